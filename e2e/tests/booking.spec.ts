/*
 * Drives the customer's money and address journeys in the built app: a booking paid from the
 * balance, one paid through the sandbox sheet, an address added and deleted, and a top-up. Each
 * test gets its own backend, so balances and addresses start from the seed. The names `profile`,
 * `placement`, `cashier` and `list` all hold the same lazy query from `top`, looked up anew at
 * each use, so a step must first wait until its screen is on top. `signIn` comes first in each
 * test, and `balanceOf` reads the token it leaves in the page.
 */
import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

/** The visible screen: the stack keeps the screens below it (and the other tabs) in the page. */
const top = (phone: Page) => phone.locator('.screen-host:visible').last()

/** The demo customer's payment password (the setting MERIVO_DEMO_PAY_PASSWORD, default "123456"). */
const payPassword = process.env.MERIVO_DEMO_PAY_PASSWORD || '123456'

// The page here is the one the test receives, and nothing has been loaded in it yet, so the app
// finds permission and position in place at its first start.
test.beforeEach(async ({ phone }) => {
  await phone.context().grantPermissions(['geolocation'])
  await phone.context().setGeolocation({ longitude: 118.6757, latitude: 24.8741 })
})

/** The signed-in customer's balance as the backend holds it, in yuan. */
async function balanceOf(phone: Page, origin: string): Promise<string> {
  // The app stores the token as JSON, so parsing strips the quotes; a missing key falls back to
  // the text `""`, which parses to an empty string.
  const token = await phone.evaluate(() => JSON.parse(localStorage.getItem('_user_token') ?? '""') as string)
  // This fetch runs in the test process and not in the page, so the figure comes from the backend
  // and not from what a screen shows.
  const profile = await (await fetch(`${origin}/api/User/personalInfo?token=${token}`)).json()
  return profile.data.user.user_recharge
}

async function signIn(phone: Page, origin: string): Promise<void> {
  // localStorage belongs to an origin, so the origin must be open before the flag can be written;
  // the second goto then starts the app with the flag set.
  await phone.goto(origin)
  await phone.evaluate(() => localStorage.setItem('_privacy_sign', 'true'))
  await phone.goto(`${origin}/pages/reg/login`)
  await top(phone).getByPlaceholder('手机号').fill('13800000001')
  await top(phone)
    .getByPlaceholder('6-20位密码')
    .fill(process.env.MERIVO_DEMO_PASSWORD || 'merivo123')
  await top(phone).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(phone).toHaveURL(/pages\/user\/index/)
}

