/*
 * Runs orders through confirmation, arrival, service, completion, cancellation, review and add-ons
 * by calling a started test server over HTTP, then checks the answers against the database, the
 * wallets and the lists. One server, one clock and one `driver` serve all the tests, so orders and
 * wallet bookings pile up from test to test; money is therefore checked as a difference between
 * two readings. Tests that need an order ask `driver.orderIn` for one in a given state, make the
 * call under test, and read back what changed. The shared variables are filled before the first
 * test runs, and the clock is set back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../../testing/api'
import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  orderInfo,
  OrderDriver,
  orderServerOptions,
  testClock,
  walletOf,
  type DrivenState,
  type OrderRecord,
} from '../../testing/orders'
import { startTestServer, type TestServer } from '../../testing/testServer'

/**
 * These are assigned in `beforeAll`, but the `it.each` tables below are built earlier, while the
 * tests are being collected. A table row can therefore hold an actor's name or a state, never a
 * token or an id taken from here.
 */
let backend: TestServer
/**
 * The same clock object goes to the server's options and to the driver, so moving it in a test
 * moves the time the server works with.
 */
const clock = testClock(mondayTen)
let driver: OrderDriver
let otherCustomer: string
let otherStore: string
let technicianUserId: number
let storeUserId: number

// The steps depend on each other: the clock goes into the server's options, the offer and tokens
// are read from the running server, and the address needs both the customer's token and the offer.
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
  // Signed in as a stranger to the driver's orders, to show that a valid token alone opens nobody
  // else's order.
  otherCustomer = await backend.signIn('13700003001')
  // the owner of the second demo store
  otherStore = await backend.signIn('13700001002')
  // Wallets are read by user id while calls are made by token, so these ids must belong to the
  // same accounts as `driver.tokens.technician` and `driver.tokens.store`. The customer is user 1,
  // written out where its wallet is used.
  technicianUserId = 2
  storeUserId = 3
  // enough for every order of these tests
  await backend.data.wallet.change({
    userId: 1,
    account: 'balance',
    amountCents: 10_000_000,
    kind: 'recharge',
    title: '账户充值',
  })
})
afterAll(() => backend.close())
// Undoes any time shift a test made. The completion test expects exactly 10:00:00 as the finishing
// time, and the add-on test reserves 10:00 as "now".
beforeEach(() => clock.set(mondayTen))

/**
 * Returns the answer whatever its `ret`, which the refusal tests rely on: `ret` 200 means done, 0
 * means refused with the reason in `msg`.
 */
const post = (path: string, token: string, fields: Record<string, unknown>) =>
  apiPost(backend.url, path, { token, ...fields })
/**
 * Reads the column itself instead of asking a route, so the result depends neither on who may see
 * the order nor on how a record is presented.
 */
const statusOf = async (orderId: number) =>
  (
    (await backend.db.get('SELECT order_status FROM orders WHERE order_id = ?', orderId)) as {
      order_status: number
    }
  ).order_status

/**
 * Names stand in for tokens, so that the tables can say who calls before anybody has signed in.
 */
type Actor = 'customer' | 'technician' | 'store' | 'otherCustomer' | 'otherStore'
/**
 * Looked up at call time, after `beforeAll`. The two outsiders are kept in this module; once they
 * are ruled out, the type narrows to the three keys read from `driver.tokens`.
 */
const tokenOf = (actor: Actor) =>
  actor === 'otherCustomer' ? otherCustomer : actor === 'otherStore' ? otherStore : driver.tokens[actor]

/**
 * `field` is the body key for the order id, which differs by route: `id`, `order_id` or `orderId`.
 */
interface Action {
  path: string
  field: string
}
/**
 * `satisfies` checks each entry but keeps the exact keys, so `keyof typeof actions` is the four
 * names and a misspelt action in a table fails to compile. A plain `Record<string, Action>`
 * annotation would widen it to any string.
 */
const actions = {
  confirm: { path: '/api/service/ServiceConfirmOrder', field: 'id' },
  arrive: { path: '/api/Technician/technicianArrive', field: 'order_id' },
  start: { path: '/api/Technician/startService', field: 'order_id' },
  complete: { path: '/api/order/confirmOrder', field: 'orderId' },
} satisfies Record<string, Action>

