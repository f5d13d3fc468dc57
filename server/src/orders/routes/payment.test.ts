/*
 * Tests payment from the preview to the wallet: orders paid from the balance, orders and top-ups
 * paid through the sandbox, and the sum of money over whole order lives. A payment opens with
 * createdPay, which either charges the balance at once or hands out a signed order that complete
 * returns to the sandbox with a result. Backend, clock and customer 1 are shared by the tests, so
 * each sets the balance it relies on and compares what changed. Several tests send the same call
 * twice, in turn or in parallel, because a payment must count once however often it is confirmed.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { hashPassword } from '../../accounts/auth'
import { apiGet, apiPost } from '../../testing/api'
import {
  addAddress,
  createdPay,
  demoOffer,
  demoTokens,
  mondayTen,
  orderInfo,
  OrderDriver,
  orderServerOptions,
  testClock,
  walletOf,
  type DrivenState,
} from '../../testing/orders'
import { startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer
const clock = testClock(mondayTen)
let driver: OrderDriver
let otherCustomer: string

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock))
  const offer = await demoOffer(backend)
  const tokens = await demoTokens(backend)
  driver = new OrderDriver(
    backend,
    clock,
    offer,
    await addAddress(backend, tokens.customer, offer, 2),
    tokens,
  )
  otherCustomer = await backend.signIn('13700003001')
})
afterAll(() => backend.close())
// Wrong passwords are counted in the database for the shared customer, so tries left by one test
// would lower the count, or lock payment, in the next.
beforeEach(async () => {
  clock.set(mondayTen)
  await backend.db.run('DELETE FROM pay_password_tries')
})

/**
 * Money comes as text in yuan, such as '100.00', while the database and wallet count cents. In
 * payList, can is 1 for a method the customer may use now and 0 for one shown but not available.
 */
interface Preview {
  paymony: string
  payment_sn: string
  expire_at: string
  expire_seconds: number
  payList: { pay_type: number; can: number }[]
}
const preview = (token: string, paymentSn: string) =>
  apiGet<Preview>(backend.url, '/api/Pay/paymentBefore', { token, payment_sn: paymentSn })
/**
 * The order is unknown because it takes several shapes: the signed object, the same object as JSON
 * text, or Alipay's form text.
 */
const complete = (token: string, order: unknown, result: 'success' | 'failure' = 'success') =>
  apiPost<{ paid: number; purpose: string }>(backend.url, '/api/sandbox/pay/complete', {
    token,
    order,
    result,
  })
/**
 * Overwrites the balance instead of adding to it, and goes past the wallet, so it leaves no
 * money-log row.
 */
const setBalance = (cents: number) =>
  backend.db.run('UPDATE users SET user_recharge_cents = ? WHERE user_id = 1', cents)

describe('GET /api/Pay/paymentBefore', () => {
  it('answers the backend’s amount, the methods the balance allows and the deadline; the customer’s own only', async () => {
    const { paymentSn, orderId } = await driver.orderIn(0, 0)
    const order = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
    // 100 cents are 1.00, less than the order costs, which is why method 4, the balance, comes
    // back with can 0 below while the two outside methods stay open.
    await setBalance(100)
    const shown = await preview(driver.tokens.customer, paymentSn)
    // The order is made at ten o'clock and may be paid for 15 minutes: 10:15:00, or 900 seconds.
    expect(shown.data).toMatchObject({
      paymony: order.total_price,
      expire_at: '2027-01-04 10:15:00',
      expire_seconds: 900,
    })
    expect(shown.data.payList.map((method) => [method.pay_type, method.can])).toEqual([
      [2, 1],
      [1, 1],
      [4, 0],
    ])
    expect(await preview(otherCustomer, paymentSn)).toMatchObject({ ret: 0, msg: '订单不存在' })
  })
})

