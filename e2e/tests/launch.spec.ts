/*
 * Opens the app on a phone-sized page and checks what a user meets at launch: the tab bar, the
 * update dialog, the toast of a failed call and the files a directly opened screen downloads.
 * Whatever a test needs, be it a database row, a route or a listener, is in place before `goto`,
 * because the launch requests start with the page load. The helpers measure instead of comparing
 * pictures: boxes are read after the element's animations have ended, and computed colours are
 * turned into a contrast ratio.
 */
import type { TestServer } from '@merivo/server/testing'

import type { Locator, Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

test('a fresh start shows the four tabs, the third one explaining the app', async ({
  backend,
  phone,
  look,
}) => {
  await phone.goto(backend.url)
  const tabBar = phone.getByRole('tablist', { name: '底部导航' })
  // Given an array, this checks the number and order of the tabs as well as their texts, so a
  // fifth tab would fail it.
  await expect(tabBar.getByRole('tab')).toHaveText(['首页', '技师', '说明', '我的'])
  await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(phone.getByText('更新提示')).toHaveCount(0)
  // The kit's hairline sets the white tab bar off from a white screen.
  const hairline = await tabBar.evaluate((bar) => {
    // The line is drawn by a pseudo-element, which no locator can reach, so its computed style is
    // read inside the page.
    const { borderTopWidth, borderTopColor, borderTopStyle } = getComputedStyle(bar, '::after')
    return { borderTopWidth, borderTopColor, borderTopStyle }
  })
  expect(hairline).toEqual({
    borderTopWidth: '1px',
    borderTopColor: 'rgb(235, 237, 240)',
    borderTopStyle: 'solid',
  })
  await look('launch-fresh-start')
})

test('a fresh start asks no host outside the app for anything, so the browser refuses nothing', async ({
  backend,
  phone,
}) => {
  const outside: string[] = []
  const refused: string[] = []
  // The listeners go on before `goto`, as Playwright does not replay events from before a listener
  // was attached.
  phone.on('request', (request) => {
    // Addresses starting with data: or blob: carry or point to content the page already holds and
    // reach no host, so they do not count as outside.
    if (!/^(data|blob):/.test(request.url()) && !request.url().startsWith(backend.url))
      outside.push(request.url())
  })
  phone.on('console', (message) => {
    if (/Content Security Policy|Refused to load/i.test(message.text())) refused.push(message.text())
  })
  await phone.goto(backend.url)
  await expect(phone.getByRole('tablist', { name: '底部导航' })).toBeVisible()
  // the kit's icon font is loaded once an icon is drawn
  await phone.evaluate(() => document.fonts.ready.then(() => undefined))
  expect({ outside, refused }).toEqual({ outside: [], refused: [] })
})

/** Waits until the element has finished fading or zooming in; an animation replaced meanwhile counts as ended. */
async function settled(element: Locator): Promise<void> {
  // `finished` rejects when an animation is cancelled; the catch turns that into an ordinary end.
  // An element with no animation resolves at once.
  await element.evaluate((node) =>
    Promise.all(node.getAnimations().map((run) => run.finished.catch(() => undefined))),
  )
}

/** The buttons share one row that spans the dialog, each at an equal share of its width. */
async function expectButtonsSideBySide(dialog: Locator, texts: string[]): Promise<void> {
  await settled(dialog)
  const box = (await dialog.boundingBox())!
  // The kit draws its confirm dialog 320 px wide on a phone of this size.
  expect(box.width).toBeCloseTo(320, 0)
  // Two buttons in 320 px get 160 each, so they must start at 0 and 160 from the dialog's left
  // edge. Zero digits in `toBeCloseTo` allow a difference of less than half a pixel.
  const share = box.width / texts.length
  for (const [index, text] of texts.entries()) {
    const button = dialog.getByRole('button', { name: text })
    const own = (await button.boundingBox())!
    expect(own.x - box.x).toBeCloseTo(index * share, 0)
    expect(own.width).toBeCloseTo(share, 0)
    expect(own.y + own.height).toBeCloseTo(box.y + box.height, 0)
    // The whole text fits inside its button.
    const label = (await button.locator('.van-button__text').boundingBox())!
    expect(label.x).toBeGreaterThanOrEqual(own.x)
    expect(label.x + label.width).toBeLessThanOrEqual(own.x + own.width)
  }
}

/** Makes the backend know a release newer than the running one. */
async function publishRelease(backend: TestServer): Promise<void> {
  await backend.db.run(
    'INSERT INTO app_releases (version, apk_url, ios_application_market_url, content) VALUES (?, ?, ?, ?)',
    '1.2.0',
    'https://downloads.example.com/merivo-1.2.0.apk',
    'https://apps.example.com/merivo',
    '修复问题',
  )
}

test('an outdated release is offered the update, which "立即更新" downloads', async ({
  backend,
  phone,
  look,
}) => {
  await publishRelease(backend)
  // The route sits on the context, not on the page, because the download opens in a second page
  // that a page route would not cover.
  await phone.context().route('https://downloads.example.com/**', (route) => route.fulfill({ body: 'apk' }))
  await phone.goto(backend.url)
  const dialog = phone.getByRole('dialog', { name: '更新提示' })
  await expect(dialog).toContainText('更新提示')
  await expect(dialog).toContainText('是否更新APP')
  await expectButtonsSideBySide(dialog, ['暂不更新', '立即更新'])
  await look('launch-update-offered')

  // The wait for the new page has to start before the tap, or the page could open unnoticed.
  const [download] = await Promise.all([
    phone.context().waitForEvent('page'),
    dialog.getByRole('button', { name: '立即更新' }).tap(),
  ])
  // A new page can still report a blank address when its event fires, hence the polling.
  await expect.poll(() => download.url()).toBe('https://downloads.example.com/merivo-1.2.0.apk')
  await expect(phone.getByRole('tablist', { name: '底部导航' }).getByRole('tab')).toHaveCount(4)
})

test('declining the update with "暂不更新" leaves the app', async ({ backend, phone }) => {
  await publishRelease(backend)
  await phone.goto(backend.url)
  await phone.getByRole('dialog').getByRole('button', { name: '暂不更新' }).tap()
  await expect(phone).toHaveURL('about:blank')
})

/** A CSS colour as [red, green, blue] from 0 to 255, laid over a white page when it is translucent. */
function overWhite(colour: string): number[] {
  // An opaque colour has three numbers, so `a` falls back to 1. For rgba(0, 0, 0, 0.7) a channel
  // becomes 0 * 0.7 + 255 * 0.3 = 76.5.
  const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number)
  return [r, g, b].map((channel) => channel * a + 255 * (1 - a))
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; channels are made linear
 * before they are weighted.
 */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Sorting puts the lighter colour on top of the fraction, so the order of the arguments does not
 * matter. Black and white give 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(text: string, background: string): number {
  const [light, dark] = [luminance(overWhite(text)), luminance(overWhite(background))].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}

async function toastColours(phone: Page, text: string): Promise<{ color: string; background: string }> {
  return phone.locator('.van-toast', { hasText: text }).evaluate((toast) => ({
    color: getComputedStyle(toast).color,
    background: getComputedStyle(toast).backgroundColor,
  }))
}

test('a launch call that cannot reach the server says the network failed, as a dark toast at the bottom', async ({
  backend,
  phone,
  look,
}) => {
  await phone.route('**/api/Home/getIsOpen**', (route) => route.abort('connectionrefused'))
  await phone.goto(backend.url)
  const message = '网络异常，请检查网络后重试'
  const toast = phone.locator('.van-toast', { hasText: message })
  await expect(toast).toBeVisible()
  await settled(toast)

  const { color, background } = await toastColours(phone, message)
  expect(color).not.toBe(background)
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5)
  const box = (await toast.boundingBox())!
  const screen = phone.viewportSize()!
  expect(box.y).toBeGreaterThan(screen.height / 2)
  expect(box.y + box.height).toBeLessThan(screen.height)
  // Centred across the screen, as wide as its text.
  expect(box.x + box.width / 2).toBeCloseTo(screen.width / 2, 0)
  expect(box.width).toBeLessThan(screen.width * 0.7)
  await look('launch-error-toast')
})