describe('transitions', () => {
  // `type` 0 is a home visit and 1 an in-store order. A home visit goes 1, 2, 4, 5, 6; an in-store
  // order has no arrival to report and goes from 2 straight to 5, which is why `start` appears
  // twice.
  it.each<{
    action: keyof typeof actions
    by: Actor
    from: DrivenState
    type: 0 | 1
    to: number
    step: string
  }>([
    { action: 'confirm', by: 'store', from: 1, type: 0, to: 2, step: '服务商已确认' },
    { action: 'arrive', by: 'technician', from: 2, type: 0, to: 4, step: '技师已到达' },
    { action: 'start', by: 'customer', from: 4, type: 0, to: 5, step: '开始服务' },
    { action: 'start', by: 'customer', from: 2, type: 1, to: 5, step: '开始服务' },
    { action: 'complete', by: 'customer', from: 5, type: 0, to: 6, step: '服务已完成' },
  ])(
    '$by: $action moves $from to $to (type $type) and writes the step',
    async ({ action, by, from, type, to, step }) => {
      const { orderId } = await driver.orderIn(from, type)
      const { path, field } = actions[action]
      expect(await post(path, tokenOf(by), { [field]: orderId })).toMatchObject({ ret: 200 })
      expect(await statusOf(orderId)).toBe(to)
      // The step list is read as the customer, whoever acted. It runs oldest first, so the step
      // just written must be the last entry.
      const steps = await apiPost<{ order_status: number; step_note: string }[]>(
        backend.url,
        '/api/User/getOrderActionList',
        { token: driver.tokens.customer, orderId },
      )
      expect(steps.data.at(-1)).toMatchObject({ order_status: to, step_note: step })
    },
  )

  // Each row breaks one condition only. Rows answered with 订单不存在 use a state in which the rightful
  // actor would succeed, so the caller is the sole reason for the refusal; the others use the
  // rightful actor in an unfitting state or order type. A stranger is told that the order does not
  // exist, not that access is denied.
  it.each<{
    case: string
    action: keyof typeof actions
    by: Actor
    from: DrivenState
    type: 0 | 1
    msg: string
  }>([
    { case: 'wrong role', action: 'confirm', by: 'technician', from: 1, type: 0, msg: '订单不存在' },
    { case: 'wrong role', action: 'confirm', by: 'customer', from: 1, type: 0, msg: '订单不存在' },
    {
      case: "another store's order",
      action: 'confirm',
      by: 'otherStore',
      from: 1,
      type: 0,
      msg: '订单不存在',
    },
    { case: 'wrong role', action: 'arrive', by: 'store', from: 2, type: 0, msg: '订单不存在' },
    { case: 'wrong role', action: 'start', by: 'technician', from: 4, type: 0, msg: '订单不存在' },
    {
      case: "another customer's order",
      action: 'start',
      by: 'otherCustomer',
      from: 4,
      type: 0,
      msg: '订单不存在',
    },
    {
      case: "another customer's order",
      action: 'complete',
      by: 'otherCustomer',
      from: 5,
      type: 0,
      msg: '订单不存在',
    },
    {
      case: 'wrong state',
      action: 'confirm',
      by: 'store',
      from: 0,
      type: 0,
      msg: '只有待确认的订单可以接单',
    },
    {
      case: 'wrong state',
      action: 'confirm',
      by: 'store',
      from: 2,
      type: 0,
      msg: '只有待确认的订单可以接单',
    },
    {
      case: 'wrong state',
      action: 'arrive',
      by: 'technician',
      from: 1,
      type: 0,
      msg: '当前订单状态不能报告到达',
    },
    {
      case: 'an in-store order',
      action: 'arrive',
      by: 'technician',
      from: 2,
      type: 1,
      msg: '到店服务无需报告到达',
    },
    {
      case: 'a home visit before arrival',
      action: 'start',
      by: 'customer',
      from: 2,
      type: 0,
      msg: '技师到达后才能开始服务',
    },
    {
      case: 'wrong state',
      action: 'start',
      by: 'customer',
      from: 1,
      type: 1,
      msg: '当前订单状态不能开始服务',
    },
    {
      case: 'wrong state',
      action: 'complete',
      by: 'customer',
      from: 4,
      type: 0,
      msg: '服务中的订单才能确认完成',
    },
    { case: 'twice', action: 'complete', by: 'customer', from: 6, type: 0, msg: '服务中的订单才能确认完成' },
  ])('refuses $action by $by in $from (type $type): $case', async ({ action, by, from, type, msg }) => {
    const { orderId } = await driver.orderIn(from, type)
    const { path, field } = actions[action]
    expect(await post(path, tokenOf(by), { [field]: orderId })).toMatchObject({ ret: 0, msg })
    // A refusal must also leave the order where it was; the message alone would not show that
    // nothing had been written.
    expect(await statusOf(orderId)).toBe(from)
  })

  it('hides unpaid orders from the technician and every order from other customers', async () => {
    const { orderId } = await driver.orderIn(0, 0)
    // No status filter is sent, so the order's absence comes from the rule on unpaid orders and
    // not from a filter.
    const technicianList = await apiPost<{ data: { order_id: number }[] }>(
      backend.url,
      '/api/Technician/myOrderList',
      {
        token: driver.tokens.technician,
      },
    )
    expect(technicianList.data.data.map((order) => order.order_id)).not.toContain(orderId)
    expect(await orderInfo(backend, otherCustomer, orderId)).toMatchObject({ ret: 0, msg: '订单不存在' })
    const storeList = await apiGet<{ data: { order_id: number }[] }>(
      backend.url,
      '/api/service/ServiceOrderList',
      {
        token: driver.tokens.store,
        status: '0',
      },
    )
    // The store does see the unpaid order, which proves that it exists and that the two checks
    // above did not pass for lack of an order.
    expect(storeList.data.data.map((order) => order.order_id)).toContain(orderId)
  })

  it('completion credits the technician and the store their shares; the platform keeps the rest', async () => {
    const { orderId } = await driver.orderIn(5, 0)
    // Read after `orderIn` and before the confirmation, so that the difference holds this one
    // completion and nothing booked while the order was being set up.
    const before = {
      technician: await walletOf(backend, technicianUserId),
      store: await walletOf(backend, storeUserId),
    }
    const order = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
    await driver.call('/api/order/confirmOrder', driver.tokens.customer, { orderId })
    // Amounts arrive as yuan text. Rounding is needed because the product may fall just short of a
    // whole cent: 19.99 * 100 gives 1998.9999999999998, which must become 1999.
    const service = Math.round(Number(order.order_money) * 100)
    const travel = Math.round(Number(order.travel_expenses) * 100)
    // Shares are taken from the service price and rounded down to whole cents, and the whole
    // travel fee goes to the technician. With a service price of 19999 cents the technician gets
    // 13999 plus travel and the store 3999; the 2001 left over includes the fractions cut from
    // both shares.
    expect((await walletOf(backend, technicianUserId)).income - before.technician.income).toBe(
      Math.floor((service * 70) / 100) + travel,
    )
    expect((await walletOf(backend, storeUserId)).income - before.store.income).toBe(
      Math.floor((service * 20) / 100),
    )
    const done = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
    expect(done).toMatchObject({ order_status: 6, order_status_zh: '已完成', is_scoring: 0, is_cancel: 0 })
    expect(done.order_complete_time).toBe('2027-01-04 10:00:00')
  })
})

