/**
 * Live order changes between two backend processes over one PostgreSQL database: a change committed through
 * one reaches the streams held by the other, a rolled-back one reaches nobody, and each process's own
 * listeners hear every change once.
 */
import { sql as raw } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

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
import { testDatabaseUrl } from '../testing/testDatabase'
import { secondConnection, startTestServer, type TestServer } from '../testing/testServer'
import type { Change } from './changeFeed'
import { changeChannel, noticeOf, noticePayloads, payloadLimitBytes } from './postgresChangeFeed'

// These two tests need no database: they check how changes are packed into payloads and read back,
// as plain function calls.
describe('the payloads of a notice of changes', () => {
  it('batches the changes below the limit, splitting where they would not fit, keeping their order', () => {
    // Mixing the two kinds, with every third change a message, lets the comparison below catch a
    // wrong kind as well as a wrong id. The index makes each orderId different, so a lost,
    // repeated or swapped change shows.
    const many: Change[] = Array.from({ length: 2000 }, (_, index) => ({
      kind: index % 3 === 0 ? 'message' : 'order',
      orderId: 1_000_000 + index,
    }))
    // Each case gives the fewest and the most payloads allowed. At some 260 changes a notice, 2000
    // changes need about 8, inside the range of 7 to 10; one payload for each change, or one for
    // all of them, would fail.
    const cases: { changes: Change[]; notices: [number, number] }[] = [
      { changes: [{ kind: 'order', orderId: 7 }], notices: [1, 1] },
      // some 30 bytes a change: about 260 of them fill a notice
      { changes: many, notices: [7, 10] },
    ]
    for (const { changes, notices } of cases) {
      const payloads = noticePayloads('sender', changes)
      // The limit counts bytes, not characters, as PostgreSQL's own limit on a NOTIFY payload
      // does, so the length is taken with Buffer.byteLength.
      for (const payload of payloads) expect(Buffer.byteLength(payload)).toBeLessThan(payloadLimitBytes)
      // Reading all payloads back and joining them must give the very list that went in, so
      // nothing may be lost, doubled or reordered where one payload ends and the next begins.
      expect(payloads.flatMap((payload) => noticeOf(payload)!.changes)).toEqual(changes)
      expect(payloads.length).toBeGreaterThanOrEqual(notices[0])
      expect(payloads.length).toBeLessThanOrEqual(notices[1])
    }
  })

  it('reads only notices of changes', () => {
    // The JSON null, an object without changes and a change without its orderId must each read as
    // undefined. An exception from noticeOf would fail the test too.
    for (const payload of ['', 'null', '{"from":"x"}', '{"from":"x","changes":[{"kind":"order"}]}']) {
      expect(noticeOf(payload)).toBeUndefined()
    }
  })
})

