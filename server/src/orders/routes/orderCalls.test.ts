/*
 * Checks the order calls over HTTP against one test backend: who may see, write to or dial about
 * an order, what the lists demand of a role, how long texts may be, and which scores count. An
 * OrderDriver brings a new order into the state a case needs, then the case posts with the token
 * of one actor and compares the envelope, at times also the database. Backend, clock and driver
 * are shared by the whole file, so a test that changes an account has to put it back. The last
 * test calls the review code directly, with an order record that has gone stale.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import type { Envelope } from '../../http/envelope'
import { reviewOrder } from '../reviews'
import { apiGet, apiPost } from '../../testing/api'
import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  OrderDriver,
  orderServerOptions,
  testClock,
  type DrivenState,
} from '../../testing/orders'
import { startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer
const clock = testClock(mondayTen)
let driver: OrderDriver
let otherCustomer: string

// The backend and the driver get the same clock object, so setting it moves the time for both. The
// steps depend on each other: the address needs the customer's token and the offer, and the driver
// needs them all.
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
  // 10,000,000 cents are 100,000.00, credited once for the whole file; nothing here tops the
  // balance up again between tests.
  await backend.data.wallet.change({
    userId: 1,
    account: 'balance',
    amountCents: 10_000_000,
    kind: 'recharge',
    title: '账户充值',
  })
})
afterAll(() => backend.close())
// The clock is shared, so each test starts from the same Monday ten whatever the one before did to
// it.
beforeEach(() => clock.set(mondayTen))

type Actor = 'customer' | 'technician' | 'store' | 'otherCustomer'
/**
 * The driver holds tokens for three roles; the other customer signed in separately, to stand for
 * someone with no part in the order.
 */
const tokenOf = (actor: Actor) => (actor === 'otherCustomer' ? otherCustomer : driver.tokens[actor])
const post = <T = unknown>(path: string, token: string, fields: Record<string, unknown>) =>
  apiPost<T>(backend.url, path, { token, ...fields })
/**
 * Answers the single value of a query with the order's id as its parameter. It is not tied to
 * counting: reviewOf reads a comment_id through it.
 */
const count = (sql: string, orderId: number) => backend.db.value<number>(sql, orderId)

