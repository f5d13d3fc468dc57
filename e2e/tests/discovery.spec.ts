/*
 * Plays a customer browsing the app on a phone: locating the city, opening technicians and their
 * profiles, following, searching, and a home screen that fails to load. Each test first fixes the
 * app's starting state, through localStorage keys or a stubbed reply, and then taps through the
 * screens. What `top` returns is a lazy locator, looked up again at every use, so a constant such
 * as `home` or `profile` means whichever screen is uppermost at that moment. Screenshots follow
 * assertions that wait for the content, often with a pause for the slide-in.
 */
import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

/** The visible screen: the stack keeps the screens below it (and the other tabs) in the page. */
const top = (phone: Page) => phone.locator('.screen-host:visible').last()

/** Lets a screen that was just opened finish sliding in. */
const slidIn = (phone: Page) => phone.waitForTimeout(400)

test.beforeEach(async ({ phone }) => {
  // The phone stands in the centre of 泉州.
  await phone.context().grantPermissions(['geolocation'])
  // Permission and position have to be in place before a test opens its first page, because the
  // home screen picks its city from them as it starts.
  await phone.context().setGeolocation({ longitude: 118.6757, latitude: 24.8741 })
})

test('a new customer agrees, finds a technician in the located city, and follows them after signing in', async ({
  backend,
  phone,
  look,
}) => {
  await phone.goto(backend.url)
  const privacy = phone.getByText('服务协议和隐私政策')
  await expect(privacy).toBeVisible()
  await look('discovery-privacy')
  await phone.getByRole('button', { name: '同意' }).tap()
  await expect(privacy).toBeHidden()

  const home = top(phone)
  await expect(home.locator('.home__city')).toHaveText('泉州市')
  await expect(home.getByText('全身推拿').first()).toBeVisible()
  // Review mode before the first sign-in: no shortcut icons, notices or prices.
  await expect(home.locator('.home__icons')).toHaveCount(0)
  // An expected count of zero passes at once on a page still loading, so it is checked only after
  // a project name has appeared.
  await expect(home.getByText('￥')).toHaveCount(0)
  await look('discovery-home')

  await home.locator('.home__city').tap()
  await expect(top(phone).locator('.van-index-anchor', { hasText: '热门' })).toBeVisible()
  await slidIn(phone)
  await look('discovery-city-list')
  await top(phone).getByRole('button', { name: '厦门市' }).tap()
  await expect(top(phone).locator('.home__city')).toHaveText('厦门市')
  await top(phone).locator('.home__city').tap()
  await expect(top(phone).locator('.van-index-anchor', { hasText: '常用' })).toBeVisible()
  // A tap on a locator that matches several buttons throws, and a city can be listed under more
  // than one heading; `last()` settles on the final match.
  await top(phone).getByRole('button', { name: '泉州市' }).last().tap()
  await expect(top(phone).locator('.home__city')).toHaveText('泉州市')

  await top(phone).getByText('热门技师').tap()
  const tile = top(phone).locator('.home__tile').first()
  await expect(tile).toBeVisible()
  // Read before the tap: once the profile is on top, `tile` would be looked up there. The name is
  // compared twice, on opening the profile and again after signing in, which shows that the
  // customer came back to the same technician.
  const name = (await tile.locator('.home__tile-name').textContent())!.trim()
  await slidIn(phone)
  await look('discovery-hot-technicians')
  await tile.tap()

  const profile = top(phone)
  await expect(profile.locator('.profile__name')).toHaveText(name)
  await expect(profile.getByText('服务项目')).toBeVisible()
  await expect(profile.getByText('评价')).toHaveCount(0)
  await expect(profile.locator('.project-item').first()).toBeVisible()
  await slidIn(phone)
  await look('discovery-profile-review-mode')

  // Following needs a session: the gate opens the sign-in screen, which returns to the profile.
  await profile.getByRole('button', { name: '+ 关注' }).tap()
  await expect(phone).toHaveURL(/pages\/reg\/login/)
  const login = top(phone)
  await login.getByPlaceholder('手机号').fill('13800000001')
  await login.getByPlaceholder('6-20位密码').fill('merivo123')
  await login.getByRole('button', { name: '登录', exact: true }).tap()

  const signedIn = top(phone)
  // The login screen has no such name, so this also waits for the sign-in to finish and the
  // profile to return, with a longer limit for both.
  await expect(signedIn.locator('.profile__name')).toHaveText(name, { timeout: 10_000 })
  // `exact` keeps longer texts that merely contain the word from matching too.
  await expect(signedIn.getByText('评价', { exact: true })).toBeVisible()
  await expect(signedIn.getByText('￥').first()).toBeVisible()
  await signedIn.getByText('评价', { exact: true }).tap()
  await expect(signedIn.locator('.comment').first()).toBeVisible()
  await signedIn.getByRole('button', { name: '+ 关注' }).tap()
  await expect(signedIn.getByRole('button', { name: '取消关注' })).toBeVisible()
  await slidIn(phone)
  await look('discovery-profile-followed')

  await signedIn.getByRole('button', { name: '返回' }).tap()
  await expect(top(phone).locator('.home__city')).toHaveText('泉州市')
})

