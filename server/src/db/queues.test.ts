/**
 * Queued transactions on PostgreSQL: those of one queue run one after the other, from one process or two, and
 * so never fail each other; other queues do not wait for them. The tests need a server to run on
 * (MERIVO_TEST_DATABASE_URL); SQLite runs one transaction at a time anyway.
 */
import { setTimeout as sleep } from 'node:timers/promises'

import { sql as raw } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { Sql } from './database'
import { inTransaction } from './dialect'
import { postgresQueryBuilder } from './postgres'
import { technicianOrders } from './queues'
import { createPostgresDatabase, testDatabaseUrl } from '../testing/testDatabase'

describe.runIf(testDatabaseUrl)('queued transactions', () => {
  /** Two pools on one database, as two backend processes have. */
  let processes: [Sql, Sql]
  let drop: () => Promise<void>

  beforeAll(async () => {
    const database = await createPostgresDatabase(testDatabaseUrl!)
    drop = database.drop
    processes = [postgresQueryBuilder(database.url), postgresQueryBuilder(database.url)]
    await raw`CREATE TABLE tally (queue int PRIMARY KEY, n int NOT NULL)`.execute(processes[0])
    await raw`INSERT INTO tally VALUES (1, 0), (2, 0)`.execute(processes[0])
  })
  afterAll(async () => {
    await Promise.all(processes.map((sql) => sql.destroy()))
    await drop()
  })

  /** Reads the queue's tally, takes a while, writes it one higher; counts its runs and notes when it ran. */
  function countOnce(sql: Sql, queue: number, log: { runs: number; spans: [number, number][] }) {
    return inTransaction(
      sql,
      async (trx) => {
        log.runs += 1
        const began = performance.now()
        const { rows } = await raw<{ n: number }>`SELECT n FROM tally WHERE queue = ${queue}`.execute(trx)
        await sleep(10)
        await raw`UPDATE tally SET n = ${rows[0]!.n + 1} WHERE queue = ${queue}`.execute(trx)
        log.spans.push([began, performance.now()])
      },
      technicianOrders(queue),
    )
  }

  it('run one after the other across two processes, each once, none lost', async () => {
    const log = { runs: 0, spans: [] as [number, number][] }
    await Promise.all(Array.from({ length: 12 }, (_, index) => countOnce(processes[index % 2]!, 1, log)))
    const { rows } = await raw<{ n: number }>`SELECT n FROM tally WHERE queue = 1`.execute(processes[0])
    expect(rows[0]!.n).toBe(12)
    // none was refused for a clash and run again
    expect(log.runs).toBe(12)
    const spans = log.spans.sort(([a], [b]) => a - b)
    for (let index = 1; index < spans.length; index++) {
      expect(spans[index]![0]).toBeGreaterThanOrEqual(spans[index - 1]![1])
    }
  })

  it('let the next one run after one fails, and other queues run meanwhile', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const failing = inTransaction(
      processes[0],
      async () => {
        await held
        throw new Error('refused')
      },
      technicianOrders(1),
    )
    const log = { runs: 0, spans: [] as [number, number][] }
    // another queue is not held up by the first
    await countOnce(processes[1], 2, log)
    const next = countOnce(processes[1], 1, log)
    release()
    await expect(failing).rejects.toThrow('refused')
    await next
    expect(log.runs).toBe(2)
  })
})
