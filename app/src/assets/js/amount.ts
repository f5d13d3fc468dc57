/** The check of an amount of yuan typed on a keypad, made before it is sent. */

/** Digits, then at most two decimals after a point. */
const amountPattern = /^\d+(?:\.\d{1,2})?$/

export const badAmountMessage = '请输入正确的金额（大于0，最多两位小数）'

/** Whether `text` is an amount the backend can take: a number with at most two decimals, above zero. */
export function isAmount(text: string): boolean {
  return amountPattern.test(text) && Number(text) > 0
}
