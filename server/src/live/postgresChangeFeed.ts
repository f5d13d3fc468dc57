/**
 * The change feed across the backend processes of one PostgreSQL database. `publish` hands the changes to this
 * process's listeners at once and sends them to the others with `pg_notify` on the pool (after the commit, as
 * every publish is); a connection of its own LISTENs on the channel and hands what the other processes sent to
 * the same listeners. A notification names the feed that sent it, so the sender does not hear its own twice.
 *
 * When the listening connection drops it is opened again, waiting longer after each failure; what was sent
 * meanwhile is lost, so `onResumed` is called once it listens again, for the live streams to catch up.
 */
import { randomUUID } from 'node:crypto'

import type { FastifyBaseLogger } from 'fastify'
import { sql as raw } from 'kysely'
import pg from 'pg'

import type { Sql } from '../db/database'
import { memoryChangeFeed, type Change, type ChangeFeed } from './changeFeed'

/** The one channel of the backend's changes: fixed, never taken from input. */
export const changeChannel = 'merivo_changes'

/** PostgreSQL refuses a payload of 8000 bytes or more; a batch stays below this. */
export const payloadLimitBytes = 7900

const firstRetryMs = 250
const longestRetryMs = 10_000

interface Notice {
  from: string
  changes: Change[]
}

export interface PostgresChangeFeedOptions {
  /** The database's address, for the listening connection. */
  url: string
  /** The pool the notifications are sent on. */
  sql: Sql
  log: Pick<FastifyBaseLogger, 'error' | 'warn'>
  /** Called when the listening connection listens again after dropping: changes may have been missed. */
  onResumed?: () => void
}

export interface PostgresChangeFeed extends ChangeFeed {
  /** Waits for the notifications being sent, then ends the listening connection. */
  close(): Promise<void>
}

/** The payloads of a notice of these changes, each below the limit; several changes share one. */
export function noticePayloads(from: string, changes: readonly Change[]): string[] {
  const payloads: string[] = []
  let batch: Change[] = []
  const payloadOf = (batched: Change[]) => JSON.stringify({ from, changes: batched } satisfies Notice)
  for (const change of changes) {
    const wider = [...batch, { kind: change.kind, orderId: change.orderId }]
    if (batch.length > 0 && Buffer.byteLength(payloadOf(wider)) >= payloadLimitBytes) {
      payloads.push(payloadOf(batch))
      batch = [wider.at(-1)!]
    } else batch = wider
  }
  if (batch.length > 0) payloads.push(payloadOf(batch))
  return payloads
}

function isChange(value: unknown): value is Change {
  if (typeof value !== 'object' || value === null) return false
  const { kind, orderId } = value as Record<string, unknown>
  return (kind === 'order' || kind === 'message') && Number.isSafeInteger(orderId)
}

/** The notice of a payload; undefined when it is not one. */
export function noticeOf(payload: string | undefined): Notice | undefined {
  try {
    const notice = JSON.parse(payload ?? '') as Partial<Notice>
    if (typeof notice.from !== 'string' || !Array.isArray(notice.changes)) return undefined
    return notice.changes.every(isChange) ? { from: notice.from, changes: notice.changes } : undefined
  } catch {
    return undefined
  }
}

/** Starts listening; answers once the first LISTEN holds, failing when the database cannot be reached. */
export async function postgresChangeFeed(options: PostgresChangeFeedOptions): Promise<PostgresChangeFeed> {
  const { url, sql, log, onResumed } = options
  const self = randomUUID()
  const local = memoryChangeFeed((error) => log.error({ err: error }, 'a listener of order changes failed'))
  let client: pg.Client | undefined
  let closed = false
  let retryMs = firstRetryMs
  let retry: NodeJS.Timeout | undefined
  // sent one after another, so the other processes hear this one's changes in the order they committed
  let sending = Promise.resolve()

  function heard(message: pg.Notification): void {
    if (message.channel !== changeChannel) return
    const notice = noticeOf(message.payload)
    if (notice === undefined) {
      log.warn('an order change notification was unreadable')
      return
    }
    if (notice.from !== self) local.publish(notice.changes)
  }

  async function listen(): Promise<void> {
    const listening = new pg.Client({ connectionString: url })
    listening.on('notification', heard)
    // a connection error is followed by 'end', which reconnects
    listening.on('error', (error) =>
      log.warn({ err: error }, 'the order change listener lost its connection'),
    )
    listening.on('end', () => dropped(listening))
    try {
      await listening.connect()
      await listening.query(`LISTEN ${changeChannel}`)
    } catch (error) {
      listening.removeAllListeners('end')
      await listening.end().catch(() => {})
      throw error
    }
    // closed while connecting: nothing is to be heard any more
    if (closed) await listening.end()
    else client = listening
  }

  function dropped(listening: pg.Client): void {
    if (client !== listening) return
    client = undefined
    if (!closed) scheduleRetry()
  }

  function scheduleRetry(): void {
    retry = setTimeout(() => {
      retry = undefined
      listen().then(
        () => {
          retryMs = firstRetryMs
          onResumed?.()
        },
        (error: unknown) => {
          log.error({ err: error }, 'listening for order changes failed; trying again')
          retryMs = Math.min(retryMs * 2, longestRetryMs)
          if (!closed) scheduleRetry()
        },
      )
    }, retryMs)
  }

  function send(payload: string): Promise<void> {
    return raw`SELECT pg_notify(${changeChannel}, ${payload})`.execute(sql).then(() => {})
  }

  await listen()
  return {
    publish(changes) {
      if (changes.length === 0) return
      local.publish(changes)
      for (const payload of noticePayloads(self, changes)) {
        sending = sending
          .then(() => send(payload))
          .catch((error: unknown) => log.error({ err: error }, 'announcing order changes failed'))
      }
    },
    subscribe: local.subscribe,
    async close() {
      closed = true
      clearTimeout(retry)
      await sending
      const listening = client
      client = undefined
      await listening?.end()
    },
  }
}