// Skipped when testDatabaseUrl is not set, because two processes can only hear each other through
// a real PostgreSQL database.
describe.runIf(testDatabaseUrl)('live changes across two backend processes', () => {
  let first: TestServer
  let second: TestServer
  let driver: OrderDriver
  const clock = testClock(mondayTen)
  const opened: LiveReader[] = []

  beforeAll(async () => {
    first = await startTestServer(orderServerOptions(clock))
    // The second server is started on what the first one set up, so the first must be running by
    // then. Both get the same clock.
    second = await startTestServer({ ...orderServerOptions(clock), sharing: first })
    const offer = await demoOffer(first)
    const tokens = await demoTokens(first)
    // The driver acts through the first server only. What a listener or a stream on the second one
    // hears of these calls has therefore crossed over through the database.
    driver = new OrderDriver(first, clock, offer, await addAddress(first, tokens.customer, offer, 2), tokens)
    await first.data.wallet.change({
      userId: 1,
      account: 'balance',
      amountCents: 10_000_000,
      kind: 'recharge',
      title: '账户充值',
    })
  })
  afterAll(async () => {
    // Readers are closed before the servers they are connected to, and the second server before
    // the first, whose database it shares. The optional calls keep the cleanup going when
    // beforeAll failed before both were started.
    opened.forEach((reader) => reader.close())
    await second?.close()
    await first?.close()
  })

  async function customerStreamOn(backend: TestServer): Promise<LiveReader> {
    const answer = await openLiveStream(backend.url, await backend.signIn('13800000001'))
    if ('refused' in answer) throw new Error(`the stream was refused: ${answer.refused.msg}`)
    opened.push(answer.reader)
    return answer.reader
  }

  /** What the backend's own listeners hear from now on, and a wait for a change among it. */
  function hearing(backend: TestServer) {
    const heard: Change[] = []
    // Holds the wake-up calls of waits in progress. Each change empties the list and wakes them
    // all, and a wait that was after another change puts itself back.
    const waiting: (() => void)[] = []
    const stop = backend.services.changes.subscribe((change) => {
      heard.push(change)
      waiting.splice(0).forEach((wake) => wake())
    })
    return {
      heard,
      stop,
      async until(orderId: number): Promise<void> {
        // The list is looked at before waiting, so a change already heard ends the wait at once.
        // Nothing is awaited between the look and the push, so no change can slip in unnoticed.
        // There is no time limit here; a change that never comes runs into the test's own timeout.
        while (!heard.some((change) => change.orderId === orderId)) {
          await new Promise<void>((wake) => waiting.push(wake))
        }
      },
    }
  }

  /** Waits until the second process has heard all the first one announced so far. */
  async function settled(): Promise<void> {
    // Subscribes before publishing, or the fence itself could be missed. PostgreSQL delivers
    // notifications in the order of their commits, so once the change with id 0 arrives, those
    // announced before it have arrived too.
    const fence = hearing(second)
    try {
      first.services.changes.publish([{ kind: 'order', orderId: 0 }])
      await fence.until(0)
    } finally {
      fence.stop()
    }
  }

  it("tells the customer's stream on one process that the store confirmed the order through the other", async () => {
    const { orderId } = await driver.orderIn(1, 0)
    const customer = await customerStreamOn(second)
    await driver.call('/api/service/ServiceConfirmOrder', driver.tokens.store, { id: orderId })
    // Events that come earlier, such as one left over from placing the order, are skipped. The
    // status is 2 because confirming moves the order on from status 1, and the sides name only the
    // part this signed-in user has in it.
    expect(
      await customer.nextMatching((event) => event.type === 'order' && event.order_id === orderId),
    ).toEqual({ type: 'order', order_id: orderId, status: 2, sides: ['customer'] })
  })

  it('never announces on the other process a change that was rolled back', async () => {
    const { orderId } = await driver.orderIn(1, 0)
    // Without this wait the change of placing the order could still reach the stream opened next,
    // and the strict check of the next event below would meet it instead of the message.
    await settled()
    const customer = await customerStreamOn(second)
    const rolledBack = first.data.transaction(async (tx) => {
      await tx.orders.update(orderId, { last_reminder_at: null })
      throw new Error('given up')
    })
    await expect(rolledBack).rejects.toThrow('given up')
    // A committed message serves as the marker. Had the rolled-back update been announced, an
    // order event would come first and next() would return that, so silence is proved without
    // waiting a fixed time.
    await first.data.orderMessages.add(orderId, 1, '留下了', clock.now())
    expect(await customer.next()).toEqual({ type: 'message', order_id: orderId, sides: ['customer'] })
  })

  it("gives each process's own listeners every change once, those of one transaction in one notice", async () => {
    const [{ orderId: changed }, { orderId: marker }] = [
      await driver.orderIn(1, 0),
      await driver.orderIn(1, 0),
    ]
    await settled()
    const sender = hearing(first)
    const other = hearing(second)
    try {
      await first.data.transaction(async (tx) => {
        await tx.orders.update(changed, { last_reminder_at: null })
        await tx.orderMessages.add(changed, 1, '到了请打电话', clock.now())
      })
      // The marker may only be written once the second process has heard the first two changes;
      // otherwise its own listeners could hear the marker before them and the expected order would
      // not hold.
      await other.until(changed)
      // the sender's own notice came back to it before this later one, had it been heard
      await second.data.orders.update(marker, { last_reminder_at: null })
      await sender.until(marker)
      const everything: Change[] = [
        { kind: 'order', orderId: changed },
        { kind: 'message', orderId: changed },
        { kind: 'order', orderId: marker },
      ]
      // Comparing whole lists catches a process that hears its own changes twice, once directly
      // and once as its notice comes back from the database.
      expect(sender.heard).toEqual(everything)
      expect(other.heard).toEqual(everything)
    } finally {
      sender.stop()
      other.stop()
    }
  })

  it('carries a transaction of more changes than one notification holds', async () => {
    const { orderId } = await driver.orderIn(1, 0)
    await settled()
    const other = hearing(second)
    try {
      // The ids start at orderId + 1, so none of these changes can end the wait for orderId early.
      // 1500 changes are far more than the some 260 that fill one notice.
      const changes: Change[] = Array.from({ length: 1500 }, (_, index) => ({
        kind: 'order',
        orderId: orderId + 1 + index,
      }))
      // The change waited for goes last, so when it is heard the others must have arrived, and the
      // comparison can check the full list and its order.
      first.services.changes.publish([...changes, { kind: 'order', orderId }])
      await other.until(orderId)
      expect(other.heard).toEqual([...changes, { kind: 'order', orderId }])
    } finally {
      other.stop()
    }
  })

  it('listens again after its connection drops, ending the streams so that the apps catch up', async () => {
    const customer = await customerStreamOn(second)
    const sql = secondConnection(first)
    try {
      // Ends the sessions in this database whose latest statement was the LISTEN on the channel,
      // which is how pg_stat_activity shows an idle listening connection. Both processes use the
      // same channel, so this is not limited to the second one. The session running the statement
      // is left out.
      await raw`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND query = ${`LISTEN ${changeChannel}`}`.execute(
        sql,
      )
    } finally {
      await sql.destroy()
    }
    // PostgreSQL keeps no notifications for a session that is not connected, so changes made
    // during the gap are lost to the listener. Ending the stream is what tells the app to connect
    // and read its orders again.
    await customer.ended
    const { orderId } = await driver.orderIn(1, 0)
    const again = await customerStreamOn(second)
    await first.data.orderMessages.add(orderId, 1, '又连上了', clock.now())
    expect(
      await again.nextMatching((event) => event.type === 'message' && event.order_id === orderId),
    ).toEqual({ type: 'message', order_id: orderId, sides: ['customer'] })
  })
})
