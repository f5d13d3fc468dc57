/**
 * The store workspace in the browser. The demo store's day: it confirms a paid order (the customer's list
 * shows it confirmed), cancels a home visit whose technician has arrived because the customer kept the
 * technician waiting (the customer's balance shows the service price back, the travel fee kept), approves
 * one technician's application and refuses another with a reason, looks at its team, income and settings,
 * replies to a review, and sends its annual fee's receipt, which the operator approves in the console. And
 * a verified user applies for a store on the screens, which the operator approves. Every screen the journeys
 * visit is screenshotted and checked for accessibility.
 */
import { fileURLToPath } from 'node:url'

import type { Page } from '@playwright/test'

import { expect, phoneOptions, test } from '../phone.ts'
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
import { runOperatorCommand } from '../../server/src/operator/commands.ts'
import { storeWorkspaceCustomer } from '../../server/src/db/seedStoreWorkspace.ts'
import { answerDialog, lookSettled, pickPlace, signInAs, visible } from '../workspace.ts'

/**
 * Paths are resolved from this module's own URL, so the uploads work whatever directory the tests
 * are started from.
 */
const receiptPicture = fileURLToPath(new URL('../../server/public/images/licence-04.png', import.meta.url))
const logoPicture = fileURLToPath(new URL('../../server/public/images/logo.png', import.meta.url))
const licencePicture = fileURLToPath(new URL('../../server/public/images/licence-01.png', import.meta.url))

/**
 * Taken from the helper's first parameter, so the type follows whatever the shared order helpers
 * accept as a backend.
 */
type Backend = Parameters<typeof addAddress>[0]

// An init script runs before the page's own scripts on each navigation, so the privacy dialog is
// already answered when the app starts. It covers the phone fixture's page only; a context opened
// by hand needs its own copy.
test.beforeEach(({ phone }) =>
  phone.addInitScript(() => window.localStorage.setItem('_privacy_sign', 'true')),
)

/**
 * Finds an order's card by its number. The locator is looked up anew at each use, so a count of 0
 * after an action means that the card has left the list now on screen.
 */
const cardOf = (phone: Page, sn: string) => visible(phone, '.order-item').filter({ hasText: sn })

/**
 * Waits until the tab reports itself selected, so that later lookups do not run against the
 * previous tab. The name is matched as a substring and has to fit a single visible tab, because a
 * tap on several matches fails.
 */
async function selectTab(phone: Page, name: string): Promise<void> {
  const tab = visible(phone, '[role="tab"]').filter({ hasText: name })
  await tab.tap()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
}

/** A home visit of the demo customer, paid from the balance, confirmed, the technician arrived. */
async function arrivedHomeVisit(backend: Backend) {
  // The tokens come back in the order of the phone list, whichever sign-in finishes first, so the
  // three names must keep that order.
  const [customer, store, technician] = await Promise.all(
    [demoPhones.customer, demoPhones.store, demoPhones.technician].map((phone) => backend.signIn(phone)),
  )
  const offer = await demoOffer(backend)
  const calendar = await apiGet<Record<string, unknown>>(backend.url, '/api/User/getreservetime', {
    token: customer!,
    technician_id: offer.technicianId,
  })
  // The answer mixes dates with other keys, so only keys shaped like 2026-12-26 count as days.
  const days = Object.keys(calendar.data).filter((key) => /^\d{4}-\d\d-\d\d$/.test(key))
  // Date strings keep the order in which the server sent them, so this is the last day listed.
  const day = days.at(-1)!
  const booked = new Set((calendar.data[day] as { reservetime: string }[]).map((slot) => slot.reservetime))
  // Takes the earliest of six starts that is not booked: with 09:00 and 10:00 in the set it picks
  // 11:00. At least one of the six has to be free on that day.
  const time = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00'].find((start) => !booked.has(start))!
  const paymentSn = await placeOrder(backend, customer!, {
    technician_project_id: offer.projectId,
    technician_id: offer.technicianId,
    address_id: await addAddress(backend, customer!, offer, 2),
    reserve_date: day,
    reserve_time: time,
    is_increment: 0,
    type: 0,
  })
  const paid = await createdPay(backend, customer!, { payType: 4, payment_sn: paymentSn, paywd: '123456' })
  // The server's message is passed as the assertion's text, so a refused payment shows its reason
  // in the test report.
  expect(paid.ret, paid.msg).toBe(200)
  const orderId = await orderIdOf(backend, paymentSn)
  // The calls run one after the other because the technician's arrival builds on the store's
  // confirmation. The two endpoints name the same order differently, id for the store and order_id
  // for the technician.
  for (const [token, path, fields] of [
    [store!, '/api/service/ServiceConfirmOrder', { id: orderId }],
    [technician!, '/api/Technician/technicianArrive', { order_id: orderId }],
  ] as const) {
    const answer = await apiPost(backend.url, path, { token, ...fields })
    expect(answer.ret, answer.msg).toBe(200)
  }
  // The amounts are read in cents from the database, so the refund can later be compared exactly,
  // without parsing a price from the screen.
  return (await backend.db.get(
    'SELECT order_id, order_sn, order_money_cents, travel_cents FROM orders WHERE order_id = ?',
    orderId,
  )) as { order_id: number; order_sn: string; order_money_cents: number; travel_cents: number }
}

