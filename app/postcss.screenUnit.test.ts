/*
 * Passes single `margin` values through the screen unit plugin and compares what the declaration
 * holds afterwards.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'

import { screenUnitPlugin } from './postcss.screenUnit.ts'

function convert(value: string): string {
  const { root } = postcss([screenUnitPlugin()]).process(`a { margin: ${value} }`, { from: undefined })
  let converted = ''
  root.walkDecls((declaration) => {
    converted = declaration.value
  })
  return converted
}

describe('screen units in styles', () => {
  // In `100% - 40rpx` the space keeps the minus out of the matched number, so it stays an operator
  // before the nested `calc()`.
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0rpx', '0'],
    ['-10rpx 7.5rpx', 'calc(-10 * var(--rpx)) calc(7.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['1px 20rpx', '1px calc(20 * var(--rpx))'],
    ['calc(100% - 40rpx)', 'calc(100% - calc(40 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s becomes %s', (value, css) => {
    expect(convert(value)).toBe(css)
  })
})
