/*
 * Compares the exact inline styles of the spacer and of its optional closing strip. The strip
 * appears only when a radius is given.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import gap from './gap.vue'

type Props = InstanceType<typeof gap>['$props']

describe('gap', () => {
  // A numeric height is multiplied by --rpx, so 40 becomes calc(40 * var(--rpx)), while '12px'
  // passes through unchanged. Without props the height is 20 units and the background transparent.
  it.each<[Props, string]>([
    [{}, 'height: calc(20 * var(--rpx)); background: transparent;'],
    [{ height: 40, color: '#f5f5f5' }, 'height: calc(40 * var(--rpx)); background: #f5f5f5;'],
    [{ height: '12px' }, 'height: 12px; background: transparent;'],
  ])('with %j is a space of %s', (props, style) => {
    const space = mount(gap, { props })
    expect(space.attributes('style')).toBe(style)
    expect(space.find('.gap__strip').exists()).toBe(false)
  })

  // Unlike the height, a radius is in plain pixels, whether given as 10 or as '16'. The same
  // length serves as the strip's height and as its two top corners.
  it.each<[number | string, string]>([
    [10, '10px'],
    ['16', '16px'],
  ])(
    'with radius %j closes with a strip that tall, curved at the top, in the radius colour',
    (radius, px) => {
      const strip = mount(gap, { props: { color: '#6d3dff', radius, radiusColor: '#fafafa' } }).find(
        '.gap__strip',
      )
      expect(strip.attributes('style')).toBe(
        `height: ${px}; border-radius: ${px} ${px} 0px 0px; background: #fafafa;`,
      )
    },
  )

  it('draws the strip in white unless told otherwise', () => {
    expect(
      mount(gap, { props: { radius: 8 } })
        .find('.gap__strip')
        .attributes('style'),
    ).toContain('background: #ffffff')
  })
})