test('a screen opened by its address downloads compressed, its code named by its page beside the entry', async ({
  backend,
  phone,
}) => {
  // Event listeners are not awaited, so the body reads are kept as promises and collected once the
  // screen is showing.
  const assets: Promise<{ path: string; encoding?: string; bytes: number }>[] = []
  phone.on('response', (answer) => {
    const path = new URL(answer.url()).pathname
    if (!/^\/assets\/.*\.(js|css)$/.test(path)) return
    const encoding = answer.headers()['content-encoding']
    assets.push(answer.body().then((body) => ({ path, encoding, bytes: body.length })))
  })
  await phone.goto(`${backend.url}/pages/technician/index?id=1`)
  await expect(phone.locator('.profile__projects').getByText('全身推拿')).toBeVisible()

  // Scripts carry `src` and links `href`; both are resolved against the page's address so they
  // compare with the response paths.
  const named = await phone
    .locator('script[src], link[rel="modulepreload"], link[rel="stylesheet"]')
    .evaluateAll((tags) =>
      tags.map(
        (tag) => new URL(tag.getAttribute('src') ?? tag.getAttribute('href')!, location.href).pathname,
      ),
    )
  const loaded = await Promise.all(assets)
  // Guards the two checks below, which an empty list would pass.
  expect(loaded.length).toBeGreaterThan(3)
  // everything the screen needed to show was in its page: nothing was found only once the entry ran
  expect(loaded.map(({ path }) => path).filter((path) => !named.includes(path))).toEqual([])
  // every file big enough to gain came compressed
  const plain = loaded.filter(
    ({ encoding, bytes }) => bytes > 1024 && !['br', 'gzip'].includes(encoding ?? ''),
  )
  expect(plain).toEqual([])
})
