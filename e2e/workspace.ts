/**
 * For the browser journeys of the technician's and the store's workspaces: signing in on the app, the look
 * at a screen once no toast is over it, answering a dialog and picking a place on the location page.
 */
import type { Page } from '@playwright/test'

import { animationsEnded, expect, lookAt } from './phone.ts'

export const demoPassword = 'merivo123'

/** Signs in on the app's own sign-in screen with the demo password. */
export async function signInAs(phone: Page, origin: string, number: string): Promise<void> {
  await phone.goto(`${origin}/pages/reg/login`)
  await phone.getByPlaceholder('手机号').fill(number)
  await phone.getByPlaceholder('6-20位密码').fill(demoPassword)
  await phone.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(phone).toHaveURL(/\/pages\/user\/index$/)
}

/** The visible screen, once its slide and fades have ended and no toast is over it. */
export async function settled(phone: Page): Promise<void> {
  await expect(phone.locator('.app-toast:visible')).toHaveCount(0, { timeout: 4000 })
  await animationsEnded(phone)
}

/** `lookAt` the screen once it has settled. */
export async function lookSettled(phone: Page, name: string): Promise<void> {
  await settled(phone)
  await lookAt(phone, name)
}

/** Taps `button` of the dialog saying `content`, which then closes. */
export async function answerDialog(phone: Page, content: string, button: string): Promise<void> {
  const dialog = phone.getByRole('dialog').filter({ hasText: content })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button, exact: true }).tap()
  await expect(dialog).toBeHidden()
}

/** Picks the place on the backend's location page; "选择此位置" hands it back to the form. */
export async function pickPlace(phone: Page, place: string): Promise<void> {
  const picker = phone.frameLocator('.location-screen iframe')
  await picker.getByRole('searchbox').fill(place)
  await picker.getByRole('button', { name: '搜索' }).tap()
  await picker
    .getByRole('button', { name: new RegExp(place) })
    .first()
    .tap()
  await expect(picker.locator('#chosenName')).toContainText(place)
  await picker.getByRole('button', { name: '选择此位置' }).tap()
  await expect(phone.locator('.location-screen iframe')).toHaveCount(0)
}

export const visible = (phone: Page, selector: string) => phone.locator(`.screen-host:visible ${selector}`)
