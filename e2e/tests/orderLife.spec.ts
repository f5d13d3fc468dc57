/**
 * The life of an order as the demo customer follows it in the app: paid through the API, confirmed by the
 * store and reached by the technician through their own calls, started, completed and reviewed on the
 * screens; and a paid order cancelled on the screens with its refund. After every step the money adds up.
 */
import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'
import { apiGet, apiPost } from '../../server/src/testing/api.ts'
import {
  addAddress,
  createdPay,
  demoOffer,
  demoPhones,
  orderIdOf,
  placeOrder,
  walletOf,
} from '../../server/src/testing/orders.ts'

/**
 * Taken from the helper's own signature, so this type follows whatever backend the order helpers
 * accept.
 */
type Backend = Parameters<typeof demoOffer>[0]

const demoPassword = 'merivo123'
const payPassword = '123456'

/**
 * The API sends yuan as text, while balances are compared in whole cents. Rounding removes the
 * floating-point error: "19.99" * 100 gives 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: string | number) => Math.round(Number(yuan) * 100)

async function userId(backend: Backend, phone: string): Promise<number> {
  return (await backend.data.users.findByPhone(phone))!.userId
}

/** Balances and incomes of the three demo accounts, in cents. */
async function wallets(backend: Backend) {
  // `Promise.all` keeps the order of its input, so the three results match the three names
  // whichever query ends first. The snapshot is taken again after a step and compared with an
  // earlier one.
  const [customer, technician, store] = await Promise.all(
    [demoPhones.customer, demoPhones.technician, demoPhones.store].map(async (phone) =>
      walletOf(backend, await userId(backend, phone)),
    ),
  )
  return { customer: customer!, technician: technician!, store: store! }
}

/** The first free half hour of the technician's first bookable day after today. */
async function freeSlot(backend: Backend, token: string, technicianId: number) {
  const calendar = await apiGet<Record<string, unknown>>(backend.url, '/api/User/getreservetime', {
    token,
    technician_id: technicianId,
  })
  const hours = calendar.data.Technicianinfo as { time_start: string; time_end: string }
  // The calendar's data mixes day keys such as "2030-01-31" with other entries like
  // `Technicianinfo`; the pattern keeps the days.
  const days = Object.keys(calendar.data).filter((key) => /^\d{4}-\d\d-\d\d$/.test(key))
  // Index 1 skips the first listed day, so the slot does not depend on the hour at which the test
  // runs. The calendar must list at least two days.
  const day = days[1]!
  const booked = new Set((calendar.data[day] as { reservetime: string }[]).map((slot) => slot.reservetime))
  const [hour, minute] = hours.time_start.split(':').map(Number) as [number, number]
  // Minutes since midnight: a start at 09:00 gives 540, one at 09:30 gives 570.
  let start = hour * 60 + (minute > 0 ? 30 : 0)
  // Reads `start` anew at each call, so the loop below tests the slot it has just moved to. If 540
  // ("09:00") is booked, it goes on to 570 ("09:30").
  const text = () =>
    `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`
  while (booked.has(text())) start += 30
  return { reserve_date: day, reserve_time: text() }
}

/** Places a home visit with the demo technician and pays it from the balance; answers the order. */
async function paidOrder(backend: Backend, token: string) {
  // The order of calls matters: the offer supplies the ids, the address must exist before an order
  // can name it, and payment needs the number that placing the order returns.
  const offer = await demoOffer(backend)
  const addressId = await addAddress(backend, token, offer, 2)
  const paymentSn = await placeOrder(backend, token, {
    technician_project_id: offer.projectId,
    technician_id: offer.technicianId,
    address_id: addressId,
    is_increment: 0,
    type: 0,
    ...(await freeSlot(backend, token, offer.technicianId)),
  })
  const paid = await createdPay(backend, token, { payType: 4, payment_sn: paymentSn, paywd: payPassword })
  // The second argument puts the server's own message into the failure report.
  expect(paid.ret, paid.msg).toBe(200)
  // Placing an order answers a payment number, while the later calls want the order's id, so it is
  // looked up here.
  const orderId = await orderIdOf(backend, paymentSn)
  const info = await apiPost<{
    order_sn: string
    total_price: string
    order_money: string
    travel_expenses: string
  }>(backend.url, '/api/User/getOrderInfo', { token, order_id: orderId })
  return { orderId, ...info.data }
}

/**
 * Signs in on the screens, apart from the tokens used for direct API calls. The address check
 * makes sure the sign-in has finished before the caller moves on.
 */
async function signIn(phone: Page, backend: Backend): Promise<void> {
  await phone.goto(`${backend.url}/pages/reg/login`)
  await phone.getByPlaceholder('手机号').fill(demoPhones.customer)
  await phone.getByPlaceholder('6-20位密码').fill(demoPassword)
  await phone.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(phone).toHaveURL(/\/pages\/user\/index$/)
}

