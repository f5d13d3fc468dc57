/**
 * Calls that race for the same thing, all sent at once through the API: whatever the engine (SQLite's one
 * connection, or PostgreSQL's concurrent SERIALIZABLE transactions), one wins, the others are refused in
 * words, and no money is made or lost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { hashPassword } from '../accounts/auth'
import { apiPost } from '../testing/api'
import {
  createdPay,
  demoOffer,
  demoTokens,
  mondayTen,
  orderIdOf,
  orderServerOptions,
  placeOrder,
  submitOrder,
  testClock,
  waitCreatedOrder,
  walletOf,
  type DemoOffer,
  type Tokens,
} from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * One clock and one backend serve every test in this file, so orders and balances carry over from
 * test to test. The tests stay apart by booking different slots: 15:00, 17:00 and 19:00 on
 * 2027-01-05, and the days from 2027-01-06 for the forty orders.
 */
const clock = testClock(mondayTen)
let backend: TestServer
let offer: DemoOffer
let tokens: Tokens
const demoPayPassword = '123456'
/**
 * The answer that must not turn up among the refusals: a caller who loses a race should be told
 * why, not that the server failed.
 */
const fault = '服务器开小差了，请稍后再试'

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock))
  offer = await demoOffer(backend)
  tokens = await demoTokens(backend)
})
afterAll(() => backend.close())

/**
 * Raised before it is used, with no await in between, so calls running in parallel still get
 * different phones; the first is 13500000001.
 */
let nextPhone = 13500000000

async function newCustomer(): Promise<{ userId: number; token: string }> {
  const phone = String(++nextPhone)
  const userId = await backend.data.users.add({ phone, name: '并发用户', passwordHash: null })
  return { userId, token: await backend.signIn(phone) }
}

/**
 * Reads `offer` when called, so it can only be used inside a test, after `beforeAll` has filled it
 * in. Type 1 is the visit in store, which is why the address stays empty.
 */
const inStore = (reserve_time: string, reserve_date = '2027-01-05') => ({
  technician_project_id: offer.projectId,
  technician_id: offer.technicianId,
  address_id: '',
  type: 1,
  reserve_date,
  reserve_time,
})

/** The answers of the calls in one list: how many succeeded, and the refusals' messages. */
function tally(answers: { ret: number; msg: string }[]) {
  // Success is read from `ret` in the answer's body. The refusals keep their messages, so a failed
  // expectation shows what the callers were told.
  return {
    succeeded: answers.filter((answer) => answer.ret === 200).length,
    refusals: answers.filter((answer) => answer.ret !== 200).map((answer) => answer.msg),
  }
}

