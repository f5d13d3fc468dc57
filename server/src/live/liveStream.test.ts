/*
 * Drives the live order stream over HTTP against a running test server, checking who hears which
 * change, which tokens are refused and what ends a stream. The server, the driver and the clock
 * are shared by the tests inside the describe block, so orders pile up and each test looks for the
 * order it placed itself. That somebody heard nothing is shown by a marker: a change they must
 * hear is made last, and it has to be the next event on their stream. This works only if the
 * streams are opened before the action under test. The closing test starts a server of its own,
 * because it shuts it down.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { addOrderHistory } from '../db/seedHistory'
import { apiPost } from '../testing/api'
import { openLiveStream, type LiveReader } from '../testing/live'
import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  OrderDriver,
  orderServerOptions,
  testClock,
} from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'
import type { Change } from './changeFeed'

let backend: TestServer
const clock = testClock(mondayTen)
let driver: OrderDriver
/** Tokens of the people of an order of nobody else: another customer, technician and store owner. */
const outsiders = new Map<string, string>()
/** That order; a change of it is the last thing the outsiders hear before the test looks. */
let outsidersOrderId: number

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
  await backend.data.wallet.change({
    userId: 1,
    account: 'balance',
    amountCents: 10_000_000,
    kind: 'recharge',
    title: '账户充值',
  })
  const demoTechnician = (await backend.data.technicians.ofUser(2))!
  // Looks for a technician of a different store, so that neither this technician nor the store's
  // owner has a part in the driver's orders. Technicians without a store are passed over, since
  // the outsiders include a store owner.
  const otherTechnician = (await backend.data.technicians.famous(demoTechnician.city, 50)).find(
    (technician) => technician.storeId !== null && technician.storeId !== demoTechnician.storeId,
  )!
  const otherStore = (await backend.data.stores.get(otherTechnician.storeId!))!
  // A newly added customer has no orders yet, so the one added next is the only order that can
  // send this customer events.
  const otherCustomerId = await backend.data.users.add({
    phone: '13900000021',
    name: '别人',
    passwordHash: null,
  })
  ;[outsidersOrderId] = await addOrderHistory(backend.data, {
    customerId: otherCustomerId,
    technicianId: otherTechnician.technicianId,
    count: 1,
    before: clock.now(),
    statuses: [1],
    timeZone: backend.config.orders.timeZone,
  })
  // The keys are labels that turn up in a failing comparison, so it tells which outsider heard
  // something.
  outsiders.set('another customer', await backend.signInUser(otherCustomerId))
  outsiders.set('another technician', await backend.signInUser(otherTechnician.userId))
  outsiders.set('another store owner', await backend.signInUser(otherStore.userId))
})
afterAll(() => backend.close())
// One test moves the clock 31 days ahead to let a token expire. Setting it back before each test
// keeps that from reaching the sessions and times of the tests that follow.
beforeEach(() => clock.set(mondayTen))

/**
 * Streams stay open until all tests are done unless a test closes them, which is why a test that
 * counts streams has to compare with the count it started from.
 */
const opened: LiveReader[] = []
afterAll(() => opened.forEach((reader) => reader.close()))

async function streamOf(token: string | undefined): Promise<LiveReader> {
  const answer = await openLiveStream(backend.url, token)
  // A refusal here means the setup failed, so it is thrown with the server's message rather than
  // left to show up later as a missing event.
  if ('refused' in answer) throw new Error(`the stream was refused: ${answer.refused.msg}`)
  opened.push(answer.reader)
  return answer.reader
}

/** Each outsider's next event is the change of their own order: they heard nothing before it. */
async function expectOutsidersHeardNothing(readers: Map<string, LiveReader>): Promise<void> {
  // Writes to the order only to have a change announced; the outsiders' streams must get this
  // event next. Anything they had wrongly been sent earlier would be read first and fail the
  // comparison.
  await backend.data.orders.update(outsidersOrderId, { last_reminder_at: null })
  for (const [who, reader] of readers) {
    expect({ who, event: await reader.next() }).toMatchObject({
      who,
      event: { type: 'order', order_id: outsidersOrderId },
    })
  }
}

async function outsiderStreams(): Promise<Map<string, LiveReader>> {
  const readers = new Map<string, LiveReader>()
  for (const [who, token] of outsiders) readers.set(who, await streamOf(token))
  return readers
}

