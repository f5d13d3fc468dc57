/**
 * The customer's order screens on real order records: orders arranged in each state through the local
 * backend's own calls (the customer's, the store's and the technician's), then shown on the list and the
 * detail, cancelled there, and reviewed.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { apiPost } from '../../../../server/src/testing/api'
import {
  addAddress,
  orderInfo,
  walletOf,
  createdPay,
  demoOffer,
  demoPhones,
  mondayTen,
  orderIdOf,
  orderServerOptions,
  placeOrder,
  testClock,
} from '../../../../server/src/testing/orders'
import {
  buttonTexts,
  dialogSays,
  openOrderScreen,
  screen,
  settle,
  tapButton,
  tapDialog,
  toasts,
} from './testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/order/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

type Step = 'pay' | 'confirm' | 'arrive' | 'start' | 'complete' | 'review' | 'cancel' | 'giveUp'

/** The calls that move an order on, each made by the role whose call it is. */
const steps: Record<
  Step,
  (orderId: number) => [role: 'customer' | 'store' | 'technician', path: string, body: object]
> = {
  pay: () => ['customer', '', {}],
  confirm: (id) => ['store', '/api/service/ServiceConfirmOrder', { id }],
  arrive: (id) => ['technician', '/api/Technician/technicianArrive', { order_id: id }],
  start: (id) => ['customer', '/api/Technician/startService', { order_id: id }],
  complete: (id) => ['customer', '/api/order/confirmOrder', { orderId: id }],
  review: (id) => ['customer', '/api/User/scoring', { order_id: id, score: 4, comment: '手法专业，很准时' }],
  cancel: (id) => ['customer', '/api/User/cancelOrder', { orderId: id, is_cancel: 2 }],
  giveUp: (id) => [
    'technician',
    '/api/Technician/technicianCancelOrder',
    { orderId: id, reason: '临时有急事' },
  ],
}

let backend: TestServer
const tokens = { customer: '', store: '', technician: '' }
const orders = new Map<string, { id: number; sn: string }>()

