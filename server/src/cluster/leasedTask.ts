/**
 * A periodic task that one process at a time does, of all the processes over the database: at each tick a
 * process claims the task's lease (a new claim, or the renewal of its own) and does the task only when it
 * holds it. The lease runs for two ticks, so its holder renews it in time; when the holder stops without
 * giving it up (it died), another process takes the task over at its first tick after the lease ran out.
 */
import { randomUUID } from 'node:crypto'
import { hostname } from 'node:os'

import type { FastifyBaseLogger } from 'fastify'

import type { LeasesData } from './data/leases'

export interface LeasedTask {
  /** The lease's name, e.g. "sweep". */
  name: string
  intervalMs: number
  work: () => Promise<void>
}

export interface LeaseHolder {
  leases: LeasesData
  clock: () => Date
  log: Pick<FastifyBaseLogger, 'error'>
  /** Who claims, unique to this process; a new one by default. */
  holder?: string
}

/** A holder name the operator can tell apart: the machine, the process and a random part. */
export function newHolder(): string {
  return `${hostname()}/${process.pid}/${randomUUID().slice(0, 8)}`
}

/** Starts the task's ticks; answers the function that stops them and gives the lease up. */
export function startLeasedTask(
  task: LeasedTask,
  { leases, clock, log, holder = newHolder() }: LeaseHolder,
): () => Promise<void> {
  const leaseMs = 2 * task.intervalMs
  const tick = async () => {
    const now = clock()
    if (await leases.claim(task.name, holder, now, new Date(now.getTime() + leaseMs))) await task.work()
  }
  const timer = setInterval(() => {
    tick().catch((error: unknown) => log.error({ err: error, task: task.name }, 'a periodic task failed'))
  }, task.intervalMs)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await leases.release(task.name, holder)
  }
}
