/**
 * The screen stack in the browser, over the test-only screens of the test build (app/dist-e2e):
 * push, the app's back, the browser's back and forward, a reload mid-stack, and a deep link whose
 * query needs encoding.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

/** The value the test screens send to the next screen, with everything an address must encode. */
const awkward = '张 三&李=四#1 50%'

const visible = (phone: Page): Locator => phone.locator('.screen-host:visible')

/** The visible screen is the one titled `title`, and it received exactly `query` in its onLoad. */
async function expectScreen(phone: Page, title: string, query: Record<string, string>): Promise<void> {
  const screen = visible(phone)
  // One screen in view: the slide from the screen before has ended.
  await expect(screen).toHaveCount(1)
  await expect(screen.getByRole('heading')).toHaveText(title)
  await expect(screen.getByTestId('query')).toHaveText(JSON.stringify(query))
}

test('push, back, browser back and forward, a reload mid-stack and an encoded deep link', async ({
  testApp,
  phone,
  snap,
}) => {
  const deepQuery = { keyword: '推拿 & 按摩', tag: 'a=b#c' }
  const search = new URLSearchParams(deepQuery).toString().replace(/\+/g, '%20')
  await phone.goto(`${testApp.url}/testing/screens/one?${search}`)
  await expectScreen(phone, '第一屏', deepQuery)
  await expect(phone).toHaveURL(`${testApp.url}/testing/screens/one?${search}`)

  // Push two screens, each given a query that needs encoding.
  await visible(phone).getByRole('button', { name: '打开下一屏' }).tap()
  await expectScreen(phone, '第二屏', { from: 'one', note: awkward })
  await visible(phone).getByRole('button', { name: '打开下一屏' }).tap()
  await expectScreen(phone, '第三屏', { from: 'two', note: awkward })
  await snap('navigation-third-screen')

  // The back button of the screen's bar, then the browser's back, then its forward.
  await visible(phone).getByRole('button', { name: '返回' }).tap()
  await expectScreen(phone, '第二屏', { from: 'one', note: awkward })
  await phone.goBack()
  await expectScreen(phone, '第一屏', deepQuery)
  await phone.goForward()
  await expectScreen(phone, '第二屏', { from: 'one', note: awkward })
  await visible(phone).getByRole('button', { name: '打开下一屏' }).tap()
  await expectScreen(phone, '第三屏', { from: 'two', note: awkward })

  // A reload mid-stack keeps the top screen and its query; back then shows each screen below as the
  // only one, never stacking screens on top.
  await phone.reload()
  await expectScreen(phone, '第三屏', { from: 'two', note: awkward })
  await phone.goBack()
  await expectScreen(phone, '第二屏', { from: 'one', note: awkward })
  await expect(phone.locator('.screen-host')).toHaveCount(1)
  await phone.goBack()
  await expectScreen(phone, '第一屏', deepQuery)
  await expect(phone.locator('.screen-host')).toHaveCount(1)
  await expect(phone).toHaveURL(`${testApp.url}/testing/screens/one?${search}`)
  await snap('navigation-back-after-reload')

  // Screens opened now stack on the reopened root as usual.
  await visible(phone).getByRole('button', { name: '打开下一屏' }).tap()
  await expectScreen(phone, '第二屏', { from: 'one', note: awkward })
  await phone.goBack()
  await expectScreen(phone, '第一屏', deepQuery)
})

test('a screen whose code is gone from the server says so, and its retry reloads the app', async ({
  testApp,
  phone,
  snap,
}) => {
  // The second screen's chunk answers 404, as an older build's chunk does after an update.
  const gone = '**/assets/two-*.js'
  await phone.route(gone, (route) => route.fulfill({ status: 404, body: '' }))
  await phone.goto(`${testApp.url}/testing/screens/one`)
  await visible(phone).getByRole('button', { name: '打开下一屏' }).tap()
  const failed = visible(phone).getByRole('alert')
  await expect(failed).toContainText('页面加载失败')
  await expect(visible(phone)).toHaveCount(1)
  await snap('navigation-screen-failed-to-load')

  await phone.unroute(gone)
  await failed.getByRole('button', { name: '重新加载' }).tap()
  await expectScreen(phone, '第二屏', { from: 'one', note: awkward })
})

test('the app itself has no test screens: their address opens the entry screen', async ({
  backend,
  phone,
}) => {
  await phone.goto(`${backend.url}/testing/screens/one?x=1`)
  await expect(phone.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(phone.getByRole('heading', { name: '第一屏' })).toHaveCount(0)
})
