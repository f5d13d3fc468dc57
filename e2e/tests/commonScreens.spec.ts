/**
 * The common, article, store and project screens in the browser: the location picker round trip through the
 * backend's place page, an article whose HTML tries to run script, the success page's buttons, the content
 * security policy, and a screenshot of every screen.
 */
import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

/**
 * Without a `.last()` this matches each visible screen, so an element found on two visible screens
 * at once makes a tap fail as ambiguous.
 */
const visible = (phone: Page) => phone.locator('.screen-host:visible')

/** Opens a screen by its address, as a deep link: the root of a fresh stack. */
async function open(phone: Page, origin: string, address: string): Promise<void> {
  await phone.goto(`${origin}${address}`)
  await expect(visible(phone)).toHaveCount(1)
}

/** Starts the app signed in as `phone`'s user, in full-feature mode. */
async function signedIn(phone: Page, token: string): Promise<void> {
  // The script runs before the app's own code on later loads, so this has to be called before the
  // first goto. The token is stored as JSON, quotes included: abc becomes "abc".
  await phone.addInitScript((session) => {
    window.localStorage.setItem('_user_token', JSON.stringify(session))
    window.localStorage.setItem('__test_sign', 'true')
  }, token)
}

test('every screen at phone size', async ({ backend, phone, look }) => {
  await signedIn(phone, await backend.signIn('13800000001'))
  // This address carries its own encoded query and is encoded again as a whole for the web-page
  // screen. The comma becomes %2C, then %252C, so decoding the outer `url` once still leaves
  // `from` intact.
  const route = `/app/route.html?from=${encodeURIComponent('118.6,24.9, 家')}`
  // Screenshot name, address, and a selector that appears once the screen has its content.
  const screens: [string, string, string][] = [
    ['store-list', '/pages/service/list', '.service-item'],
    ['store-page', '/pages/service/index?id=1', '.store-page__portraits'],
    ['project-list', '/pages/project/list?id=1', '.project-item'],
    ['project-page', '/pages/project/index?id=1', '.rich-text'],
    ['add-on-projects', '/pages/order/project-list?tid=1&type=increment', '.project-item'],
    ['article-list', `/pages/article/list?cate=${encodeURIComponent('公告')}`, '.cell-item'],
    ['article-detail', '/pages/article/detail?id=102', '.rich-text'],
    ['article-preview', '/pages/article/preview', '.rich-text'],
    ['success-page', '/pages/common/success', '.success-page__buttons'],
    ['location-picker', `/pages/common/location?area=${encodeURIComponent('泉州市')}`, 'iframe'],
    [
      'map-route',
      `/pages/common/navigation?latlng=118.5951,24.9015&name=${encodeURIComponent('悦享养生馆')}&from=118.6,24.9&fromname=${encodeURIComponent('家')}`,
      'iframe',
    ],
    ['web-page', `/pages/webview/webview?url=${encodeURIComponent(`${backend.url}${route}`)}`, 'iframe'],
  ]
  for (const [name, address, ready] of screens) {
    await open(phone, backend.url, address)
    await expect(visible(phone).locator(ready).first()).toBeVisible()
    // A visible iframe says nothing about what it has drawn, so the frames get half a second
    // before the screenshot and the axe check.
    await phone.waitForTimeout(500)
    await look(`common-${name}`)
  }
})

test('the location picker hands the place picked in the backend page to the form that opened it', async ({
  testApp,
  phone,
  look,
}) => {
  // The handoffs screen plays the form here: it opens the picker and prints what it gets back
  // under the test id `picked`.
  await open(phone, testApp.url, '/testing/screens/handoffs')
  await visible(phone).getByRole('button', { name: '选择地址' }).tap()
  await expect(visible(phone).locator('iframe')).toBeVisible()
  const page = phone.frameLocator('.location-screen iframe')
  await page.getByRole('searchbox').fill('开元寺')
  await page.getByRole('button', { name: '搜索' }).tap()
  await page.getByRole('button', { name: /开元寺/ }).tap()
  await expect(page.locator('#chosenName')).toHaveText('开元寺')
  await look('common-location-picked')

  // "选择此位置" hands the place back and closes the picker
  await page.getByRole('button', { name: '选择此位置' }).tap()
  // Compared as text, so key order counts as well as values: JSON.stringify keeps the order
  // written here, and the form must print its keys in the same one.
  await expect(visible(phone).getByTestId('picked')).toHaveText(
    JSON.stringify({
      addr: '开元寺',
      lnglat: '118.5852,24.9135',
      adcode: '350502',
      province: '福建省',
      city: '泉州市',
      district: '鲤城区',
      type: 'test',
    }),
  )

  // A point tapped on the map names the nearest place and keeps the tapped position once it is chosen.
  await visible(phone).getByRole('button', { name: '选择地址' }).tap()
  const picker = phone.frameLocator('.location-screen iframe')
  await expect(picker.getByRole('button', { name: /开元寺/ })).toBeVisible()
  await picker.locator('#map').tap({ position: { x: 150, y: 60 } })
  await picker.getByRole('button', { name: '选择此位置' }).tap()
  // The earlier pick was shown in `picked`, and textContent does not wait for a changed text, so
  // the picker must be gone before the new value is read.
  await expect(visible(phone).locator('iframe')).toHaveCount(0)
  const picked = JSON.parse((await visible(phone).getByTestId('picked').textContent()) ?? '{}')
  expect(picked.addr).not.toBe('')
  // The nearest place depends on the tapped point, so only the shape is checked: 118.5852,24.9135
  // matches, 118,24 does not.
  expect(picked.lnglat).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  expect(picked.city).toBe('泉州市')
})

