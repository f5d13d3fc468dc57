/**
 * For the tests of the home and technician screens: the real screen stack over the real local backend, the
 * discovery screens as they are and every other route a placeholder (tests mock `@/screens` with
 * `screensBuiltFor` of ./screensBuiltFor), and helpers that look at and tap the visible screen.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

import { installGlobals } from '@/globals'
import { settle, screen, topRoute } from '@/pages/reg/testing/harness'
import { appNavigator } from '@/platform/appNavigator'
import ScreenStack from '@/platform/shell/ScreenStack.vue'

export { screen, settle, topRoute }

/** Waits until `check` passes against the visible screen. */
export async function until(check: (screen: HTMLElement) => void, timeout = 5000): Promise<void> {
  await vi.waitFor(() => check(screen()), { timeout })
  await settle()
}

/** Opens `url` (a tab route switches to it, others are pushed over the home tab) and shows the stack. */
export async function openScreen(url: string): Promise<VueWrapper> {
  // an address of the home tab with a query is opened as the app opens a deep link, keeping the query
  if (url.startsWith('/pages/index/index?')) appNavigator.start(url, '/pages/index/index')
  else appNavigator.switchTab('/pages/index/index')
  if (!url.startsWith('/pages/index/index')) {
    if (url === '/pages/technician/search') appNavigator.switchTab(url)
    else appNavigator.push(url)
  }
  const stack = mount(ScreenStack, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }] },
  })
  await settle()
  return stack
}

/** The elements of the visible screen that match `selector` and hold `text`. */
export function findAll(selector: string, text?: string): HTMLElement[] {
  return [...screen().querySelectorAll<HTMLElement>(selector)].filter(
    (element) => text === undefined || element.textContent?.trim() === text,
  )
}

export async function click(selector: string, text?: string): Promise<void> {
  const [element] = findAll(selector, text)
  if (!element) throw new Error(`nothing "${selector}" ${text ?? ''} on ${topRoute()}`)
  element.click()
  await settle()
}

/** Runs the visible screen's pull-down refresh, as a pull by the user does. */
export async function pullDown(stack: VueWrapper): Promise<void> {
  const host = screen()
  const refresh = stack
    .findAllComponents({ name: 'van-pull-refresh' })
    .find((component) => host.contains(component.element as Node))
  if (!refresh) throw new Error(`${topRoute()} has no pull-down refresh`)
  refresh.vm.$emit('refresh')
  await settle()
}
