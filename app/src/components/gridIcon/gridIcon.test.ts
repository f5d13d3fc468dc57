/*
 * Mounts the icon grid over small lists and checks what each item shows, what a tap reports and
 * which inline styles the layout props give. The items are plain records whose field names can be
 * chosen by props, so both the default names and custom ones are tried.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import gridIcon from './gridIcon.vue'

/**
 * The three entries cover the badge cases: 0, a count, and no badge field. The last also has an
 * empty picture address, for which no img may be drawn.
 */
const entries = [
  { img: '/static/income.png', name: '我的收益', badge: 0 },
  { img: '/static/orders.png', name: '订单管理', badge: 3 },
  { img: '', name: '服务项目' },
]

describe('gridIcon', () => {
  it('shows each item with its picture, its text and a badge only when it has one that is not 0', () => {
    const grid = mount(gridIcon, { props: { list: entries } })
    const items = grid.findAll('.grid-icon__item')
    expect(items.map((item) => item.find('.grid-icon__name').text())).toEqual([
      '我的收益',
      '订单管理',
      '服务项目',
    ])
    const picture = (item: (typeof items)[number]) => item.find('img')
    expect(items.map((item) => (picture(item).exists() ? picture(item).attributes('src') : null))).toEqual([
      '/static/income.png',
      '/static/orders.png',
      null,
    ])
    // Each item gives false when it has no badge, otherwise the badge text, so a badge reading '0'
    // would differ from false and fail.
    expect(items.map((item) => item.find('.van-badge').exists() && item.find('.van-badge').text())).toEqual([
      false,
      '3',
      false,
    ])
  })

  it('reads the fields it is told to', () => {
    // None of the default field names occurs in this record, so the values found can only come
    // through the three key props. The badge is a string here, which works like a number.
    const grid = mount(gridIcon, {
      props: {
        list: [{ pic: '/a.png', title: '技师审核', num: '2' }],
        imgKey: 'pic',
        nameKey: 'title',
        badgeKey: 'num',
      },
    })
    expect(grid.find('img').attributes('src')).toBe('/a.png')
    expect(grid.find('.grid-icon__name').text()).toBe('技师审核')
    expect(grid.find('.van-badge').text()).toBe('2')
  })

  it('raises click with the tapped item and its position', async () => {
    const grid = mount(gridIcon, { props: { list: entries } })
    await grid.findAll('.grid-icon__item')[1]!.trigger('click')
    // The arguments are the list entry and its index counted from 0, so the second item reports 1.
    expect(grid.emitted('click')).toEqual([[entries[1], 1]])
  })

  it('lays out five columns, 16 units under an 80-unit picture and #333 text unless told otherwise', async () => {
    // One entry is enough, and it makes find() hit the only picture and the only name.
    const grid = mount(gridIcon, { props: { list: entries.slice(0, 1) } })
    expect(grid.attributes('style')).toBe('grid-template-columns: repeat(5, minmax(0, 1fr));')
    expect(grid.find('img').attributes('style')).toBe(
      'width: calc(80 * var(--rpx)); height: calc(80 * var(--rpx)); margin-bottom: calc(16 * var(--rpx));',
    )
    expect(grid.find('.grid-icon__name').attributes('style')).toBe('color: #333;')
    // Numbers become multiples of --rpx and strings are kept, so size '48px' and space 10 end up
    // in different units in one style.
    await grid.setProps({ col: 4, size: '48px', space: 10, color: '#ffffff' })
    expect(grid.attributes('style')).toBe('grid-template-columns: repeat(4, minmax(0, 1fr));')
    expect(grid.find('img').attributes('style')).toBe(
      'width: 48px; height: 48px; margin-bottom: calc(10 * var(--rpx));',
    )
    expect(grid.find('.grid-icon__name').attributes('style')).toBe('color: #ffffff;')
  })

  it('names each item by its text, and an item without text by its position', () => {
    // An item with text needs no aria-label, as the text names it. The empty one gets its position
    // counted from 1, so index 1 reads '第2项'.
    const grid = mount(gridIcon, { props: { list: [{ name: '足疗' }, {}] } })
    const items = grid.findAll('[role="button"]')
    expect(items.map((item) => [item.text(), item.attributes('aria-label')])).toEqual([
      ['足疗', undefined],
      ['', '第2项'],
    ])
  })
})
