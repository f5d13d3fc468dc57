/**
 * Display formatters (`formatPrice`, `formatNumber`) and the general helpers screens import. All are pure:
 * they read the device's local time when they need "now" and never change their arguments.
 */
import { $g } from './config'
import { number as isNumberText } from './validate'

/** The length unit of layouts: 1/750 of the screen width, written `rpx` and turned into CSS by the build. */
export const SCREEN_UNIT = 'rpx'

type Amount = number | string | null | undefined

function isEmptyAmount(value: Amount): boolean {
  return value === undefined || value === null || value === 0 || value === ''
}

function isPositive(value: Amount): boolean {
  return Number(value) > 0
}

/**
 * Price and points as shown on cards and totals: "￥12.50", "30积分", "￥12.50+30积分". Both empty gives
 * "0.00"; values that are given but not positive (the text "0.00", a negative price) give "".
 */
export function formatPrice(price?: Amount, points?: Amount): string {
  if (isEmptyAmount(price) && isEmptyAmount(points)) return '0.00'
  const parts: string[] = []
  if (isPositive(price)) parts.push(`￥${Number(price).toFixed(2)}`)
  if (isPositive(points)) parts.push(`${points}${$g.integralUnit}`)
  return parts.join('+')
}

const abbreviations: readonly { above: number; below: number; divisor: number; suffix: string }[] = [
  { above: 9999, below: 100000, divisor: 1000, suffix: 'k' },
  { above: 99999, below: 10000000, divisor: 10000, suffix: 'w' },
  { above: 9999999, below: Infinity, divisor: 10000000, suffix: 'kw' },
]

/**
 * Counts as shown on profiles: from 10000 up abbreviated with one decimal and "k", "w" or "kw"; below
 * that rounded to `digits` decimals, or left as is when `digits` is -1. A value that is not a number or
 * numeric text counts as 0.
 */
export function formatNumber(value: unknown, digits = -1): string {
  const parsed = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0
  const v = Number.isNaN(parsed) ? 0 : parsed
  const row = abbreviations.find(({ above, below }) => v > above && v < below)
  if (row) return `${(v / row.divisor).toFixed(1)}${row.suffix}`
  return digits === -1 ? String(v) : v.toFixed(digits)
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** A uniformly drawn whole number from 0 to `bound` - 1, from the platform's cryptographic source. */
function randomBelow(bound: number): number {
  // Draws at or above the largest multiple of `bound` are redrawn, so every result is equally likely.
  const limit = Math.floor(0x100000000 / bound) * bound
  const draw = new Uint32Array(1)
  do {
    crypto.getRandomValues(draw)
  } while (draw[0] >= limit)
  return draw[0] % bound
}

function uuidCharacter(position: number): string {
  if (position === 8 || position === 13 || position === 18 || position === 23) return '-'
  if (position === 14) return '4'
  if (position === 19) return ALPHABET[(randomBelow(16) & 3) | 8]
  return ALPHABET[randomBelow(16)]
}

/**
 * A random identifier. With a length: that many characters from the first `radix` characters of
 * 0-9A-Za-z. Without: the 36-character 8-4-4-4-12 form in upper-case hexadecimal. A prefix overwrites
 * the first characters; the length stays.
 */
export function createUuid(length?: number, prefix = '', radix = ALPHABET.length): string {
  const characters =
    length === undefined
      ? Array.from({ length: 36 }, (_, position) => uuidCharacter(position))
      : Array.from({ length }, () => ALPHABET[randomBelow(radix)])
  return characters.map((character, position) => prefix[position] ?? character).join('')
}

/** The value as text, with `unit` appended when it is a bare number (the empty text counts as one). */
export function addUnit(value: number | string = 'auto', unit: string = SCREEN_UNIT): string {
  const text = String(value)
  return isNumberText(text) ? text + unit : text
}

/**
 * A size as an inline CSS length: bare numbers and screen-unit lengths become `calc(N * var(--rpx))`,
 * any other text ("50%", "20px", "auto") passes unchanged. The empty text means no length and gives "0px".
 */
export function cssLength(value?: number | string): string {
  const text = addUnit(value)
  if (!text.endsWith(SCREEN_UNIT)) return text
  const amount = text.slice(0, -SCREEN_UNIT.length)
  if (amount === '') return '0px'
  if (!isNumberText(amount)) return text
  return `calc(${amount.replaceAll(',', '')} * var(--rpx))`
}

/**
 * Masks part of a text with "*", keeping its length. Mode 0 masks the `count` characters from `start`,
 * mode 1 masks all others, any other mode masks nothing.
 */
export function hiddenString(
  text: string | number | null | undefined,
  start = 0,
  count = 1,
  mode = 0,
): string {
  if (text === undefined || text === null || text === '') return ''
  return Array.from(String(text), (character, position) => {
    const inside = position >= start && position < start + count
    const masked = (mode === 0 && inside) || (mode === 1 && !inside)
    return masked ? '*' : character
  }).join('')
}

/** A moment as separate texts, without leading zeros. */
export interface DateParts {
  year: string
  month: string
  day: string
  hour: string
  min: string
  sec: string
  week: string
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

const DAY_MS = 24 * 60 * 60 * 1000

/** A number counts days from now; a text is a date read as local time ("-" between fields allowed). */
function toMoment(value: number | string): Date {
  if (value === '') return toMoment(0)
  if (typeof value === 'number') return new Date(Date.now() + value * DAY_MS)
  // Date texts with "/" are read as local time, while some "-" forms would be read as UTC.
  return new Date(value.replaceAll('-', '/'))
}

/**
 * Formats a moment. "json" gives its parts, "timestamp" its milliseconds since the epoch; any other format
 * is a pattern in which the first run of each of y, m, d, h (24-hour), M (minutes) and s is replaced by the
 * value, padded with "0" to the run's length but never cut.
 */
export function dateFormat(value: number | string, format: 'json'): DateParts
export function dateFormat(value: number | string, format: 'timestamp'): number
export function dateFormat(value?: number | string, format?: string): string
export function dateFormat(value: number | string = 0, format = 'yyyy-mm-dd'): string | number | DateParts {
  const moment = toMoment(value)
  if (format === 'timestamp') return moment.getTime()
  const parts = {
    y: moment.getFullYear(),
    m: moment.getMonth() + 1,
    d: moment.getDate(),
    h: moment.getHours(),
    M: moment.getMinutes(),
    s: moment.getSeconds(),
  }
  if (format === 'json') {
    return {
      year: String(parts.y),
      month: String(parts.m),
      day: String(parts.d),
      hour: String(parts.h),
      min: String(parts.M),
      sec: String(parts.s),
      week: WEEKDAYS[moment.getDay()],
    }
  }
  return Object.entries(parts).reduce(
    (text, [letter, part]) =>
      text.replace(new RegExp(`${letter}+`), (run) => String(part).padStart(run.length, '0')),
    format,
  )
}

/** A random whole number: 1 to n for one argument, min to max (inclusive) for two, else 0. */
export function randomNum(...args: number[]): number {
  if (args.length === 1) return Math.floor(Math.random() * args[0]) + 1
  if (args.length === 2) {
    const [min, max] = args
    return Math.floor(Math.random() * (max - min + 1)) + min
  }
  return 0
}
