import { describe, expect, it } from 'vitest'

import { isAmount } from './amount'

describe('a typed amount', () => {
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