describe('cancel and refund', () => {
  // `code` is the `is_cancel` value sent with the request. For the customer it follows from state
  // and type: in state 2 a home visit takes 2 and an in-store order 11. The store chooses among
  // several, and its choice decides the refund: in state 4, codes 13 and 9 refund everything, 10
  // the service price only. `payType` 4 is payment from the balance; the other values were paid
  // outside.
  it.each<{
    by: 'customer' | 'store'
    state: DrivenState
    type: 0 | 1
    code: number
    payType?: 1 | 2 | 4
    refund: 'none' | 'full' | 'service'
  }>([
    { by: 'customer', state: 0, type: 0, code: 1, refund: 'none' },
    { by: 'customer', state: 1, type: 0, code: 2, refund: 'full' },
    { by: 'customer', state: 1, type: 1, code: 2, refund: 'full' },
    { by: 'customer', state: 2, type: 0, code: 2, refund: 'full' },
    { by: 'customer', state: 2, type: 1, code: 11, refund: 'full' },
    { by: 'customer', state: 4, type: 0, code: 3, refund: 'service' },
    // the status-5 home visit: the app sends the record's code, which refunds the service price only
    { by: 'customer', state: 5, type: 0, code: 3, refund: 'service' },
    { by: 'customer', state: 1, type: 0, code: 2, payType: 2, refund: 'full' },
    { by: 'customer', state: 4, type: 0, code: 3, payType: 1, refund: 'service' },
    { by: 'store', state: 1, type: 0, code: 13, refund: 'full' },
    { by: 'store', state: 2, type: 0, code: 13, refund: 'full' },
    { by: 'store', state: 2, type: 1, code: 13, refund: 'full' },
    { by: 'store', state: 4, type: 0, code: 13, refund: 'full' },
    { by: 'store', state: 4, type: 0, code: 9, refund: 'full' },
    { by: 'store', state: 4, type: 0, code: 10, refund: 'service' },
    { by: 'store', state: 5, type: 1, code: 13, refund: 'full' },
    { by: 'store', state: 4, type: 0, code: 10, payType: 2, refund: 'service' },
  ])(
    '$by cancels in $state (type $type, paid with $payType) with code $code: refund $refund',
    async ({ by, state, type, code, payType = 4, refund }) => {
      const { orderId } = await driver.orderIn(state, type, payType)
      // Must be read before cancelling: the record offers its code only while the order can still
      // be cancelled, and shows 0 afterwards.
      const order = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
      // The record carries the customer's code only, so the store's rows have nothing to compare
      // with here.
      if (by === 'customer') expect(order.is_cancel).toBe(code)
      const cents = (yuan: string) => Math.round(Number(yuan) * 100)
      // With a total of 12000 cents and a service price of 10000, `full` gives 12000, and
      // `service` gives 10000 and leaves 2000 as kept.
      const expected = { none: 0, full: cents(order.total_price), service: cents(order.order_money) }[refund]
      const before = {
        customer: await walletOf(backend, 1),
        technician: await walletOf(backend, technicianUserId),
        store: await walletOf(backend, storeUserId),
      }
      const cancelled =
        by === 'customer'
          ? await post('/api/User/cancelOrder', driver.tokens.customer, { orderId, is_cancel: code })
          : await post('/api/service/endRefundOrder', driver.tokens.store, {
              order_id: orderId,
              is_cancel: code,
            })
      expect(cancelled.ret).toBe(200)
      expect(await statusOf(orderId)).toBe(-1)

      const after = {
        customer: await walletOf(backend, 1),
        technician: await walletOf(backend, technicianUserId),
        store: await walletOf(backend, storeUserId),
      }
      // back to where it came from: the balance, or the outside app through the sandbox's refund log
      expect(after.customer.balance - before.customer.balance).toBe(payType === 4 ? expected : 0)
      // Balance refunds are logged here too, so one query covers both ways of paying.
      const logged = await backend.db.get(
        'SELECT channel, amount_cents FROM refunds WHERE order_id = ?',
        orderId,
      )
      // An unpaid order must leave no refund row at all, rather than a row with amount 0.
      expect(logged).toEqual(
        expected === 0
          ? undefined
          : { channel: payType === 4 ? 'balance' : 'sandbox', amount_cents: expected },
      )
      // what is kept is the travel fee, and it goes to the technician
      const kept = state === 0 ? 0 : cents(order.total_price) - expected
      // In state 0 nothing was paid, so `kept` is set to 0; subtracting the zero refund from the
      // total would wrongly expect the full price as income. After a full refund the difference is
      // 0 as well.
      expect(after.technician.income - before.technician.income).toBe(kept)
      // The store earns nothing from a cancelled order, even when a travel fee is kept.
      expect(after.store.income).toBe(before.store.income)
      const record = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
      expect(record).toMatchObject({
        order_status: -1,
        is_cancel: 0,
        refund_money: (expected / 100).toFixed(2),
      })
      // the slot is free again
      expect(await backend.db.get('SELECT holds_slot FROM orders WHERE order_id = ?', orderId)).toEqual({
        holds_slot: 0,
      })
    },
  )

  // Several codes here are accepted elsewhere, so a code is judged together with state and type:
  // 11 works for an in-store order in state 2 but not in 5, 9 works for the store in 4 but not in
  // 2, and 13 works in 5 for an in-store order but not for a home visit. A customer's outdated
  // code asks for a refresh if the order can still be cancelled, and is refused outright if it
  // cannot.
  it.each<{ by: 'customer' | 'store'; state: DrivenState; type: 0 | 1; code: number; msg: string }>([
    // a record shown in state 1 offered code 2; the order has moved on to 4 since
    { by: 'customer', state: 4, type: 0, code: 2, msg: '订单状态已变化，请刷新后重试' },
    { by: 'customer', state: 5, type: 0, code: 0, msg: '订单状态已变化，请刷新后重试' },
    { by: 'customer', state: 5, type: 1, code: 11, msg: '当前订单状态不能取消' },
    { by: 'customer', state: 6, type: 0, code: 2, msg: '当前订单状态不能取消' },
    { by: 'store', state: 5, type: 0, code: 13, msg: '当前订单状态不能以该原因取消' },
    { by: 'store', state: 2, type: 0, code: 9, msg: '当前订单状态不能以该原因取消' },
    { by: 'store', state: 1, type: 0, code: 7, msg: '当前订单状态不能以该原因取消' },
  ])(
    'refuses the $by cancelling in $state (type $type) with code $code',
    async ({ by, state, type, code, msg }) => {
      const { orderId } = await driver.orderIn(state, type)
      // Taken after the order was set up, so a payment made on the way to `state` is already in it
      // and the whole wallet can be compared for equality.
      const before = await walletOf(backend, 1)
      const answer =
        by === 'customer'
          ? await post('/api/User/cancelOrder', driver.tokens.customer, { orderId, is_cancel: code })
          : await post('/api/service/endRefundOrder', driver.tokens.store, {
              order_id: orderId,
              is_cancel: code,
            })
      expect(answer).toMatchObject({ ret: 0, msg })
      expect(await statusOf(orderId)).toBe(state)
      expect(await walletOf(backend, 1)).toEqual(before)
    },
  )

  it.each<{ state: DrivenState; ok: boolean }>([
    { state: 1, ok: true },
    { state: 2, ok: true },
    { state: 4, ok: false },
  ])(
    'the technician gives up an order in $state with a reason: 3 and a full refund ($ok)',
    async ({ state, ok }) => {
      const { orderId } = await driver.orderIn(state, 0)
      const before = await walletOf(backend, 1)
      const order = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
      const cancel = (reason: string) =>
        post('/api/Technician/technicianCancelOrder', driver.tokens.technician, { orderId, reason })
      // The empty reason gets the same message in state 4, so the reason is checked before the
      // state. The refused call changes nothing, and the next one can still succeed.
      expect(await cancel('')).toMatchObject({ ret: 0, msg: '请填写200字以内的取消原因' })
      const answer = await cancel('临时身体不适')
      if (!ok) {
        expect(answer).toMatchObject({ ret: 0, msg: '技师到达后不能取消订单，请联系服务商' })
        return
      }
      expect(answer.ret).toBe(200)
      expect((await walletOf(backend, 1)).balance - before.balance).toBe(
        Math.round(Number(order.total_price) * 100),
      )
      // A technician's cancellation ends in state 3, while cancellations by customer and store end
      // in -1.
      expect((await orderInfo(backend, driver.tokens.customer, orderId)).data).toMatchObject({
        order_status: 3,
        order_status_zh: '技师已取消',
        reason: '临时身体不适',
      })
      // State 3 counts as cancelled for deletion, so the customer can remove the order.
      expect(await post('/api/order/userDelOrder', driver.tokens.customer, { orderId })).toMatchObject({
        ret: 200,
      })
    },
  )

  it('refunds once: a second cancel of the same order is refused', async () => {
    const { orderId } = await driver.orderIn(1, 0)
    const cancel = () => post('/api/User/cancelOrder', driver.tokens.customer, { orderId, is_cancel: 2 })
    // Both requests are sent without waiting for the first answer, so they may overlap on the
    // server; two calls in sequence would test only the plain state check.
    const answers = await Promise.all([cancel(), cancel()])
    // Either request may win, so the results are sorted before comparing. The default sort
    // compares as text, which puts 0 before 200.
    expect(answers.map((answer) => answer.ret).sort()).toEqual([0, 200])
    expect(await backend.db.get('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?', orderId)).toEqual({
      n: 1,
    })
  })

  it('serves the written policy', async () => {
    const policy = await apiGet<{
      summary: string
      rules: { is_cancel: number; by: string; refund: string }[]
    }>(backend.url, '/api/order/cancelPolicy')
    expect(policy.data.summary).toContain('往返路费不退')
    // Order counts in this comparison, so moving a rule in the served policy fails the test. The
    // refunds named here have to agree with the amounts in the cancel table above: code 3 returns
    // the service price, 2 and 11 everything.
    expect(policy.data.rules.map((rule) => `${rule.by}:${rule.is_cancel}:${rule.refund}`)).toEqual([
      'customer:1:unpaid',
      'customer:2:full',
      'customer:11:full',
      'customer:3:service',
      'store:13:full',
      'store:9:full',
      'store:10:service',
      'technician:0:full',
    ])
  })
})

