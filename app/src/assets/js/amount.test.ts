/*
 * Checks amount text in two ways: whole strings against `isAmount`, and key sequences fed through
 * `typeAmountKey` one key at a time.
 */
import { describe, expect, it } from 'vitest'

import { isAmount, typeAmountKey } from './amount'

describe('a typed amount', () => {
  // "007" passes here because the pattern allows leading zeros; only the keypad drops them.
  it.each(['1', '0.01', '12.5', '12.50', '100', '007', '999999.99'])('takes %s', (text) => {
    expect(isAmount(text)).toBe(true)
  })

  it.each([
    ['nothing typed', ''],
    ['a lone point', '.'],
    ['a point first', '.5'],
    ['a point last', '12.'],
    ['two points', '1.2.3'],
    ['three decimals', '1.005'],
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['a minus sign', '-5'],
    ['spaces', ' 5'],
  ])('refuses %s', (_, text) => {
    expect(isAmount(text)).toBe(false)
  })
})

describe('keys typed on the amount keypad', () => {
  // Starts from empty text and hands each result to the next key, so a refused key leaves the text
  // as it was: "1.2.3" goes 1, 1., 1.2, 1.2, 1.23.
  const typed = (keys: string, max?: number) =>
    [...keys].reduce((text, key) => typeAmountKey(text, key, max), '')

  // The largest amount limits digit count, not value: 50000 has five digits, so 99999 is still
  // accepted.
  it.each<[string, string, number | undefined, string]>([
    ['digits and two decimals', '12.50', undefined, '12.50'],
    ['no third decimal', '0.001', undefined, '0.00'],
    ['one point only', '1.2.3', undefined, '1.23'],
    ['a point first reads as 0.', '.5', undefined, '0.5'],
    ['no leading zeros', '007', undefined, '7'],
    ['no more integer digits than the largest amount has', '99999999999', 50000, '99999'],
    ['eight integer digits without a largest amount', '99999999999', undefined, '99999999'],
    ['decimals after the integer digits', '50000.99', 50000, '50000.99'],
  ])('%s: "%s" types "%s"', (_, keys, max, text) => {
    expect(typed(keys, max)).toBe(text)
  })
})