describe('POST /api/Pay/createdPay with the balance', () => {
  it('charges the backend’s amount, never the amount sent', async () => {
    await setBalance(100_000)
    const { paymentSn, orderId } = await driver.orderIn(0, 0)
    // The password is right and the balance is large enough, so the amount of 0.01 is the one
    // thing that can be refused. It is compared with the order's total, not charged.
    expect(
      await createdPay(backend, driver.tokens.customer, {
        payType: 4,
        payment_sn: paymentSn,
        paywd: '123456',
        paymony: '0.01',
      }),
    ).toMatchObject({ ret: 0, msg: '支付金额与订单金额不一致，请返回重新支付' })
    const order = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
    const paid = await createdPay(backend, driver.tokens.customer, {
      payType: 4,
      payment_sn: paymentSn,
      paywd: '123456',
      paymony: order.total_price,
    })
    expect(paid).toMatchObject({ ret: 200, data: { type: 'jumpToOrder' } })
    // Starting from 100,000 also proves that the refused attempt took nothing. The rounding is
    // needed because the price is text turned into a floating number: 19.99 * 100 gives
    // 1998.9999999999998, not 1999.
    expect((await walletOf(backend, 1)).balance).toBe(100_000 - Math.round(Number(order.total_price) * 100))
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data).toMatchObject({
      order_status: 1,
      pay_name: '余额支付',
    })
    // paying twice is refused and charges nothing
    expect(
      await createdPay(backend, driver.tokens.customer, {
        payType: 4,
        payment_sn: paymentSn,
        paywd: '123456',
      }),
    ).toMatchObject({
      ret: 0,
      msg: '订单已支付',
    })
  })

  it('charges once when the same order is paid twice at the same moment', async () => {
    await setBalance(100_000)
    const { paymentSn, orderId } = await driver.orderIn(0, 1)
    const pay = () =>
      createdPay(backend, driver.tokens.customer, { payType: 4, payment_sn: paymentSn, paywd: '123456' })
    // Both calls are sent before either is answered. Which one wins is open, so the results are
    // sorted before they are compared: one 200 and one 0.
    const answers = await Promise.all([pay(), pay()])
    expect(answers.map((answer) => answer.ret).sort()).toEqual([0, 200])
    const total = Math.round(
      Number((await orderInfo(backend, driver.tokens.customer, orderId)).data!.total_price) * 100,
    )
    // Compares with a single total; a double charge would leave 100,000 minus twice that.
    expect((await walletOf(backend, 1)).balance).toBe(100_000 - total)
  })

  it('refuses a balance that is too small, charging nothing', async () => {
    // The balance covers just 1.00 and the password is right, so the refusal can come from the
    // balance alone.
    await setBalance(100)
    const { paymentSn } = await driver.orderIn(0, 0)
    expect(
      await createdPay(backend, driver.tokens.customer, {
        payType: 4,
        payment_sn: paymentSn,
        paywd: '123456',
      }),
    ).toMatchObject({
      ret: 0,
      msg: '余额不足',
    })
    expect((await walletOf(backend, 1)).balance).toBe(100)
  })

  it('allows 5 wrong payment passwords, saying how many tries are left, then locks payment for 15 minutes', async () => {
    await setBalance(100_000)
    const { paymentSn } = await driver.orderIn(0, 1)
    const pay = (paywd: string) =>
      createdPay(backend, driver.tokens.customer, { payType: 4, payment_sn: paymentSn, paywd })
    // Four wrong tries count down from 4 to 1. The fifth is answered with the lock instead of a
    // zero.
    for (const left of [4, 3, 2, 1]) {
      expect(await pay('000000')).toMatchObject({ ret: 0, msg: `支付密码错误，还可尝试${left}次` })
    }
    expect(await pay('000000')).toMatchObject({ ret: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    // locked even for the right password
    expect(await pay('123456')).toMatchObject({ ret: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect((await walletOf(backend, 1)).balance).toBe(100_000)
    // One minute before the end the lock still holds. Going on to 15 minutes would not work here,
    // because the unpaid order itself expires at that moment.
    clock.advanceMinutes(14)
    expect(await pay('123456')).toMatchObject({ ret: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    // Instead, the clock goes back to when the order was made, and the end of the lock is moved
    // back, so the order is still open and the lock is over.
    clock.set(mondayTen)
    await backend.db.run("UPDATE pay_password_tries SET locked_until = '2027-01-04 02:00:00'")
    expect(await pay('123456')).toMatchObject({ ret: 200 })
  })

  it('counts parallel wrong guesses too', async () => {
    const { paymentSn } = await driver.orderIn(0, 1)
    // Eight guesses at once must be counted one by one. Were the count read and written in
    // separate steps, guesses could share a number and more than four would be told that tries are
    // left.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        createdPay(backend, driver.tokens.customer, { payType: 4, payment_sn: paymentSn, paywd: '999999' }),
      ),
    )
    expect(answers.filter((answer) => answer.msg.startsWith('支付密码错误，还可尝试'))).toHaveLength(4)
    expect(answers.every((answer) => answer.ret === 0)).toBe(true)
  })

  it('resets the count after the right password, and asks for one when none is set', async () => {
    await setBalance(100_000)
    const first = await driver.orderIn(0, 1)
    // Uses up one try. If the right password that follows did not clear the count, the next wrong
    // one would say 3 left instead of 4.
    await createdPay(backend, driver.tokens.customer, {
      payType: 4,
      payment_sn: first.paymentSn,
      paywd: '000000',
    })
    await driver.payWithBalance(first.paymentSn)
    const second = await driver.orderIn(0, 1)
    expect(
      await createdPay(backend, driver.tokens.customer, {
        payType: 4,
        payment_sn: second.paymentSn,
        paywd: '000000',
      }),
    ).toMatchObject({ msg: '支付密码错误，还可尝试4次' })
    await backend.db.run('UPDATE users SET pay_password_hash = NULL WHERE user_id = 1')
    // Customer 1 is shared and other tests pay with 123456, so the hash is set again even when the
    // expectation fails.
    try {
      expect(
        await createdPay(backend, driver.tokens.customer, {
          payType: 4,
          payment_sn: second.paymentSn,
          paywd: '123456',
        }),
      ).toMatchObject({ ret: 0, msg: '请先设置支付密码' })
    } finally {
      await backend.data.users.setPayPasswordHash(1, await hashPassword('123456'))
    }
  })

  it('refuses the in-app funds method (3), which is not offered', async () => {
    const { paymentSn } = await driver.orderIn(0, 1)
    expect(
      await createdPay(backend, driver.tokens.customer, {
        payType: 3,
        payment_sn: paymentSn,
        paywd: '123456',
      }),
    ).toMatchObject({
      ret: 0,
      msg: '暂不支持该支付方式',
    })
  })
})

describe('outside payment apps through the sandbox', () => {
  it('hands out a signed order; only a valid signature marks the order paid, without touching the balance', async () => {
    // The amount serves as a marker: it must still be 50,000 at the end, since money paid outside
    // never passes through the balance.
    await setBalance(50_000)
    const { paymentSn, orderId } = await driver.orderIn(0, 0)
    const start = await createdPay(backend, driver.tokens.customer, { payType: 2, payment_sn: paymentSn })
    expect(start).toMatchObject({
      ret: 200,
      data: { type: 'app', data: { provider: 'wechat', payment_sn: paymentSn } },
    })
    // For payType 2 the data is an object of text fields, which lets the test change one field and
    // keep the rest. For payType 1 it is a text.
    const signed = start.data!.data as Record<string, string>

    // The amount is changed but the signature stays as issued, so the two no longer match.
    expect(await complete(driver.tokens.customer, { ...signed, amount: '0.01' })).toMatchObject({
      ret: 0,
      msg: '支付单签名无效',
    })
    expect(await complete(driver.tokens.customer, { ...signed, sign: '0'.repeat(64) })).toMatchObject({
      ret: 0,
    })
    // A valid signature is not enough: the payment has to belong to the customer who sends it.
    expect(await complete(otherCustomer, signed)).toMatchObject({ ret: 0, msg: '支付单无效' })
    // A reported failure is a normal answer with paid 0. The order stays unpaid and the same
    // signed order can still succeed, as the next call shows.
    expect(await complete(driver.tokens.customer, signed, 'failure')).toMatchObject({
      ret: 200,
      data: { paid: 0 },
    })
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.order_status).toBe(0)

    // the sheet hands the WeChat order on as JSON text
    expect(await complete(driver.tokens.customer, JSON.stringify(signed))).toMatchObject({
      ret: 200,
      data: { paid: 1 },
    })
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data).toMatchObject({
      order_status: 1,
      pay_name: '微信支付',
    })
    // a second callback changes nothing
    expect(await complete(driver.tokens.customer, signed)).toMatchObject({ ret: 200, data: { paid: 1 } })
    expect((await walletOf(backend, 1)).balance).toBe(50_000)
  })

  it('pays once for two callbacks at the same moment', async () => {
    const { paymentSn, orderId } = await driver.orderIn(0, 0)
    const start = await createdPay(backend, driver.tokens.customer, { payType: 2, payment_sn: paymentSn })
    const answers = await Promise.all([
      complete(driver.tokens.customer, start.data!.data),
      complete(driver.tokens.customer, start.data!.data),
    ])
    // Both callers are told paid 1, since the order is paid either way. The proof that it happened
    // once is the single step with status 1 below.
    expect(answers.map((answer) => answer.data?.paid)).toEqual([1, 1])
    expect(
      await backend.db.value(
        'SELECT COUNT(*) FROM order_steps WHERE order_id = ? AND order_status = 1',
        orderId,
      ),
    ).toBe(1)
  })

  it('takes Alipay’s order as a form text', async () => {
    const { paymentSn, orderId } = await driver.orderIn(0, 0)
    const start = await createdPay(backend, driver.tokens.customer, { payType: 1, payment_sn: paymentSn })
    // Unlike the WeChat object, this order is one text and is sent back unchanged.
    expect(typeof start.data!.data).toBe('string')
    expect(await complete(driver.tokens.customer, start.data!.data)).toMatchObject({
      ret: 200,
      data: { paid: 1 },
    })
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.pay_name).toBe('支付宝')
  })

  it('refuses a callback for an order the customer cancelled meanwhile', async () => {
    const { paymentSn, orderId } = await driver.orderIn(0, 0)
    const start = await createdPay(backend, driver.tokens.customer, { payType: 2, payment_sn: paymentSn })
    // The payment was opened before the cancel, so its signature is still valid. The refusal has
    // to come from the state of the order, which stays at -1.
    await driver.call('/api/User/cancelOrder', driver.tokens.customer, { orderId, is_cancel: 1 })
    expect(await complete(driver.tokens.customer, start.data!.data)).toMatchObject({
      ret: 0,
      msg: '支付已关闭，本次未扣款',
    })
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.order_status).toBe(-1)
  })

  // The const assertion keeps each token as a literal, so that it can index driver.tokens. Both
  // cancels act on a paid order and end in a refund, the customer's with is_cancel 2 where an
  // unpaid order takes 1.
  it.each([
    { by: 'the customer', path: '/api/User/cancelOrder', token: 'customer', fields: { is_cancel: 2 } },
    {
      by: 'the technician',
      path: '/api/Technician/technicianCancelOrder',
      token: 'technician',
      fields: { reason: '临时有事' },
    },
  ] as const)(
    'says a callback sent again after $by cancelled the paid order was refunded',
    async (cancel) => {
      const { paymentSn, orderId } = await driver.orderIn(0, 0)
      const start = await createdPay(backend, driver.tokens.customer, { payType: 2, payment_sn: paymentSn })
      expect(await complete(driver.tokens.customer, start.data!.data)).toMatchObject({ data: { paid: 1 } })
      await driver.call(cancel.path, driver.tokens[cancel.token], { orderId, ...cancel.fields })
      const refunds = () => backend.db.value('SELECT COUNT(*) FROM refunds')
      // Taken after the cancel, so its refund is already included and a second one would show. The
      // count covers the whole table, where earlier tests may have left rows, hence a comparison
      // instead of a fixed number.
      const before = { refunds: await refunds(), wallet: await walletOf(backend, 1) }

      expect(await complete(driver.tokens.customer, start.data!.data)).toEqual({
        ret: 0,
        msg: '该订单已取消，已按取消规则退款，本次未扣款',
        data: null,
      })
      expect({ refunds: await refunds(), wallet: await walletOf(backend, 1) }).toEqual(before)
    },
  )

  it('refuses a callback after the unpaid order expired', async () => {
    const { paymentSn, orderId } = await driver.orderIn(0, 0)
    const start = await createdPay(backend, driver.tokens.customer, { payType: 2, payment_sn: paymentSn })
    // Exactly 15 minutes: the deadline itself is already too late. Nothing cancels the order by
    // hand, yet it reads -1 afterwards.
    clock.advanceMinutes(15)
    expect(await complete(driver.tokens.customer, start.data!.data)).toMatchObject({
      ret: 0,
      msg: '支付已超时，本次未扣款，请重新下单或充值',
    })
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.order_status).toBe(-1)
  })
})

