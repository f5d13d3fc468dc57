/**
 * The booking calendar answer: the bookable days from today, each with the start times already taken (every
 * half hour a booking covers), then the technician's hours under `Technicianinfo`.
 */
import type { BookedStart, BookingCalendar } from '@merivo/contract/orders'

import type { DataAccess } from '../db/dataAccess'
import { fromDbTime } from '../db/time'
import { RefusedError } from '../http/envelope'
import { addDays, dayClock, momentOf } from './businessTime'
import { coveredSlots } from './calendar'
import type { OrdersConfig } from './settings'

export async function reserveCalendar(
  tx: DataAccess,
  config: OrdersConfig,
  technicianId: number,
  today: string,
): Promise<BookingCalendar> {
  const hours = await tx.technicians.hoursOf(technicianId)
  if (hours === undefined) throw new RefusedError('技师不存在')
  const days = Array.from({ length: config.bookingDays }, (_, index) => addDays(today, index))
  const from = momentOf(days[0]!, 0, config.timeZone)
  const to = momentOf(addDays(today, config.bookingDays), 0, config.timeZone)
  const taken = new Map<string, Set<string>>(days.map((day) => [day, new Set<string>()]))
  const clock = dayClock(days, config.timeZone)
  for (const booking of await tx.orders.bookings(technicianId, from, to)) {
    const slots = coveredSlots(
      { startsAt: fromDbTime(booking.startsAt), endsAt: fromDbTime(booking.endsAt) },
      clock,
    )
    for (const { day, time } of slots) taken.get(day)?.add(time)
  }
  const booked: Record<string, BookedStart[]> = {}
  for (const day of days) booked[day] = [...taken.get(day)!].sort().map((time) => ({ reservetime: time }))
  return {
    ...booked,
    Technicianinfo: { time_start: hours.timeStart.slice(0, 5), time_end: hours.timeEnd.slice(0, 5) },
  }
}
