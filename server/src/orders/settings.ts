/** The orders' settings: booking, the travel fee, the income split, payment and the demo payment password. */
import { randomBytes } from 'node:crypto'

import { text, wholeNumber, type Env } from '../envSettings'

export interface TravelFeeRule {
  /** The fee for a trip of up to `baseKm` kilometres (there and back), in cents. */
  baseCents: number
  baseKm: number
  /** Added for every started kilometre beyond `baseKm`, in cents. */
  perKmCents: number
}

export interface OrdersConfig {
  /** IANA time zone of the business: the booked days and hours are its local time. */
  timeZone: string
  /** How long an unpaid order keeps its time slot before it cancels itself. */
  unpaidHoldMinutes: number
  /** Bookable days, today included. */
  bookingDays: number
  travelFee: TravelFeeRule
  /** Shares of the service price credited on completion; the platform keeps the rest. The travel fee goes
   * wholly to the technician. */
  technicianSharePercent: number
  storeSharePercent: number
  /** Secret of the signatures of sandbox payment orders; random for each start when not set. */
  sandboxPaySecret: string
  /** A customer may send one reminder per order in this many minutes. */
  reminderMinutes: number
  /** How long before the booked start a customer may start an in-store service. */
  startEarlyMinutes: number
  /** Unpaid orders one customer may hold at once (each holds a technician's time). */
  unpaidOrderLimit: number
  /** Payment password the seed gives the demo customer. */
  demoPayPassword: string
  /** Calls a minute one address may make: pricing, placing, paying, other order actions, messages. */
  callLimits: OrderCallLimits
}

export interface OrderCallLimits {
  prepare: number
  place: number
  pay: number
  act: number
  message: number
}

export const defaultOrderCallLimits: OrderCallLimits = {
  prepare: 120,
  place: 20,
  pay: 20,
  act: 60,
  message: 30,
}

function timeZone(env: Env): string {
  const zone = text(env, 'MERIVO_TIME_ZONE', 'Asia/Shanghai')
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`MERIVO_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${zone}"`)
  }
  return zone
}

function demoPayPassword(env: Env): string {
  const password = text(env, 'MERIVO_DEMO_PAY_PASSWORD', '123456')
  if (!/^\d{6}$/.test(password))
    throw new Error(`MERIVO_DEMO_PAY_PASSWORD must be six digits, got "${password}"`)
  return password
}

export function loadOrdersConfig(env: Env): OrdersConfig {
  const technicianSharePercent = wholeNumber(env, 'MERIVO_TECHNICIAN_SHARE_PERCENT', 70, 0, 100)
  const storeSharePercent = wholeNumber(
    env,
    'MERIVO_STORE_SHARE_PERCENT',
    20,
    0,
    100 - technicianSharePercent,
  )
  return {
    timeZone: timeZone(env),
    unpaidHoldMinutes: wholeNumber(env, 'MERIVO_UNPAID_HOLD_MINUTES', 15, 1, 24 * 60),
    bookingDays: wholeNumber(env, 'MERIVO_BOOKING_DAYS', 7, 1, 60),
    travelFee: {
      baseCents: wholeNumber(env, 'MERIVO_TRAVEL_FEE_BASE_CENTS', 1000, 0, 1_000_000),
      baseKm: wholeNumber(env, 'MERIVO_TRAVEL_FEE_BASE_KM', 3, 0, 1000),
      perKmCents: wholeNumber(env, 'MERIVO_TRAVEL_FEE_PER_KM_CENTS', 300, 0, 1_000_000),
    },
    technicianSharePercent,
    storeSharePercent,
    sandboxPaySecret: text(env, 'MERIVO_SANDBOX_PAY_SECRET', randomBytes(32).toString('base64url')),
    reminderMinutes: wholeNumber(env, 'MERIVO_REMINDER_MINUTES', 10, 1, 24 * 60),
    startEarlyMinutes: wholeNumber(env, 'MERIVO_START_EARLY_MINUTES', 60, 0, 24 * 60),
    unpaidOrderLimit: wholeNumber(env, 'MERIVO_UNPAID_ORDER_LIMIT', 3, 1, 100),
    demoPayPassword: demoPayPassword(env),
    callLimits: defaultOrderCallLimits,
  }
}