describe('the live order stream', () => {
  it("tells the order's customer, technician and store owner of every move, and nobody else", async () => {
    // The streams are opened before the order is placed, so they also carry the events of its
    // placement. The loop below therefore searches for the status it wants instead of taking the
    // next event.
    const parties = {
      customer: await streamOf(driver.tokens.customer),
      technician: await streamOf(driver.tokens.technician),
      store: await streamOf(driver.tokens.store),
    }
    const others = await outsiderStreams()
    const { orderId } = await driver.orderIn(1, 0)
    // Starting from status 1, the moves lead through 2, 4, 5 and 6. Each is made by the party
    // whose token the call needs, and the field holding the order's id is named differently from
    // call to call: id, order_id or orderId.
    const moves = [
      { path: '/api/service/ServiceConfirmOrder', by: 'store', fields: { id: orderId }, to: 2 },
      { path: '/api/Technician/technicianArrive', by: 'technician', fields: { order_id: orderId }, to: 4 },
      { path: '/api/Technician/startService', by: 'customer', fields: { order_id: orderId }, to: 5 },
      { path: '/api/order/confirmOrder', by: 'customer', fields: { orderId }, to: 6 },
    ] as const
    for (const move of moves) {
      await driver.call(move.path, driver.tokens[move.by], move.fields)
      for (const [side, reader] of Object.entries(parties)) {
        const heard = await reader.nextMatching(
          (event) => event.type === 'order' && event.order_id === orderId && event.status === move.to,
        )
        // All three parties get the same order and status, but each stream names only its own
        // side: the store's reader gets sides ['store'], never the full list of parties.
        expect(heard).toEqual({ type: 'order', order_id: orderId, status: move.to, sides: [side] })
      }
    }
    await expectOutsidersHeardNothing(others)
  })

  it("tells the thread's customer and technician of a new message, and not the store", async () => {
    const { orderId } = await driver.orderIn(2, 0)
    const customer = await streamOf(driver.tokens.customer)
    const technician = await streamOf(driver.tokens.technician)
    const store = await streamOf(driver.tokens.store)
    const others = await outsiderStreams()
    await driver.call('/api/User/userInterflow', driver.tokens.customer, { orderId, content: '到了请打电话' })
    expect(await customer.next()).toEqual({ type: 'message', order_id: orderId, sides: ['customer'] })
    expect(await technician.next()).toEqual({ type: 'message', order_id: orderId, sides: ['technician'] })
    // The store should have heard nothing of the message, so it is given an order change as a
    // marker. If the message had reached it, next() would return that first and the type would not
    // match.
    await backend.data.orders.update(orderId, { last_reminder_at: null })
    expect(await store.next()).toMatchObject({ type: 'order', order_id: orderId })
    await expectOutsidersHeardNothing(others)
  })

  // Each token comes from a function run inside its test, because this table is built before
  // beforeAll has started the server.
  it.each([
    ['without a token', async () => undefined],
    ['with an unknown token', async () => 'x'.repeat(43)],
    [
      'with a token signed out',
      async () => {
        const token = await backend.signIn('13800000001')
        await apiPost(backend.url, '/api/Users/logout', { token })
        return token
      },
    ],
    [
      'with an expired token',
      async () => {
        const token = await backend.signIn('13800000001')
        // 31 × 24 × 60 is 44,640 minutes, or 31 days, which is past the life of a session. The
        // token was valid when issued, so only its age can cause the refusal.
        clock.advanceMinutes(31 * 24 * 60)
        return token
      },
    ],
  ])('is refused %s, as every call for signed-in users', async (_, tokenOf) => {
    // The refusal is the usual envelope with ret 402, and it comes in place of a stream. It is the
    // same for all four cases, so the caller cannot tell an unknown token from an expired one.
    expect(await openLiveStream(backend.url, await tokenOf())).toEqual({
      refused: { ret: 402, msg: '请先登录', data: null },
    })
  })

  it('ends the stream of a session signed out meanwhile at its next change, telling it nothing', async () => {
    const token = await backend.signIn('13800000001')
    const reader = await streamOf(token)
    // Signing out does not have to end the stream by itself. The session is checked again when
    // there is a change to send, so the order placed next is what brings the stream to its end.
    await apiPost(backend.url, '/api/Users/logout', { token })
    await driver.orderIn(0, 0)
    await reader.ended
    // An event sent before the end would still be waiting in the reader and make next() succeed.
    // The rejection thus shows that the stream ended without telling of the new order.
    await expect(reader.next(100)).rejects.toThrow('the live stream ended')
  })

  it('never announces a change that was rolled back, and announces a committed one after its commit', async () => {
    const { orderId } = await driver.orderIn(1, 0)
    const customer = await streamOf(driver.tokens.customer)
    const heard: Change[] = []
    // Listens on the feed itself as well as through a stream, since the feed shows exactly what
    // was announced and when, before it is turned into events for one user.
    const stop = backend.services.changes.subscribe((change) => heard.push(change))
    try {
      // Both kinds of change are written before the throw, so neither an order change nor a
      // message may escape the rollback.
      const rolledBack = backend.data.transaction(async (tx) => {
        await tx.orders.update(orderId, { last_reminder_at: null })
        await tx.orderMessages.add(orderId, 3, '不会留下', clock.now())
        throw new Error('given up')
      })
      await expect(rolledBack).rejects.toThrow('given up')
      expect(heard).toEqual([])
      await backend.data.transaction(async (tx) => {
        await tx.orderMessages.add(orderId, 1, '留下了', clock.now())
        await tx.orderMessages.add(orderId, 1, '又一条', clock.now())
        // Checked while the transaction is still open: the first message has been noted by now,
        // but must not be announced before the commit.
        expect(heard).toEqual([])
      })
      // Two messages were written but one change is announced, because changes held for a commit
      // are kept by kind and order id, and both messages fall under the same key. The list is
      // complete as soon as the transaction resolves.
      expect(heard).toEqual([{ kind: 'message', orderId }])
      // the placement's own change may still be on its way to a stream opened just after it
      expect(await customer.nextMatching((event) => event.type === 'message')).toEqual({
        type: 'message',
        order_id: orderId,
        sides: ['customer'],
      })
    } finally {
      stop()
    }
  })

  it('frees the subscription of a stream the app closes', async () => {
    // Streams of earlier tests may still be open, so the test compares with the count at its start
    // and not with zero.
    const before = backend.services.live.count()
    const reader = await streamOf(driver.tokens.customer)
    expect(backend.services.live.count()).toBe(before + 1)
    reader.close()
    // The server learns of the closed connection some time after close() returns, so the count is
    // polled until it falls back.
    await expect.poll(() => backend.services.live.count()).toBe(before)
  })
})

it('closes with streams open, ending them', async () => {
  const own = await startTestServer()
  const answer = await openLiveStream(own.url, await own.signIn('13800000001'))
  if ('refused' in answer) throw new Error(answer.refused.msg)
  // A live stream is a response that does not finish by itself, so a server that waited for it
  // could not close. That close() resolves with the reader still open shows that the server ends
  // its streams.
  await own.close()
  await answer.reader.ended
  expect(own.services.live.count()).toBe(0)
})
