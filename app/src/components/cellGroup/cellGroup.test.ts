/*
 * Mounts the cell group to check its heading, the placing of its rows, its layout classes and its
 * vertical margin. Layout cases name both the classes that must be there and those that must not,
 * since a panel drops the border class.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'

import cellItem from '../cellItem/cellItem.vue'
import cellGroup from './cellGroup.vue'

type Props = InstanceType<typeof cellGroup>['$props']

describe('cellGroup', () => {
  it('shows its heading above its rows', () => {
    const group = mount(cellGroup, {
      props: { title: '提现方式' },
      slots: { default: () => ['银行卡', '微信'].map((title) => h(cellItem, { title })) },
    })
    expect(group.find('.cell-group__title').text()).toBe('提现方式')
    // The child selector requires the rows to sit directly inside the rows container, without a
    // wrapper in between.
    expect(group.findAll('.cell-group__rows > .cell-item')).toHaveLength(2)
  })

  it('has no heading without a title', () => {
    expect(mount(cellGroup).find('.cell-group__title').exists()).toBe(false)
  })

  it.each<[string, Props, string[], string[]]>([
    ['by default', {}, ['cell-group--border'], ['cell-group--panel', 'cell-group--paddingless']],
    ['without border', { border: false }, [], ['cell-group--border']],
    ['as a panel, which has its own edges', { panel: true }, ['cell-group--panel'], ['cell-group--border']],
    ['paddingless', { paddingless: true }, ['cell-group--paddingless'], []],
  ])('lays out its rows %s', (_, props, present, absent) => {
    const classes = mount(cellGroup, { props }).classes()
    // An empty list passes with whatever classes there are, so the case without border rests on
    // the loop below.
    expect(classes).toEqual(expect.arrayContaining(present))
    for (const name of absent) expect(classes).not.toContain(name)
  })

  it.each<[number | string, string]>([
    [0, 'margin-top: 0px; margin-bottom: 0px;'],
    [12, 'margin-top: 12px; margin-bottom: 12px;'],
    ['8px', 'margin-top: 8px; margin-bottom: 8px;'],
  ])('takes a vertical margin of %j in pixels', (margin, style) => {
    // A number gets "px" added while "8px" is taken as it is, and 0 still counts as a given
    // margin.
    expect(mount(cellGroup, { props: { margin } }).attributes('style')).toBe(style)
  })
})
