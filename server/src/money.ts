/** Money is kept in integer cents and answered in yuan as text with two decimals, e.g. 88800 -> "888.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(cents)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}