describe('the customer’s other actions', () => {
  it('deletes finished orders only, and hides them from the lists', async () => {
    const open = await driver.orderIn(1, 0)
    expect(
      await post('/api/order/userDelOrder', driver.tokens.customer, { orderId: open.orderId }),
    ).toMatchObject({
      ret: 0,
      msg: '只有已完成或已取消的订单可以删除',
    })
    const done = await driver.orderIn(6, 0)
    expect(
      await post('/api/order/userDelOrder', driver.tokens.customer, { orderId: done.orderId }),
    ).toMatchObject({ ret: 200 })
    // As a filter, "-1" asks for all the customer's orders, not for those in state -1. The deleted
    // order would be listed if it were not hidden.
    const list = await apiPost<{ data: { order_id: number }[] }>(backend.url, '/api/User/getMyOrders', {
      token: driver.tokens.customer,
      status: '-1',
    })
    expect(list.data.data.map((order) => order.order_id)).not.toContain(done.orderId)
    // Deleting hides the single record from its owner as well, not just the list entry.
    expect(await orderInfo(backend, driver.tokens.customer, done.orderId)).toMatchObject({ ret: 0 })
  })

  it('sends a reminder once per 10 minutes, as a notice in the thread the technician has not read', async () => {
    const { orderId } = await driver.orderIn(1, 0)
    // Here 1 means that a reminder may be sent now. It drops to 0 once one has been sent.
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.is_reminder).toBe(1)
    expect(await post('/api/User/reminder', driver.tokens.customer, { orderId })).toMatchObject({ ret: 200 })
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.is_reminder).toBe(0)
    expect(await post('/api/User/reminder', driver.tokens.customer, { orderId })).toMatchObject({
      ret: 0,
      msg: '已经催过单了，请10分钟后再试',
    })
    // Moves to exactly ten minutes after the first reminder, which pins the limit: at 10:10 a
    // reminder following one at 10:00 is accepted.
    clock.advanceMinutes(10)
    expect(await post('/api/User/reminder', driver.tokens.customer, { orderId })).toMatchObject({ ret: 200 })
    const technicianList = await apiPost<{ data: OrderRecord[] }>(
      backend.url,
      '/api/Technician/myOrderList',
      {
        token: driver.tokens.technician,
        order_status: '1',
      },
    )
    // Two accepted reminders make two unread notices; the refused one in between adds none.
    expect(technicianList.data.data.find((order) => order.order_id === orderId)?.get_interflow).toEqual({
      unreadNum: 2,
    })
    // the customer's own reminders are no news to the customer
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.unreadNum).toBe(0)
  })

  it('keeps unread counts per viewer: writing and reading one side leaves the other’s count', async () => {
    const { orderId } = await driver.orderIn(2, 0)
    // Takes the count from the viewer's own list, so that checking it does not open the thread,
    // which is what clears the count.
    const unread = async (viewer: 'customer' | 'technician') => {
      const list =
        viewer === 'customer'
          ? await apiPost<{ data: OrderRecord[] }>(backend.url, '/api/User/getMyOrders', {
              token: driver.tokens.customer,
              status: '2',
            })
          : await apiPost<{ data: OrderRecord[] }>(backend.url, '/api/Technician/myOrderList', {
              token: driver.tokens.technician,
              order_status: '2',
            })
      return list.data.data.find((order) => order.order_id === orderId)?.unreadNum
    }
    await driver.call('/api/User/userInterflow', driver.tokens.customer, { orderId, content: '请带上按摩油' })
    await driver.call('/api/Technician/technicianInterflow', driver.tokens.technician, {
      orderId,
      content: '好的',
    })
    await driver.call('/api/Technician/technicianInterflow', driver.tokens.technician, {
      orderId,
      content: '十分钟到',
    })
    // The customer has two unread messages, both from the technician. The technician never opened
    // the thread, yet has 0: answering counts as having read what came before.
    expect(await unread('customer')).toBe(2)
    expect(await unread('technician')).toBe(0)
    const thread = await apiPost<{ type: number; content: string }[]>(
      backend.url,
      '/api/User/getInterflowList',
      {
        token: driver.tokens.customer,
        orderId,
      },
    )
    expect(thread.data.map((message) => [message.type, message.content])).toEqual([
      [1, '请带上按摩油'],
      [2, '好的'],
      [2, '十分钟到'],
    ])
    // Fetching the thread above marked it as read for the customer.
    expect(await unread('customer')).toBe(0)
    expect(await post('/api/User/getInterflowList', otherCustomer, { orderId })).toMatchObject({ ret: 0 })
    expect(
      await post('/api/User/userInterflow', driver.tokens.customer, { orderId, content: '  ' }),
    ).toMatchObject({ ret: 0 })
  })

  // Each side gets the other party's number, and null stands for a refusal. `CallPhone` connects
  // customer and technician and is refused to the customer in state 1, before the store has
  // confirmed. `CallServerPhone` connects customer and store, already works in state 1, and is
  // closed once the order is completed.
  it.each<{ path: string; by: Actor; state: DrivenState; answer: string | null }>([
    { path: '/api/order/CallPhone', by: 'customer', state: 2, answer: '13800000002' },
    { path: '/api/order/CallPhone', by: 'technician', state: 4, answer: '13800000001' },
    { path: '/api/order/CallPhone', by: 'customer', state: 1, answer: null },
    { path: '/api/order/CallPhone', by: 'store', state: 2, answer: null },
    { path: '/api/order/CallServerPhone', by: 'customer', state: 1, answer: '13800000003' },
    { path: '/api/order/CallServerPhone', by: 'store', state: 5, answer: '13800000001' },
    { path: '/api/order/CallServerPhone', by: 'customer', state: 6, answer: null },
    { path: '/api/order/CallServerPhone', by: 'otherCustomer', state: 2, answer: null },
  ])('$path by $by in $state answers $answer', async ({ path, by, state, answer }) => {
    const { orderId } = await driver.orderIn(state, 0)
    const reply = await post(path, tokenOf(by), { orderId, type: '' })
    if (answer === null) expect(reply.ret).toBe(0)
    else expect(reply).toMatchObject({ ret: 200, data: answer })
  })

  it('reviews a completed order once, updating the technician’s score; the technician replies once', async () => {
    const open = await driver.orderIn(5, 0)
    expect(
      await post('/api/User/scoring', driver.tokens.customer, { order_id: open.orderId, score: 5 }),
    ).toMatchObject({
      ret: 0,
      msg: '服务完成后才能评价',
    })
    const { orderId } = await driver.orderIn(6, 0)
    expect(
      await post('/api/User/scoring', driver.tokens.customer, { order_id: orderId, score: '' }),
    ).toMatchObject({
      ret: 0,
      msg: '请选择1到5星的评分',
    })
    // The lowest score is given below, so the average has to fall, provided it stands above 1 at
    // this point.
    const scoreBefore = (await backend.data.technicians.ofUser(technicianUserId))!.avgScore
    expect(
      await post('/api/User/scoring', driver.tokens.customer, { order_id: orderId, score: 1, comment: '' }),
    ).toMatchObject({
      ret: 200,
      msg: '评价成功',
    })
    expect(
      await post('/api/User/scoring', driver.tokens.customer, { order_id: orderId, score: 5 }),
    ).toMatchObject({
      ret: 0,
      msg: '该订单已评价',
    })
    expect((await backend.data.technicians.ofUser(technicianUserId))!.avgScore).toBeLessThan(scoreBefore)
    expect((await orderInfo(backend, driver.tokens.customer, orderId)).data!.is_scoring).toBe(1)

    const mine = await apiPost<{ data: { comment_id: number; service_rank: number; order_id: number }[] }>(
      backend.url,
      '/api/User/getUserScoreList',
      { token: driver.tokens.customer, status: 0, page: 1 },
    )
    // The reply route wants the review's own id, not the order id, so it is looked up in the
    // customer's list of reviews.
    const review = mine.data.data.find((item) => item.order_id === orderId)!
    expect(review.service_rank).toBe(1)
    // `style` says in whose name the reply is written: 1 for the technician, 2 for the store. The
    // token must match it, so the store is refused with 1, and another store is refused even with
    // 2.
    const reply = (token: string, style: number) =>
      post('/api/User/ReplyScoring', token, {
        comment_id: review.comment_id,
        style,
        content: '抱歉，下次改进',
      })
    expect(await reply(driver.tokens.store, 1)).toMatchObject({ ret: 0, msg: '评价不存在' })
    expect(await reply(otherStore, 2)).toMatchObject({ ret: 0, msg: '评价不存在' })
    expect(await reply(driver.tokens.technician, 1)).toMatchObject({ ret: 200 })
    expect(await reply(driver.tokens.technician, 1)).toMatchObject({ ret: 0, msg: '已经回复过该评价' })
    // The store can still answer after the technician has, so the limit of one reply applies to
    // each side separately.
    expect(await reply(driver.tokens.store, 2)).toMatchObject({ ret: 200 })
  })

  it('offers an add-on on an order in service, without a travel fee, starting now', async () => {
    const { orderId } = await driver.orderIn(5, 0)
    const parent = (await orderInfo(backend, driver.tokens.customer, orderId)).data!
    expect(parent.is_increment).toBe(1)
    const offer = await demoOffer(backend)
    // The preview has to come first: `submitOrder` below sends nothing but the token, so the
    // server places what this customer last previewed. The date and time equal the test clock, and
    // the fee is 0.00 although this is a home visit.
    const preview = await apiPost<{ count: { canBuyStatus: number; fee: string } }>(
      backend.url,
      '/api/order/waitCreatedOrder',
      {
        token: driver.tokens.customer,
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        address_id: parent.address_id,
        reserve_date: '2027-01-04',
        reserve_time: '10:00',
        is_increment: 1,
        type: 0,
      },
    )
    expect(preview.data.count).toMatchObject({ canBuyStatus: 1, fee: '0.00' })
    const placed = await apiGet<{ paymentCode: string }>(backend.url, '/api/order/submitOrder', {
      token: driver.tokens.customer,
    })
    expect(placed.ret).toBe(200)
    const addOn = await backend.db.get(
      'SELECT parent_order_id, holds_slot, travel_cents FROM orders WHERE payment_no = ?',
      placed.data.paymentCode,
    )
    // The request never names the running order; the server has to link the add-on to it by
    // itself. The add-on holds no slot of its own.
    expect(addOn).toEqual({ parent_order_id: orderId, holds_slot: 0, travel_cents: 0 })
  })
})

