/*
 * Mounts the tag with a set of props and reads back the inline style and class names it is drawn
 * with. The cases go through `draw`, which does the mounting, and `kitTag`, which finds the kit's
 * own element in the result. They share no state, so their order does not matter.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import tagItem from './tagItem.vue'

type Props = InstanceType<typeof tagItem>['$props']

// The kit's tag shows and hides inside a transition, which must not be stubbed out for the tag to be seen.
const draw = (props: Props, text = '') =>
  mount(tagItem, { props, slots: { default: text }, global: { stubs: { transition: false } } })
const kitTag = (tag: ReturnType<typeof draw>) => tag.find('.van-tag')

describe('tagItem', () => {
  it("draws the address list's default tag: light blue fill, blue text, mini", () => {
    const tag = draw({ color: '#daf2fb', textColor: '#40beee', size: 'mini' }, '默认')
    expect(tag.text()).toBe('默认')
    expect(kitTag(tag).attributes('style')).toBe('color: #40beee; background: #daf2fb;')
    expect(kitTag(tag).classes()).toContain('tag-item--mini')
  })

  // `%s` prints the first entry of a row as the test's name, so the callback skips it. With
  // `plain` the border keeps `color` even when `textColor` takes over the text.
  it.each<[string, Props, string]>([
    [
      'a plain tag takes the colour as its text and border',
      { color: '#ff0000', plain: true },
      'color: #ff0000; border-color: #ff0000;',
    ],
    [
      'a plain tag with a text colour',
      { color: '#ff0000', textColor: '#00ff00', plain: true },
      'color: #00ff00; border-color: #ff0000;',
    ],
  ])('%s', (_, props, style) => {
    expect(kitTag(draw(props)).attributes('style')).toBe(style)
  })

  it('hands its radius to the corners of every size', () => {
    expect(draw({ radius: 8 }).attributes('style')).toBe(
      '--van-tag-radius: calc(8 * var(--rpx)); --van-tag-large-radius: calc(8 * var(--rpx));',
    )
    // Without a radius there is no style attribute at all, so no custom property overrides the
    // kit's.
    expect(draw({}).attributes('style')).toBeUndefined()
  })

  it.each<[Props, string[]]>([
    [{}, ['van-tag--default']],
    [{ type: 'primary', size: 'large' }, ['van-tag--primary', 'van-tag--large']],
    [{ plain: true, round: true }, ['van-tag--plain', 'van-tag--round']],
    [{ mark: true }, ['van-tag--mark']],
  ])('draws the type, size and shape %j', (props, classes) => {
    // `arrayContaining` lets the element carry further classes and ignores their order.
    expect(kitTag(draw(props)).classes()).toEqual(expect.arrayContaining(classes))
  })
})
