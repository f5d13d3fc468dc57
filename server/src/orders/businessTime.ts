/**
 * The business's local time: booked days and hours are local to one time zone, moments in the database are
 * UTC. Days are 'YYYY-MM-DD', times of day 'HH:MM' or minutes since midnight.
 */
import { fromDbTime } from '../db/time'

export const minutesPerDay = 24 * 60
const minuteMs = 60_000
const dayMs = minutesPerDay * minuteMs

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone)
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, format)
  }
  return format
}

interface LocalParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function localParts(moment: Date, zone: string): LocalParts {
  const parts = Object.fromEntries(
    formatter(zone)
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  )
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  }
}

const two = (value: number) => String(value).padStart(2, '0')

/** The local day of a moment. */
export function localDay(moment: Date, zone: string): string {
  const { year, month, day } = localParts(moment, zone)
  return `${year}-${two(month)}-${two(day)}`
}

/** Minutes since local midnight of a moment. */
export function localMinuteOfDay(moment: Date, zone: string): number {
  const { hour, minute } = localParts(moment, zone)
  return hour * 60 + minute
}

/** A moment as the app shows it: local 'YYYY-MM-DD HH:MM:SS'. */
export function localText(moment: Date, zone: string): string {
  const { hour, minute, second } = localParts(moment, zone)
  return `${localDay(moment, zone)} ${two(hour)}:${two(minute)}:${two(second)}`
}

/** A stored moment (UTC database text) as the app shows it, in the time zone; empty for none. */
export function shownTime(timeZone: string, stored: string | null): string {
  return stored === null ? '' : localText(fromDbTime(stored), timeZone)
}

function offsetMinutes(moment: Date, zone: string): number {
  const { year, month, day, hour, minute } = localParts(moment, zone)
  return (
    (Date.UTC(year, month - 1, day, hour, minute) - Math.floor(moment.getTime() / minuteMs) * minuteMs) /
    minuteMs
  )
}

/** The moment a local day and minute of day stand for. */
export function momentOf(day: string, minuteOfDay: number, zone: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const asUtc = Date.UTC(year, month - 1, date, 0, minuteOfDay)
  const first = asUtc - offsetMinutes(new Date(asUtc), zone) * minuteMs
  // a second pass settles moments near a change of the zone's offset
  return new Date(asUtc - offsetMinutes(new Date(first), zone) * minuteMs)
}

export type LocalClock = (moment: Date) => { day: string; time: string }

/**
 * The local day and time ('HH:MM') of moments within `days` (consecutive days, in order), with each day's
 * offset worked out once: a moment of a day 24 hours long is that many minutes past its local midnight. On a
 * day whose offset changes, and outside the days, a moment is worked out by itself.
 */
export function dayClock(days: readonly string[], zone: string): LocalClock {
  const midnights = [...days, addDays(days.at(-1)!, 1)].map((day) => momentOf(day, 0, zone).getTime())
  return (moment) => {
    const at = moment.getTime()
    const index = days.findIndex((_, day) => midnights[day]! <= at && at < midnights[day + 1]!)
    if (index >= 0 && midnights[index + 1]! - midnights[index]! === dayMs) {
      return { day: days[index]!, time: clockText(Math.floor((at - midnights[index]!) / minuteMs)) }
    }
    return { day: localDay(moment, zone), time: clockText(localMinuteOfDay(moment, zone)) }
  }
}

/** The day `count` days after `day`. */
export function addDays(day: string, count: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10)
}

/** True for a real calendar day written 'YYYY-MM-DD'. */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text
}

/** Minutes since midnight of 'HH:MM' or 'HH:MM:SS'; undefined when it is no time of day. */
export function parseClock(text: string): number | undefined {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (match === null) return undefined
  const hour = Number(match[1])
  const minute = Number(match[2])
  return hour < 24 && minute < 60 && Number(match[3] ?? 0) < 60 ? hour * 60 + minute : undefined
}

/** 'HH:MM' of minutes since midnight. */
export function clockText(minuteOfDay: number): string {
  return `${two(Math.floor(minuteOfDay / 60))}:${two(minuteOfDay % 60)}`
}
