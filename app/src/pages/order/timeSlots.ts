/**
 * The booking calendar as the time screen shows it: the bookable days of a technician and, for the
 * selected day, which of the 48 half-hour starts can be booked.
 */
import type { BookedStart, BookingCalendar, TechnicianHours } from '@/assets/api/order'
import { dateFormat } from '@/assets/js/format'

export interface Slot {
  /** "hh:MM". */
  text: string
  hour: number
  minute: number
}

export interface BookingDay {
  /** "yyyy-mm-dd". */
  day: string
  /** "mm-dd". */
  name: string
  /** "今天", "明天" or the weekday. */
  label: string
  booked: BookedStart[]
}

/** Minutes after midnight. */
export interface Hours {
  start: number
  end: number
}

/** Lead time a booking needs: a start at least this far ahead of now. */
export const leadTimeMs = 30 * 60 * 1000

const pad = (value: number) => String(value).padStart(2, '0')

/** One start at every full and half hour, 00:00 to 23:30. */
export const daySlots: readonly Slot[] = Array.from({ length: 48 }, (_, index) => {
  const hour = Math.floor(index / 2)
  const minute = (index % 2) * 30
  return { text: `${pad(hour)}:${pad(minute)}`, hour, minute }
})

/** "hh:MM" as minutes after midnight (hour and minute compared as numbers). */
function minutesOf(text: string): number {
  const [hour = 0, minute = 0] = text.split(':').map(Number)
  return (hour || 0) * 60 + (minute || 0)
}

export function readHours(hours: TechnicianHours): Hours {
  return { start: minutesOf(hours.time_start), end: minutesOf(hours.time_end) }
}

/**
 * Whether a start lies within the business hours: the start time is offered and the end time is not,
 * also for hours that run past midnight (20:00 to 02:00 offers 20:00 to 01:30); equal start and end
 * mean open around the clock.
 */
export function withinHours(slot: Slot, { start, end }: Hours): boolean {
  const at = slot.hour * 60 + slot.minute
  if (start === end) return true
  if (start < end) return at >= start && at < end
  return at >= start || at < end
}

/**
 * The hours a start must fall into: the technician's and, for an in-store order, the store's as well (an
 * answer without the store's hours leaves the refusal to the placement).
 */
export function bookingHours(calendar: BookingCalendar, inStore: boolean): Hours[] {
  const store = inStore ? calendar.Serviceinfo : undefined
  return [readHours(calendar.Technicianinfo), ...(store ? [readHours(store)] : [])]
}

const isDayKey = (key: string) => /^\d{4}-\d{2}-\d{2}$/.test(key)

/** The calendar's days, in the backend's order, with the texts of their tabs. */
export function bookingDays(calendar: BookingCalendar): BookingDay[] {
  return Object.entries(calendar)
    .filter(([key]) => isDayKey(key))
    .map(([day, booked], position) => ({
      day,
      name: day.slice(5),
      label: position === 0 ? '今天' : position === 1 ? '明天' : dateFormat(day, 'json').week,
      booked: Array.isArray(booked) ? booked : [],
    }))
}

export interface SlotContext {
  /** Every set of hours the start must fall into. */
  hours: readonly Hours[]
  day: BookingDay
  /** The first tab is today, where a start must be at least the lead time ahead. */
  isToday: boolean
  now: number
}

export function slotAvailable(slot: Slot, { hours, day, isToday, now }: SlotContext): boolean {
  if (!hours.every((open) => withinHours(slot, open))) return false
  if (day.booked.some((entry) => entry.reservetime === slot.text)) return false
  if (isToday) {
    const start = new Date(now)
    start.setHours(slot.hour, slot.minute, 0, 0)
    if (now + leadTimeMs > start.getTime()) return false
  }
  return true
}
