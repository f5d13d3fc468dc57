/**
 * The platform's settings of the stores' annual fee, kept in the settings table for the operator to change:
 * the fee, the bank account it is paid to, and whether a store whose fee is not paid takes new bookings.
 */
import type { SettingsData } from '../platform/data/settings'
import { RefusedError } from '../http/envelope'

export interface PlatformBankAccount {
  bankName: string
  /** The account holder. */
  personName: string
  /** The opening branch. */
  accountBank: string
  cardCode: string
}

const names = {
  feeCents: 'store_year_fee_cents',
  limitsBookings: 'store_fee_limits_bookings',
  bank: 'platform_bank_account',
} as const

type Settings = Pick<SettingsData, 'get' | 'set'>

/** The annual fee in cents (0 when the setting is missing or unreadable). */
export async function annualFeeCents(settings: Settings): Promise<number> {
  const cents = Number(await settings.get(names.feeCents))
  return Number.isSafeInteger(cents) && cents >= 0 ? cents : 0
}

export async function setAnnualFeeCents(settings: Settings, cents: number): Promise<void> {
  if (!Number.isSafeInteger(cents) || cents < 0)
    throw new RefusedError('The fee must be a whole number of cents')
  await settings.set(names.feeCents, String(cents))
}

/** Whether a store whose fee is not paid takes no new bookings; off unless the operator turned it on. */
export async function feeLimitsBookings(settings: Settings): Promise<boolean> {
  return (await settings.get(names.limitsBookings)) === '1'
}

export async function setFeeLimitsBookings(settings: Settings, on: boolean): Promise<void> {
  await settings.set(names.limitsBookings, on ? '1' : '0')
}

function isAccount(value: unknown): value is PlatformBankAccount {
  const account = value as Partial<Record<keyof PlatformBankAccount, unknown>> | null
  return (
    typeof account === 'object' &&
    account !== null &&
    (['bankName', 'personName', 'accountBank', 'cardCode'] as const).every(
      (field) => typeof account[field] === 'string',
    )
  )
}

/** The account the fee is paid to; undefined while none is set. */
export async function platformBankAccount(settings: Settings): Promise<PlatformBankAccount | undefined> {
  const text = await settings.get(names.bank)
  if (text === undefined) return undefined
  try {
    const account: unknown = JSON.parse(text)
    return isAccount(account) ? account : undefined
  } catch {
    return undefined
  }
}

export async function setPlatformBankAccount(
  settings: Settings,
  account: PlatformBankAccount,
): Promise<void> {
  await settings.set(names.bank, JSON.stringify(account))
}
