/** For the wallet screen tests: the keypads, the bottom sheets and pull-down refresh, as a user works them. */
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'

import { press } from '@/components/numberKeypad/testKeys'
import { screen, settle } from '@/pages/reg/testing/harness'

/** The keys of the keypad inside `container` (a selector of the page). */
export function keysIn(container: string): HTMLElement[] {
  const root = document.querySelector(container)
  return root ? [...root.querySelectorAll<HTMLElement>('.number-keypad__key')] : []
}

async function tapKeysIn(container: string, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    const key = keysIn(container).find((button) => button.textContent?.trim() === label)
    if (!key) throw new Error(`no key "${label}" in ${container}`)
    press(key)
    await settle()
  }
}

/** Taps keys of the amount keypad ("删除" is its delete key). */
export const tapAmountKeys = (...labels: string[]) =>
  tapKeysIn('.number-keypad:not(.number-keypad--bare)', labels)

/** Taps digits on the payment-password keyboard. */
export const tapPasswordKeys = (...digits: string[]) => tapKeysIn('.mall-number-keyboard', digits)

/** Taps the button `text` of the bottom sheet shown last. */
export async function tapSheet(text: string): Promise<void> {
  const buttons = [...document.querySelectorAll<HTMLElement>('.popup button, .van-popup button, button')]
  const found = buttons.filter((button) => button.textContent?.trim() === text).at(-1)
  if (!found) throw new Error(`no button "${text}" in a sheet`)
  found.click()
  await settle()
}

/** Pulls the visible screen down to refresh it. */
export async function pullDown(stack: VueWrapper): Promise<void> {
  const visible = stack.findAllComponents(PullRefresh).find((pull) => screen().contains(pull.element))
  if (!visible) throw new Error('the visible screen has no pull-down refresh')
  visible.vm.$emit('refresh')
  await settle()
}
