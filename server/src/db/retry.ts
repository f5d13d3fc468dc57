/**
 * Running a PostgreSQL SERIALIZABLE transaction again when the server refused it for a conflict with a
 * concurrent one. The work is run from its start each time, so it must do nothing outside the database before
 * it commits (no file, log line or message that a second run would repeat).
 */
import { setTimeout as sleep } from 'node:timers/promises'

/** SQLSTATEs of a transaction that failed only because of a concurrent one: serialization failure, deadlock. */
const conflictStates = new Set(['40001', '40P01'])

/** Runs of one transaction before its conflict is passed on. */
const transactionRuns = 30

/** Longest wait between two runs, in milliseconds. */
const longestPauseMs = 200

function isConflict(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    conflictStates.has(String((error as { code?: unknown }).code))
  )
}

/**
 * `run()`, and again after a short random pause (growing with each run, so that the ones that collided spread
 * out) while it fails with a conflict, `transactionRuns` times at most.
 */
export async function serializably<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run()
    } catch (error) {
      if (!isConflict(error) || attempt >= transactionRuns) throw error
      await sleep(Math.random() * Math.min(longestPauseMs, 2 ** attempt))
    }
  }
}