describe('at once', () => {
  it('six customers submitting the same slot of one technician book it once', async () => {
    const customers = await Promise.all(Array.from({ length: 6 }, newCustomer))
    // Each customer is first told that the slot can be bought, while nobody has taken it yet. The
    // refusals counted below therefore come from the submissions themselves and not from this
    // earlier check.
    for (const { token } of customers) {
      expect((await waitCreatedOrder(backend, token, inStore('15:00'))).data.count.canBuyStatus).toBe(1)
    }
    const { succeeded, refusals } = tally(
      await Promise.all(customers.map(({ token }) => submitOrder(backend, token))),
    )
    expect(succeeded).toBe(1)
    expect(refusals).toHaveLength(5)
    expect(refusals).not.toContain(fault)
    // Counts the rows as well as the answers: a second order holding the slot would show here even
    // if its caller had been refused.
    expect(
      await backend.db.value(
        "SELECT COUNT(*) FROM orders WHERE technician_id = ? AND reserve_date = '2027-01-05' AND reserve_time = '15:00' AND holds_slot = 1",
        offer.technicianId,
      ),
    ).toBe(1)
  })

  it('forty customers placing and paying orders of one technician at once all get them', async () => {
    // Five days of eight start times make 40 different slots, one per customer. No two orders want
    // the same slot, so a refusal could only come from the transactions getting in each other's
    // way.
    const slots = ['2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10'].flatMap((day) =>
      ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00'].map((time) =>
        inStore(time, day),
      ),
    )
    const customers = await Promise.all(
      slots.map(async () => {
        const customer = await newCustomer()
        await backend.data.users.setPayPasswordHash(customer.userId, await hashPassword(demoPayPassword))
        // Each customer pays from their own balance of 100,000 cents, so the payments share no
        // wallet.
        await backend.data.wallet.change({
          userId: customer.userId,
          account: 'balance',
          amountCents: 100_000,
          kind: 'recharge',
          title: '充值',
        })
        return customer
      }),
    )
    const answers = await Promise.all(
      customers.map(async ({ token }, index) => {
        // Within one customer the order comes before its payment, which needs the payment number;
        // between customers the two steps overlap freely.
        const paymentSn = await placeOrder(backend, token, slots[index]!)
        return createdPay(backend, token, { payType: 4, payment_sn: paymentSn, paywd: demoPayPassword })
      }),
    )
    expect(tally(answers)).toEqual({ succeeded: slots.length, refusals: [] })
    // The date bound keeps out the orders that the other tests place on 2027-01-05.
    expect(
      await backend.db.value(
        "SELECT COUNT(*) FROM orders WHERE technician_id = ? AND reserve_date >= '2027-01-06' AND paid_at IS NOT NULL",
        offer.technicianId,
      ),
    ).toBe(slots.length)
  })

  it('twenty balance payments of one order charge the balance once', async () => {
    const paymentSn = await placeOrder(backend, tokens.customer, inStore('17:00'))
    const orderId = await orderIdOf(backend, paymentSn)
    // Other tests spend and top up the same demo customer's money, so the expectation is relative
    // to the balance read here, after the order is placed and before any payment is sent.
    const before = await walletOf(backend, 1)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        createdPay(backend, tokens.customer, { payType: 4, payment_sn: paymentSn, paywd: demoPayPassword }),
      ),
    )
    const { succeeded, refusals } = tally(answers)
    expect(succeeded).toBe(1)
    expect(refusals).not.toContain(fault)
    const total = (await backend.db.value<number>(
      'SELECT total_cents FROM orders WHERE order_id = ?',
      orderId,
    ))!
    expect((await walletOf(backend, 1)).balance).toBe(before.balance - total)
    // A matching balance could still hide a charge that was made and given back, so the log must
    // hold exactly one debit for the order.
    expect(
      await backend.db.value(
        "SELECT COUNT(*) FROM money_logs WHERE order_id = ? AND account = 'balance' AND amount_cents < 0",
        orderId,
      ),
    ).toBe(1)
  })

  // An income of 10,000 cents covers one withdrawal of 80.00 (8,000 cents) but not two. The first
  // leaves 2,000, so the other two have to be refused; if each checked the income before any had
  // written, 24,000 would go out.
  it('withdrawals racing for one income never take it below zero', async () => {
    const { userId, token } = await newCustomer()
    await backend.data.users.setPayPasswordHash(userId, await hashPassword(demoPayPassword))
    await backend.data.wallet.change({
      userId,
      account: 'income',
      amountCents: 10_000,
      kind: 'order_income',
      title: '订单收入',
    })
    const cardId = await backend.data.bankCards.add(userId, {
      name: '王芳',
      bankCardCode: '6222020200112233445',
      bankName: '中国工商银行',
      bankType: 'icbc',
      accountBank: '泉州丰泽支行',
      phone: '13800000001',
    })
    const answers = await Promise.all(
      Array.from({ length: 3 }, () =>
        apiPost(backend.url, '/api/User/applyWithdraw', {
          token,
          withdraw_type: 1,
          withdraw_price: '80.00',
          card_id: cardId,
          pwd: demoPayPassword,
        }),
      ),
    )
    const { succeeded, refusals } = tally(answers)
    expect(succeeded).toBe(1)
    expect(refusals).not.toContain(fault)
    expect((await walletOf(backend, userId)).income).toBe(2_000)
    // The recorded withdrawals have to agree with the wallet: 8,000 is the single one that
    // succeeded.
    expect(
      await backend.db.value('SELECT SUM(amount_cents) FROM withdrawals WHERE user_id = ?', userId),
    ).toBe(8_000)
  })

  it('top-ups arriving while the balance pays an order add up', async () => {
    const paymentSn = await placeOrder(backend, tokens.customer, inStore('19:00'))
    const orderId = await orderIdOf(backend, paymentSn)
    const total = (await backend.db.value<number>(
      'SELECT total_cents FROM orders WHERE order_id = ?',
      orderId,
    ))!
    const topUps = []
    // The eight top-ups are opened and started one after another, and only their completions take
    // part in the race. Each adds 10.00, which is 1,000 cents.
    for (let i = 0; i < 8; i++) {
      const opened = await apiPost<{ payment_sn: string }>(
        backend.url,
        '/api/UserSelfRecharge/paymentBefore',
        {
          token: tokens.customer,
          selfmoney: '10.00',
        },
      )
      const start = await apiPost<{ data: unknown }>(
        backend.url,
        '/api/UserSelfRecharge/createdSelfRechargePay',
        {
          token: tokens.customer,
          payType: 2,
          payment_sn: opened.data.payment_sn,
          paymony: '10.00',
          paywd: '',
          method: 'app',
          openId: '',
          recommend: '',
        },
      )
      topUps.push(start.data.data)
    }
    // Read once everything is prepared but no top-up is completed, so the eight credits and the
    // one charge all fall after it.
    const before = await walletOf(backend, 1)
    const answers = await Promise.all([
      ...topUps.map((order) =>
        apiPost(backend.url, '/api/sandbox/pay/complete', {
          token: tokens.customer,
          order,
          result: 'success',
        }),
      ),
      createdPay(backend, tokens.customer, { payType: 4, payment_sn: paymentSn, paywd: demoPayPassword }),
    ])
    // Nine successes are the eight top-ups and the order's payment. Nothing here competes for a
    // limited thing, so no call may be refused.
    expect(tally(answers)).toEqual({ succeeded: 9, refusals: [] })
    // Holds for whatever order the nine calls end in. A change computed from a stale balance would
    // overwrite another one, and the sum would be off by that amount.
    expect((await walletOf(backend, 1)).balance).toBe(before.balance + 8 * 1_000 - total)
    // The newest entry's running balance must equal the wallet's, which shows that the log was
    // written in step with the balance.
    const [last] = (await backend.data.wallet.logs(1, 'balance', { number: 1, size: 1, offset: 0 })).items
    expect(last!.afterCents).toBe(before.balance + 8 * 1_000 - total)
  })
})
