/**
 * For the tests of the sign-in screens: the real screen stack, and helpers that type and tap as a user does.
 * The test files mock `@/screens` and the toasts with the stand-ins of ./mocks.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick } from 'vue'

import { installGlobals } from '@/globals'
import { appNavigator } from '@/platform/appNavigator'
import { showMessage } from '@/platform/toast'
import ScreenStack from '@/platform/shell/ScreenStack.vue'

export const settle = async () => {
  for (let i = 0; i < 8; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

/** The texts of the toasts shown so far. */
export const toasts = () => vi.mocked(showMessage).mock.calls.map(([options]) => options.title)

/** Waits until the visible screen has loaded and drawn itself. */
export async function shown(route = topRoute()): Promise<void> {
  await vi.waitFor(
    () => {
      if (topRoute() !== route || !screen().querySelector('.screen-host__scroll')?.textContent?.trim())
        throw new Error(`${route} not shown`)
    },
    { timeout: 5000 },
  )
  await settle()
}

export function topRoute(): string {
  return appNavigator.currentStack().at(-1)?.route ?? ''
}

/** The visible screen's element. */
export function screen(): HTMLElement {
  const hosts = [...document.querySelectorAll<HTMLElement>('.screen-host')]
  const top = hosts.filter((host) => host.dataset.route === topRoute()).at(-1)
  if (!top) throw new Error(`no screen ${topRoute()} is shown`)
  return top
}

export async function type(placeholder: string, text: string): Promise<void> {
  const field = screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!field) throw new Error(`no field "${placeholder}" on ${topRoute()}`)
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

export function button(text: string): HTMLElement {
  const found = [...screen().querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')].find(
    (element) => element.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}" on ${topRoute()}`)
  return found
}

export async function tap(text: string): Promise<void> {
  button(text).click()
  await settle()
}

/** The messaging-app sandbox sheet on top of the screen. */
export function sandboxSheet(): HTMLElement {
  const sheet = [...document.querySelectorAll<HTMLElement>('.sandbox-sheet')].at(-1)
  if (!sheet) throw new Error('no sandbox sheet is shown')
  return sheet
}

/** Types into a field of the sandbox sheet, found by its label. */
export async function typeInSandbox(label: string, value: string): Promise<void> {
  const labelled = [...sandboxSheet().querySelectorAll('label')].find((item) => item.textContent === label)
  if (!labelled) throw new Error(`no field "${label}" in the sandbox sheet`)
  const field = document.getElementById(labelled.htmlFor) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

export async function tapInSandbox(text: string): Promise<void> {
  const found = [...sandboxSheet().querySelectorAll<HTMLElement>('button')].find(
    (element) => element.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}" in the sandbox sheet`)
  found.click()
  await settle()
}

/** Waits for the sandbox sheet, types into its fields by label, and taps its button `text`. */
export async function answerSandbox(
  text: '同意' | '拒绝',
  fields: Record<string, string> = {},
): Promise<void> {
  await vi.waitFor(() => sandboxSheet(), { timeout: 5000 })
  for (const [label, value] of Object.entries(fields)) await typeInSandbox(label, value)
  await tapInSandbox(text)
}

/** Taps the round tick of the agreement row. */
export async function toggleAgreement(): Promise<void> {
  screen().querySelector<HTMLElement>('.agreement-row [role="checkbox"]')!.click()
  await settle()
}

/** Starts the stack at the home tab, opens `urls` on top of it, and shows the stack. */
export async function openScreens(...urls: string[]): Promise<VueWrapper> {
  appNavigator.switchTab('/pages/index/index')
  for (const url of urls) appNavigator.push(url)
  const stack = mount(ScreenStack, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }] },
  })
  await shown()
  return stack
}
