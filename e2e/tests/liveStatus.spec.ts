/**
 * Live order status on two phones side by side: the customer watches a paid order's detail while the store
 * confirms it on its order list; the confirmation, the technician's arrival and the start reach the
 * customer's screen, and the arrival and the start the store's list, without either reloading.
 */
import type { Page } from '@playwright/test'

import { expect, lookAt, phoneOptions, test } from '../phone.ts'
import { apiPost } from '../../server/src/testing/api.ts'
import { demoPhones } from '../../server/src/testing/orders.ts'
import { answerDialog, signInAs, visible } from '../workspace.ts'

test.beforeEach(({ phone }) =>
  phone.addInitScript(() => window.localStorage.setItem('_privacy_sign', 'true')),
)

const statusOf = (phone: Page) => visible(phone, '.order-detail .cell-item').filter({ hasText: '订单状态' })
const lastStep = (phone: Page) => visible(phone, '.order-detail__step-title').last()

test('the store’s confirmation, the arrival and the start reach the other phone as they happen', async ({
  backend,
  browser,
  phone: customer,
  look,
}) => {
  // the demo customer's paid home visit, waiting for the store
  const paid = (await backend.db.get(
    'SELECT order_id, order_sn FROM orders WHERE user_id = 1 AND order_status = 1 AND type = 0',
  )) as { order_id: number; order_sn: string }
  const technicianToken = await backend.signIn(demoPhones.technician)
  const customerToken = await backend.signIn(demoPhones.customer)

  await signInAs(customer, backend.url, demoPhones.customer)
  await customer.goto(`${backend.url}/pages/order/detail?id=${paid.order_id}`)
  await expect(statusOf(customer)).toContainText('待确认')
  await look('live-customer-detail-paid')

  const storeContext = await browser.newContext(phoneOptions)
  try {
    const store = await storeContext.newPage()
    await store.addInitScript(() => window.localStorage.setItem('_privacy_sign', 'true'))
    await signInAs(store, backend.url, demoPhones.store)
    await store.goto(`${backend.url}/pagesSeller/order/list?active=2`)
    const card = visible(store, '.order-item').filter({ hasText: paid.order_sn })
    await expect(card).toBeVisible()
    await lookAt(store, 'live-store-orders-awaiting')
    await card.getByRole('button', { name: '确认接单' }).tap()
    await lookAt(store, 'live-store-confirm-dialog')
    await answerDialog(store, '是否确认下发该订单？', '确认')
    await expect(card).toHaveCount(0)

    // the customer's detail follows, untouched
    await expect(statusOf(customer)).toContainText('已确认')
    await expect(lastStep(customer)).toHaveText('服务商已确认')
    await look('live-customer-detail-confirmed')

    // the store looks at its confirmed orders, which follow the technician and the customer from here
    await visible(store, '[role="tab"]').filter({ hasText: '已确认' }).tap()
    await expect(card).toBeVisible()
    await lookAt(store, 'live-store-orders-confirmed')

    const arrived = await apiPost(backend.url, '/api/Technician/technicianArrive', {
      token: technicianToken,
      order_id: paid.order_id,
    })
    expect(arrived.ret, arrived.msg).toBe(200)
    await expect(statusOf(customer)).toContainText('技师已到达')
    await expect(card).toContainText('技师已到达')
    await look('live-customer-detail-arrived')
    await lookAt(store, 'live-store-orders-arrived')

    // started from the customer's other phone: this one follows too
    const started = await apiPost(backend.url, '/api/Technician/startService', {
      token: customerToken,
      order_id: paid.order_id,
    })
    expect(started.ret, started.msg).toBe(200)
    await expect(statusOf(customer)).toContainText('服务中')
    await expect(lastStep(customer)).toHaveText('开始服务')
    await expect(card).toHaveCount(0)
    await look('live-customer-detail-in-service')
    await lookAt(store, 'live-store-orders-started')
  } finally {
    await storeContext.close()
  }
})
