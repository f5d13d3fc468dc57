/*
 * Checks the built-in city table through its letter order, code format, uniqueness and a few fixed
 * rows. The groups are flattened once, when the suite is set up, and the tests sort only copies,
 * so none depends on another.
 */
import { describe, expect, it } from 'vitest'

import { cityList } from './cityList'

describe('the built-in city table', () => {
  const letters = cityList.map((group) => group.letter)
  const all = cityList.flatMap((group) => group.data)

  it('has the lettered groups in order, without i, o, r, u and v', () => {
    expect(letters).toEqual('a b c d e f g h j k l m n p q s t w x y z'.split(' '))
  })

  it('lists every city once with a six-digit code, Chongqing twice', () => {
    // Uniqueness goes by code, so the two Chongqing rows both count.
    expect(new Set(all.map((city) => city.value)).size).toBe(all.length)
    expect(all.every((city) => /^\d{6}$/.test(String(city.value)))).toBe(true)
    expect(all.filter((city) => city.label.startsWith('重庆')).sort((x, y) => +x.value - +y.value)).toEqual([
      { label: '重庆市', value: 500100 },
      { label: '重庆郊县', value: 500200 },
    ])
  })

  it('opens group s with the two cities read "r" and closes group c with 达州市', () => {
    const s = cityList.find((group) => group.letter === 's')!.data.map((city) => city.label)
    // Sorting the slice lets the two stand in either order.
    expect(s.slice(0, 2).sort()).toEqual(['日喀则市', '日照市'])
    expect(cityList.find((group) => group.letter === 'c')!.data.at(-1)).toEqual({
      label: '达州市',
      value: 511700,
    })
    expect(all).toContainEqual({ label: '泉州市', value: 350500 })
  })
})
