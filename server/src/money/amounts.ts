import { RefusedError } from '../http/envelope'

/** Money is kept in integer cents and answered in yuan as text with two decimals, e.g. 88800 -> "888.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(cents)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** Yuan as the app sends them: digits with at most two decimals ("12", "12.5", "12.50"). */
const amountPattern = /^\d{1,9}(\.\d{1,2})?$/

/** The cents of an amount in yuan as the app sends it, read exactly (no floating point); undefined otherwise. */
export function parseCents(amount: string | number): number | undefined {
  const typed = String(amount).trim()
  if (!amountPattern.test(typed)) return undefined
  const [whole, fraction = ''] = typed.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/**
 * The cents of an amount the user typed: refuses, with the message the user sees, anything but a number with
 * at most two decimals that is above zero.
 */
export function centsOfAmount(amount: string | number): number {
  const cents = parseCents(amount)
  if (cents === undefined) throw new RefusedError('请输入正确的金额（大于0，最多两位小数）')
  if (cents <= 0) throw new RefusedError('金额必须大于0')
  return cents
}
