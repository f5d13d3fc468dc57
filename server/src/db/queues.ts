/**
 * Transactions in one queue run one after the other. On PostgreSQL two SERIALIZABLE transactions that each
 * read what the other writes (two placements checking, then filling, the bookings of one technician; a
 * placement and a payment of that technician's orders) cannot both commit: one fails and runs again, and with
 * many at once most runs fail, again and again. Queued, each starts once the one before it has committed, so it
 * sees that one's writes and clashes with nobody in its queue.
 *
 * A queue is held in two places: in this process, so that waiting transactions do not take the pool's
 * connections, and on the server, by an advisory lock taken before the transaction begins (taken inside it,
 * the lock would be granted after the transaction's snapshot), so that it holds across processes.
 * SQLite runs one transaction at a time anyway and ignores queues.
 */
import { sql as raw } from 'kysely'

import type { Sql } from './database'

/** What a queue keeps apart; the number is the first half of its advisory lock. */
const queueSpaces = {
  /** The orders of one technician: their bookings and their changes. */
  technicianOrders: 1,
} as const

export interface Queue {
  space: (typeof queueSpaces)[keyof typeof queueSpaces]
  id: number
}

/** The queue of the transactions that place or change orders of the technician. */
export const technicianOrders = (technicianId: number): Queue => ({
  space: queueSpaces.technicianOrders,
  id: technicianId,
})

/** The last transaction to have joined each queue of this process, settled once it has run. */
const tails = new Map<string, Promise<unknown>>()

async function inProcessQueue<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve()
  const mine = before.then(work, work)
  const settled = mine.then(
    () => undefined,
    () => undefined,
  )
  tails.set(key, settled)
  try {
    return await mine
  } finally {
    if (tails.get(key) === settled) tails.delete(key)
  }
}

/**
 * Runs `work` with a connection of its own once the queue is free, across every process on the server;
 * `work` begins its transaction on the connection it is given.
 */
export function queued<T>(sql: Sql, queue: Queue, work: (connection: Sql) => Promise<T>): Promise<T> {
  return inProcessQueue(`${queue.space}:${queue.id}`, () =>
    sql.connection().execute(async (connection) => {
      await raw`SELECT pg_advisory_lock(${queue.space}::int, ${queue.id}::int)`.execute(connection)
      try {
        return await work(connection)
      } finally {
        await raw`SELECT pg_advisory_unlock(${queue.space}::int, ${queue.id}::int)`.execute(connection)
      }
    }),
  )
}