describe('the sides of an order', () => {
  // A null answer stands for the refusal. A store and a stranger get the same 订单不存在 as for an
  // order that does not exist, so the reply does not tell them that it does.
  it.each<{ by: Actor; state: DrivenState; answer: { technician: string; customer: string } | null }>([
    { by: 'customer', state: 0, answer: { technician: '陈师傅', customer: '林小雨' } },
    { by: 'technician', state: 2, answer: { technician: '陈师傅', customer: '林小雨' } },
    // a technician never sees an order before it is paid
    { by: 'technician', state: 0, answer: null },
    { by: 'store', state: 2, answer: null },
    { by: 'otherCustomer', state: 2, answer: null },
  ])('names and avatars of the order’s people for $by in $state: $answer', async ({ by, state, answer }) => {
    const { orderId } = await driver.orderIn(state, 0)
    const reply = await post<{
      get_technician_info: { t_name: string; t_head_pic: string }
      get_user: { u_name: string; logo_path: string }
    }>('/api/Technician/getUserAndTechnician', tokenOf(by), { orderId })
    if (answer === null) {
      expect(reply).toMatchObject({ ret: 0, msg: '订单不存在' })
      return
    }
    expect(reply.ret).toBe(200)
    expect(reply.data.get_technician_info.t_name).toBe(answer.technician)
    expect(reply.data.get_user.u_name).toBe(answer.customer)
    // pictures are complete addresses
    expect(reply.data.get_technician_info.t_head_pic).toMatch(/^https?:\/\//)
    // The exact key list matters: a further field about the customer, such as a phone number,
    // would fail here.
    expect(Object.keys(reply.data.get_user).sort()).toEqual(['logo_path', 'u_name'])
  })

  it.each<{ path: string; by: Actor }>([
    { path: '/api/Technician/getInterflowList', by: 'customer' },
    { path: '/api/Technician/getInterflowList', by: 'store' },
    { path: '/api/User/getInterflowList', by: 'technician' },
    { path: '/api/Technician/technicianInterflow', by: 'customer' },
    { path: '/api/User/userInterflow', by: 'technician' },
  ])('each side has its own thread calls: $path by $by is refused', async ({ path, by }) => {
    const { orderId } = await driver.orderIn(2, 0)
    // The same body goes to the list calls and the write calls; content matters to the latter.
    expect(await post(path, tokenOf(by), { orderId, content: '你好' })).toMatchObject({
      ret: 0,
      msg: '订单不存在',
    })
    // The order is new, so a count of 0 shows that the refused write stored nothing.
    expect(await count('SELECT COUNT(*) FROM order_messages WHERE order_id = ?', orderId)).toBe(0)
  })

  it.each<{ path: string; by: Actor; state: DrivenState }>([
    // nobody dials about an order before it is paid
    { path: '/api/order/CallServerPhone', by: 'store', state: 0 },
    { path: '/api/order/CallServerPhone', by: 'customer', state: 0 },
    { path: '/api/order/CallPhone', by: 'customer', state: 0 },
  ])('$path by $by in $state gives no number', async ({ path, by, state }) => {
    const { orderId } = await driver.orderIn(state, 0)
    expect(await post(path, tokenOf(by), { orderId, type: '' })).toMatchObject({
      ret: 0,
      msg: '当前订单状态无法拨打电话',
      data: null,
    })
  })
})

describe('the lists need their role', () => {
  const technicianList = (token: string) => post('/api/Technician/myOrderList', token, {})
  const storeList = (token: string) => apiGet(backend.url, '/api/service/ServiceOrderList', { token })
  // Store and technician are the accounts with user_id 3 and 2. The status numbers differ by
  // table: 1 is an approved store but a technician still waiting, whose approved value is 3.
  const setStatus = (table: 'technicians' | 'stores', status: number) =>
    backend.db.run(`UPDATE ${table} SET status = ? WHERE user_id = ?`, status, table === 'stores' ? 3 : 2)

  it.each<{ case: string; list: (token: string) => Promise<Envelope>; by: Actor; msg: string }>([
    { case: 'a customer', list: technicianList, by: 'customer', msg: '您还不是技师' },
    { case: 'a store', list: technicianList, by: 'store', msg: '您还不是技师' },
    { case: 'a customer', list: storeList, by: 'customer', msg: '您还不是服务商' },
    { case: 'a technician', list: storeList, by: 'technician', msg: '您还不是服务商' },
  ])('refuses $case: $msg', async ({ list, by, msg }) => {
    expect(await list(tokenOf(by))).toMatchObject({ ret: 0, msg })
  })

  it('refuses a technician and a store not approved (any more)', async () => {
    // Both rows belong to the shared accounts. Without the finally, a failed expectation would
    // leave them unapproved and break the tests that follow.
    try {
      await setStatus('technicians', 1)
      await setStatus('stores', 0)
      expect(await technicianList(driver.tokens.technician)).toMatchObject({
        ret: 0,
        msg: '您的技师入驻申请尚未通过审核',
      })
      expect(await storeList(driver.tokens.store)).toMatchObject({
        ret: 0,
        msg: '您的商家入驻申请尚未通过审核',
      })
    } finally {
      await setStatus('technicians', 3)
      await setStatus('stores', 1)
    }
    expect(await technicianList(driver.tokens.technician)).toMatchObject({ ret: 200 })
  })
})

describe('one order for its technician and its store', () => {
  // Each row pairs a single-order call with the list of the same role, so that both can be
  // compared field by field.
  it.each<{ by: 'technician' | 'store'; path: string; list: (token: string) => Promise<Envelope> }>([
    {
      by: 'technician',
      path: '/api/Technician/getOrderInfo',
      list: (token) => post('/api/Technician/myOrderList', token, { order_status: '', page: 1 }),
    },
    {
      by: 'store',
      path: '/api/service/ServiceOrderInfo',
      list: (token) => apiGet(backend.url, '/api/service/ServiceOrderList', { token, status: '', page: 1 }),
    },
  ])('answers the $by the record its list shows, as it is now', async ({ by, path, list }) => {
    const { orderId } = await driver.orderIn(1, 0)
    // Moves the order from state 1 to 2 after it was made, so the order_status of 2 expected below
    // proves that the answer follows the change.
    await driver.call('/api/service/ServiceConfirmOrder', driver.tokens.store, { id: orderId })
    const one = await post<{ order_id: number; order_status: number }>(path, tokenOf(by), {
      order_id: orderId,
    })
    const listed = (await list(tokenOf(by))) as Envelope<{ data: { order_id: number }[] }>
    // The list may also hold orders of earlier tests, hence the search by id. If page 1 lacked the
    // order, find would give undefined and the comparison would fail.
    expect(one.data).toEqual(listed.data.data.find((order) => order.order_id === orderId))
    expect(one.data).toMatchObject({ order_id: orderId, order_status: 2, is_cancel: 0, tip: '' })
  })
})

describe('the longest texts', () => {
  /** Makes an order for the text and answers how to send one. */
  type Writer = () => Promise<(text: string) => Promise<Envelope>>

  // A reply needs a review to answer, so this first scores the order as the customer, without a
  // comment, and then reads the id the review was given.
  const reviewOf = async (orderId: number) => {
    await driver.call('/api/User/scoring', driver.tokens.customer, { order_id: orderId, score: 4 })
    return count('SELECT comment_id FROM reviews WHERE order_id = ?', orderId)
  }

  // The writer is split in two steps so that the order is made once and both texts go to it. Each
  // starting state is one that allows the action: 2 for messages, 6 for reviews and replies, 1 for
  // the technician's cancel.
  it.each<{ what: string; limit: number; writer: Writer }>([
    {
      what: 'a message of the customer',
      limit: 500,
      writer: async () => {
        const { orderId } = await driver.orderIn(2, 0)
        return (content) => post('/api/User/userInterflow', driver.tokens.customer, { orderId, content })
      },
    },
    {
      what: 'a message of the technician',
      limit: 500,
      writer: async () => {
        const { orderId } = await driver.orderIn(2, 0)
        return (content) =>
          post('/api/Technician/technicianInterflow', driver.tokens.technician, { orderId, content })
      },
    },
    {
      what: 'a review',
      limit: 500,
      writer: async () => {
        const { orderId } = await driver.orderIn(6, 0)
        return (comment) =>
          post('/api/User/scoring', driver.tokens.customer, { order_id: orderId, score: 5, comment })
      },
    },
    {
      what: 'a reply',
      limit: 300,
      writer: async () => {
        const commentId = await reviewOf((await driver.orderIn(6, 0)).orderId)
        return (content) =>
          post('/api/User/ReplyScoring', driver.tokens.technician, {
            comment_id: commentId,
            style: 1,
            content,
          })
      },
    },
    {
      what: 'the technician’s cancel reason',
      limit: 200,
      writer: async () => {
        const { orderId } = await driver.orderIn(1, 0)
        return (reason) =>
          post('/api/Technician/technicianCancelOrder', driver.tokens.technician, { orderId, reason })
      },
    },
  ])(
    '$what: $limit characters are taken, one more is refused and keeps nothing',
    async ({ limit, writer }) => {
      // The order of the two sends counts. For a limit of 500, 501 characters go first and must
      // fail, then 500 go to the same order and must pass.
      const write = await writer()
      expect(await write('好'.repeat(limit + 1))).toMatchObject({ ret: 400 })
      // reviews, replies and cancels happen once: taken after the refusal, nothing of it was kept
      expect(await write('好'.repeat(limit))).toMatchObject({ ret: 200 })
    },
  )
})

describe('a review’s score', () => {
  // The cases are a missing choice, a number below and one above the range, and a fraction as
  // number and as text.
  it.each<number | string>(['', 0, 6, 4.5, '4.5'])('refuses %j, asking for 1 to 5 stars', async (score) => {
    const { orderId } = await driver.orderIn(6, 0)
    expect(
      await post('/api/User/scoring', driver.tokens.customer, { order_id: orderId, score }),
    ).toMatchObject({
      ret: 0,
      msg: '请选择1到5星的评分',
    })
    // Still 0, so the refused score did not use up the order's one review.
    expect(await count('SELECT is_scoring FROM orders WHERE order_id = ?', orderId)).toBe(0)
  })
})

describe('an order call’s work', () => {
  it('runs on the order as it stands, not as the call’s guard found it', async () => {
    const { orderId } = await driver.orderIn(5, 0)
    // Fetched while the order is in state 5 and passed on unchanged after the completion. If
    // reviewOrder trusted this record, it would still see state 5 and no review would be stored.
    const found = (await backend.data.orders.get(orderId))!
    // the order is completed between the guard and the work, as by a call sent alongside
    await driver.call('/api/order/confirmOrder', driver.tokens.customer, { orderId })
    await reviewOrder({ data: backend.data, clock: clock.now, config: backend.config }, found, 5, '')
    expect(await count('SELECT COUNT(*) FROM reviews WHERE order_id = ?', orderId)).toBe(1)
  })
})