describe('top-up', () => {
  const open = (selfmoney: string | number) =>
    apiPost<{ paymony: string; payment_sn: string; payList: { pay_type: number }[] }>(
      backend.url,
      '/api/UserSelfRecharge/paymentBefore',
      { token: driver.tokens.customer, selfmoney },
    )
  // The defaults are the fields each call carries; fields is spread last, so a test can override
  // them, as with recommend below.
  const pay = (fields: Record<string, unknown>) =>
    apiPost<{ type: string; data: unknown }>(backend.url, '/api/UserSelfRecharge/createdSelfRechargePay', {
      token: driver.tokens.customer,
      paywd: '',
      method: 'app',
      openId: '',
      recommend: '',
      ...fields,
    })

  it('credits the balance once the sandbox confirms, with a money-log row', async () => {
    await setBalance(0)
    const opened = await open(100)
    expect(opened.data).toMatchObject({ paymony: '100.00', payment_sn: expect.stringMatching(/^R\d{20}$/) })
    // Method 4 is missing because the balance cannot pay for its own top-up; the call right after
    // shows that it is refused as well as not offered.
    expect(opened.data.payList.map((method) => method.pay_type)).toEqual([2, 1])
    expect(await pay({ payType: 4, payment_sn: opened.data.payment_sn })).toMatchObject({ ret: 0 })
    // The top-up was opened for 100.00, so 1.00 does not match. The next call sends '100', which
    // is accepted: amounts are compared by value, not as text.
    expect(await pay({ payType: 2, payment_sn: opened.data.payment_sn, paymony: '1.00' })).toMatchObject({
      ret: 0,
    })
    const start = await pay({
      payType: 2,
      payment_sn: opened.data.payment_sn,
      paymony: '100',
      recommend: '13800000002',
    })
    expect(start.data.type).toBe('app')
    expect(await complete(otherCustomer, start.data.data)).toMatchObject({ ret: 0 })
    expect(await complete(driver.tokens.customer, start.data.data)).toMatchObject({
      ret: 200,
      data: { paid: 1, purpose: 'recharge' },
    })
    // The repeated confirmation still answers paid 1 but credits nothing: the balance is 10,000
    // cents, not 20,000.
    expect(await complete(driver.tokens.customer, start.data.data)).toMatchObject({ data: { paid: 1 } })
    expect((await walletOf(backend, 1)).balance).toBe(10_000)
    // Asks for one row of the first page. Its afterCents of 10,000 ties it to this top-up, as the
    // balance started at 0.
    const [log] = await backend.data.wallet
      .logs(1, 'balance', { number: 1, size: 1, offset: 0 })
      .then((page) => page.items)
    expect(log).toMatchObject({
      amountCents: 10_000,
      afterCents: 10_000,
      kind: 'recharge',
      title: '账户充值',
    })
  })

  // In turn: zero, a negative amount, no number at all, a third decimal, and one cent above
  // 50,000.
  it.each(['0', '-5', 'abc', '1.234', '50000.01'])('refuses the amount %s', async (amount) => {
    expect(await open(amount)).toMatchObject({ ret: 0 })
  })
})