test('the demo customer books a technician for a home visit and pays from the balance', async ({
  backend,
  phone,
  look,
}) => {
  await signIn(phone, backend.url)
  await phone.goto(`${backend.url}/pages/technician/index?id=1`)
  const profile = top(phone)
  await expect(profile.locator('.profile__name')).not.toBeEmpty()
  await profile.locator('.profile__projects').getByRole('button', { name: '下单' }).first().tap()

  const placement = top(phone)
  await expect(phone).toHaveURL(/pages\/order\/create\?tid=1&pid=\d+/)
  await expect(placement.getByRole('button', { name: '选择地址' })).toBeVisible()
  await expect(placement.locator('.cancel-policy__text')).not.toBeEmpty()
  await look('booking-placement-empty')

  await placement.getByRole('button', { name: '选择地址' }).tap()
  await expect(phone).toHaveURL(/pagesUser\/address\/list\?type=1/)
  const address = top(phone)
    .locator('.cell-item', { has: phone.locator('.cell-item__label') })
    .first()
  await expect(address).toBeVisible()
  await look('booking-address-pick')
  await address.locator('.cell-item__label').tap()

  await expect(placement.locator('.cell-item__label').first()).toContainText('东海大街')
  await placement.getByText('请选择时间').tap()
  await expect(phone).toHaveURL(/pages\/order\/time\?id=1/)
  const time = top(phone)
  await expect(time.locator('.time__slot').first()).toBeVisible()
  // Tomorrow: no lead time, so the first offered start is within the technician's hours.
  await time.getByRole('tab').nth(1).tap()
  await look('booking-time')
  const slot = time.locator('.time__slot[aria-disabled="false"]').first()
  // Read before the tap: choosing a slot leaves this screen, and `time` would then point at the
  // order form. A start of 10:00 gives the pattern `\d{4}-\d{2}-\d{2} 10:00` below.
  const start = (await slot.textContent())!.trim()
  await slot.tap()

  await expect(placement.getByText(new RegExp(`\\d{4}-\\d{2}-\\d{2} ${start}`))).toBeVisible()
  await expect(placement.getByText('往返路费:')).toBeVisible()
  const submit = placement.getByRole('button', { name: '确认提交' })
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true')
  const total = (await placement.locator('.create__total b').textContent())!.trim()
  await look('booking-placement')
  await placement.locator('.cancel-policy__line').tap()
  await expect(phone.getByText('取消与退款规则')).toBeVisible()
  // who cancels keeps its line: the text of each first-column cell is laid out on one line
  const linesOfWho = await phone.locator('.cancel-policy__table tbody td:first-child').evaluateAll((cells) =>
    cells.map((cell) => {
      // The range covers the cell's text, and getClientRects returns a box per laid-out fragment.
      // Tops of 100.2 and 100.4 both round to 100 and count as one line; 100 and 120 would make
      // two.
      const range = document.createRange()
      range.selectNodeContents(cell)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    }),
  )
  // Cells of one line each reduce to {1}. A wrapped cell adds a 2, and a table with no cells gives
  // an empty set, so both fail.
  expect(new Set(linesOfWho)).toEqual(new Set([1]))
  await look('booking-policy-table')
  await phone.getByRole('button', { name: '关闭' }).tap()
  await submit.tap()

  await expect(phone).toHaveURL(/pages\/cashier\/pay\?sn=/)
  const cashier = top(phone)
  await expect(cashier.locator('.cashier__amount')).toHaveText(total)
  // Both minutes are accepted because the countdown is already running: 15:00 and 14:58 pass,
  // 13:59 does not.
  await expect(cashier.getByText(/请在 1[45]:\d\d 内完成支付/)).toBeVisible()
  await expect(cashier.locator('.page-loading')).toBeHidden()
  await look('booking-cashier')
  await cashier.getByText(/余额支付/).tap()
  await cashier.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(phone.getByText('输入密码')).toBeVisible()
  await look('booking-password')
  // A password of 123456 becomes six taps. No confirm button follows, so the last digit itself
  // must submit the payment.
  for (const digit of payPassword)
    await phone.locator('.mall-number-keyboard').getByRole('button', { name: digit, exact: true }).tap()

  await expect(phone).toHaveURL(/pages\/cashier\/success/)
  await expect(top(phone).getByText('订单支付成功')).toBeVisible()
  await expect(top(phone).getByText(total)).toBeVisible()
  await look('booking-success')
  // `slice(1)` drops the currency sign: a total of ￥298.00 leaves 1000 - 298 = 702, compared as
  // "702.00". The balance is read only once, so this has to follow the success screen, and it
  // relies on the seeded balance of 1000.
  expect(await balanceOf(phone, backend.url)).toBe((1000 - Number(total.slice(1))).toFixed(2))
  await top(phone).getByRole('button', { name: '完成' }).tap()
  await expect(phone).toHaveURL(/pages\/order\/list/)
  await expect(top(phone).getByText('待确认').first()).toBeVisible()
  await look('booking-order-list')
  // at the end of the list the floating "顶部" covers none of the last card's buttons
  await top(phone).getByRole('tab', { name: '全部订单' }).tap()
  // The end mark shows that the list has stopped growing; before that, the scroll height and the
  // last card could still change.
  await expect(top(phone).getByText('没有更多')).toBeAttached()
  await top(phone)
    .locator('.screen-host__scroll')
    .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
  const toTop = top(phone).locator('.scroll-top--shown')
  await expect(toTop).toBeVisible()
  const button = (await toTop.boundingBox())!
  const lastButtons = top(phone).locator('.order-item').last().locator('.order-item__footer button')
  for (const box of await Promise.all((await lastButtons.all()).map((found) => found.boundingBox()))) {
    // Two rectangles are apart when one ends before the other begins on either axis. A box
    // spanning x 200 to 280 clears a button starting at 300 whatever their heights; touching edges
    // also count as apart.
    const apart =
      box!.x + box!.width <= button.x ||
      button.x + button.width <= box!.x ||
      box!.y + box!.height <= button.y ||
      button.y + button.height <= box!.y
    expect(apart).toBe(true)
  }
})

