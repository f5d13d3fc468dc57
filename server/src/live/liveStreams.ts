/**
 * The open live streams, by user. Each change the feed announces is read once: the order as it stands now
 * decides who may hear of it (its customer unless they deleted it, its technician once it is paid, its
 * store's owner; a thread's message only its customer and technician), and each of their streams gets a
 * small event. A stream whose session has ended (signed out, expired, ended by a password reset) is closed
 * instead, at its next event or heartbeat.
 */
import type { LiveEvent } from '@merivo/contract/live'
import type { FastifyBaseLogger } from 'fastify'

import type { Sessions } from '../accounts/auth'
import type { DataAccess } from '../db/dataAccess'
import type { EventStream } from '../http/eventStream'
import type { OrderDetail } from '../orders/data/orders'
import { sidesOf } from '../orders/parties'
import type { Change, ChangeFeed } from './changeFeed'

export interface LiveStreams {
  /** Sends the user's order events to the stream of this session until it closes. */
  open(userId: number, token: string, stream: EventStream<LiveEvent>): void
  /** Streams open now. */
  count(): number
  /** Ends every stream, as the server closes. */
  closeAll(): void
}

export interface LiveStreamOptions {
  feed: ChangeFeed
  data: Pick<DataAccess, 'orders'>
  sessions: Pick<Sessions, 'userIdForToken'>
  log: Pick<FastifyBaseLogger, 'error'>
  /** @default 25 s */
  heartbeatMs?: number
  /** Streams one user may hold at once (phones, tabs); a further one ends the oldest. @default 8 */
  perUser?: number
}

interface Open {
  userId: number
  token: string
  stream: EventStream<LiveEvent>
}

/** The event of a change for a user on these sides of the order; none when it is not theirs to hear. */
function eventFor(change: Change, order: OrderDetail, userId: number): LiveEvent | undefined {
  const sides = sidesOf(order, userId).filter((side) => change.kind === 'order' || side !== 'store')
  if (sides.length === 0) return undefined
  return change.kind === 'order'
    ? { type: 'order', order_id: order.order_id, status: order.order_status, sides }
    : { type: 'message', order_id: order.order_id, sides }
}

export function createLiveStreams(options: LiveStreamOptions): LiveStreams {
  const { feed, data, sessions, log, heartbeatMs = 25_000, perUser = 8 } = options
  const byUser = new Map<number, Set<Open>>()
  let heartbeat: NodeJS.Timeout | undefined

  const streamsOf = (userId: number) => byUser.get(userId) ?? new Set<Open>()
  const all = () => [...byUser.values()].flatMap((streams) => [...streams])

  function forget(open: Open): void {
    const streams = byUser.get(open.userId)
    streams?.delete(open)
    if (streams?.size === 0) byUser.delete(open.userId)
    if (byUser.size === 0 && heartbeat !== undefined) {
      clearInterval(heartbeat)
      heartbeat = undefined
    }
  }

  /** Whether the stream's session still stands; a stream whose session has ended is closed. */
  async function stillSignedIn(open: Open): Promise<boolean> {
    if ((await sessions.userIdForToken(open.token)) === open.userId) return true
    open.stream.end()
    return false
  }

  /** Sends the change to the streams open when it was heard: one opened while the order is read came after it. */
  async function deliver(change: Change, heardBy: ReadonlySet<Open>): Promise<void> {
    const order = await data.orders.get(change.orderId)
    if (order === undefined) return
    const people = new Set([order.user_id, order.technicianUserId, order.storeUserId])
    for (const userId of people) {
      const event = eventFor(change, order, userId)
      if (event === undefined) continue
      for (const open of streamsOf(userId)) {
        if (heardBy.has(open) && (await stillSignedIn(open))) open.stream.send(event)
      }
    }
  }

  function beat(): void {
    for (const open of all()) {
      open.stream.comment('heartbeat')
      stillSignedIn(open).catch((error: unknown) =>
        log.error({ err: error }, 'checking a live stream failed'),
      )
    }
  }

  feed.subscribe((change) => {
    if (byUser.size === 0) return
    deliver(change, new Set(all())).catch((error: unknown) =>
      log.error({ err: error }, 'sending a live change failed'),
    )
  })

  return {
    open(userId, token, stream) {
      const open: Open = { userId, token, stream }
      const streams = byUser.get(userId) ?? new Set<Open>()
      byUser.set(userId, streams)
      streams.add(open)
      if (streams.size > perUser) [...streams][0]!.stream.end()
      stream.onClose(() => forget(open))
      if (heartbeat === undefined) {
        heartbeat = setInterval(beat, heartbeatMs)
        heartbeat.unref()
      }
    },
    count: () => all().length,
    closeAll() {
      for (const open of all()) open.stream.end()
    },
  }
}
