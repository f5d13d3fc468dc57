/*
 * Mounts the star row and checks it from outside: how a value maps to the fill of each star, what
 * a tap emits, and which inline colours, gutters and size result. Fills come from the `data-fill`
 * attribute of the elements with role `radio`, so these tests rely on that markup. Where a tap
 * changes the value, the test plays the owner and hands the new value back with `setProps` before
 * tapping again.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import rateStar from './rateStar.vue'

type Props = InstanceType<typeof rateStar>['$props']

const fills = (row: ReturnType<typeof mount>) =>
  row.findAll('[role="radio"]').map((star) => star.attributes('data-fill'))

describe('rateStar', () => {
  // A fraction counts only with `allowHalf`, and then as half a star at most: 3.5 and 4.9 both end
  // in a half, while 3.4 drops its remainder. Text that is no number fills nothing.
  it.each<[string, Props, string[]]>([
    ['value 0', { value: 0 }, ['void', 'void', 'void', 'void', 'void']],
    ['value 3', { value: 3 }, ['full', 'full', 'full', 'void', 'void']],
    ['numeric text "4"', { value: '4' }, ['full', 'full', 'full', 'full', 'void']],
    ['3.5 with halves', { value: 3.5, allowHalf: true }, ['full', 'full', 'full', 'half', 'void']],
    ['3.5 without halves', { value: 3.5 }, ['full', 'full', 'full', 'void', 'void']],
    ['3.4 with halves', { value: 3.4, allowHalf: true }, ['full', 'full', 'full', 'void', 'void']],
    ['4.9 with halves', { value: 4.9, allowHalf: true }, ['full', 'full', 'full', 'full', 'half']],
    [
      'a read-only 3.5 with halves',
      { value: 3.5, allowHalf: true, readonly: true },
      ['full', 'full', 'full', 'half', 'void'],
    ],
    ['count 3, value 2', { value: 2, count: 3 }, ['full', 'full', 'void']],
    ['text that is not a number', { value: 'abc' }, ['void', 'void', 'void', 'void', 'void']],
  ])('%s fills the stars %j', (_, props, expected) => {
    expect(fills(mount(rateStar, { props }))).toEqual(expected)
  })

  it('sets the whole value of the tapped star, also from a half star', async () => {
    const row = mount(rateStar, { props: { value: 3.5, allowHalf: true } })
    // Index 3 is the fourth star, drawn half at 3.5; tapping it must give 4.
    await row.findAll('[role="radio"]')[3]!.trigger('click')
    expect(row.emitted('update:value')).toEqual([[4]])
    await row.setProps({ value: 4 })
    await row.findAll('[role="radio"]')[1]!.trigger('click')
    // `emitted` collects events over the whole life of the wrapper, so the first tap's 4 is still
    // listed.
    expect(row.emitted('update:value')).toEqual([[4], [2]])
  })

  it.each<[string, Props]>([
    ['read-only', { readonly: true }],
    ['disabled', { disabled: true }],
  ])('a %s row ignores taps', async (_, props) => {
    const row = mount(rateStar, { props: { value: 2, ...props } })
    // The fifth star differs from the value 2, so a tap that got through would emit 5.
    await row.findAll('[role="radio"]')[4]!.trigger('click')
    expect(row.emitted('update:value')).toBeUndefined()
  })

  it('draws filled and empty stars in their colours, and every star in the disabled colour while disabled', async () => {
    const colours = (row: ReturnType<typeof mount>) =>
      row.findAll('.van-icon').map((icon) => icon.attributes('style'))
    const row = mount(rateStar, { props: { value: 1, count: 2, color: '#ff0000', voidColor: '#00ff00' } })
    // Two stars give three icons: the filled star has one in the void colour before the one in the
    // fill colour.
    expect(colours(row)).toEqual(['color: #00ff00;', 'color: #ff0000;', 'color: #00ff00;'])
    await row.setProps({ disabled: true, disabledColor: '#0000ff' })
    expect(colours(row)).toEqual(['color: #0000ff;', 'color: #0000ff;', 'color: #0000ff;'])
  })

  it('puts the gutter after each star but the last, and sizes the stars', () => {
    const row = mount(rateStar, { props: { count: 3, gutter: '6px', size: 40 } })
    const gutters = row.findAll('[role="radio"]').map((star) => star.attributes('style'))
    // The last star has no style attribute at all, hence `undefined` and not an empty text.
    expect(gutters).toEqual(['margin-right: 6px;', 'margin-right: 6px;', undefined])
    expect(row.attributes('style')).toBe('font-size: calc(40 * var(--rpx));')
  })
})