test('an outside payment app goes through the sandbox sheet, which can fail and then succeed', async ({
  backend,
  phone,
  look,
}) => {
  await signIn(phone, backend.url)
  await phone.goto(`${backend.url}/pages/technician/index?id=1`)
  await top(phone).locator('.profile__projects').getByRole('button', { name: '下单' }).first().tap()
  const placement = top(phone)
  await placement.locator('.cell-item__title', { hasText: '到店服务' }).tap()
  await expect(placement.getByText(/\[门店\]/)).toBeVisible()
  await placement.getByText('请选择时间').tap()
  await top(phone).getByRole('tab').nth(1).tap()
  await top(phone).locator('.time__slot[aria-disabled="false"]').last().tap()
  const submit = placement.getByRole('button', { name: '确认提交' })
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true')
  await submit.tap()

  const cashier = top(phone)
  await expect(cashier.getByText('支付宝')).toBeVisible()
  await cashier.getByText('支付宝').tap()
  await cashier.getByRole('button', { name: '确认', exact: true }).tap()
  const sheet = phone.locator('.pay-sandbox')
  await expect(sheet.getByText('支付宝 沙盒')).toBeVisible()
  await look('booking-sandbox-sheet')
  await sheet.getByRole('button', { name: '支付失败' }).tap()
  await expect(phone.getByText('支付出错')).toBeVisible()
  // A failure must leave the cashier open, because the second attempt below confirms on it again
  // without picking a method.
  await expect(phone).toHaveURL(/pages\/cashier\/pay/)

  await cashier.getByRole('button', { name: '确认', exact: true }).tap()
  await sheet.getByRole('button', { name: '支付成功' }).tap()
  await expect(phone).toHaveURL(/pages\/cashier\/success/)
  await expect(top(phone).getByText('订单支付成功')).toBeVisible()
})

test('a customer adds an address with the location picker, opens it again and deletes it', async ({
  backend,
  phone,
  look,
}) => {
  await signIn(phone, backend.url)
  await phone.goto(`${backend.url}/pagesUser/address/list`)
  const list = top(phone)
  await expect(list.locator('.cell-item__label').first()).toBeVisible()
  await list.getByRole('button', { name: '添加地址' }).tap()

  const form = top(phone)
  await form.getByPlaceholder('请输入姓名').fill('王小明')
  await form.getByPlaceholder('请输入电话').fill('13900000002')
  // Only name and phone are filled so far: the form must refuse and keep both, as they are not
  // typed again before the final save.
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(phone.getByText('地址信息填写不完整，请填写完整后提交')).toBeVisible()

  await form.getByRole('button', { name: /地址:/ }).tap()
  const picker = phone.frameLocator('.location-screen iframe')
  await picker.getByRole('searchbox').fill('开元寺')
  await picker.getByRole('button', { name: '搜索' }).tap()
  await picker.getByRole('button', { name: /开元寺/ }).tap()
  await expect(picker.locator('#chosenName')).toHaveText('开元寺')
  // "选择此位置" hands the place back and closes the picker
  await picker.getByRole('button', { name: '选择此位置' }).tap()

  await expect(form.getByText('福建省泉州市鲤城区开元寺')).toBeVisible()
  await form.getByPlaceholder('请输入详细地址').fill('西街1号')
  await look('booking-address-form')
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(phone).toHaveURL(/pagesUser\/address\/list$/)
  const added = list.locator('.cell-item', { hasText: '王小明 , 13900000002' })
  await expect(added).toContainText('福建省泉州市鲤城区开元寺 西街1号')
  await look('booking-address-list')

  await added.getByRole('button', { name: '编辑地址' }).tap()
  // This form has been opened anew from the list, so the value must come from the saved address.
  await expect(top(phone).getByPlaceholder('请输入详细地址')).toHaveValue('西街1号')
  await top(phone).getByRole('button', { name: '删除地址' }).tap()
  await expect(phone.getByText('是否确认删除该地址？')).toBeVisible()
  await phone.getByRole('button', { name: '确认' }).tap()
  await expect(phone).toHaveURL(/pagesUser\/address\/list$/)
  await expect(list.locator('.cell-item', { hasText: '王小明 , 13900000002' })).toHaveCount(0)
})

test('a top-up of 100 is paid through the WeChat Pay sandbox and shows as 充值成功', async ({
  backend,
  phone,
  look,
}) => {
  await signIn(phone, backend.url)
  await phone.goto(`${backend.url}/pages/cashier/recharge?money=100`)
  const cashier = top(phone)
  await expect(cashier.getByText('账户充值')).toBeVisible()
  await expect(cashier.locator('.cashier__amount')).toHaveText('￥100.00')
  await expect(cashier.getByText('若余额不足')).toHaveCount(0)
  await expect(cashier.locator('.page-loading')).toBeHidden()
  await look('booking-recharge')
  // No method is tapped here, so the sheet that follows also shows WeChat Pay to be the
  // preselected one.
  await cashier.getByRole('button', { name: '确认', exact: true }).tap()
  const sheet = phone.locator('.pay-sandbox')
  await expect(sheet.getByText('微信支付 沙盒')).toBeVisible()
  await sheet.getByRole('button', { name: '支付成功' }).tap()
  await expect(phone).toHaveURL(/pages\/cashier\/success/)
  await expect(top(phone).getByText('充值成功')).toBeVisible()
  await expect(top(phone).getByText('￥100')).toBeVisible()
  await look('booking-recharge-success')
  // The demo customer's balance of ￥1000 grew by the top-up, as the backend counts it.
  expect(await balanceOf(phone, backend.url)).toBe('1100.00')
})
