/*
 * Fixes how the button reacts to taps and how its props turn into classes and inline style. Tap
 * tests look at two outcomes, the routes on the navigator's stack and the emitted events, and
 * start from the home tab so that earlier routes do not count. The style tests compare the
 * finished attribute, including which colour wins.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'

import { appNavigator } from '@/platform/appNavigator'
import cButton from './cButton.vue'

// Every route counts as existing and loads an empty module, so the navigator can open a screen
// without its real code.
vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

/**
 * Taken from the component itself, so the tables below are type-checked against its actual props.
 */
type Props = InstanceType<typeof cButton>['$props']

const openedRoutes = () => appNavigator.currentStack().map((screen) => screen.route)

beforeEach(() => {
  appNavigator.switchTab('/pages/index/index')
})

describe('cButton', () => {
  it('opens its url and then raises click', async () => {
    const button = mount(cButton, {
      props: {
        url: '/pages/order/detail?id=3',
        // This runs while the click is being raised, when the new screen must already be on the
        // stack. A check after the tap could not tell which of the two came first.
        onClick: () => expect(openedRoutes()).toEqual(['pages/index/index', 'pages/order/detail']),
      },
      slots: { default: '查看订单' },
    })
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
    expect(button.text()).toBe('查看订单')
  })

  it.each<[string, Props]>([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('ignores a tap while %s: it neither opens its url nor raises click', async (_, props) => {
    // A url is given so that a tap getting through would show in the route stack as well as in the
    // events.
    const button = mount(cButton, { props: { url: '/pages/order/detail?id=3', ...props } })
    await button.trigger('click')
    expect(button.emitted('click')).toBeUndefined()
    expect(openedRoutes()).toEqual(['pages/index/index'])
    expect(button.attributes('aria-disabled')).toBe('true')
  })

  it.each<[string, Props]>([
    ['an enabled', {}],
    ['a disabled', { disabled: true }],
  ])('keeps the tap on %s button from reaching the widget behind it', async (_, props) => {
    const behind = vi.fn()
    // The outer div plays the widget behind. A native click bubbles up to it unless the button
    // stops it, and a disabled button has to stop it too, or tapping it would set off the row.
    const row = mount(() => h('div', { onClick: behind }, [h(cButton, props)]))
    await row.find('button').trigger('click')
    expect(behind).not.toHaveBeenCalled()
  })

  it('shows a spinner in the text colour while loading', () => {
    const button = mount(cButton, { props: { loading: true }, slots: { default: '登录' } })
    // The match ignores case because CSS keywords do, so either spelling of `currentcolor` passes.
    expect(button.find('[role="progressbar"]').attributes('style')).toMatch(/color: currentcolor/i)
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.text()).toBe('登录')
  })

  it.each<[string, Props, string]>([
    [
      'a colour fills and borders a button',
      { color: '#ff0000' },
      'background: #ff0000; border-color: #ff0000; color: #ffffff;',
    ],
    [
      'a colour borders and writes a plain button',
      { color: '#ff0000', plain: true },
      'border-color: #ff0000; color: #ff0000;',
    ],
    [
      'a text colour wins over the colour',
      { color: '#ff0000', textColor: '#000000' },
      'background: #ff0000; border-color: #ff0000; color: #000000;',
    ],
    ['a text colour alone', { textColor: '#00ff00' }, 'color: #00ff00;'],
    [
      'the custom style lies over the colours',
      { color: '#ff0000', customStyle: { width: '120px', color: '#111111' } },
      'background: #ff0000; border-color: #ff0000; color: #111111; width: 120px;',
    ],
  ])('%s', (_, props, style) => {
    // The whole attribute is compared, so the order of the declarations counts as well. In the
    // last case the custom colour #111111 takes the place of the default #ffffff, and the width is
    // added at the end.
    expect(mount(cButton, { props }).attributes('style')).toBe(style)
  })

  it.each<[Props, string[]]>([
    [{}, ['c-button--default']],
    [{ size: 'mini', type: 'primary' }, ['c-button--mini', 'c-button--primary']],
    [{ size: 'large', plain: true, round: true }, ['c-button--large', 'c-button--plain', 'c-button--round']],
  ])('draws the size, type and shape %j', (props, classes) => {
    // Further classes may be present; only the listed ones are required.
    expect(mount(cButton, { props }).classes()).toEqual(expect.arrayContaining(classes))
  })

  it('accepts a platform button kind and still behaves as a button', async () => {
    const button = mount(cButton, { props: { openType: 'getPhoneNumber' } })
    await button.trigger('click')
    // Listing all emitted names shows that the platform kind adds no event of its own beside the
    // click.
    expect(Object.keys(button.emitted())).toEqual(['click'])
  })
})