describe('order lists', () => {
  // Filter codes are not order states, and their meaning depends on the role: "-1" gives the
  // customer everything but the technician only the cancelled states -1 and 3. The customer's "2"
  // also covers 4, and "7" covers -1 and 3. State 0 is missing from the technician's unfiltered
  // list because unpaid orders are hidden there.
  it.each<{ role: 'customer' | 'technician' | 'store'; code: string; statuses: number[] }>([
    { role: 'customer', code: '-1', statuses: [-1, 0, 1, 2, 3, 4, 5, 6] },
    { role: 'customer', code: '2', statuses: [2, 4] },
    { role: 'customer', code: '7', statuses: [-1, 3] },
    { role: 'technician', code: '', statuses: [-1, 1, 2, 3, 4, 5, 6] },
    { role: 'technician', code: '-1', statuses: [-1, 3] },
    { role: 'store', code: '', statuses: [-1, 0, 1, 2, 3, 4, 5, 6] },
    { role: 'store', code: '0', statuses: [0] },
  ])('the $role list with filter "$code" holds states $statuses', async ({ role, code, statuses }) => {
    const answer =
      role === 'customer'
        ? await apiPost<{ data: OrderRecord[]; last_page: number }>(backend.url, '/api/User/getMyOrders', {
            token: driver.tokens.customer,
            status: code,
          })
        : role === 'technician'
          ? await apiPost<{ data: OrderRecord[]; last_page: number }>(
              backend.url,
              '/api/Technician/myOrderList',
              {
                token: driver.tokens.technician,
                order_status: code,
              },
            )
          : await apiGet<{ data: OrderRecord[]; last_page: number }>(
              backend.url,
              '/api/service/ServiceOrderList',
              {
                token: driver.tokens.store,
                status: code,
              },
            )
    expect(answer.ret).toBe(200)
    const seen = new Set(answer.data.data.map((order) => order.order_status))
    // Checks that no order falls outside the filter. Which of the allowed states turn up depends
    // on the orders placed by earlier tests, so their presence is not asserted.
    for (const state of seen) expect(statuses).toContain(state)
    // the customer's actions are for the customer only
    if (role !== 'customer')
      expect(answer.data.data.every((order) => order.is_cancel === 0 && order.tip === '')).toBe(true)
  })

  // 3 is a real order state but no filter code for the customer, who finds such orders under "7".
  it('refuses an unknown filter code', async () => {
    expect(await post('/api/User/getMyOrders', driver.tokens.customer, { status: '3' })).toMatchObject({
      ret: 0,
    })
  })
})
