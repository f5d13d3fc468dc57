/*
 * Runs the real screen stack against the app's shared navigator and checks which lifecycle events
 * screens receive, which of them stay mounted, and what shows when a screen's code fails to load.
 * The screen loader is mocked to return small screens that write each event into one shared list.
 * Navigator and list outlive a single test, so each test starts from the home tab with an empty
 * list, and waits for the stack to settle after navigating before it reads the result.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'

import { appNavigator } from '../appNavigator'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from '../screen'
import ScreenStack from './ScreenStack.vue'

/**
 * Emptied with length = 0 and never replaced, because the screens' hooks keep writing to this same
 * array.
 */
const events: string[] = []

/** A screen that records its lifecycle under its route name. */
function recordingScreen(name: string) {
  // The hooks have to be called inside setup: they find their screen through the current component
  // instance and register nothing without one.
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      onReachBottom(() => events.push(`${name} bottom`))
      return () => h('div', { class: 'content', style: 'height: 2000px' }, name)
    },
  })
}

// The recorded name is the route without its first part: "pagesUser/address/list" gives
// "address/list".
vi.mock('@/screens', () => ({
  hasScreen: () => true,
  // The order review screen stands for a chunk of an older build, gone from the server.
  loadScreen: (route: string) =>
    route === 'pages/order/comment'
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(recordingScreen(route.split('/').slice(1).join('/'))),
}))

/**
 * vi.mock is moved above the imports, so the mock function it uses must be created by vi.hoisted
 * to exist by then. The rest of the device module stays real.
 */
const { reloadApp } = vi.hoisted(() => ({ reloadApp: vi.fn() }))
vi.mock('../device', async (importOriginal) => ({ ...(await importOriginal<object>()), reloadApp }))

/**
 * Loading, mounting and the hooks follow one another over several promises and renders, so one
 * tick is not enough. Each round lets pending tasks run and then waits for Vue's update.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

beforeEach(async () => {
  appNavigator.switchTab('/pages/index/index')
  await settle()
  // Cleared only after settling, so events caused by the return to the home tab do not count in
  // the test.
  events.length = 0
})

describe('screen stack', () => {
  it('gives screens load with their query, then show; covers and reveals them with hide and show', async () => {
    const stack = mount(ScreenStack, { attachTo: document.body })
    await settle()
    events.length = 0

    appNavigator.push('/pages/order/detail?id=5')
    await settle()
    // The order matters: the covered screen hides first, then the new one loads and shows. The
    // query value arrives as the text "5", not as a number.
    expect(events).toEqual(['index/index hide', 'order/detail load {"id":"5"}', 'order/detail show'])

    events.length = 0
    appNavigator.back()
    await settle()
    // A closed screen gets unload without a hide before it, and the home screen shows again
    // without a second load because it stayed mounted.
    expect(events).toEqual(['order/detail unload', 'index/index show'])
    stack.unmount()
  })

  it('keeps every open screen mounted, showing only the top one', async () => {
    const stack = mount(ScreenStack, { attachTo: document.body })
    appNavigator.push('/pages/order/detail?id=1')
    appNavigator.push('/pages/order/message?id=1')
    await settle()
    const hosts = stack.findAll('.screen-host')
    expect(hosts.map((host) => host.attributes('data-route'))).toEqual([
      'pages/index/index',
      'pages/order/detail',
      'pages/order/message',
    ])
    expect(hosts.map((host) => host.isVisible())).toEqual([false, false, true])
    stack.unmount()
  })

  it('a tab switch unloads the pushed screens and keeps the other tab alive', async () => {
    const stack = mount(ScreenStack, { attachTo: document.body })
    appNavigator.switchTab('/pages/user/index')
    appNavigator.push('/pagesUser/address/list')
    await settle()
    events.length = 0
    appNavigator.switchTab('/pages/index/index')
    await settle()
    expect(events).toContain('address/list unload')
    expect(events).toContain('index/index show')
    // The root screen of the tab being left is only hidden; just the screen pushed on top of it is
    // unloaded.
    expect(events).not.toContain('user/index unload')
    expect(stack.findAll('.screen-host').map((host) => host.attributes('data-route'))).toContain(
      'pages/user/index',
    )
    stack.unmount()
  })

  it('reports the end of the content once per arrival', async () => {
    const stack = mount(ScreenStack, { attachTo: document.body })
    appNavigator.push('/pages/order/detail?id=2')
    await settle()
    events.length = 0
    const scroller = stack.findAll('.screen-host__scroll').at(-1)!.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. The end of the content is at
    // offset 2000 - 700 = 1300.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 700, configurable: true },
    })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    // At 1000 there are 300 pixels left, so nothing is reported. 1260 and 1290 leave 40 and 10 and
    // give one report between them. 800 moves away from the end again, which lets 1300 give the
    // second report.
    await scrollTo(1000)
    await scrollTo(1260)
    await scrollTo(1290)
    await scrollTo(800)
    await scrollTo(1300)
    expect(events).toEqual(['order/detail bottom', 'order/detail bottom'])
    stack.unmount()
  })
})

describe('a screen whose code cannot be loaded', () => {
  it('says so in a short message, with a button that reloads the app', async () => {
    const stack = mount(ScreenStack, { attachTo: document.body })
    // The mocked loader rejects for this route, as a failed dynamic import would.
    appNavigator.push('/pages/order/comment?id=1')
    await settle()
    const failed = stack.find('[data-route="pages/order/comment"] [role="alert"]')
    expect(failed.text()).toContain('页面加载失败')
    await failed.find('button').trigger('click')
    expect(reloadApp).toHaveBeenCalledOnce()
    stack.unmount()
  })
})
