/*
 * Exercises leased tasks with two holders over one database: first with small tasks that count
 * their runs, then with whole backends that sweep unpaid orders. Time has two parts here, a test
 * clock that decides when a lease or an order has run out and faked interval ticks that make the
 * tasks act, and aMinuteLater moves both together. The shared clock is set back before each test,
 * and every test uses its own lease name or its own servers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { createDataAccess, type DataAccess } from '../db/dataAccess'
import type { Sql } from '../db/database'
import { demoOffer, mondayTen, orderServerOptions, placeOrder, testClock } from '../testing/orders'
import { secondConnection, startTestServer, type TestServer } from '../testing/testServer'
import { startLeasedTask } from './leasedTask'
import { upkeepIntervalMs } from './upkeep'

/**
 * Shared by all the tests and by the servers they start, so advancing it moves time for every
 * holder at once.
 */
const clock = testClock(mondayTen)
const log = { error: vi.fn() }

beforeEach(() => {
  // only the ticks are faked; the database's own I/O runs as usual
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Earlier tests advanced the clock, so each one starts again from the same moment.
  clock.set(mondayTen)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Releasing a lease deletes its row, so a lease nobody holds reads as undefined here.
 */
const holderOf = (backend: TestServer, name: string) =>
  backend.db.value('SELECT holder FROM leases WHERE name = ?', name)

/** One minute on the test clock and of the ticks, and a moment for the tasks' statements. */
async function aMinuteLater(): Promise<void> {
  // The clock moves before the ticks fire, so the work they start already sees the new minute. The
  // other way round, a lease would be judged by the old time.
  clock.advanceMinutes(1)
  vi.advanceTimersByTime(upkeepIntervalMs)
  // setTimeout is not among the faked timers, so these are 50 real milliseconds in which the
  // statements started by the ticks can finish.
  await new Promise((resolve) => setTimeout(resolve, 50))
}

describe('a leased task over one database', () => {
  let backend: TestServer
  /** A second connection to the same database file, as a second process has. */
  let other: DataAccess
  let otherSql: Sql

  beforeAll(async () => {
    backend = await startTestServer()
    otherSql = secondConnection(backend)
    other = createDataAccess(otherSql)
  })
  afterAll(async () => {
    await otherSql.destroy()
    await backend.close()
  })

  /** A task of the lease `name` that counts its runs. */
  function counted(name: string, data: DataAccess, holder: string) {
    // The object exists before the task starts because the work counts on it; the empty stop is
    // replaced at once by the real one. Callers hold the same object, so they see runs grow.
    const task = { runs: 0, stop: async () => {} }
    task.stop = startLeasedTask(
      {
        name,
        intervalMs: upkeepIntervalMs,
        work: async () => {
          task.runs += 1
        },
      },
      { leases: data.leases, clock: clock.now, log, holder },
    )
    return task
  }

  it('is done by one process at a time, and by another once the holder gives the lease up', async () => {
    const first = counted('given up', backend.data, 'first')
    const second = counted('given up', other, 'second')
    // Both tasks tick in each of the three minutes, but only the holder's work runs. The count of
    // exactly 3 also shows that starting a task does not run its work before the first tick.
    for (let minute = 0; minute < 3; minute += 1) await aMinuteLater()
    expect([first.runs, second.runs]).toEqual([3, 0])

    // Awaited, so that the lease is given up before the next tick. The second task then claims it
    // on that tick and runs once, while the first stays at 3.
    await first.stop()
    await aMinuteLater()
    expect([first.runs, second.runs]).toEqual([3, 1])
    await second.stop()
  })

  it('is taken over once the lease of a holder that died ran out', async () => {
    const name = 'taken over'
    // a holder that claimed the lease for two minutes, and then stopped without a word
    expect(
      await backend.data.leases.claim(
        name,
        'died',
        clock.now(),
        new Date(clock.now().getTime() + 2 * upkeepIntervalMs),
      ),
    ).toBe(true)
    // Started while the lease is still held, and over the other connection, so all it can learn of
    // the dead holder is what the database says.
    const survivor = counted(name, other, 'survivor')
    await aMinuteLater()
    // One minute in, the lease has a minute left, so the claim fails. After the second minute its
    // end equals the current time, which counts as run out, and the survivor takes it and runs.
    expect(survivor.runs).toBe(0)
    await aMinuteLater()
    expect(survivor.runs).toBe(1)
    expect(await holderOf(backend, name)).toBe('survivor')
    await survivor.stop()
  })
})

it('sweeps the unpaid orders in one of two backends, and in the other once the first is gone', async () => {
  // Started outside the try, so the finally block can rely on it; the second may never have
  // started.
  const first = await startTestServer(orderServerOptions(clock))
  let second: TestServer | undefined
  try {
    const offer = await demoOffer(first)
    const unpaidOrder = async (backend: TestServer, reserveTime: string) =>
      placeOrder(backend, await backend.signIn('13800000001'), {
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        type: 1,
        reserve_date: '2027-01-05',
        reserve_time: reserveTime,
      })
    const statusOf = (paymentSn: string) =>
      first.db.value('SELECT order_status FROM orders WHERE payment_no = ?', paymentSn)
    const sweeper = () => holderOf(first, 'sweep')

    const early = await unpaidOrder(first, '10:00')
    // With the minute that follows, the order is 15 minutes old when the tick fires, and the sweep
    // has set its status to -1.
    clock.advanceMinutes(14)
    await aMinuteLater()
    expect(await statusOf(early)).toBe(-1)
    const firstSweeper = await sweeper()
    // Without this check, two missing holders would count as equal further down and the comparison
    // would prove nothing.
    expect(firstSweeper).toBeDefined()
    // a second backend started while the first holds the lease does not take it
    second = await startTestServer({ ...orderServerOptions(clock), sharing: first })
    await aMinuteLater()
    expect(await sweeper()).toBe(firstSweeper)

    // Reads the same order table through the second backend, since the first one's connection
    // cannot be used after it closes.
    const statusSeenBySecond = (paymentSn: string) =>
      second!.db.value('SELECT order_status FROM orders WHERE payment_no = ?', paymentSn)
    // Closed in good order and awaited, unlike the holder that died above, so the second need not
    // wait for the lease to run out.
    await first.close()
    // closing gave the lease up
    expect(await holderOf(second, 'sweep')).toBeUndefined()
    const late = await unpaidOrder(second, '12:00')
    // Again 14 minutes and then one more, so this order too is 15 minutes old at the tick, which
    // now only the second backend can act on.
    clock.advanceMinutes(14)
    await aMinuteLater()
    expect(await statusSeenBySecond(late)).toBe(-1)
    // The status above shows that the sweep ran; this shows that it ran under another holder's
    // name.
    expect(await holderOf(second, 'sweep')).not.toBe(firstSweeper)
  } finally {
    // The second shares the first one's database, so it is closed before it. The first is normally
    // closed midway through the test, and the check keeps it from being closed twice while still
    // covering a failure before that point.
    await second?.close()
    if (first.server.server.listening) await first.close()
  }
})
