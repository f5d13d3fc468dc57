/**
 * For the tests of the customer's order screens: the real screen stack over a backend at the page's
 * address, and helpers that read and tap the visible screen and its dialog as a user does. The test files
 * mock `@/screens` with `screensWithPlaceholders` and `@/platform/toast` with a recording `showMessage`.
 */
import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

import { openUrl } from '@/assets/js/function'
import { openScreens, screen, settle, topRoute } from '@/pages/reg/testing/harness'

export { screen, settle, toasts, topRoute } from '@/pages/reg/testing/harness'

/** Waits until `selector` is drawn on the visible screen `route`. */
export async function drawn(selector: string, route = topRoute()): Promise<void> {
  await vi.waitFor(
    () => {
      if (topRoute() !== route || !screen().querySelector(selector)) throw new Error(`${route} not drawn`)
    },
    { timeout: 5000 },
  )
  await settle()
}

/** Opens the order screen `url` above the home tab and waits until `selector` is drawn on it. */
export async function openOrderScreen(url: string, selector: string): Promise<VueWrapper> {
  const stack = await openScreens()
  openUrl(url)
  await drawn(selector, url.slice(1).split('?')[0])
  return stack
}

/** A button's text, followed by its badge in brackets when one is shown ("订单留言(3)"). */
export function buttonText(button: Element): string {
  const text = button.textContent?.trim() ?? ''
  const badge = button.closest('.badge-button')?.querySelector('.van-badge')?.textContent?.trim()
  return badge ? `${text}(${badge})` : text
}

/** The texts of the buttons inside each `selector` on the visible screen, in order. */
export function buttonTexts(selector: string, host: ParentNode = screen()): string[][] {
  return [...host.querySelectorAll(selector)].map((row) =>
    [...row.querySelectorAll('button')].map(buttonText),
  )
}

/** The visible screen's confirm dialog while it is open (or closing, for 200 ms). */
export function dialog(): HTMLElement | null {
  return screen().querySelector<HTMLElement>('.modal')
}

/** Waits until the screen's dialog is open and says `content`. */
export async function dialogSays(content: string): Promise<void> {
  await vi.waitFor(() => {
    if (dialogText() !== content) throw new Error(`the dialog says "${dialogText()}"`)
  })
}

export function dialogText(): string {
  return dialog()?.querySelector('.modal__message')?.textContent?.trim() ?? ''
}

/** The dialog's buttons' texts, cancel side first. */
export function dialogButtons(): string[] {
  return [...(dialog()?.querySelectorAll('.modal__button') ?? [])].map((b) => b.textContent?.trim() ?? '')
}

/** Taps the dialog's button `text`. */
export async function tapDialog(text: string): Promise<void> {
  const found = [...(dialog()?.querySelectorAll<HTMLElement>('.modal__button') ?? [])].find(
    (element) => element.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no dialog button "${text}" in "${dialogText()}"`)
  found.click()
  await settle()
}

/** Taps the screen's button `text` (the first of that text, or the one inside `within`). */
export async function tapButton(text: string, within = ''): Promise<void> {
  const found = [...screen().querySelectorAll<HTMLElement>(`${within} button`)].find(
    (element) => element.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}" on ${topRoute()}`)
  found.click()
  await settle()
}
