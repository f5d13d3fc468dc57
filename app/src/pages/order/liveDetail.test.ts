/**
 * The customer's order detail on the live order stream of the real backend: a move made by the store or the
 * technician shows on the open detail without the customer doing anything.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { setStorage } from '@/platform/storage'
import { cellRow } from '@/testing/cellRow'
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
import { openOrderScreen, screen } from './testing/harness'

// Vitest hoists this call above the imports, so the helper is imported inside the factory and not
// at the top.
vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/order/'])
})

let backend: TestServer
/**
 * Empty until beforeAll signs in the three demo users, so read them only inside a test.
 */
const tokens = { customer: '', store: '', technician: '' }
let stack: VueWrapper | undefined

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(testClock(mondayTen)))
  setPageAddress(backend.url)
  tokens.customer = await backend.signIn(demoPhones.customer)
  tokens.store = await backend.signIn(demoPhones.store)
  tokens.technician = await backend.signIn(demoPhones.technician)
})
afterEach(() => stack?.unmount())
afterAll(() => backend.close())

/**
 * Both helpers query the page afresh on each call, which lets vi.waitFor poll them while the
 * screen redraws.
 */
const shownStatus = () => cellRow('订单状态:').querySelector('.cell-item__value')?.textContent?.trim()
const stepTitles = () =>
  [...screen().querySelectorAll('.order-detail__step-title')].map((title) => title.textContent?.trim())

it('shows the store’s confirmation, the arrival and the start as they happen', async () => {
  const offer = await demoOffer(backend)
  const paymentSn = await placeOrder(backend, tokens.customer, {
    technician_project_id: offer.projectId,
    technician_id: offer.technicianId,
    address_id: await addAddress(backend, tokens.customer, offer, 2),
    reserve_date: '2027-01-05',
    reserve_time: '10:00',
    is_increment: 0,
    type: 0,
  })
  // Placing yields only a payment serial. The order is paid under it here, and its id is then
  // looked up for the address of the detail.
  expect(
    (await createdPay(backend, tokens.customer, { payType: 4, payment_sn: paymentSn, paywd: '123456' })).ret,
  ).toBe(200)
  const orderId = await orderIdOf(backend, paymentSn)
  resetState()
  // The open screen acts as the customer through this stored token, whereas the moves below pass
  // their own token with each request.
  setStorage('_user_token', tokens.customer)
  stack = await openOrderScreen(`/pages/order/detail?id=${orderId}`, '.order-detail__buttons')
  expect(shownStatus()).toBe('待确认')
  // the stream is open once the backend holds it
  await vi.waitFor(() => expect(backend.services.live.count()).toBe(1))

  // The rows are successive moves on one order, so their sequence matters: 待确认 becomes 已确认, then
  // 技师已到达, then 服务中. The last uses the customer's token but still goes straight to the API, so the
  // screen has to learn of it from outside. The store's path takes the order as id, the other two
  // as order_id.
  for (const [token, path, fields, status, step] of [
    [tokens.store, '/api/service/ServiceConfirmOrder', { id: orderId }, '已确认', '服务商已确认'],
    [
      tokens.technician,
      '/api/Technician/technicianArrive',
      { order_id: orderId },
      '技师已到达',
      '技师已到达',
    ],
    [tokens.customer, '/api/Technician/startService', { order_id: orderId }, '服务中', '开始服务'],
  ] as const) {
    expect((await apiPost(backend.url, path, { token, ...fields })).ret).toBe(200)
    // Allows more than waitFor's default of one second, as the change must travel from the backend
    // to the page.
    await vi.waitFor(() => expect(shownStatus()).toBe(status), { timeout: 5000 })
    // Read once without waiting: the new step must already be listed when the new status shows.
    expect(stepTitles().at(-1)).toBe(step)
  }
})
