import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'

import { appNavigator } from '@/platform/appNavigator'
import navBar from './navBar.vue'

vi.mock('@/screens', () => ({
  hasScreen: () => true,
  loadScreen: () => Promise.resolve({}),
}))

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  statusBarHeight: () => 20,
}))

type Props = InstanceType<typeof navBar>['$props']

/** Status bar (20 px here) and the 44 px bar. */
const total = 64

const mountBar = (props: Props = {}, slots: Record<string, () => unknown> = {}) =>
  mount(navBar, { props, slots })

const styleOf = (bar: ReturnType<typeof mountBar>, selector: string) =>
  (bar.find(selector).element as HTMLElement).style

describe('navBar layout', () => {
  it('reserves the status bar, then the bar, and keeps the content below with a placeholder', () => {
    const bar = mountBar({ title: '我的' })
    expect(styleOf(bar, '.nav-bar__status').height).toBe('20px')
    expect(styleOf(bar, '.nav-bar__bar').height).toBe('44px')
    expect(styleOf(bar, '.nav-bar__box').zIndex).toBe('997')
    expect(bar.find('.nav-bar__box').classes()).toContain('nav-bar__box--fixed')
    expect(styleOf(bar, '.nav-bar__placeholder').height).toBe(`${total}px`)
    expect(bar.find('.nav-bar__title-text').text()).toBe('我的')
  })

  it.each<[string, Props, boolean, boolean]>([
    ['fixed', {}, true, true],
    ['fixed and immersive', { immersive: true }, true, false],
    ['not fixed', { isFixed: false }, false, false],
    ['not fixed, immersive', { isFixed: false, immersive: true }, false, false],
  ])('%s: stays at the top %s, placeholder %s', (_, props, fixed, placeholder) => {
    const bar = mountBar(props)
    expect(bar.find('.nav-bar__box').classes().includes('nav-bar__box--fixed')).toBe(fixed)
    expect(bar.find('.nav-bar__placeholder').exists()).toBe(placeholder)
  })

  it('takes a bar height in pixels into the total height', () => {
    const bar = mountBar({ height: 50 })
    expect(styleOf(bar, '.nav-bar__placeholder').height).toBe('70px')
  })

  it.each<[Props, string]>([
    [{}, 'calc(250 * var(--rpx))'],
    [{ titleWidth: 400 }, 'calc(400 * var(--rpx))'],
    [{ titleWidth: '200px' }, '200px'],
  ])('centres the title area between equal insets (%j)', (props, width) => {
    const style = styleOf(mountBar(props), '.nav-bar__title')
    expect(style.left).toBe(`calc((100% - ${width}) / 2)`)
    expect(style.right).toBe(style.left)
  })
})

describe('navBar colours', () => {
  it.each<[string, number | undefined, string]>([
    ['no offset: opaque', undefined, '1'],
    ['offset 0: transparent', 0, '0'],
    ['half the total height: half transparent', total / 2, '0.5'],
    ['a quarter', total / 4, '0.25'],
    ['the total height: opaque', total, '1'],
    ['beyond it: opaque', 300, '1'],
    ['pulled past the top: transparent', -15, '0'],
  ])('background at %s', (_, scrollTop, opacity) => {
    const bar = mountBar({ scrollTop })
    expect(styleOf(bar, '.nav-bar__background').opacity).toBe(opacity)
    expect(styleOf(bar, '.nav-bar__box').opacity).toBe('')
  })

  it.each<[string, Props, string, string]>([
    ['the theme colour with white text', {}, '#6d3dff', '#ffffff'],
    [
      "the owner's background over the theme",
      { background: { background: '#000000' } },
      '#000000',
      '#ffffff',
    ],
    [
      'white with dark text when white',
      { white: true, background: { background: '#000000' } },
      '#ffffff',
      '#333',
    ],
    ['the given text colour', { color: '#ff0000' }, '#6d3dff', '#ff0000'],
  ])('has %s', (_, props, background, text) => {
    const bar = mountBar(props)
    expect(styleOf(bar, '.nav-bar__background').background).toBe(background)
    expect(styleOf(bar, '.nav-bar__box').color).toBe(text)
  })

  it('gives the title its own colour and size', () => {
    const style = styleOf(mountBar({ titleColor: '#123456', titleSize: 36 }), '.nav-bar__title')
    expect(style.color).toBe('#123456')
    expect(style.fontSize).toBe('calc(36 * var(--rpx))')
  })
})

describe('navBar content', () => {
  it('shows the back text after the arrow, or no back button when hidden', () => {
    expect(mountBar({ backText: '返回首页' }).find('.nav-bar__back').text()).toBe('返回首页')
    expect(mountBar({ hideBack: true }).find('.nav-bar__back').exists()).toBe(false)
  })

  it("puts the owner's content in place of the back button and the title, and on the right", () => {
    const bar = mountBar(
      {},
      {
        left: () => h('span', { class: 'city' }, '杭州'),
        title: () => h('input', { class: 'search' }),
        right: () => h('span', { class: 'scan' }, '扫码'),
      },
    )
    expect(bar.find('.nav-bar__back').exists()).toBe(false)
    expect(bar.find('.nav-bar__left .city').exists()).toBe(true)
    expect(bar.find('.nav-bar__title .search').exists()).toBe(true)
    expect(bar.find('.nav-bar__title-text').exists()).toBe(false)
    expect(bar.find('.nav-bar__right .scan').exists()).toBe(true)
  })
})

describe('navBar back', () => {
  const stack = () => appNavigator.currentStack().map((screen) => screen.route)

  beforeEach(() => {
    appNavigator.switchTab('/pages/index/index')
  })

  it('goes back one screen when there is one below', async () => {
    appNavigator.push('/pages/order/detail?id=1')
    await mountBar().find('.nav-bar__back').trigger('click')
    expect(stack()).toEqual(['pages/index/index'])
  })

  it.each<[string, Props, string]>([
    ['the home screen', {}, 'pages/index/index'],
    ['the given backUrl', { backUrl: '/pages/order/list' }, 'pages/order/list'],
  ])('on a screen opened directly, opens %s', async (_, props, route) => {
    appNavigator.start('/pages/order/detail?id=1', '/pages/index/index')
    expect(stack()).toEqual(['pages/order/detail'])
    await mountBar(props).find('.nav-bar__back').trigger('click')
    expect(stack()).toEqual([route])
  })

  it("runs the screen's own back instead when given", async () => {
    const customBack = vi.fn()
    appNavigator.push('/pages/order/detail?id=1')
    await mountBar({ customBack }).find('.nav-bar__back').trigger('click')
    expect(customBack).toHaveBeenCalledOnce()
    expect(stack()).toEqual(['pages/index/index', 'pages/order/detail'])
  })
})