/** Taps the visible dialog's button. */
async function answerDialog(phone: Page, content: string, button: string): Promise<void> {
  // Filtered by content, so a different dialog that happens to be open is not answered by mistake.
  // Waiting until it is hidden keeps it from covering the next tap.
  const dialog = phone.getByRole('dialog').filter({ hasText: content })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button, exact: true }).tap()
  await expect(dialog).toBeHidden()
}

/** Lets a screen's slide and a dialog's fade end before a screenshot. */
const still = (phone: Page) => phone.waitForTimeout(500)

/**
 * Limited to the visible screen, since screens lower in the stack can stay in the document.
 */
const detail = (phone: Page) => phone.locator('.screen-host:visible .order-detail')

/** The visible list's card of the order, opened by its header (the address line opens the map). */
const cardOf = (phone: Page, sn: string) => phone.locator('.screen-host:visible .order-item', { hasText: sn })

test('an order from payment to review, and a paid order cancelled with its refund', async ({
  backend,
  phone,
  look,
}) => {
  const customerToken = await backend.signIn(demoPhones.customer)
  const storeToken = await backend.signIn(demoPhones.store)
  const technicianToken = await backend.signIn(demoPhones.technician)
  // The baseline for the whole first order, so it has to be read before anything is paid.
  const start = await wallets(backend)

  const order = await paidOrder(backend, customerToken)
  const total = cents(order.total_price)
  let now = await wallets(backend)
  // The customer pays the full total at once; the incomes are compared after completion.
  expect(now.customer.balance).toBe(start.customer.balance - total)

  await signIn(phone, backend)
  await phone.getByRole('tab', { name: '订单' }).tap()
  await phone.getByRole('tab', { name: '待确认' }).tap()
  const card = cardOf(phone, order.order_sn)
  await expect(card).toContainText('待确认')
  await expect(card).toContainText(`实付 ￥${order.total_price}`)
  await still(phone)
  await look('order-life-list-awaiting-confirmation')

  // The store confirms before the technician arrives, both through the API with their own tokens,
  // while the app stays signed in as the customer.
  const confirmed = await apiPost(backend.url, '/api/service/ServiceConfirmOrder', {
    token: storeToken,
    id: order.orderId,
  })
  expect(confirmed.ret, confirmed.msg).toBe(200)
  const arrived = await apiPost(backend.url, '/api/Technician/technicianArrive', {
    token: technicianToken,
    order_id: order.orderId,
  })
  expect(arrived.ret, arrived.msg).toBe(200)

  // Sent before the list is opened again, so that the card has exactly one unread message to show.
  const written = await apiPost(backend.url, '/api/Technician/technicianInterflow', {
    token: technicianToken,
    orderId: order.orderId,
    content: '我已到达楼下',
  })
  expect(written.ret, written.msg).toBe(200)

  await phone.getByRole('tab', { name: '全部订单' }).tap()
  // the technician's message waits unread on the card
  await expect(cardOf(phone, order.order_sn).locator('.van-badge')).toHaveText('1')
  await cardOf(phone, order.order_sn).locator('.order-item__header').tap()
  await expect(detail(phone)).toContainText('技师已到达')

  await detail(phone).getByRole('button', { name: '订单留言' }).tap()
  const thread = phone.locator('.screen-host:visible .order-message')
  await expect(thread).toContainText('我已到达楼下')
  await thread.getByPlaceholder('评论').fill('好的，马上下来')
  await thread.getByRole('button', { name: '发送' }).tap()
  const mine = thread.locator('.order-message__entry--mine', { hasText: '好的，马上下来' })
  await expect(mine.locator('.order-message__time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
  // The entry appears while it is still being sent; once the marker is gone, sending has ended and
  // the technician's side can be asked.
  await expect(mine.locator('.order-message__sending')).toHaveCount(0)
  await still(phone)
  await look('order-life-messages')
  // Reads the thread with the technician's token, which proves that the reply reached the server
  // and is not just drawn on the customer's screen.
  const technicianThread = await apiPost<{ type: number; content: string }[]>(
    backend.url,
    '/api/Technician/getInterflowList',
    { token: technicianToken, orderId: order.orderId },
  )
  expect(technicianThread.data.map(({ type, content }) => [type, content])).toContainEqual([
    1,
    '好的，马上下来',
  ])
  await phone.getByRole('button', { name: '返回' }).last().tap()
  await expect(detail(phone)).toBeVisible()
  await still(phone)
  await look('order-life-detail-arrived')
  await detail(phone).getByRole('button', { name: '开始服务' }).tap()
  await answerDialog(phone, '请确认技师已到达指定地点，并同意开始服务！', '确认开始')
  await expect(detail(phone).locator('.cell-item', { hasText: '订单状态' })).toContainText('服务中')
  // Starting the service moves no money: the balance is still lower by exactly the total.
  now = await wallets(backend)
  expect(now.customer.balance).toBe(start.customer.balance - total)

  await detail(phone).getByRole('button', { name: '完成服务' }).tap()
  await still(phone)
  await look('order-life-confirm-completion')
  await answerDialog(phone, '请确认技师完成服务？', '确认')
  await expect(detail(phone).locator('.cell-item', { hasText: '订单状态' })).toContainText('已完成')
  now = await wallets(backend)
  // The percentages are read from the running backend's configuration, so the expected gains
  // follow a change of the shares.
  const { technicianSharePercent, storeSharePercent } = backend.config.orders
  const service = cents(order.order_money)
  // The fallback keeps a missing travel fee from turning the sums into NaN.
  const travel = cents(order.travel_expenses || 0)
  // The share is rounded down to a whole cent and the travel fee is added in full. With a share of
  // 60 percent, a service of 9999 cents gives 5999.4, so 5999, plus the travel fee.
  const technicianGain = Math.floor((service * technicianSharePercent) / 100) + travel
  const storeGain = Math.floor((service * storeSharePercent) / 100)
  expect(now.customer.balance).toBe(start.customer.balance - total)
  expect(now.technician.income - start.technician.income).toBe(technicianGain)
  expect(now.store.income - start.store.income).toBe(storeGain)
  // The two gains together may not exceed what the customer paid; the remainder can be zero.
  expect(total - technicianGain - storeGain).toBeGreaterThanOrEqual(0)

  await detail(phone).getByRole('button', { name: '评价' }).tap()
  await expect(phone.getByText('请对技师的工作作出评分')).toBeVisible()
  await phone.locator('.screen-host:visible .order-comment__stars').getByRole('radio', { name: '4星' }).tap()
  await expect(phone.getByText('满意', { exact: true })).toBeVisible()
  await phone.getByPlaceholder('请输入对技师服务的评价……').fill('准时到达，手法专业。')
  await still(phone)
  await look('order-life-review')
  await phone.getByRole('button', { name: '确认评分' }).tap()
  await expect(phone.getByText('评价成功')).toBeVisible()
  await expect(detail(phone)).toBeVisible()
  // A reviewed order no longer offers the button, so it cannot be reviewed again from this screen.
  await expect(detail(phone).getByRole('button', { name: '评价' })).toHaveCount(0)

  await phone.getByRole('button', { name: '返回' }).last().tap()
  await phone.getByRole('tab', { name: '已完成' }).tap()
  await expect(cardOf(phone, order.order_sn)).toContainText('已完成')
  await still(phone)
  await look('order-life-list-completed')

  // A second paid order, cancelled by the customer while it awaits the store.
  const second = await paidOrder(backend, customerToken)
  // Compared with `now`, the state after the first order was completed, and not with `start`,
  // which would mix in the first order's payment and gains.
  const beforeCancel = await wallets(backend)
  expect(beforeCancel.customer.balance).toBe(now.customer.balance - cents(second.total_price))
  await phone.getByRole('tab', { name: '待确认' }).tap()
  await cardOf(phone, second.order_sn).locator('.order-item__header').tap()
  await detail(phone).getByRole('button', { name: '取消订单' }).tap()
  // The first dialog suggests calling the store; its 取消订单 button leads on to the actual question.
  await answerDialog(phone, '当前商家与技师可能因繁忙仍未接单，请直接拨打电话联系商家！', '取消订单')
  // Not handled by `answerDialog`, because the refund sentence is checked and a screenshot taken
  // before the question is answered.
  const question = phone.getByRole('dialog').filter({ hasText: '是否确认取消该订单？' })
  await expect(question).toBeVisible()
  // the backend's own sentence on what this cancel refunds
  await expect(question).toContainText(`全额退款￥${second.total_price}`)
  await still(phone)
  await look('order-life-cancel-question')
  await question.getByRole('button', { name: '确定取消' }).tap()
  await expect(detail(phone).locator('.cell-item', { hasText: '订单状态' })).toContainText('已取消')
  const afterCancel = await wallets(backend)
  // A full refund brings the balance back to what it was before the second order, and the
  // technician and the store have gained nothing from it.
  expect(afterCancel.customer.balance).toBe(now.customer.balance)
  expect(afterCancel.technician.income).toBe(now.technician.income)
  expect(afterCancel.store.income).toBe(now.store.income)
  await expect(phone.getByText(`已退款￥${second.total_price}`)).toBeVisible()
  // The refund notice has to appear and then go away again, so that it does not cover the last
  // screenshot.
  await expect(phone.getByText(`已退款￥${second.total_price}`)).toBeHidden()
  // The screen scrolls inside its own container, so scrolling the window would not move it.
  await phone
    .locator('.screen-host:visible .screen-host__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await still(phone)
  await look('order-life-cancelled')
})