/** Places an order (in-store when `inStore`) for the next free hour and takes it through `path`. */
async function arrange(
  name: string,
  hour: number,
  inStore: boolean,
  path: Step[],
  day = '2027-01-05',
): Promise<void> {
  const offer = await demoOffer(backend)
  const addressId = inStore ? '' : await addAddress(backend, tokens.customer, offer, 2)
  const paymentSn = await placeOrder(backend, tokens.customer, {
    technician_project_id: offer.projectId,
    technician_id: offer.technicianId,
    address_id: addressId,
    reserve_date: day,
    reserve_time: `${String(hour).padStart(2, '0')}:00`,
    is_increment: 0,
    type: inStore ? 1 : 0,
  })
  const orderId = await orderIdOf(backend, paymentSn)
  for (const step of path) {
    if (step === 'pay') {
      const paid = await createdPay(backend, tokens.customer, {
        payType: 4,
        payment_sn: paymentSn,
        paywd: '123456',
      })
      expect(paid.ret, paid.msg).toBe(200)
      continue
    }
    const [role, url, body] = steps[step](orderId)
    const answer = await apiPost(backend.url, url, { token: tokens[role], ...body })
    expect(answer.ret, `${name} ${step}: ${answer.msg}`).toBe(200)
  }
  const info = await apiPost<{ order_sn: string }>(backend.url, '/api/User/getOrderInfo', {
    token: tokens.customer,
    order_id: orderId,
  })
  orders.set(name, { id: orderId, sn: info.data.order_sn })
}

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(testClock(mondayTen)))
  // The arranging calls go out from the test page too, so it has the backend's origin first.
  setPageAddress(backend.url)
  tokens.customer = await backend.signIn(demoPhones.customer)
  tokens.store = await backend.signIn(demoPhones.store)
  tokens.technician = await backend.signIn(demoPhones.technician)
  // enough balance for every paid order below
  const customer = (await backend.data.users.findByPhone(demoPhones.customer))!
  await backend.data.wallet.change({
    userId: customer.userId,
    account: 'balance',
    amountCents: 500_000,
    kind: 'recharge',
    title: '账户充值',
  })
  await arrange('unpaid', 9, false, [])
  await arrange('paid', 10, false, ['pay'])
  await arrange('confirmed home visit', 11, false, ['pay', 'confirm'])
  await arrange('confirmed in-store', 12, true, ['pay', 'confirm'])
  await arrange('technician arrived', 13, false, ['pay', 'confirm', 'arrive'])
  await arrange('in service', 14, false, ['pay', 'confirm', 'arrive', 'start'])
  await arrange('in service in-store', 15, true, ['pay', 'confirm', 'start'])
  await arrange('completed', 16, false, ['pay', 'confirm', 'arrive', 'start', 'complete'])
  await arrange('reviewed', 17, false, ['pay', 'confirm', 'arrive', 'start', 'complete', 'review'])
  await arrange('cancelled', 18, false, ['pay', 'cancel'])
  await arrange('given up by the technician', 19, false, ['pay', 'giveUp'])
  await arrange('to remind', 16, false, ['pay'], '2027-01-06')
  await arrange('to cancel: confirmed in-store', 10, true, ['pay', 'confirm'], '2027-01-06')
  await arrange('to cancel: arrived', 12, false, ['pay', 'confirm', 'arrive'], '2027-01-06')
  await arrange('to cancel: in service', 14, false, ['pay', 'confirm', 'arrive', 'start'], '2027-01-06')
}, 60_000)
afterAll(() => backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', tokens.customer)
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

const technicianPhone = () => screen().querySelector('[aria-label="联系技师"]') !== null

describe('the detail offers what the action table allows, for real orders in each state', () => {
  it.each<[string, string[][], boolean]>([
    ['unpaid', [['订单留言'], ['取消订单', '立即支付']], false],
    [
      'paid',
      [
        ['订单留言', '催单'],
        ['联系商家', '取消订单'],
      ],
      false,
    ],
    [
      'confirmed home visit',
      [
        ['订单留言', '催单'],
        ['联系商家', '取消订单'],
      ],
      true,
    ],
    [
      'confirmed in-store',
      [
        ['订单留言', '催单'],
        ['联系商家', '取消订单', '开始服务'],
      ],
      true,
    ],
    ['technician arrived', [['订单留言'], ['联系商家', '取消订单', '开始服务']], true],
    ['in service', [['订单留言'], ['联系商家', '取消订单', '完成服务', '我要加单']], true],
    ['in service in-store', [['订单留言'], ['联系商家', '取消订单', '完成服务', '我要加单']], true],
    ['completed', [['订单留言', '评价'], ['删除订单']], false],
    ['reviewed', [['订单留言'], ['删除订单']], false],
    ['cancelled', [['订单留言'], ['删除订单']], false],
    ['given up by the technician', [['订单留言'], ['删除订单']], false],
  ])('%s', async (name, rows, phone) => {
    stack = await openOrderScreen(`/pages/order/detail?id=${orders.get(name)!.id}`, '.order-detail__buttons')
    expect(buttonTexts('.order-detail__buttons')).toEqual(rows)
    expect(technicianPhone()).toBe(phone)
  })
})

describe('the list cards offer the same, without deletion and without reminders for in-store orders', () => {
  it.each<[string, string, string[]]>([
    ['unpaid', '待付款', ['订单留言', '立即支付', '取消订单']],
    ['confirmed home visit', '已确认', ['联系商家', '联系技师', '订单留言', '催单', '取消订单']],
    ['confirmed in-store', '已确认', ['联系商家', '联系技师', '订单留言', '取消订单', '开始服务']],
    ['in service', '服务中', ['联系商家', '联系技师', '订单留言', '取消订单', '完成服务', '我要加单']],
    ['completed', '已完成', ['订单留言', '评价']],
    ['cancelled', '已取消', ['订单留言']],
  ])('%s, under the tab %s', async (name, tab, buttons) => {
    stack = await openOrderScreen('/pages/order/list', '.order-item')
    const { sn } = orders.get(name)!
    const tabElement = [...screen().querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (t) => t.textContent?.trim() === tab,
    )!
    // a tap while a page loads is ignored, as on the phone
    await vi.waitFor(() => {
      tabElement.click()
      expect(tabElement.getAttribute('aria-selected')).toBe('true')
    })
    await settle()
    const card = () =>
      [...screen().querySelectorAll('.order-item')].find((item) => item.textContent?.includes(sn))
    await vi.waitFor(() => expect(card(), `the card of ${sn}`).toBeDefined())
    expect(buttonTexts('.order-item__footer', card())).toEqual([buttons])
  })
})

describe('cancelling real orders from the detail: the code sent is one the backend takes, and refunds', () => {
  const balance = async () =>
    (await walletOf(backend, (await backend.data.users.findByPhone(demoPhones.customer))!.userId)).balance

  it.each<[string, string, string, 'total_price' | 'order_money']>([
    ['to cancel: confirmed in-store', '是否确认取消订单并全额退款？', '取消订单', 'total_price'],
    ['to cancel: arrived', '。是否确认取消该订单？', '确定取消', 'order_money'],
    [
      'to cancel: in service',
      '当前技师已经到达，确定要取消订单并退款吗？（当前只可退服务费用，无法退路费）',
      '确定取消',
      'order_money',
    ],
  ])('%s', async (name, question, confirmText, refunded) => {
    const { id } = orders.get(name)!
    const before = await balance()
    const record = (await orderInfo(backend, tokens.customer, id)).data!
    stack = await openOrderScreen(`/pages/order/detail?id=${id}`, '.order-detail__buttons')
    await tapButton('取消订单')
    await vi.waitFor(() => expect(screen().querySelector('.modal__message')?.textContent).toContain(question))
    await tapDialog(confirmText)
    await vi.waitFor(() => expect(toasts()).toHaveLength(1), { timeout: 3000 })
    expect((await orderInfo(backend, tokens.customer, id)).data!.order_status).toBe(-1)
    expect((await balance()) - before).toBe(Math.round(Number(record[refunded]) * 100))
    await vi.waitFor(() => expect(screen().textContent).toContain('已取消'))
  })

  it('an in-store order in service is not cancelled: a notice only', async () => {
    const { id } = orders.get('in service in-store')!
    stack = await openOrderScreen(`/pages/order/detail?id=${id}`, '.order-detail__buttons')
    await tapButton('取消订单')
    await dialogSays('当前已经开始服务，无法退款！请直接联系商家处理！')
    await tapDialog('确认')
    expect((await orderInfo(backend, tokens.customer, id)).data!.order_status).toBe(5)
  })
})

describe('the review list', () => {
  it('shows the customer’s review with its order, score and the technician’s reply', async () => {
    const reviews = await apiPost<{ data: { comment_id: number; content: string }[] }>(
      backend.url,
      '/api/User/getUserScoreList',
      { token: tokens.customer, status: 0, page: 1 },
    )
    const review = reviews.data.data.find(({ content }) => content === '手法专业，很准时')!
    const replied = await apiPost(backend.url, '/api/User/ReplyScoring', {
      token: tokens.technician,
      comment_id: review.comment_id,
      content: '谢谢您的认可',
      style: 1,
    })
    expect(replied.ret, replied.msg).toBe(200)
    stack = await openOrderScreen('/pages/order/commentlist', '.comment-list__card')
    const card = [...screen().querySelectorAll('.comment-list__card')].find((item) =>
      item.textContent?.includes('手法专业，很准时'),
    )!
    expect(card.textContent).toContain('全身推拿')
    expect(card.textContent).toContain('4星')
    expect(card.querySelector('.comment__reply-author')?.textContent).toBe('陈师傅')
    expect(card.querySelector('.comment__reply-text')?.textContent?.trim()).toBe('谢谢您的认可')
  })
})

describe('the progress time line and the reminder of real orders', () => {
  it('names the technician’s reason for giving an order up, and how it was paid', async () => {
    const { id } = orders.get('given up by the technician')!
    stack = await openOrderScreen(`/pages/order/detail?id=${id}`, '.order-detail__steps')
    const steps = screen().querySelector('.order-detail__steps')!.textContent ?? ''
    expect(steps).toMatch(/用户已支付\s*支付方式：余额支付/)
    expect(steps).toMatch(/技师取消订单\s*取消原因：临时有急事/)
  })

  it('sends a reminder once asked, says so and loads the order again without the button', async () => {
    const { id } = orders.get('to remind')!
    stack = await openOrderScreen(`/pages/order/detail?id=${id}`, '.order-detail__buttons')
    await tapButton('催单')
    await dialogSays('是否对技师进行催单提醒？')
    await tapDialog('确认')
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(vi.mocked(showMessage).mock.calls[0]![0].icon).toBe('success')
    await vi.waitFor(() => expect(buttonTexts('.order-detail__buttons')[0]).toEqual(['订单留言']))
    expect((await orderInfo(backend, tokens.customer, id)).data!.is_reminder).toBe(0)
  })
})
