/**
 * Browser-test fixtures: a fresh local backend (with its own database and the demo seed) serving
 * the built app, and a phone-sized touch page of Debian's Chromium opened on it.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { test as base, type BrowserContextOptions, type Page } from '@playwright/test'
import { startTestServer } from '@merivo/server/testing'

export const screenshotDir = fileURLToPath(new URL('./screenshots', import.meta.url))
const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const galleryDir = fileURLToPath(new URL('../app/dist-gallery', import.meta.url))
const testAppDir = fileURLToPath(new URL('../app/dist-e2e', import.meta.url))

type Backend = Awaited<ReturnType<typeof startTestServer>>

/** A phone: its screen, touch, language and the service's time zone; a test may open a second one. */
export const phoneOptions: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
}

export interface PhoneFixtures {
  backend: Backend
  /** A fresh local backend serving the widget gallery in place of the app. */
  galleryBackend: Backend
  /** A fresh local backend serving the test build, which adds the test-only screens (app/dist-e2e). */
  testApp: Backend
  phone: Page
  /** Saves a screenshot of the phone screen as `<name>.png` in the screenshot folder. */
  snap: (name: string) => Promise<string>
}

export const test = base.extend<PhoneFixtures>({
  // Playwright reads a fixture's dependencies from its first argument, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const backend = await startTestServer({ appDir })
    await use(backend)
    await backend.close()
  },
  // eslint-disable-next-line no-empty-pattern
  galleryBackend: async ({}, use) => {
    const backend = await startTestServer({ appDir: galleryDir })
    await use(backend)
    await backend.close()
  },
  // eslint-disable-next-line no-empty-pattern
  testApp: async ({}, use) => {
    const backend = await startTestServer({ appDir: testAppDir })
    await use(backend)
    await backend.close()
  },
  phone: async ({ browser }, use) => {
    const context = await browser.newContext(phoneOptions)
    const page = await context.newPage()
    await use(page)
    await context.close()
  },
  snap: async ({ phone }, use) => {
    mkdirSync(screenshotDir, { recursive: true })
    await use(async (name) => {
      const path = join(screenshotDir, `${name}.png`)
      await phone.screenshot({ path })
      return path
    })
  },
})

export { expect } from '@playwright/test'
