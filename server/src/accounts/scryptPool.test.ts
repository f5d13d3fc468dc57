/*
 * Runs the pool on real worker threads and compares its keys with those scryptSync works out in
 * the test's own thread. One case reads the default size without deriving anything, so it starts
 * no thread; the others fix the size at 2 and 1 to force queueing and reuse of a thread.
 */
import { scryptSync } from 'node:crypto'

import { describe, expect, it } from 'vitest'

import { createScryptPool, type ScryptJob } from './scryptPool'

/**
 * The salt follows from the password, so two jobs never share a key and a mixed-up answer would
 * show.
 */
const job = (password: string, N = 1024): ScryptJob => ({
  password,
  salt: Buffer.from(`salt of ${password}`),
  keyLength: 32,
  options: { N, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
})

const expected = ({ password, salt, keyLength, options }: ScryptJob) =>
  scryptSync(password, salt, keyLength, options)

describe('the scrypt pool', () => {
  it('is sized to the machine, keeping a core for the requests', async () => {
    const { availableParallelism } = await import('node:os')
    expect(createScryptPool().size).toBe(Math.max(1, availableParallelism() - 1))
  })

  // With 2 threads, two of the 7 jobs start at once and five wait in the queue until a thread
  // answers.
  it('answers every key of more jobs than it has threads, each the key scrypt works out', async () => {
    const pool = createScryptPool(2)
    const jobs = Array.from({ length: 7 }, (_, index) => job(`password ${index}`))
    const keys = await Promise.all(jobs.map((one) => pool.derive(one)))
    keys.forEach((key, index) => expect(key.equals(expected(jobs[index]!))).toBe(true))
  })

  it('fails a job scrypt refuses and goes on with the next', async () => {
    const pool = createScryptPool(1)
    // scrypt needs about 128 * N * r bytes, here 1 GiB against a maxmem of 1024 bytes, so it
    // throws at once. The worker posts the error instead of dying, and the pool's only thread then
    // takes the second job.
    const refused = { ...job('too costly'), options: { N: 2 ** 20, r: 8, p: 1, maxmem: 1024 } }
    const [first, second] = await Promise.allSettled([pool.derive(refused), pool.derive(job('fine'))])
    expect(first.status).toBe('rejected')
    expect(second).toEqual({ status: 'fulfilled', value: expected(job('fine')) })
  })
})
