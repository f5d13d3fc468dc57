// Lighthouse's mobile performance audit of the app's screens, cold (the browser's cache cleared before each
// run), in Debian's Chromium. Used only where the `lighthouse` package is installed.
import { createRequire } from 'node:module'

import { median } from './load.mjs'

const require = createRequire(import.meta.url)

/** The Lighthouse package and the browser driver it brings, or null when it is not installed. */
async function loadLighthouse() {
  let entry
  try {
    entry = require.resolve('lighthouse')
  } catch {
    return null
  }
  const { default: lighthouse } = await import('lighthouse')
  // puppeteer-core comes with lighthouse: found from lighthouse's own folder, whatever npm hoisted
  const { default: puppeteer } = await import(createRequire(entry).resolve('puppeteer-core'))
  return { lighthouse, puppeteer }
}

/**
 * Audits one address: `storage` is written into the origin's local storage first (a signed-in session),
 * then the cache is cleared and Lighthouse loads the address with its default mobile settings (a mid-range
 * phone on a slow 4G connection, simulated). Answers the score (0–100) and the LCP in milliseconds.
 */
async function audit({ lighthouse, puppeteer }, chromium, url, storage = {}) {
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  })
  try {
    const page = await browser.newPage()
    const origin = new URL(url).origin
    if (Object.keys(storage).length > 0) {
      await page.goto(`${origin}/healthz`)
      await page.evaluate((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
      }, Object.entries(storage))
    }
    const session = await page.createCDPSession()
    await session.send('Network.clearBrowserCache')
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    )
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.code}`)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      fcpMs: lhr.audits['first-contentful-paint'].numericValue,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await browser.close()
  }
}

const screens = [
  ['home', '/pages/index/index'],
  ['technician profile', '/pages/technician/index?id=1'],
  ['order list', '/pages/order/list'],
]

/** An audit, tried again when Lighthouse could not take it (it sometimes misses the navigation's start). */
async function steadyAudit(kit, chromium, url, storage, attempts = 3) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await audit(kit, chromium, url, storage)
    } catch (error) {
      if (attempt === attempts) throw error
    }
  }
}

/**
 * Rows of the mobile score and LCP of the home, a technician profile and the order list, each the median of
 * `rounds` cold audits, for a customer who has agreed to the terms and is signed in with `token`.
 */
export async function lighthouseRows(origin, token, { chromium, rounds }) {
  const name = 'Lighthouse mobile score and LCP'
  const kit = await loadLighthouse()
  if (kit === null) return [[name, 'skipped: lighthouse not installed']]
  if (chromium === null) return [[name, 'skipped: no Chromium (the CHROMIUM_PATH setting)']]
  const storage = { _privacy_sign: true, _user_token: token }
  const rows = []
  for (const [screen, path] of screens) {
    const audits = []
    for (let round = 0; round < rounds; round += 1) {
      audits.push(await steadyAudit(kit, chromium, origin + path, storage))
    }
    const of = (key) => median(audits.map((result) => result[key]))
    const seconds = (key) => `${(of(key) / 1000).toFixed(2)} s`
    rows.push([
      `${name}: ${screen} ${path}`,
      `${of('score')}, LCP ${seconds('lcpMs')} (FCP ${seconds('fcpMs')}, TBT ${Math.round(of('tbtMs'))} ms, CLS ${of('cls').toFixed(3)})`,
    ])
  }
  return rows
}
