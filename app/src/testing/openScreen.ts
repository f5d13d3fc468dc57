/** For screen tests: the real screen stack, opened at one screen over the My tab. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'

import { installGlobals } from '@/globals'
import { appNavigator } from '@/platform/appNavigator'
import ScreenStack from '@/platform/shell/ScreenStack.vue'
import { screen, settle } from '@/pages/reg/testing/harness'

/** Pushes `url` over the My tab, shows the stack and waits until the screen shows `ready`. */
export async function openScreen(url: string, ready: string): Promise<VueWrapper> {
  appNavigator.switchTab('/pages/user/index')
  appNavigator.push(url)
  const stack = mount(ScreenStack, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }] },
  })
  await vi.waitFor(() => expect(screen().querySelector(ready)).not.toBeNull(), { timeout: 5000 })
  await settle()
  return stack
}
