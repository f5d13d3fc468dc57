/*
 * Tests when the back-to-top button shows and what a click on it does, in two settings. Mounted
 * alone, it gets its offset through the `scrollTop` prop; mounted by `insideScreen`, it gets a
 * provided screen context whose offset the test changes and whose `scrollTo` is a spy. The mocked
 * screen width is shared by all tests and set back after each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, readonly, ref } from 'vue'

import { screenContextKey, type ScreenContext } from '@/platform/screen'
import scrollTop from './scrollTop.vue'

// The test page has no layout, so it is given the width of the phone screen.
const screen = vi.hoisted(() => ({ width: 375 }))
// Vitest moves this call above the imports, so `screen` has to come from `vi.hoisted` to exist by
// then. The width is read on each call, which lets a test change it later.
vi.mock('@/platform/device', () => ({ screenWidth: () => screen.width }))

/** Mounts the button inside a screen whose scroll offset the test moves. */
function insideScreen() {
  const offset = ref(0)
  const scrollTo = vi.fn()
  // Just these two members are supplied, hence the cast through `unknown`.
  const context = { scrollTop: readonly(offset), scrollTo } as unknown as ScreenContext
  const button = mount(scrollTop, {
    props: { tips: '顶部' },
    global: { provide: { [screenContextKey as symbol]: context } },
  })
  return { offset, scrollTo, button }
}

afterEach(() => {
  screen.width = 375
})

const shown = (button: { classes: (name: string) => boolean }) => button.classes('scroll-top--shown')

describe('scrollTop', () => {
  // The default threshold grows with the screen: 200 px at a width of 375, where exactly 200 still
  // hides the button, and between 399 and 401 px at 750.
  it.each<[number, number, boolean]>([
    [375, 0, false],
    [375, 200, false],
    [375, 201, true],
    [750, 399, false],
    [750, 401, true],
  ])('on a %i px screen at offset %i px, shown: %s', (width, offset, visible) => {
    screen.width = width
    expect(shown(mount(scrollTop, { props: { scrollTop: offset } }))).toBe(visible)
  })

  it('takes its threshold in screen units', () => {
    // On the 375 px screen 100 units come to 50 px, so 60 is past the threshold and 40 is not.
    expect(shown(mount(scrollTop, { props: { scrollTop: 60, top: 100 } }))).toBe(true)
    expect(shown(mount(scrollTop, { props: { scrollTop: 40, top: 100 } }))).toBe(false)
  })

  it('follows the offset of the screen it lives in and scrolls it to the top over its duration', async () => {
    const { offset, scrollTo, button } = insideScreen()
    expect(shown(button)).toBe(false)
    expect(button.attributes('aria-hidden')).toBe('true')
    offset.value = 450
    await nextTick()
    expect(shown(button)).toBe(true)
    expect(button.text()).toBe('顶部')
    await button.trigger('click')
    // No duration was passed, so 100 is the default.
    expect(scrollTo).toHaveBeenCalledWith(0, 100)
  })

  it('outside a screen only raises click for its owner to act on', async () => {
    const button = mount(scrollTop, { props: { scrollTop: 1000, duration: 300 } })
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
  })

  it('sits 140 units above the bottom and 40 from the right on layer 9, and below the page while hidden', async () => {
    const button = mount(scrollTop, { props: { scrollTop: 1000 } })
    expect(button.attributes('style')).toBe(
      'bottom: calc(140 * var(--rpx)); right: calc(40 * var(--rpx)); z-index: 9;',
    )
    await button.setProps({ scrollTop: 0 })
    expect(button.attributes('style')).toContain('z-index: -1')
  })
})