test('an article shows its content, never runs script from it, and opens its links in the app', async ({
  backend,
  phone,
  look,
}) => {
  // Each way to run script sets its own number, so a failing check tells which one ran: 1 for the
  // script element, 2 and 3 for the picture's handlers, 4 for the link. The catname equals the
  // `cate` of the list opened next, which is how the article is found there.
  await backend.data.articles.add({
    articleId: 900,
    catname: '公告',
    title: '一篇带脚本的文章',
    content:
      '<p>正文第一段</p><script>window.ranScript = 1</script><img src="/app/images/logo.png" onerror="window.ranScript = 2" onload="window.ranScript = 3"><p><a href="/pages/article/detail?id=102">使用须知</a> <a href="javascript:window.ranScript = 4">危险链接</a></p>',
  })
  await open(phone, backend.url, `/pages/article/list?cate=${encodeURIComponent('公告')}`)
  await visible(phone).getByText('一篇带脚本的文章').tap()
  await expect(visible(phone).getByRole('heading', { name: '一篇带脚本的文章' })).toBeVisible()
  await expect(visible(phone).getByText('正文第一段')).toBeVisible()
  await expect(visible(phone).locator('.rich-text img')).toHaveAttribute('loading', 'lazy')
  await expect(visible(phone).locator('.rich-text script')).toHaveCount(0)
  await expect(visible(phone).locator('.rich-text [onerror], .rich-text [onload]')).toHaveCount(0)
  // a picture opens nothing
  await visible(phone).locator('.rich-text img').tap()
  await expect(phone.locator('.van-image-preview')).toHaveCount(0)
  await expect(visible(phone).getByRole('heading', { name: '一篇带脚本的文章' })).toBeVisible()
  await visible(phone).getByText('危险链接').tap()
  // That nothing ran cannot be polled for, so the test waits a fixed time before looking.
  await phone.waitForTimeout(300)
  expect(await phone.evaluate(() => (window as { ranScript?: number }).ranScript)).toBeUndefined()
  await look('common-article-with-script')

  await visible(phone).getByRole('link', { name: '使用须知' }).tap()
  await expect(visible(phone).getByRole('heading', { name: '使用须知' })).toBeVisible()
})

// In terms of history, the form opens the success page, and the article then takes the success
// page's place. Were the article pushed on top instead, going back once would show the success
// page again.
test('the success page: a button with an address replaces it, a plain one goes back', async ({
  testApp,
  phone,
}) => {
  await open(phone, testApp.url, '/testing/screens/handoffs')
  await visible(phone).getByRole('button', { name: '查看结果' }).tap()
  await expect(visible(phone).getByText('申请被拒绝。拒绝理由【资料不全】。')).toBeVisible()
  await visible(phone).locator('.success-page__buttons').getByRole('button', { name: '返回' }).tap()
  await expect(visible(phone).getByRole('heading', { name: '交接' })).toBeVisible()

  await visible(phone).getByRole('button', { name: '查看结果' }).tap()
  await visible(phone).getByRole('button', { name: '查看须知' }).tap()
  await expect(visible(phone).getByRole('heading', { name: '使用须知' })).toBeVisible()
  // the success page was replaced: back leads to the form
  await phone.goBack()
  await expect(visible(phone).getByRole('heading', { name: '交接' })).toBeVisible()
})

test('the content security policy lets the app frame its pages and blocks inline script', async ({
  backend,
  phone,
}) => {
  // goto answers with the document's response, whose header names are lower case. No response or
  // no header gives an empty policy, which fails the checks below.
  const answer = await phone.goto(`${backend.url}/pages/common/location`)
  const policy = answer?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-src 'self' https:")
  expect(policy).toContain("frame-ancestors 'self'")
  // The embedded picker page loads under it, with its own scripts running.
  await expect(
    phone.frameLocator('.location-screen iframe').getByRole('button', { name: /开元寺/ }),
  ).toBeVisible()
  // An inline script normally runs as it is appended; the policy has to stop it, which leaves
  // `inlineRan` unset and the answer false.
  const ran = await phone.evaluate(async () => {
    const script = document.createElement('script')
    script.textContent = 'window.inlineRan = true'
    document.body.appendChild(script)
    await new Promise((resolve) => setTimeout(resolve, 100))
    return (window as { inlineRan?: boolean }).inlineRan ?? false
  })
  expect(ran).toBe(false)
})

test('in review mode the third tab explains the app with the fixed article', async ({
  backend,
  phone,
  look,
}) => {
  // Only the privacy flag is set here, not the `__test_sign` that `signedIn` adds, and that leaves
  // the app in review mode.
  await phone.addInitScript(() => window.localStorage.setItem('_privacy_sign', 'true'))
  await open(phone, backend.url, '/pages/index/index')
  // The tab is accepted by its role or by its exact text, and `first` avoids an ambiguous match
  // when both are found.
  await phone
    .getByRole('tab', { name: '说明' })
    .or(phone.getByText('说明', { exact: true }))
    .first()
    .tap()
  await expect(visible(phone).getByRole('heading', { name: '平台说明' })).toBeVisible()
  await expect(visible(phone).getByText('当前为体验版本')).toBeVisible()
  await expect(visible(phone).locator('.page-loading')).toBeHidden()
  await phone.waitForTimeout(400)
  await look('common-review-mode-explanation')
})
