/*
 * Mounts the row with different props and slots and checks the events, classes, inline styles and
 * parts that come out. Taps and key presses are followed through to appNavigator, whose stack is
 * shared between tests and is therefore put back to the index tab before each one. Replacing
 * '@/screens' lets a test open a path without a screen behind it. Tests that expect a page to open
 * compare the whole stack, so an extra page or a missing one fails them.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { appNavigator } from '@/platform/appNavigator'
import cellItem from './cellItem.vue'

// Vitest hoists this call above the imports, so modules that import '@/screens' get this
// replacement from the start. Any route counts as existing, and loading one resolves to an empty
// module.
vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

type Props = InstanceType<typeof cellItem>['$props']

/**
 * Lists the open routes from the bottom of the stack to the top. Routes carry no leading slash and
 * no query, so '/pages/order/detail?id=7' reads back as 'pages/order/detail'.
 */
const openedRoutes = () => appNavigator.currentStack().map((screen) => screen.route)

beforeEach(() => {
  // The stack outlives a test, so a detail page opened by one would still be listed in the next.
  // After this call it holds just 'pages/index/index', which the expectations below build on.
  appNavigator.switchTab('/pages/index/index')
})

describe('cellItem', () => {
  it('raises click and then opens its url', async () => {
    const row = mount(cellItem, {
      props: {
        title: '订单',
        url: '/pages/order/detail?id=7',
        // This runs while click is being raised and pins the order: the owner's handler still sees
        // one route, and the second is added afterwards.
        onClick: () => expect(openedRoutes()).toEqual(['pages/index/index']),
      },
    })
    await row.trigger('click')
    expect(row.emitted('click')).toHaveLength(1)
    expect(openedRoutes()).toEqual(['pages/index/index', 'pages/order/detail'])
  })

  it('with an empty url raises click and opens nothing', async () => {
    // isLink is set as well, to show that the arrow alone leads nowhere and that the url decides.
    const row = mount(cellItem, { props: { title: '订单', url: '', isLink: true } })
    await row.trigger('click')
    expect(row.emitted('click')).toHaveLength(1)
    expect(openedRoutes()).toEqual(['pages/index/index'])
  })

  it('opens its url from the keyboard when it is a link', async () => {
    const row = mount(cellItem, {
      props: { title: '订单', url: '/pages/order/detail?id=7' },
      attachTo: document.body,
    })
    // The role and the tabindex make the row reachable with the Tab key and announced as a button;
    // Enter must then do what a tap does.
    expect(row.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await row.trigger('keydown', { key: 'Enter' })
    expect(openedRoutes()).toEqual(['pages/index/index', 'pages/order/detail'])
    // The row was attached to document.body, which later tests share, so it has to be taken out
    // again.
    row.unmount()
  })

  // A value alone does not count as right-hand content; a right icon or a link arrow does.
  it.each<[string, Props, boolean]>([
    ['a plain row', { value: '10' }, false],
    ['a right icon', { rightIcon: 'phone-o' }, true],
    ['a link arrow', { isLink: true }, true],
  ])('keeps 8 pixels at the right only with right-hand content: %s', (_, props, keeps) => {
    expect(mount(cellItem, { props }).classes('cell-item--right')).toBe(keeps)
  })

  it('keeps 8 pixels at the right for owner content at the right', () => {
    // A filled right slot counts too, even with no rightIcon or isLink set.
    const row = mount(cellItem, { slots: { right: '<button>发送</button>' } })
    expect(row.classes('cell-item--right')).toBe(true)
    expect(row.find('.cell-item__right').html()).toContain('发送')
  })

  it('fixes the title width as both its smallest and largest width', () => {
    // Returns the inline style of the title for one width. A string is used as it stands, while a
    // number is multiplied by the --rpx unit, so 160 becomes calc(160 * var(--rpx)).
    const title = (titleWidth: string | number) =>
      mount(cellItem, { props: { title: '姓名', titleWidth } })
        .find('.cell-item__title')
        .attributes('style')
    expect(title('100px')).toBe('min-width: 100px; max-width: 100px;')
    expect(title(160)).toBe('min-width: calc(160 * var(--rpx)); max-width: calc(160 * var(--rpx));')
  })

  it('shows the title, label, value, value label, required mark, dot, icons and arrow it is given', () => {
    const row = mount(cellItem, {
      props: {
        title: '余额',
        titleColor: '#123456',
        label: '可提现',
        value: '12.50',
        valueColor: '#ff0000',
        valueAlign: 'left',
        valueLabel: '冻结 0.00',
        valueNumber: true,
        required: true,
        circle: '#00ff00',
        icon: 'gold-coin-o',
        rightIcon: 'phone-o',
        isLink: true,
      },
    })
    // The required mark sits inside the title text, which is why the star comes before the title
    // here.
    expect(row.find('.cell-item__title-text').text()).toBe('*余额')
    expect(row.find('.cell-item__title-text').attributes('style')).toBe('color: #123456;')
    expect(row.find('.cell-item__required').exists()).toBe(true)
    expect(row.find('.cell-item__label').text()).toBe('可提现')
    const value = row.find('.cell-item__value')
    // The value label is nested in the value element, so text() gives '12.50' and '冻结 0.00' run
    // together.
    expect(value.text()).toBe('12.50冻结 0.00')
    expect(value.attributes('style')).toBe('text-align: left; color: #ff0000;')
    expect(value.classes()).toContain('cell-item__value--number')
    expect(row.find('.cell-item__circle').attributes('style')).toBe('background: #00ff00;')
    expect(row.find('.cell-item__icon .van-icon-gold-coin-o').exists()).toBe(true)
    expect(row.find('.cell-item__right .van-icon-phone-o').exists()).toBe(true)
    expect(row.find('.cell-item__arrow').exists()).toBe(true)
  })

  it('leaves out the parts it is not given', () => {
    const row = mount(cellItem, { props: { value: '12.50' } })
    // The part is passed to expect as its message, so a failure names the element that should have
    // been absent.
    for (const part of ['__icon', '__circle', '__title', '__label', '__value-label', '__right', '__arrow'])
      expect(row.find(`.cell-item${part}`).exists(), part).toBe(false)
    expect(row.attributes('role')).toBeUndefined()
  })

  it('lets owner content replace the icon, title, label, value and right-hand icon', () => {
    // Every replaced prop that shows text is a single capital letter, which makes a leftover easy
    // to find in the row's text.
    const row = mount(cellItem, {
      props: { title: 'T', label: 'L', value: 'V', icon: 'star', rightIcon: 'phone-o' },
      slots: {
        icon: '<i class="own-icon" />',
        title: '<b>标题</b>',
        label: '<em>说明</em>',
        value: '<input class="own-field" />',
        right: '<span class="own-right" />',
      },
    })
    expect(row.find('.cell-item__icon .own-icon').exists()).toBe(true)
    expect(row.find('.cell-item__title-text b').text()).toBe('标题')
    expect(row.find('.cell-item__label em').text()).toBe('说明')
    expect(row.find('.cell-item__value .own-field').exists()).toBe(true)
    expect(row.find('.cell-item__right .own-right').exists()).toBe(true)
    // None of the slots contains T, L or V, so one match would mean that a prop was still drawn
    // beside its slot.
    expect(row.text()).not.toMatch(/[TLV]/)
    expect(row.find('.van-icon-star').exists()).toBe(false)
  })

  it.each<[string, Props, string[]]>([
    ['borderless', { borderless: true }, ['cell-item--borderless']],
    ['borderdash', { borderdash: true }, ['cell-item--dashed']],
    ['center', { center: true }, ['cell-item--center']],
  ])('%s sets the row layout', (_, props, classes) => {
    // arrayContaining lets the row carry other classes, so only the layout class under test
    // matters.
    expect(mount(cellItem, { props }).classes()).toEqual(expect.arrayContaining(classes))
  })

  it('lays the custom style over the row', () => {
    const row = mount(cellItem, { props: { customStyle: { padding: '0px' } } })
    expect(row.attributes('style')).toBe('padding: 0px;')
  })
})
