/*
 * Checks the counting windows against a real database reached through two connections, the way two
 * processes would share it. The tests pass the current time in with each call, so no clock is
 * faked and no test waits. All of them use the same database, and each keeps to its own keys so
 * that their rows do not mix.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'

import { createDataAccess, type DataAccess } from '../../db/dataAccess'
import type { Sql } from '../../db/database'
import { secondConnection, startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer
/** A second connection to the same database file, as a second process has. */
let otherSql: Sql
let other: DataAccess

beforeAll(async () => {
  backend = await startTestServer()
  otherSql = secondConnection(backend)
  other = createDataAccess(otherSql)
})
afterAll(async () => {
  // The second connection goes first, while the backend whose database it opened is still up.
  await otherSql.destroy()
  await backend.close()
})

const at = (time: string) => new Date(`2027-01-04T${time}Z`)
const minuteMs = 60_000

it('starts a window with the first call, counts up while it runs and starts again once it ended', async () => {
  const { hit } = backend.data.countedWindows
  // At 10:00:59 the window ending at 10:01:00 still runs, so the count reaches 3. A call at
  // 10:01:00 itself finds it ended and starts again at 1. The last window runs from its own call,
  // 10:05:10 to 10:06:10, not from a full minute.
  const calls = [
    { time: '10:00:00', count: 1, endsAt: '10:01:00' },
    { time: '10:00:30', count: 2, endsAt: '10:01:00' },
    { time: '10:00:59', count: 3, endsAt: '10:01:00' },
    { time: '10:01:00', count: 1, endsAt: '10:02:00' },
    { time: '10:05:10', count: 1, endsAt: '10:06:10' },
  ]
  const answers = []
  // Awaited one after another, because each count depends on the calls before it.
  for (const { time } of calls) answers.push(await hit('a key', minuteMs, at(time)))
  expect(answers).toEqual(calls.map(({ count, endsAt }) => ({ count, endsAt: at(endsAt) })))
})

it('counts every one of the calls that two connections make side by side', async () => {
  const now = at('11:00:00')
  // Even indexes go through the backend and odd ones through the other connection, 20 calls each,
  // all within one window.
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, index) =>
      (index % 2 === 0 ? backend.data : other).countedWindows.hit('side by side', minuteMs, now),
    ),
  )
  // The calls may finish in any order, so the counts are sorted as numbers first. Getting 1 to 40
  // exactly shows that no call was lost or counted twice.
  expect(answers.map((answer) => answer.count).sort((a, b) => a - b)).toEqual(
    Array.from({ length: 40 }, (_, index) => index + 1),
  )
})

it('deletes the windows that ended, and only those', async () => {
  const { hit, deleteEnded } = backend.data.countedWindows
  await hit('ends early', minuteMs, at('12:00:00'))
  await hit('ends late', 10 * minuteMs, at('12:00:00'))
  // The first window ends at 12:01:00 exactly, which already counts as ended; the second runs
  // until 12:10:00 and must stay.
  await deleteEnded(at('12:01:00'))
  const keys = await backend.db.values("SELECT key FROM counted_windows WHERE key LIKE 'ends %' ORDER BY key")
  expect(keys).toEqual(['ends late'])
})