/** The state an order is driven to, its type, how it was paid, and how its life ends. */
type Life = [DrivenState, 0 | 1, 1 | 2 | 4, 'end' | 'customerCancel' | 'storeCancel']

describe('money over whole order lives', () => {
  it('creates and loses no money: balances, incomes, the platform’s share and outside money add up', async () => {
    const stateArb = fc.constantFrom<DrivenState>(0, 1, 2, 4, 5, 6)
    // A life is a random draw of state, order type, pay method and ending. State 4 with type 1 is
    // left out of the draws. The cast is needed because the plain tuple and its filter do not
    // yield the Life type by themselves.
    const lifeArb = fc
      .tuple(
        stateArb,
        fc.constantFrom<0 | 1>(0, 1),
        fc.constantFrom<1 | 2 | 4>(1, 2, 4),
        fc.constantFrom('end', 'customerCancel', 'storeCancel'),
      )
      .filter(([state, type]) => !(state === 4 && type === 1)) as fc.Arbitrary<Life>

    // Sums over every user, so money moving from the customer to a technician or a store leaves
    // the total of both columns unchanged.
    const totals = async () =>
      (await backend.db.get(
        'SELECT SUM(user_recharge_cents) AS balances, SUM(user_money_cents) AS incomes FROM users',
      )) as { balances: number; incomes: number }
    // Held is what a paid order has taken in and not yet passed on: with 10,000 paid and nothing
    // refunded or shared out it is 10,000, and it falls to 0 once refunds, incomes and the
    // platform's share add up to the total. COALESCE turns the NULL that SUM gives for no rows
    // into 0. Only sandbox refunds count as money going out; one to the balance stays inside.
    const ledger = async () =>
      (await backend.db.get(`SELECT
             (SELECT COALESCE(SUM(platform_cents), 0) FROM orders) AS platform,
             -- what paid orders still hold until they are completed or cancelled
             (SELECT COALESCE(SUM(total_cents - refund_cents - technician_income_cents - store_income_cents
               - platform_cents), 0) FROM orders WHERE paid_at IS NOT NULL) AS held,
             (SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE status = 1) AS "outsideIn",
             (SELECT COALESCE(SUM(amount_cents), 0) FROM refunds WHERE channel = 'sandbox') AS "outsideOut"`)) as {
        platform: number
        held: number
        outsideIn: number
        outsideOut: number
      }

    await fc.assert(
      fc.asyncProperty(fc.array(lifeArb, { minLength: 1, maxLength: 4 }), async (runLives) => {
        // a new week for every run, with fresh sessions
        clock.advanceMinutes(8 * 24 * 60)
        driver.resetSlots()
        driver.tokens = await demoTokens(backend)
        // Creates money out of nothing, so it must come before the start totals are taken, or the
        // sums could not match.
        await setBalance(10_000_000)
        const start = { ...(await totals()), ...(await ledger()) }
        for (const [state, type, payType, end] of runLives) {
          const { orderId } = await driver.orderIn(state, type, payType)
          // Read after the order has reached its state: is_cancel names the kind of cancel the
          // customer may ask for at this point, and 0 means none, in which case the order stays as
          // it is.
          const record = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
          if (end === 'customerCancel' && record.is_cancel !== 0) {
            await driver.call('/api/User/cancelOrder', driver.tokens.customer, {
              orderId,
              is_cancel: record.is_cancel,
            })
          }
          // The store's cancel is sent for states 1, 2 and 4, and for 5 with type 1. Any other
          // draw of storeCancel leaves the order as driven, which is a valid life too.
          if (
            (end === 'storeCancel' && [1, 2, 4].includes(state)) ||
            (end === 'storeCancel' && state === 5 && type === 1)
          ) {
            await driver.call('/api/service/endRefundOrder', driver.tokens.store, {
              order_id: orderId,
              is_cancel: 13,
            })
          }
        }
        const now = { ...(await totals()), ...(await ledger()) }
        // An order of 10,000 paid from the balance moves that sum from balances to held, so inside
        // does not change. Paid by WeChat, held and outsideIn both grow by 10,000. Completing an
        // order just divides held among incomes and platform.
        const inside = (values: typeof now) =>
          values.balances + values.incomes + values.platform + values.held
        const outside = (values: typeof now) => values.outsideIn - values.outsideOut
        // Compares changes instead of totals, since the database already holds orders and payments
        // of earlier tests and runs. All values are whole cents, so exact equality holds without
        // rounding.
        expect(inside(now) - inside(start)).toBe(outside(now) - outside(start))
      }),
      { numRuns: 15 },
    )
  }, 60_000)
})
