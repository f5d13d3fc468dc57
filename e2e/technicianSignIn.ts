/** For the technician workspace's browser tests: signing in on the app, and the accessibility check of a screen. */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

import { expect } from './phone.ts'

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
  await phone.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((run) => run.effect?.getTiming().iterations !== Infinity)
        .map((run) => run.finished.catch(() => undefined)),
    ),
  )
}

/** The serious and critical accessibility findings of what the phone shows. */
export async function accessibilityFindings(phone: Page): Promise<{ rule: string; html: string }[]> {
  await settled(phone)
  const { violations } = await new AxeBuilder({ page: phone }).analyze()
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => ({ rule: violation.id, html: node.html })))
}

export const visible = (phone: Page, selector: string) => phone.locator(`.screen-host:visible ${selector}`)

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
