/*
 * Mounts the badge button to check what its corner shows and that a tap keeps the rules of the
 * plain button. Opened screens are read from the navigator's stack, which outlives a single test,
 * so every test first switches back to the home tab.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { appNavigator } from '@/platform/appNavigator'
import badgeButton from './badgeButton.vue'

vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

const openedRoutes = () => appNavigator.currentStack().map((screen) => screen.route)

beforeEach(() => {
  appNavigator.switchTab('/pages/index/index')
})

describe('badgeButton', () => {
  it.each<[string | number, string | null]>([
    [3, '3'],
    ['12', '12'],
    ['new', 'new'],
    [0, null],
    ['0', null],
    ['', null],
  ])('with the badge %j shows %j at its corner', (badge, shown) => {
    const button = mount(badgeButton, { props: { badge }, slots: { default: '订单留言' } })
    const corner = button.find('.van-badge')
    // A missing badge element is read as null, which separates "no badge drawn" from a badge with
    // empty text. The number 0, the text "0" and "" all draw none.
    expect(corner.exists() ? corner.text() : null).toBe(shown)
    expect(button.find('button').text()).toBe('订单留言')
  })

  it('is a button with every option and the tap rule of cButton', async () => {
    const button = mount(badgeButton, {
      props: { badge: 2, size: 'mini', type: 'primary', url: '/pages/order/message?id=1' },
    })
    expect(button.find('button').classes()).toEqual(
      expect.arrayContaining(['c-button--mini', 'c-button--primary']),
    )
    await button.find('button').trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
    expect(openedRoutes()).toEqual(['pages/index/index', 'pages/order/message'])

    await button.setProps({ disabled: true })
    await button.find('button').trigger('click')
    // The count is still one from the first tap, so the tap on the disabled button added no event.
    expect(button.emitted('click')).toHaveLength(1)
  })
})
