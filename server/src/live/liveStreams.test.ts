/*
 * Tests the hub of live streams without a server or a database: a memory feed supplies the
 * changes, recording streams stand for the connections, and a map of tokens plays the sessions.
 * Time is faked, so heartbeats come when a test moves the clock, and the hub's asynchronous reads
 * finish when it awaits that move. The map is shared between tests, so one that removes a token
 * has to put it back.
 */
import type { LiveEvent } from '@merivo/contract/live'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { EventStream } from '../http/eventStream'
import type { OrderDetail } from '../orders/data/orders'
import { memoryChangeFeed } from './changeFeed'
import { createLiveStreams } from './liveStreams'

/** A stream as the hub sees it, recording what it was sent. */
function recordingStream() {
  const sent: (LiveEvent | string)[] = []
  const closers: (() => void)[] = []
  let ended = false
  const stream: EventStream<LiveEvent> = {
    send: (event) => void sent.push(event),
    comment: (text) => void sent.push(`: ${text}`),
    end: () => {
      // Ending twice must not run the close listeners twice, so later calls do nothing. The
      // listeners are run here because the hub learns through them that a stream is gone.
      if (ended) return
      ended = true
      closers.forEach((close) => close())
    },
    onClose: (listener) => void closers.push(listener),
  }
  return { stream, sent, ended: () => ended }
}

/** Order 7: customer 1, technician user 2, store owner 3, paid. */
const order = {
  order_id: 7,
  order_status: 1,
  user_id: 1,
  user_deleted: 0,
  technicianUserId: 2,
  storeUserId: 3,
}
/**
 * Tokens a and b are two sessions of the same customer, so one can end while the other goes on;
 * token c belongs to the store owner.
 */
const signedIn = new Map([
  ['token-a', 1],
  ['token-b', 1],
  ['token-c', 3],
])

function hub(perUser?: number) {
  const feed = memoryChangeFeed((error) => {
    // An error thrown by a listener is passed on, so it fails the test instead of being swallowed
    // by the feed.
    throw error
  })
  const live = createLiveStreams({
    feed,
    data: { orders: { get: async () => order as OrderDetail } } as never,
    sessions: { userIdForToken: async (token) => signedIn.get(token) },
    log: { error: vi.fn() } as never,
    perUser,
  })
  return { feed, live }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the live streams', () => {
  it('send a heartbeat comment every 25 seconds and close a stream whose session has ended', async () => {
    const { live } = hub()
    const kept = recordingStream()
    const ending = recordingStream()
    live.open(1, 'token-a', kept.stream)
    live.open(1, 'token-b', ending.stream)
    // One millisecond short of 25 seconds nothing may have been sent; the next step completes the
    // 25,000 and brings the first heartbeat.
    await vi.advanceTimersByTimeAsync(24_999)
    expect(kept.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kept.sent).toEqual([': heartbeat'])
    // The session ends between two heartbeats and no change is published, so it must be the
    // heartbeat's own check that closes the stream.
    signedIn.delete('token-b')
    await vi.advanceTimersByTimeAsync(25_000)
    expect(kept.sent).toEqual([': heartbeat', ': heartbeat'])
    expect(ending.ended()).toBe(true)
    expect(live.count()).toBe(1)
    signedIn.set('token-b', 1)
  })

  it('end the oldest stream of a user past the streams one user may hold', () => {
    const { live } = hub(2)
    const streams = [recordingStream(), recordingStream(), recordingStream()]
    streams.forEach(({ stream }) => live.open(1, 'token-a', stream))
    // With a limit of 2, the third stream pushes out the first, and the newer two stay open.
    expect(streams.map(({ ended }) => ended())).toEqual([true, false, false])
    expect(live.count()).toBe(2)
  })

  it('send each change to every stream of the order’s people, once their session is checked', async () => {
    const { feed, live } = hub()
    const [customerOne, customerTwo, store] = [recordingStream(), recordingStream(), recordingStream()]
    live.open(1, 'token-a', customerOne.stream)
    live.open(1, 'token-b', customerTwo.stream)
    live.open(3, 'token-c', store.stream)
    feed.publish([{ kind: 'order', orderId: 7 }])
    // Moving the clock by 0 fires no heartbeat but lets pending promises finish, here the session
    // check and the reading of the order.
    await vi.advanceTimersByTimeAsync(0)
    const forCustomer = { type: 'order', order_id: 7, status: 1, sides: ['customer'] }
    expect([customerOne.sent, customerTwo.sent]).toEqual([[forCustomer], [forCustomer]])
    expect(store.sent).toEqual([{ ...forCustomer, sides: ['store'] }])
  })

  it('send a change only to the streams open when it was heard, not to one opened while the order is read', async () => {
    const { feed, live } = hub()
    const before = recordingStream()
    live.open(1, 'token-a', before.stream)
    feed.publish([{ kind: 'order', orderId: 7 }])
    // Nothing has been awaited since the publish, so the order is still being read when this
    // stream opens. It belongs to the same customer and would get the event if recipients were
    // chosen after the read.
    const after = recordingStream()
    live.open(1, 'token-b', after.stream)
    await vi.advanceTimersByTimeAsync(0)
    expect(before.sent).toEqual([{ type: 'order', order_id: 7, status: 1, sides: ['customer'] }])
    expect(after.sent).toEqual([])
  })

  it('end every stream and stop the heartbeat when the server closes', async () => {
    const { live } = hub()
    const streams = [recordingStream(), recordingStream()]
    live.open(1, 'token-a', streams[0]!.stream)
    live.open(3, 'token-c', streams[1]!.stream)
    live.closeAll()
    expect(streams.map(({ ended }) => ended())).toEqual([true, true])
    expect(live.count()).toBe(0)
    // A heartbeat timer left running would be counted here, and in a real process it could keep
    // Node from exiting.
    expect(vi.getTimerCount()).toBe(0)
  })
})
