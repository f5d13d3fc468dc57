/**
 * The customer side where it once went wrong, in Chromium: an in-store booking offered only hours it can
 * place, an add-on to an in-store order, a double tap on a cancel dialog, the payment-password keyboard and
 * the amount keypads on a desktop with mouse and keyboard, and the app offline.
 */

import type { Browser, Page } from '@playwright/test'

import { animationsEnded, expect, lookAt, test } from '../phone.ts'
import { apiPost } from '../../server/src/testing/api.ts'
import {
  addAddress,
  createdPay,
  demoOffer,
  demoPhones,
  orderIdOf,
  placeOrder,
  walletOf,
} from '../../server/src/testing/orders.ts'

type Backend = Parameters<typeof demoOffer>[0]

const demoPassword = process.env.MERIVO_DEMO_PASSWORD || 'merivo123'
const payPassword = process.env.MERIVO_DEMO_PAY_PASSWORD || '123456'

/** The visible screen: the stack keeps the screens below it in the page. */
const top = (page: Page) => page.locator('.screen-host:visible').last()

async function signIn(page: Page, backend: Backend, press: 'tap' | 'click' = 'tap'): Promise<void> {
  await page.goto(backend.url)
  await page.evaluate(() => localStorage.setItem('_privacy_sign', 'true'))
  await page.goto(`${backend.url}/pages/reg/login`)
  await page.getByPlaceholder('手机号').fill(demoPhones.customer)
  await page.getByPlaceholder('6-20位密码').fill(demoPassword)
  await page.getByRole('button', { name: '登录', exact: true })[press]()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
}

const tokenOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('_user_token') ?? '""') as string)

/** The local day after today, "yyyy-mm-dd", in the service's time zone. */
const tomorrow = () =>
  new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

/** The first start of `times` tomorrow that the demo technician can take. */
async function placeAny(backend: Backend, token: string, type: 0 | 1, times: readonly string[]) {
  const offer = await demoOffer(backend)
  const addressId = type === 0 ? await addAddress(backend, token, offer, 2) : ''
  for (const time of times) {
    try {
      return await placeOrder(backend, token, {
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        address_id: addressId,
        reserve_date: tomorrow(),
        reserve_time: time,
        is_increment: 0,
        type,
      })
    } catch {
      // taken (a demo order, an earlier step): the next one
    }
  }
  throw new Error(`none of ${times.join()} could be booked`)
}

