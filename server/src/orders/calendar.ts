/**
 * The booking calendar: half-hour start times within a technician's daily hours, the slots each booking
 * covers, and the lead time before a start can still be booked.
 */
import { parseClock, type LocalClock } from './businessTime'

export const slotMinutes = 30
/** A start must lie at least this far ahead. */
export const leadMinutes = 30

export interface DailyHours {
  /** Minutes since midnight. */
  start: number
  end: number
}

/** The hours of the technician record ('HH:MM' or 'HH:MM:SS'); open around the clock when unreadable. */
export function dailyHours(timeStart: string, timeEnd: string): DailyHours {
  const start = parseClock(timeStart)
  const end = parseClock(timeEnd)
  return start === undefined || end === undefined ? { start: 0, end: 0 } : { start, end }
}

/**
 * Whether a start at this minute of the day lies within the hours. The start time is offered and the end
 * time is not, also when the hours run past midnight (start later than end); equal start and end mean open
 * around the clock.
 */
export function withinHours(hours: DailyHours, minuteOfDay: number): boolean {
  const { start, end } = hours
  if (start === end) return true
  if (start < end) return minuteOfDay >= start && minuteOfDay < end
  return minuteOfDay >= start || minuteOfDay < end
}

/** A booking covers whole slots: its length rounded up to the next half hour. */
export function bookedMinutes(serviceMinutes: number): number {
  return Math.max(1, Math.ceil(serviceMinutes / slotMinutes)) * slotMinutes
}

export interface Booking {
  startsAt: Date
  endsAt: Date
}

/** The local day and start time of every slot a booking covers, read by `clock` (businessTime.ts). */
export function coveredSlots(booking: Booking, clock: LocalClock): { day: string; time: string }[] {
  const slots: { day: string; time: string }[] = []
  for (let at = booking.startsAt.getTime(); at < booking.endsAt.getTime(); at += slotMinutes * 60_000) {
    slots.push(clock(new Date(at)))
  }
  return slots
}

export function overlaps(a: Booking, b: Booking): boolean {
  return a.startsAt < b.endsAt && b.startsAt < a.endsAt
}
