/**
 * The customer's order buttons on real order records: orders arranged in each state through the local
 * backend's own calls (the customer's, the store's and the technician's), then shown on the list and the
 * detail.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { apiPost } from '../../../../server/src/testing/api'
import {
  addAddress,
  createdPay,
  demoOffer,
  demoPhones,
  mondayTen,
  orderIdOf,
  orderServerOptions,
  placeOrder,
  testClock,
} from '../../../../server/src/testing/orders'
import { buttonTexts, openOrderScreen, screen } from './testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensWithPlaceholders } = await import('@/pages/reg/testing/placeholderScreens')
  return screensWithPlaceholders(await original())
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

type Step = 'pay' | 'confirm' | 'arrive' | 'start' | 'complete' | 'review' | 'cancel'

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
  review: (id) => ['customer', '/api/User/scoring', { order_id: id, score: 5, comment: '' }],
  cancel: (id) => ['customer', '/api/User/cancelOrder', { orderId: id, is_cancel: 2 }],
}

let backend: TestServer
const tokens = { customer: '', store: '', technician: '' }
const orders = new Map<string, { id: number; sn: string }>()

/** Places an order (in-store when `inStore`) for the next free hour and takes it through `path`. */
async function arrange(name: string, hour: number, inStore: boolean, path: Step[]): Promise<void> {
  const offer = await demoOffer(backend)
  const addressId = inStore ? '' : await addAddress(backend, tokens.customer, offer, 2)
  const paymentSn = await placeOrder(backend, tokens.customer, {
    technician_project_id: offer.projectId,
    technician_id: offer.technicianId,
    address_id: addressId,
    reserve_date: '2027-01-05',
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
}, 60_000)
afterAll(() => backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', tokens.customer)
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
  ])('%s', async (name, rows, phone) => {
    stack = await openOrderScreen(`/pages/order/detail?id=${orders.get(name)!.id}`, '.order-detail__buttons')
    expect(buttonTexts('.order-detail__buttons')).toEqual(rows)
    expect(technicianPhone()).toBe(phone)
  })
})

describe('the list cards offer the same, without deletion and without reminders for in-store orders', () => {
  it.each<[string, string[]]>([
    ['unpaid', ['订单留言', '立即支付', '取消订单']],
    ['confirmed home visit', ['联系商家', '联系技师', '订单留言', '催单', '取消订单']],
    ['confirmed in-store', ['联系商家', '联系技师', '订单留言', '取消订单', '开始服务']],
    ['in service', ['联系商家', '联系技师', '订单留言', '取消订单', '完成服务', '我要加单']],
    ['completed', ['订单留言', '评价']],
    ['cancelled', ['订单留言']],
  ])('%s', async (name, buttons) => {
    stack = await openOrderScreen('/pages/order/list', '.order-item')
    const card = [...screen().querySelectorAll('.order-item')].find((item) =>
      item.textContent?.includes(orders.get(name)!.sn),
    )
    expect(card, `the card of ${orders.get(name)!.sn}`).toBeDefined()
    expect(buttonTexts('.order-item__footer', card)).toEqual([buttons])
  })
})
