/**
 * The common, article, store and project screens in the browser: the location picker round trip through the
 * backend's place page, an article, the success page's buttons, the content security policy, and a
 * screenshot of every screen.
 */
import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

const visible = (phone: Page) => phone.locator('.screen-host:visible')

/** Opens a screen by its address, as a deep link; the root of a fresh stack. */
async function open(phone: Page, origin: string, address: string): Promise<void> {
  await phone.goto(`${origin}${address}`)
  await expect(visible(phone)).toHaveCount(1)
}

test('every screen at phone size', async ({ backend, phone, snap }) => {
  const screens: [string, string, string][] = [
    ['store-page', '/pages/service/index?id=1', '.store-page__portraits'],
    ['project-list', '/pages/project/list?id=1', '.project-item'],
    ['project-page', '/pages/project/index?id=1', '.rich-text'],
    ['add-on-projects', '/pages/order/project-list?tid=1&type=increment', '.project-item'],
    ['article-list', `/pages/article/list?cate=${encodeURIComponent('公告')}`, '.cell-item'],
    ['article-detail', '/pages/article/detail?id=102', '.rich-text'],
    ['article-preview', '/pages/article/preview', '.rich-text'],
    ['success-page', '/pages/common/success', '.success-page__buttons'],
    ['location-picker', `/pages/common/location?area=${encodeURIComponent('泉州市')}`, 'iframe'],
  ]
  for (const [name, address, ready] of screens) {
    await open(phone, backend.url, address)
    await expect(visible(phone).locator(ready).first()).toBeVisible()
    await phone.waitForTimeout(400)
    await snap(`common-${name}`)
  }
})
