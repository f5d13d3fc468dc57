/**
 * The booking calendar answer: the bookable days from today, each with the start times already taken (every
 * half hour a booking covers and, for the project to book, every start from which that project would run
 * into a booking), then the technician's hours under `Technicianinfo` and, when the technician
 * works at a store, the store's hours under `Serviceinfo` (an in-store order also needs the store open).
 */
import type { BookedStart, BookingCalendar } from '@merivo/contract/orders'

import type { DataAccess } from '../db/dataAccess'
import { fromDbTime } from '../db/time'
import { RefusedError } from '../http/envelope'
import { addDays, dayClock, momentOf } from './businessTime'
import { bookedMinutes, coveredSlots, slotMinutes } from './calendar'
import type { OrdersConfig } from './settings'

const hoursAnswer = (start: string, end: string) => ({
  time_start: start.slice(0, 5),
  time_end: end.slice(0, 5),
})

export async function reserveCalendar(
  tx: DataAccess,
  config: OrdersConfig,
  technicianId: number,
  technicianProjectId: number | null,
  today: string,
): Promise<BookingCalendar> {
  const technician = await tx.technicians.get(technicianId)
  if (technician === undefined) throw new RefusedError('技师不存在')
  const store = technician.storeId === null ? undefined : await tx.stores.get(technician.storeId)
  const project =
    technicianProjectId === null ? undefined : await tx.projects.technicianProject(technicianProjectId)
  // a start this long before a booking would run into it
  const leadMs = project === undefined ? 0 : (bookedMinutes(project.serviceTime) - slotMinutes) * 60_000
  const days = Array.from({ length: config.bookingDays }, (_, index) => addDays(today, index))
  const from = momentOf(days[0]!, 0, config.timeZone)
  const to = momentOf(addDays(today, config.bookingDays), 0, config.timeZone)
  const taken = new Map<string, Set<string>>(days.map((day) => [day, new Set<string>()]))
  const clock = dayClock(days, config.timeZone)
  for (const booking of await tx.orders.bookings(technicianId, from, new Date(to.getTime() + leadMs))) {
    const slots = coveredSlots(
      {
        startsAt: new Date(fromDbTime(booking.startsAt).getTime() - leadMs),
        endsAt: fromDbTime(booking.endsAt),
      },
      clock,
    )
    for (const { day, time } of slots) taken.get(day)?.add(time)
  }
  const booked: Record<string, BookedStart[]> = {}
  for (const day of days) booked[day] = [...taken.get(day)!].sort().map((time) => ({ reservetime: time }))
  return {
    ...booked,
    Technicianinfo: hoursAnswer(technician.timeStart, technician.timeEnd),
    ...(store === undefined ? {} : { Serviceinfo: hoursAnswer(store.startTime, store.endTime) }),
  }
}
