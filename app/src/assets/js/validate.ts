/**
 * Stateless field checks used by forms before anything is sent. Each test turns a non-text value into its
 * text form and matches the whole text.
 */

/** A decimal number, optionally negative, optionally with "," thousands groups and a fraction; "" passes. */
const numberPattern = /^(?:-?\d+|-?\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/

/** A mainland mobile number: 11 digits, "1" then 2 to 9. */
const mobilePattern = /^1[2-9]\d{9}$/

/**
 * An 18-character resident identity card number: area code, year of birth, month 00-12, day 00-31,
 * sequence number and a check character (digit or capital "X"). The check character is not verified.
 */
const idCardPattern = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]$/

function matches(pattern: RegExp, value: unknown): boolean {
  return pattern.test(String(value))
}

export function number(value: unknown): boolean {
  return matches(numberPattern, value)
}

export function mobile(value: unknown): boolean {
  return matches(mobilePattern, value)
}

export function idCard(value: unknown): boolean {
  return matches(idCardPattern, value)
}

export const validate = { number, mobile, idCard } as const
