/**
 * The store's cancellations against the written policy (orders/cancelPolicy.ts): for every cause code the
 * store's screens send (and the call's default 7), in every state and for both kinds of order, the backend
 * cancels exactly when the policy has a store rule for it, and then gives back to the fen what the rule
 * says, keeps the rest for the technician and nothing for the store; otherwise it changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { refundCents, ruleFor } from '../orders/cancelPolicy'
import { apiPost } from '../testing/api'
import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  OrderDriver,
  orderServerOptions,
  testClock,
  walletOf,
  type DrivenState,
} from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'

type State = DrivenState | -1 | 3

const clock = testClock(mondayTen)
let backend: TestServer
let driver: OrderDriver

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock))
  const offer = await demoOffer(backend)
  // a price with fen, so that a refund that is off by a fen shows
  await backend.db.run('UPDATE technician_projects SET price_cents = 19851 WHERE id = ?', offer.projectId)
  const tokens = await demoTokens(backend)
  driver = new OrderDriver(
    backend,
    clock,
    offer,
    await addAddress(backend, tokens.customer, offer, 4),
    tokens,
  )
  await backend.data.wallet.change({
    userId: 1,
    account: 'balance',
    amountCents: 10_000_000,
    kind: 'recharge',
    title: '账户充值',
  })
}, 30_000)
afterAll(() => backend.close())

/** A new order of the kind in the state; -1 cancelled by the customer, 3 given up by the technician. */
async function orderIn(state: State, type: 0 | 1): Promise<number> {
  if (state === -1 || state === 3) {
    const { orderId } = await driver.orderIn(1, type)
    if (state === -1)
      await driver.call('/api/User/cancelOrder', driver.tokens.customer, { orderId, is_cancel: 2 })
    else
      await driver.call('/api/Technician/technicianCancelOrder', driver.tokens.technician, {
        orderId,
        reason: '临时有事',
      })
    return orderId
  }
  return (await driver.orderIn(state, type)).orderId
}

interface Money {
  orderMoneyCents: number
  travelCents: number
  totalCents: number
  status: number
}

const moneyOf = async (orderId: number): Promise<Money> =>
  (await backend.db.get(
    `SELECT order_money_cents AS "orderMoneyCents", travel_cents AS "travelCents", total_cents AS "totalCents",
         order_status AS status FROM orders WHERE order_id = ?`,
    orderId,
  )) as Money

const wallets = async () => ({
  customer: await walletOf(backend, 1),
  technician: await walletOf(backend, 2),
  store: await walletOf(backend, 3),
})

const states: readonly State[] = [0, 1, 2, 4, 5, 6, -1, 3]
const cases = [7, 9, 10, 13].flatMap((code) =>
  states.flatMap((state) =>
    ([0, 1] as const)
      // an in-store order never waits for the technician's arrival
      .filter((type) => !(type === 1 && state === 4))
      .map((type) => ({ code, state, type })),
  ),
)

describe('the store cancels with a cause code', () => {
  it.each(cases)('code $code, state $state, type $type', async ({ code, state, type }) => {
    const orderId = await orderIn(state, type)
    const before = await moneyOf(orderId)
    const rule = ruleFor('store', code, before.status, type)
    const walletsBefore = await wallets()
    const answer = await apiPost(backend.url, '/api/service/endRefundOrder', {
      token: driver.tokens.store,
      order_id: orderId,
      is_cancel: code,
    })
    const walletsAfter = await wallets()
    const after = await moneyOf(orderId)
    if (rule === undefined) {
      expect(answer.ret).toBe(0)
      expect(after.status).toBe(before.status)
      expect(walletsAfter).toEqual(walletsBefore)
      return
    }
    expect(answer.ret, answer.msg).toBe(200)
    expect(after.status).toBe(-1)
    const back = refundCents(rule.refund, before)
    expect(back).toBe(rule.refund === 'full' ? before.totalCents : before.orderMoneyCents)
    expect(walletsAfter.customer.balance - walletsBefore.customer.balance).toBe(back)
    expect(walletsAfter.technician.income - walletsBefore.technician.income).toBe(before.totalCents - back)
    expect(walletsAfter.store).toEqual(walletsBefore.store)
    expect(
      await backend.db.get(
        'SELECT amount_cents, cancel_code FROM refunds JOIN orders USING (order_id) WHERE order_id = ?',
        orderId,
      ),
    ).toEqual({ amount_cents: back, cancel_code: code })
  })

  it.each<[number, number, 0 | 1, 'full' | 'service']>([
    [13, 1, 0, 'full'],
    [13, 2, 1, 'full'],
    [13, 4, 0, 'full'],
    [13, 5, 1, 'full'],
    [9, 4, 0, 'full'],
    [10, 4, 0, 'service'],
  ])('the written policy: code %i in %i (type %i) gives back the %s', (code, state, type, refund) => {
    expect(ruleFor('store', code, state, type)?.refund).toBe(refund)
  })

  it('has cases that cancel and cases that are refused for every code the screens send', () => {
    for (const code of [9, 10, 13]) {
      const allowed = cases.filter(
        (c) => c.code === code && ruleFor('store', code, c.state, c.type) !== undefined,
      )
      expect(allowed.length, `code ${code}`).toBeGreaterThan(0)
    }
    expect(cases.filter((c) => c.code === 7 && ruleFor('store', 7, c.state, c.type))).toEqual([])
  })
})