test('the demo store confirms and cancels orders, decides applications, replies, and pays its fee', async ({
  backend,
  browser,
  phone,
}) => {
  // Four minutes, since one test walks through the whole working day with a second browser context
  // and many screenshots.
  test.setTimeout(240_000)
  const arrived = await arrivedHomeVisit(backend)
  // The lowest order ID wins, so the choice is the same on each run. The order has to be one that
  // the store finds under 待确认.
  const paid = (await backend.db.get(
    'SELECT order_id, order_sn FROM orders WHERE user_id = 1 AND order_status = 1 ORDER BY order_id',
  )) as { order_id: number; order_sn: string }
  // Read after arrivedHomeVisit has paid from the same balance. Read earlier, the difference
  // checked at the end would mix that payment with the refund.
  const balanceBefore = (await walletOf(backend, 1)).balance

  await signInAs(phone, backend.url, demoPhones.store)
  await phone.getByText('商家入口', { exact: true }).tap()
  await expect(phone).toHaveURL(/\/pagesSeller\/index$/)
  const home = visible(phone, '.store-home')
  await expect(home.getByText('悦享养生馆')).toBeVisible()
  await expect(home.getByText('年费未缴，请及时缴纳')).toBeVisible()
  await lookSettled(phone, 'store-home')

  // a paid order confirmed
  await home.getByText('订单管理', { exact: true }).tap()
  await expect(visible(phone, '.store-orders .order-item').first()).toBeVisible()
  await lookSettled(phone, 'store-orders')
  await selectTab(phone, '待确认')
  // The cancel dialogs are tried on a different order, so the one to be confirmed stays untouched.
  const another = visible(phone, '.order-item').filter({ hasNotText: paid.order_sn }).first()
  await another.getByRole('button', { name: '取消订单' }).tap()
  await lookSettled(phone, 'store-orders-cancel-dialog')
  // Choosing to contact the customer opens a second dialog instead of cancelling, and that one is
  // then dismissed, so this order is neither cancelled nor called about.
  await answerDialog(phone, '请确认取消订单前已经告知客户？', '联系客户')
  await expect(phone.getByRole('dialog').filter({ hasText: '是否电话联系客户' })).toBeVisible()
  await lookSettled(phone, 'store-orders-call-dialog')
  await answerDialog(phone, '是否电话联系客户', '取消')
  await cardOf(phone, paid.order_sn).getByRole('button', { name: '确认接单' }).tap()
  await lookSettled(phone, 'store-orders-confirm-dialog')
  await answerDialog(phone, '是否确认下发该订单？', '确认')
  // A confirmed order no longer belongs under 待确认, so the card's disappearance shows that the
  // confirmation went through.
  await expect(cardOf(phone, paid.order_sn)).toHaveCount(0)

  // the arrived home visit cancelled: the customer kept the technician waiting
  await selectTab(phone, '已确认')
  const arrivedCard = cardOf(phone, arrived.order_sn)
  await expect(arrivedCard.getByText('技师已到达')).toBeVisible()
  // The header opens the order's detail. Going back has to land on the same list with 已确认 still
  // selected, because the next step looks for the card there.
  await arrivedCard.locator('.order-item__header').tap()
  await expect(visible(phone, '.store-order').getByText('服务技师')).toBeVisible()
  await lookSettled(phone, 'store-order-detail')
  await phone.goBack()
  await arrivedCard.getByRole('button', { name: '取消订单' }).tap()
  const causes = phone.locator('.cancel-reasons:visible')
  // No reason is ticked beforehand: the store has to choose one itself.
  await expect(causes.getByRole('radio', { checked: true })).toHaveCount(0)
  await lookSettled(phone, 'store-orders-cancel-popup')
  await causes.getByRole('radio', { name: '因客人原因等待15分钟仍无法开始服务' }).tap()
  // Waits for the tick to register, so the cancellation is not sent before the reason is chosen.
  await expect(causes.getByRole('radio', { name: '因客人原因等待15分钟仍无法开始服务' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await lookSettled(phone, 'store-orders-cancel-popup-ticked')
  await causes.getByRole('button', { name: '确认取消' }).tap()
  await expect(arrivedCard).toHaveCount(0)
  await selectTab(phone, '已取消')
  await expect(cardOf(phone, arrived.order_sn).getByText('已取消')).toBeVisible()
  await lookSettled(phone, 'store-orders-cancelled')

  // what the customer sees
  const customerContext = await browser.newContext(phoneOptions)
  const customer = await customerContext.newPage()
  // A new context has its own empty storage and the hook above covers only the phone fixture, so
  // the consent is set again before the first navigation.
  await customer.addInitScript(() => window.localStorage.setItem('_privacy_sign', 'true'))
  await signInAs(customer, backend.url, demoPhones.customer)
  await customer.getByRole('tab', { name: '订单' }).tap()
  await selectTab(customer, '已确认')
  await expect(cardOf(customer, paid.order_sn).getByText('已确认')).toBeVisible()
  await lookSettled(customer, 'store-customer-order-confirmed')
  await customer.goto(`${backend.url}/pagesUser/user/balance`)
  // The refund line is found by the order number, so other entries in the balance log cannot
  // satisfy the check.
  const refund = visible(customer, '.money-log__line').filter({ hasText: `订单退款 ${arrived.order_sn}` })
  // Cents become yuan with two decimals: 19800 would read +￥198.00.
  await expect(refund).toContainText(`+￥${(arrived.order_money_cents / 100).toFixed(2)}`)
  // An exact comparison in cents: with order money of 19800 and a travel fee of 2000, the balance
  // must rise by 19800, not 21800.
  expect((await walletOf(backend, 1)).balance - balanceBefore).toBe(arrived.order_money_cents)
  await lookSettled(customer, 'store-customer-refund')
  await customerContext.close()

  // the applications to join: one approved, one refused with a reason
  await phone.goto(`${backend.url}/pagesSeller/index`)
  await visible(phone, '.store-home').getByText('技师审核', { exact: true }).tap()
  const check = visible(phone, '.store-check')
  await expect(check.getByText('李欣然')).toBeVisible()
  await lookSettled(phone, 'store-check')
  await check
    .locator('.technician-item', { hasText: '李欣然' })
    .getByRole('button', { name: '确认申请' })
    .tap()
  await lookSettled(phone, 'store-check-approve-dialog')
  await answerDialog(phone, '是否确认通过该申请？', '确认')
  // The list holds undecided applications, so a decided one has to drop out of it; the refusal
  // further down is checked the same way.
  await expect(check.getByText('李欣然')).toHaveCount(0)
  await check
    .locator('.technician-item', { hasText: '吴海峰' })
    .getByRole('button', { name: '驳回申请' })
    .tap()
  // The dialog is handled by hand because the reason must be typed before the confirming tap.
  const refusal = phone.getByRole('dialog').filter({ hasText: '是否确认驳回该申请？' })
  await refusal.getByPlaceholder('请输入拒绝理由').fill('本店技师名额已满')
  await lookSettled(phone, 'store-check-refuse-dialog')
  await refusal.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(check.getByText('吴海峰')).toHaveCount(0)
  // Reads the stored row by mobile number, since the cards have gone from the screen and can no
  // longer show the result.
  const technicianOf = (mobile: string) =>
    backend.db.get('SELECT status, reason FROM technicians WHERE mobile = ?', mobile)
  // Status 1 with an empty reason is the store's approval; status 2 carries the refusal's text
  // exactly as typed.
  expect(await technicianOf('13900000011')).toEqual({ status: 1, reason: '' })
  expect(await technicianOf('13900000012')).toEqual({ status: 2, reason: '本店技师名额已满' })
  await check.locator('.technician-item').first().tap()
  await expect(visible(phone, '.store-technician').getByText('技师信息')).toBeVisible()
  await lookSettled(phone, 'store-technician-detail')
  await phone.goBack()
  await selectTab(phone, '退出审核')
  await expect(check.getByRole('button', { name: '通过申请' })).toBeVisible()
  await lookSettled(phone, 'store-check-exit')
  await check.getByRole('button', { name: '通过申请' }).first().tap()
  await lookSettled(phone, 'store-check-exit-dialog')
  // The request to leave is only looked at: answering 取消 keeps the technician in the store for the
  // steps that follow.
  await answerDialog(phone, '是否确认通过该技师的退出申请？', '取消')

  // the team, the income and the settings
  await phone.goto(`${backend.url}/pagesSeller/technician/list`)
  const team = visible(phone, '.store-team')
  await expect(team.locator('.technician-item').first()).toBeVisible()
  await team.getByRole('button', { name: '订单' }).tap()
  await expect(team.getByRole('button', { name: '订单' })).toHaveAttribute('aria-pressed', 'true')
  await lookSettled(phone, 'store-team')
  await team.getByRole('button', { name: '开除技师' }).first().tap()
  await lookSettled(phone, 'store-team-dismiss-dialog')
  // Dismissal is cancelled too, so the demo team stays as it was.
  await answerDialog(phone, '是否确认开除该技师？', '取消')
  await phone.goto(`${backend.url}/pagesSeller/income`)
  await expect(visible(phone, '.money-log__line').first()).toContainText('门店订单收入')
  await lookSettled(phone, 'store-income')
  await phone.goto(`${backend.url}/pagesSeller/setting`)
  await expect(visible(phone, '.store-setting').getByPlaceholder('店铺名称')).toHaveValue('悦享养生馆')
  await lookSettled(phone, 'store-setting')

  // a reply to a review
  await phone.goto(`${backend.url}/pagesSeller/order/comment`)
  const reviews = visible(phone, '.store-reviews')
  // Picks the first card that still offers a reply. Once the reply is sent this locator would move
  // on to another card, so nothing after the dialog may use it.
  const open = reviews
    .locator('.review-list__card', { has: phone.getByRole('button', { name: '回复' }) })
    .first()
  await expect(open).toBeVisible()
  await lookSettled(phone, 'store-reviews')
  // The review's text is saved before replying, as the only way to recognise the same card
  // afterwards. The selector takes whichever of the two classes comes first in the card.
  const commented = (await open.locator('.comment__text, .comment__content').first().innerText()).trim()
  await open.getByRole('button', { name: '回复' }).tap()
  const replyDialog = phone.getByRole('dialog').filter({ hasText: '回复评论' })
  await replyDialog.getByPlaceholder('请输入回复内容').fill('感谢您的好评，期待再次光临')
  await lookSettled(phone, 'store-reviews-reply-dialog')
  await replyDialog.getByRole('button', { name: '确认', exact: true }).tap()
  // Finds the card by the new reply and checks that it holds the saved text, which proves that the
  // reply landed on the intended review.
  await expect(
    reviews.locator('.review-list__card', { hasText: '感谢您的好评，期待再次光临' }),
  ).toContainText(commented)

  // the annual fee: the receipt sent, then approved by the operator
  await phone.goto(`${backend.url}/pagesSeller/index`)
  await visible(phone, '.store-home__notice').tap()
  const fee = visible(phone, '.store-fee')
  await expect(fee.getByText('￥2980.00')).toBeVisible()
  // The receipt cannot be sent while no picture is attached.
  await expect(fee.getByRole('button', { name: '提交凭证' })).toBeDisabled()
  await lookSettled(phone, 'store-fee')
  // The wait starts before the tap and is awaited only after it. Started later it could miss the
  // event; awaited here it would block, since nothing has opened the chooser yet.
  const chooser = phone.waitForEvent('filechooser')
  await fee.getByRole('button', { name: '上传支付凭证' }).tap()
  await (await chooser).setFiles(receiptPicture)
  // A source under /uploads/ shows that the server has stored the picture, so the form is not
  // submitted while the upload is still running.
  await expect(fee.getByRole('button', { name: '上传支付凭证' }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\//,
  )
  await lookSettled(phone, 'store-fee-receipt')
  await fee.getByRole('button', { name: '提交凭证' }).tap()
  await expect(visible(phone, '.success-page').getByText('支付凭证提交成功，等待后台审核')).toBeVisible()
  await lookSettled(phone, 'store-fee-sent')
  // The operator command runs inside the test process on the same data as the server, so its
  // effect shows in the app after the next page load.
  const [listed] = await runOperatorCommand({ data: backend.data }, ['receipts'])
  // Takes the number from the start of the line: "receipt 7 …" gives 7, which the approval needs
  // as its argument.
  const receiptId = /^receipt (\d+) /.exec(listed!)![1]!
  expect(listed).toContain('(悦享养生馆)  waiting  fee 2980.00')
  const [approved] = await runOperatorCommand({ data: backend.data }, ['receipt', 'approve', receiptId])
  // The end date is taken from the command's reply instead of being computed, so the notice is
  // checked against what was really stored, whatever day the test runs.
  const paidUntil = /paid until (\d{4}-\d\d-\d\d)$/.exec(approved!)![1]!
  await phone.goto(`${backend.url}/pagesSeller/index`)
  await expect(visible(phone, '.store-home__notice')).toContainText(`年费已缴，有效期至${paidUntil}`)
  await lookSettled(phone, 'store-home-fee-paid')
})

test('a verified user applies for a store on the screens, and the operator approves it', async ({
  backend,
  phone,
}) => {
  test.setTimeout(150_000)
  // Both the permission and the position are set before the app opens, so a request for the
  // phone's location gets this fixed point without a browser prompt.
  await phone.context().grantPermissions(['geolocation'])
  await phone.context().setGeolocation({ longitude: 118.6757, latitude: 24.8741 })
  // the time wheels start at the phone's time: 10:00 in Shanghai
  await phone.clock.setFixedTime(new Date('2026-12-26T02:00:00Z'))
  await signInAs(phone, backend.url, storeWorkspaceCustomer.phone)
  await phone.getByText('商家入口', { exact: true }).tap()
  // The entrance leads a verified user without a store straight to the form; the last test below
  // shows the same tap for an unverified one.
  await expect(phone).toHaveURL(/\/pagesSeller\/apply$/)
  const form = visible(phone, '.store-apply')
  await expect(form.getByRole('button', { name: '提交申请' })).toBeDisabled()
  await lookSettled(phone, 'store-apply-empty')

  await form.getByPlaceholder('店铺名称').fill('云栖足道')
  // The boxes are filled in turn, so each file chooser is answered with the picture meant for that
  // box.
  for (const [box, file] of [
    ['上传店铺logo', logoPicture],
    ['上传营业执照', licencePicture],
  ] as const) {
    const chooser = phone.waitForEvent('filechooser')
    await form.getByRole('button', { name: box }).tap()
    await (await chooser).setFiles(file)
    await expect(form.getByRole('button', { name: box }).locator('img')).toHaveAttribute('src', /\/uploads\//)
  }
  await form.getByPlaceholder('联系电话').fill('13912345678')
  await form.getByRole('button', { name: '开始时间' }).tap()
  // One locator serves both the opening and the closing time, because it is resolved again at each
  // use.
  const wheels = phone.locator('.time-select')
  await lookSettled(phone, 'store-apply-time-picker')
  // Confirmed without turning a wheel, so the opening time is the fixed clock's 10:00.
  await wheels.getByRole('button', { name: '确认' }).tap()
  await form.getByRole('button', { name: '结束时间' }).tap()
  // Only the hour is turned. The minutes stay at 00, which gives 12:00.
  await wheels.getByRole('button', { name: '12时' }).tap()
  await wheels.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByRole('button', { name: '开始时间 10:00' })).toBeVisible()
  await expect(form.getByRole('button', { name: '结束时间 12:00' })).toBeVisible()
  await form.getByRole('button', { name: /店铺地址/ }).tap()
  await pickPlace(phone, '开元寺')
  await expect(form.getByText('福建省泉州市鲤城区开元寺')).toBeVisible()
  // The addition is joined to the picked place without a separator, as the stored address below
  // shows.
  await form.getByPlaceholder('地址补充').fill('西街12号')
  await lookSettled(phone, 'store-apply-filled')
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(visible(phone, '.success-page').getByText('申请提交成功，等待后台审核')).toBeVisible()
  await lookSettled(phone, 'store-apply-sent')

  // waiting, then approved in the console
  await phone.goto(`${backend.url}/pages/user/index`)
  await phone.getByText('商家入口', { exact: true }).tap()
  await expect(visible(phone, '.success-page').getByText('已提交申请，后台审核中')).toBeVisible()
  await lookSettled(phone, 'store-apply-waiting')
  const user = (await backend.data.users.findByPhone(storeWorkspaceCustomer.phone))!
  const store = (await backend.data.stores.ofUser(user.userId))!
  // Compares just the listed fields. Times are stored with seconds, so 10:00 on the form becomes
  // 10:00:00, and status 0 is an application still waiting.
  expect(store).toMatchObject({
    storeName: '云栖足道',
    address: '福建省泉州市鲤城区开元寺西街12号',
    startTime: '10:00:00',
    endTime: '12:00:00',
    status: 0,
  })
  // The double spaces separate the columns of the operator's list and are part of the match.
  expect(await runOperatorCommand({ data: backend.data }, ['stores'])).toContainEqual(
    expect.stringContaining(`store ${store.storeId}  user ${user.userId}  waiting  云栖足道`),
  )

  // refused with a reason, sent again from the saved application, then approved
  await runOperatorCommand({ data: backend.data }, ['store', 'refuse', String(store.storeId), '营业时间过短'])
  await phone.goto(`${backend.url}/pages/user/index`)
  await phone.getByText('商家入口', { exact: true }).tap()
  const refused = visible(phone, '.success-page')
  await expect(refused.getByText('申请被拒绝。拒绝理由【营业时间过短】。')).toBeVisible()
  await lookSettled(phone, 'store-apply-refused')
  await refused.getByRole('button', { name: '重新申请' }).tap()
  // The type parameter marks the form opened from a refusal, which comes filled with the saved
  // application.
  await expect(phone).toHaveURL(/\/pagesSeller\/apply\?type=1$/)
  await expect(form.getByPlaceholder('店铺名称')).toHaveValue('云栖足道')
  // The button's name includes the saved value, so finding it also proves that the closing time
  // was restored, shown without its seconds.
  await form.getByRole('button', { name: '结束时间 12:00' }).tap()
  await wheels.getByRole('button', { name: '13时' }).tap()
  await wheels.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByRole('button', { name: '结束时间 13:00' })).toBeVisible()
  await lookSettled(phone, 'store-apply-again')
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(visible(phone, '.success-page').getByText('申请提交成功，等待后台审核')).toBeVisible()
  // Sending again puts the refused application back to waiting, with the new closing time.
  expect(await backend.data.stores.ofUser(user.userId)).toMatchObject({ status: 0, endTime: '13:00:00' })
  // The ID read before the refusal still works, so the second attempt updated the same application
  // instead of adding another one.
  expect(
    await runOperatorCommand({ data: backend.data }, ['store', 'approve', String(store.storeId)]),
  ).toEqual([`Store application ${store.storeId} (云栖足道): waiting → approved`])
  await phone.goto(`${backend.url}/pages/user/index`)
  await phone.getByText('商家入口', { exact: true }).tap()
  await expect(phone).toHaveURL(/\/pagesSeller\/index$/)
  const home = visible(phone, '.store-home')
  await expect(home.getByText('云栖足道')).toBeVisible()
  // The new store starts empty, without any of the demo store's orders.
  await expect(home.getByText('暂无订单')).toBeVisible()
  await lookSettled(phone, 'store-new-home')
})

test('a customer not verified yet is offered the verification before applying', async ({
  backend,
  phone,
}) => {
  await signInAs(phone, backend.url, demoPhones.customer)
  await phone.getByText('商家入口', { exact: true }).tap()
  await expect(
    phone.getByRole('dialog').filter({ hasText: '商家申请需实名认证，是否现在进行认证？' }),
  ).toBeVisible()
  await lookSettled(phone, 'store-entrance-unverified')
  // Accepting the offer has to lead to the verification page, not to the store form.
  await answerDialog(phone, '商家申请需实名认证，是否现在进行认证？', '去认证')
  await expect(phone).toHaveURL(/\/pagesUser\/user\/verified$/)
})
