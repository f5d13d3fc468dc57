/**
 * Browser-test fixtures: a fresh local backend (with its own database and the demo seed) serving
 * the built app, and a phone-sized touch page of Debian's Chromium opened on it.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import AxeBuilder from '@axe-core/playwright'
import { expect, test as base, type BrowserContextOptions, type Page } from '@playwright/test'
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
  /** `lookAt` the phone. */
  look: (name: string) => Promise<void>
}

/** Waits until every running transition and animation of the page has ended (spinners run on). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((run) => run.effect?.getTiming().iterations !== Infinity)
        .map((run) => run.finished.catch(() => undefined)),
    ),
  )
}

interface AxeFinding {
  rule: string
  impact: string
  text: string
}

/** The serious and critical findings of axe-core on the page as it stands, each with the text it concerns. */
async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const findings: AxeFinding[] = []
  for (const violation of violations.filter(({ impact }) => impact === 'serious' || impact === 'critical'))
    for (const node of violation.nodes) {
      const element = page.locator(node.target.join(' ')).first()
      const text = (await element.innerText().catch(() => '')).trim()
      findings.push({ rule: violation.id, impact: violation.impact!, text: text || node.html.slice(0, 120) })
    }
  return findings
}

/** Saves a screenshot of the page as `<name>.png` in the screenshot folder; answers its path. */
async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = join(screenshotDir, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/**
 * Looks at a page as a person would, once its transitions have ended: saves its screenshot as `<name>.png` in
 * the screenshot folder and checks it with axe-core, failing on any serious or critical finding.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  await animationsEnded(page)
  await saveScreenshot(page, name)
  let findings = await accessibilityFindings(page)
  // a message that began to fade out while axe read the page is judged again once it has settled
  if (findings.length > 0) {
    await animationsEnded(page)
    findings = await accessibilityFindings(page)
  }
  expect(findings, `axe-core on ${name}`).toEqual([])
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
    await use((name) => saveScreenshot(phone, name))
  },
  look: async ({ phone }, use) => {
    await use((name) => lookAt(phone, name))
  },
})

export { expect } from '@playwright/test'