const halfHours = (from: number, to: number) =>
  Array.from({ length: (to - from) * 2 }, (_, index) => {
    const minutes = from * 60 + index * 30
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 ? '30' : '00'}`
  })

/** An order of the demo technician tomorrow (in-store within 10:00 to 14:00), paid from the balance. */
async function paidOrder(backend: Backend, token: string, type: 0 | 1): Promise<number> {
  const paymentSn = await placeAny(backend, token, type, type === 1 ? halfHours(10, 13) : halfHours(14, 21))
  const paid = await createdPay(backend, token, { payType: 4, payment_sn: paymentSn, paywd: payPassword })
  expect(paid.ret, paid.msg).toBe(200)
  return orderIdOf(backend, paymentSn)
}

test('an in-store booking is offered only the store’s hours, and its add-on stays in the store', async ({
  backend,
  phone,
  look,
}) => {
  // the demo technician works 09:00 to 22:00; the store opens 10:00 to 14:00
  await backend.db.run(`UPDATE stores SET start_time = '10:00:00', end_time = '14:00:00'
       WHERE service_id = (SELECT service_id FROM technicians WHERE technician_id = 1)`)
  await signIn(phone, backend)
  await phone.goto(`${backend.url}/pages/technician/index?id=1`)
  await top(phone).locator('.profile__projects').getByRole('button', { name: '下单' }).first().tap()
  await expect(phone).toHaveURL(/pages\/order\/create/)
  const placement = top(phone)
  await placement.getByText('到店服务', { exact: true }).first().tap()
  await expect(placement.getByText(/^\[门店\]/)).toBeVisible()
  await placement.getByText('请选择时间').tap()
  await expect(phone).toHaveURL(/pages\/order\/time\?id=1&pid=\d+&type=1/)
  const time = top(phone)
  await time.getByRole('tab').nth(1).tap()
  const offered = time.locator('.time__slot[aria-disabled="false"]')
  await expect(offered.first()).toBeVisible()
  // the demo orders may hold some of them; none offered lies outside the store's hours
  const starts = (await offered.allTextContents()).map((text) => text.trim())
  expect(
    starts.every((start) => start >= '10:00' && start <= '13:30'),
    starts.join(),
  ).toBe(true)
  for (const closed of ['09:30', '14:00', '20:00'])
    await expect(time.locator('.time__slot', { hasText: closed })).toHaveAttribute('aria-disabled', 'true')
  await look('rules-time-in-store')
  const start = starts.at(-1)!
  await time.locator('.time__slot', { hasText: start }).tap()
  await expect(placement.getByText(new RegExp(`\\d{4}-\\d{2}-\\d{2} ${start}`))).toBeVisible()
  await expect(placement.locator('.create__why')).toHaveCount(0)
  await look('rules-placement-in-store')
  await placement.getByRole('button', { name: '确认提交' }).tap()
  await expect(phone).toHaveURL(/pages\/cashier\/pay\?sn=/)

  // an in-store order in service, its time come
  const token = await tokenOf(phone)
  const orderId = await paidOrder(backend, token, 1)
  const store = await backend.signIn(demoPhones.store)
  expect(
    (await apiPost(backend.url, '/api/service/ServiceConfirmOrder', { token: store, id: orderId })).ret,
  ).toBe(200)
  // booked for tomorrow: not to be started yet, and the button says from when
  await phone.goto(`${backend.url}/pages/order/detail?id=${orderId}`)
  const later = top(phone).getByRole('button', { name: /^\d\d-\d\d \d\d:\d\d后可开始$/ })
  await expect(later).toBeVisible()
  await expect(later).toHaveAttribute('aria-disabled', 'true')
  await look('rules-start-later')
  await backend.db.run(
    'UPDATE orders SET starts_at = ? WHERE order_id = ?',
    new Date().toISOString().slice(0, 19).replace('T', ' '),
    orderId,
  )
  expect((await apiPost(backend.url, '/api/Technician/startService', { token, order_id: orderId })).ret).toBe(
    200,
  )

  await phone.goto(`${backend.url}/pages/order/detail?id=${orderId}`)
  await top(phone).getByRole('button', { name: '我要加单' }).tap()
  await expect(phone).toHaveURL(/pages\/order\/project-list/)
  await look('rules-add-on-projects')
  await top(phone).getByRole('button', { name: '下单' }).first().tap()
  await expect(phone).toHaveURL(/pages\/order\/create\?pid=/)
  const addOn = top(phone)
  await expect(addOn.getByText(/^\[门店\]/)).toBeVisible()
  await expect(addOn.getByText('选择地址')).toHaveCount(0)
  const submit = addOn.getByRole('button', { name: '确认提交' })
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true')
  await look('rules-add-on-placement')
  await submit.tap()
  await expect(phone).toHaveURL(/pages\/cashier\/pay\?sn=/)
})

test('a double tap on "确定取消" cancels once, with one message', async ({ backend, phone, look }) => {
  await signIn(phone, backend)
  const token = await tokenOf(phone)
  const orderId = await paidOrder(backend, token, 0)
  const before = await walletOf(backend, 1)
  await phone.goto(`${backend.url}/pages/order/detail?id=${orderId}`)
  await top(phone).getByRole('button', { name: '取消订单' }).tap()
  const urge = phone.getByRole('dialog').filter({ hasText: '请直接拨打电话联系商家' })
  await look('rules-cancel-urge')
  await urge.getByRole('button', { name: '取消订单', exact: true }).tap()
  const confirm = phone.getByRole('dialog').filter({ hasText: '是否确认取消该订单' })
  const button = confirm.getByRole('button', { name: '确定取消' })
  await expect(button).toBeVisible()
  await animationsEnded(phone)
  // the tap that closed the first dialog leaves the screen guarded for a moment; the taps below are raw
  await expect(phone.locator('.popup__tap-guard')).toHaveCount(0)
  await look('rules-cancel-confirm')
  const cancels: string[] = []
  phone.on('request', (request) => {
    if (request.url().includes('/api/User/cancelOrder')) cancels.push(request.url())
  })
  const box = (await button.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // The second tap follows the first by 250 ms of the page's own time, however busy the machine is: after
  // the dialog has faded out, on whatever is then under the finger.
  await phone.evaluate(({ x, y }) => {
    const secondTap = () => {
      const under = document.elementFromPoint(x, y)!
      under.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: x, clientY: y }))
      under.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: x, clientY: y }))
    }
    addEventListener('pointerup', () => setTimeout(secondTap, 250), { capture: true, once: true })
  }, point)
  await phone.touchscreen.tap(point.x, point.y)
  await expect(top(phone).getByText('已取消').first()).toBeVisible()
  await phone.waitForTimeout(500)
  expect(cancels).toHaveLength(1)
  await expect(phone.getByText('当前订单状态不能取消')).toHaveCount(0)
  await expect(phone.getByText('订单状态已变化，请刷新后重试')).toHaveCount(0)
  expect((await walletOf(backend, 1)).balance - before.balance).toBeGreaterThan(0)
  await look('rules-cancelled')
})

/** A desktop window: a mouse and a keyboard, no touch. */
async function desktop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return context.newPage()
}

test('on a desktop the keypads take mouse clicks and the keyboard, and the password only whole', async ({
  backend,
  browser,
}) => {
  const page = await desktop(browser)
  expect(await page.evaluate(() => navigator.maxTouchPoints)).toBe(0)
  const checked = (name: string) => lookAt(page, name)
  await signIn(page, backend, 'click')

  // the top-up amount: clicks and typed keys, with backspace
  await page.goto(`${backend.url}/pagesUser/user/recharge`)
  await top(page).locator('.amount-input').click()
  const keypad = page.locator('.number-keypad:not(.number-keypad--bare)')
  await keypad.getByRole('button', { name: '8', exact: true }).click()
  await page.keyboard.type('8.5')
  await page.keyboard.press('Backspace')
  await keypad.getByRole('button', { name: '删除' }).click()
  await page.keyboard.type('6')
  const amount = top(page).locator('.amount-input__text')
  await expect(amount).toHaveText('886')
  await checked('keys-desktop-recharge')
  await page.keyboard.press('Enter')
  await expect(keypad).toBeHidden()

  // the withdrawal amount, typed: the fee and the payout show before the password
  await page.goto(`${backend.url}/pagesUser/withdraw/apply`)
  await expect(top(page).getByText('单笔￥10.00～￥50000.00，手续费0.6%')).toBeVisible()
  await top(page).locator('.amount-input').click()
  await page.keyboard.type('100')
  await expect(top(page).getByText('手续费￥0.60，实际到账￥99.40')).toBeVisible()
  await checked('keys-desktop-withdraw')
  await page.keyboard.press('Escape')

  // the payment password: fewer than six digits are not sent; the keyboard finishes it
  const token = await tokenOf(page)
  const sn = await placeAny(backend, token, 0, halfHours(14, 21))
  const payments: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/Pay/createdPay')) payments.push(request.postData() ?? '')
  })
  await page.goto(`${backend.url}/pages/cashier/pay?sn=${sn}`)
  await top(page)
    .getByText(/余额支付/)
    .click()
  await top(page).getByRole('button', { name: '确认', exact: true }).click()
  const keyboard = page.locator('.mall-number-keyboard')
  await expect(keyboard).toBeVisible()
  for (const digit of payPassword.slice(0, 3))
    await keyboard.getByRole('button', { name: digit, exact: true }).click()
  await keyboard.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入6位数字密码')).toBeVisible()
  await page.keyboard.press('Enter')
  expect(payments).toEqual([])
  await checked('keys-desktop-password')
  await page.keyboard.type(payPassword.slice(3))
  await expect(page).toHaveURL(/pages\/cashier\/success/)
  expect(payments).toHaveLength(1)
  await checked('keys-desktop-paid')
  await page.context().close()
})

test('offline, an order action and a list say the network failed, and the list tries again when tapped', async ({
  backend,
  phone,
  look,
}) => {
  await signIn(phone, backend)
  const orderId = await paidOrder(backend, await tokenOf(phone), 0)
  await phone.goto(`${backend.url}/pages/order/detail?id=${orderId}`)
  await expect(top(phone).getByRole('button', { name: '催单' })).toBeVisible()
  await phone.context().setOffline(true)
  await top(phone).getByRole('button', { name: '催单' }).tap()
  await phone.getByRole('dialog').getByRole('button', { name: '确认' }).tap()
  await expect(phone.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' })).toBeVisible()
  await expect(phone.getByText('Error', { exact: true })).toHaveCount(0)
  await look('offline-order-action')

  await phone.goto(`${backend.url}/pages/order/list`).catch(() => undefined)
  await phone.context().setOffline(false)
  await phone.goto(`${backend.url}/pages/order/list`)
  await expect(top(phone).locator('.order-item').first()).toBeVisible()
  await phone.context().setOffline(true)
  await top(phone).getByRole('tab', { name: '待确认' }).tap()
  const retry = top(phone).getByRole('button', { name: '出错了，点击重试' })
  await expect(retry).toBeVisible()
  await look('offline-order-list')
  await phone.context().setOffline(false)
  await retry.tap()
  await expect(top(phone).locator('.order-item').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})
