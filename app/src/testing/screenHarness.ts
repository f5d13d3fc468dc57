/**
 * For screen tests of the booking screens: opens routes on the real screen stack (unbuilt routes as the
 * placeholders of ./screensBuiltFor) and waits for a screen to be drawn.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

import { installGlobals } from '@/globals'
import { appNavigator } from '@/platform/appNavigator'
import ScreenStack from '@/platform/shell/ScreenStack.vue'
import { screen, settle, topRoute } from '@/pages/reg/testing/harness'

export { screen, settle, toasts, topRoute } from '@/pages/reg/testing/harness'

/** Waits until `route` is on top and its screen shows an element matching `selector`. */
export async function shownWith(route: string, selector: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (topRoute() !== route || !screen().querySelector(selector)) throw new Error(`${route} not shown`)
    },
    { timeout: 5000 },
  )
  await settle()
}

/** Starts the stack at the home tab, opens `urls` on top of it, and shows the stack. */
export function mountStack(...urls: string[]): VueWrapper {
  appNavigator.switchTab('/pages/index/index')
  for (const url of urls) appNavigator.push(url)
  return mount(ScreenStack, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
}

/** Taps the element of the visible screen matching `selector` whose text is `text`. */
export async function tapText(selector: string, text: string): Promise<void> {
  const found = [...screen().querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no "${text}" (${selector}) on ${topRoute()}`)
  found.click()
  await settle()
}