test('a signed-in customer sees prices, usage notes and reviews on a profile, and follows the technician', async ({
  backend,
  phone,
  look,
}) => {
  const token = await backend.signIn('13800000001')
  await phone.goto(backend.url)
  // localStorage belongs to an origin, so a page of the app must be open before it can be written;
  // the next `goto` then starts the app with the session. The token is stored as JSON, quotes
  // included.
  await phone.evaluate((token) => {
    localStorage.setItem('_user_token', JSON.stringify(token))
    localStorage.setItem('__test_sign', 'true')
    localStorage.setItem('_privacy_sign', 'true')
  }, token)
  await phone.goto(`${backend.url}/pages/technician/index?id=1`)

  const profile = top(phone)
  await expect(profile.locator('.profile__name')).not.toBeEmpty()
  await expect(profile.getByText('使用须知')).toBeVisible()
  await expect(profile.getByText('￥').first()).toBeVisible()
  await slidIn(phone)
  await look('discovery-profile')
  await profile.getByText('使用须知').tap()
  await expect(profile.locator('.profile__notes .rich-text')).not.toBeEmpty()
  await profile.getByText('评价', { exact: true }).tap()
  await expect(profile.locator('.comment').first()).toBeVisible()
  await slidIn(phone)
  await look('discovery-profile-reviews')

  // The technician must not be followed yet, or this button would not be found. Names match by
  // substring, yet "+ 关注" is not part of "取消关注", so the two states cannot be confused.
  await profile.getByRole('button', { name: '+ 关注' }).tap()
  await expect(profile.getByRole('button', { name: '取消关注' })).toBeVisible()
  await profile.getByRole('button', { name: '取消关注' }).tap()
  await expect(profile.getByRole('button', { name: '+ 关注' })).toBeVisible()
})

test('a signed-in customer sees the shortcut icons and notices, and the technicians offering a hot project', async ({
  backend,
  phone,
  look,
}) => {
  const token = await backend.signIn('13800000001')
  // A customer who signed in earlier, when 莆田市 was the current city.
  await phone.addInitScript((token) => {
    // An init script runs before the app's own code on every page load, so even the first visit
    // starts signed in. It would also put these values back on a reload.
    localStorage.setItem('_user_token', JSON.stringify(token))
    localStorage.setItem('__test_sign', 'true')
    localStorage.setItem('_privacy_sign', 'true')
    localStorage.setItem('__city_info', JSON.stringify({ label: '莆田市', value: '350300' }))
  }, token)
  await phone.goto(backend.url)

  const dialog = phone.getByRole('dialog').filter({ hasText: '暂未开通服务' })
  // The stored city wins at start even though the phone is located in 泉州, so the message names
  // both: the city without service and the one it falls back to.
  await expect(dialog).toContainText('当前选择城市【莆田市】暂未开通服务。敬请期待！将重新定位至【泉州市】')
  await slidIn(phone)
  await look('discovery-unserved-city')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(dialog).toBeHidden()

  const home = top(phone)
  await expect(home.locator('.home__city')).toHaveText('泉州市')
  await expect(home.locator('.home__icons .grid-icon__item').first()).toBeVisible()
  await expect(home.locator('.home__notice-title').first()).toBeVisible()
  await expect(home.getByText('￥').first()).toBeVisible()
  await look('discovery-home-full')

  await home.getByRole('button', { name: '下单', exact: true }).first().tap()
  const list = top(phone)
  await expect(list.locator('.technician-item').first()).toBeVisible()
  await expect(list.getByRole('button', { name: '可预订' }).first()).toBeVisible()
  await slidIn(phone)
  await look('discovery-technician-list')
  await list.getByRole('button', { name: '可预订' }).first().tap()
  // The order screen needs both choices: the project picked on the home screen and the technician
  // picked in this list. Only their presence is checked, not which ids they are.
  await expect(phone).toHaveURL(/pages\/order\/create\?tid=\d+&pid=\d+/)
})

test('the technician tab filters by sex and shows the empty state for a name nobody has', async ({
  backend,
  phone,
  look,
}) => {
  // Only the privacy consent is stored, so the search runs without a session.
  await phone.addInitScript(() => localStorage.setItem('_privacy_sign', 'true'))
  await phone.goto(`${backend.url}/pages/technician/search`)
  const search = top(phone)
  await expect(search.locator('.technician-item').first()).toBeVisible()
  await search.getByRole('button', { name: '性别' }).tap()
  await expect(phone.locator('.van-dropdown-item__option', { hasText: '女' })).toBeVisible()
  await slidIn(phone)
  await look('discovery-search-filter')
  await phone.locator('.van-dropdown-item__option', { hasText: '女' }).tap()
  await expect(search.locator('.van-dropdown-menu__title', { hasText: '女' })).toBeVisible()
  await expect(search.locator('.technician-item__sex--male')).toHaveCount(0)

  await search.getByPlaceholder('搜索技师名称').fill('没有这个人')
  // The name is searched with the sex filter still set.
  await search.getByPlaceholder('搜索技师名称').press('Enter')
  await expect(search.locator('.technician-item')).toHaveCount(0)
  // No items could also mean a list still loading; the empty marker shows that the search has
  // finished.
  await expect(search.locator('.list-loading-bar__empty')).toBeVisible()
  await look('discovery-search-empty')
})

test('a home screen whose content cannot be loaded keeps its placeholders and loads no list', async ({
  backend,
  phone,
  look,
}) => {
  await phone.addInitScript(() => localStorage.setItem('_privacy_sign', 'true'))
  // Registered before the page opens, so that the first request is already caught. The reply keeps
  // the default HTTP status 200 and fails only by its `ret` of 500, so the app has to read the
  // body to notice. Its `msg` is the text expected on screen below.
  await phone.route('**/api/home/index', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: '{"ret":500,"msg":"服务繁忙，请稍后再试","data":null}',
    }),
  )
  await phone.goto(backend.url)
  const home = top(phone)
  await expect(phone.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(home.locator('.home__banner-placeholder')).toBeVisible()
  // Checked after the error message is visible, when the failed reply has already been handled.
  await expect(home.locator('.project-item')).toHaveCount(0)
  await expect(home.getByText('加载失败，请下拉刷新重试')).toBeVisible()
  await look('discovery-home-failed')
})
