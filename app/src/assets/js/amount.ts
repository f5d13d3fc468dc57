/** The check of an amount of yuan typed on a keypad, made before it is sent. */

/** Digits, then at most two decimals after a point. */
const amountPattern = /^\d+(?:\.\d{1,2})?$/

export const badAmountMessage = '请输入正确的金额（大于0，最多两位小数）'

/** Whether `text` is an amount the backend can take: a number with at most two decimals, above zero. */
export function isAmount(text: string): boolean {
  return amountPattern.test(text) && Number(text) > 0
}

/** Integer digits the keypad takes when the owner names no largest amount. */
const defaultIntegerDigits = 8

/**
 * The amount text after a key of the amount keypad, or the text unchanged when the key cannot follow it: one
 * point, at most two decimals, no leading zeros, and no more integer digits than the largest amount has.
 */
export function typeAmountKey(text: string, key: string, max?: number): string {
  const [whole = '', decimals] = text.split('.')
  if (key === '.') {
    if (decimals !== undefined) return text
    return whole === '' ? '0.' : `${text}.`
  }
  if (!/^\d$/.test(key)) return text
  if (decimals !== undefined) return decimals.length >= 2 ? text : text + key
  if (whole === '0') return key
  const integerDigits = max === undefined ? defaultIntegerDigits : String(Math.floor(max)).length
  return whole.length >= integerDigits ? text : text + key
}
