/*
 * Checks the demo seed along two routes. Some tests start a whole server on an empty data folder,
 * stop it and read the database file it left behind; others call the seed directly on a database
 * they migrated themselves. Each test gets its own temporary folder through the shared `config`,
 * which is replaced before the test and whose folder is deleted after it. A server has to be
 * closed before its file is read.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { buildServer } from '../app'
import { verifyPassword } from '../accounts/auth'
import { loadConfig, type Config } from '../config'
import { payPasswordHasher } from '../money/payPasswordHash'
import { createDataAccess } from './dataAccess'
import { migrate, openDatabase, queryBuilder } from './database'
import { demoAreas, seedDemoData, type SeedArea } from './seed'

let config: Config
const payPasswords = payPasswordHasher('a test key of the payment passwords, 32+')

beforeEach(() => {
  // Loading from an empty environment keeps the machine's own settings out of the tests; the
  // spread then points the data folder at a fresh directory.
  config = { ...loadConfig({}), dataDir: mkdtempSync(join(tmpdir(), 'merivo-seed-')), logLevel: 'silent' }
})

afterEach(() => rmSync(config.dataDir, { recursive: true, force: true }))

interface SeededUser {
  user_id: number
  phone: string
  name: string
  password_hash: string
  user_recharge_cents: number
}

/** Reads the database of a stopped server. */
function readAll<T>(dataDir: string, sql: string): T[] {
  // Opens a connection of its own and closes it even when the query throws, so no handle is left
  // open when `afterEach` deletes the folder.
  const db = openDatabase(dataDir)
  try {
    return db.prepare(sql).all() as T[]
  } finally {
    db.close()
  }
}

const usersIn = (dataDir: string) =>
  readAll<SeededUser>(
    dataDir,
    // the demo accounts; the catalogue's own demo users have 137 numbers
    "SELECT user_id, phone, name, password_hash, user_recharge_cents FROM users WHERE phone LIKE '138%' ORDER BY user_id",
  )

describe('demo seed', () => {
  it('creates the four demo accounts with hashed demo passwords, Chinese names and a customer balance', async () => {
    const { server } = await buildServer({ ...config, demoPassword: 'demo-secret' })
    await server.close()
    const users = usersIn(config.dataDir)
    expect(users.map(({ user_id, phone }) => [user_id, phone])).toEqual([
      [1, '13800000001'],
      [2, '13800000002'],
      [3, '13800000003'],
      [9, '13800000009'],
    ])
    for (const user of users) {
      expect(user.name).toMatch(/\p{Script=Han}/u)
      expect(user.password_hash).not.toContain('demo-secret')
      // Checks the stored hash through the same function that checks a password, so the test does
      // not depend on the hash format.
      expect(await verifyPassword('demo-secret', user.password_hash)).toBe(true)
    }
    expect(users[0]!.user_recharge_cents).toBeGreaterThan(0)
  })

  it('gives the review account the id of the review-account setting', async () => {
    await (await buildServer({ ...config, reviewUserId: 42 })).server.close()
    expect(usersIn(config.dataDir).find((user) => user.phone === '13800000009')?.user_id).toBe(42)
  })

  it.each([1, 2, 3])(
    'refuses to start with review account id %i, an id of another demo account',
    async (id) => {
      await expect(buildServer({ ...config, reviewUserId: id })).rejects.toThrow(
        /^MERIVO_REVIEW_USER_ID must not be 1, 2, 3 \(the demo customer, technician and store accounts\)/,
      )
    },
  )

  it('runs only on an empty database, so a restart keeps what changed', async () => {
    await (await buildServer(config)).server.close()
    const db = openDatabase(config.dataDir)
    db.prepare("UPDATE users SET name = '改过的名字' WHERE user_id = 1").run()
    // Leaves three users. The seed counts users and does not look for particular accounts, so the
    // deleted one must not come back.
    db.prepare('DELETE FROM users WHERE user_id = 9').run()
    const sql = queryBuilder(db)
    expect(await seedDemoData(createDataAccess(sql), config, payPasswords)).toBe(false)
    await sql.destroy()
    await (await buildServer(config)).server.close()
    const users = usersIn(config.dataDir)
    expect(users.map((user) => user.user_id)).toEqual([1, 2, 3])
    expect(users[0]!.name).toBe('改过的名字')
    expect(readAll(config.dataDir, 'SELECT version FROM app_releases')).toEqual([{ version: '1.1.1' }])
  })

  it('seeds a migrated empty database once', async () => {
    const db = openDatabase(config.dataDir)
    migrate(db)
    const sql = queryBuilder(db)
    const data = createDataAccess(sql)
    expect(await seedDemoData(data, config, payPasswords)).toBe(true)
    const seeded = await data.users.count()
    // The catalogue adds 6 customers, 7 store owners and 39 technicians to the 4 demo accounts, so
    // the count is well above 4.
    expect(seeded).toBeGreaterThan(4)
    expect(await seedDemoData(data, config, payPasswords)).toBe(false)
    expect(await data.users.count()).toBe(seeded)
    await sql.destroy()
  })

  it('writes nothing when an area fails midway, and seeds in full on the next start', async () => {
    const db = openDatabase(config.dataDir)
    migrate(db)
    const sql = queryBuilder(db)
    const data = createDataAccess(sql)
    // Appended after the real areas, it throws once all their rows are written, which makes the
    // rollback cover everything.
    const failing: SeedArea = async () => {
      throw new Error('disk full')
    }
    await expect(seedDemoData(data, config, payPasswords, [...demoAreas, failing])).rejects.toThrow(
      'disk full',
    )
    // Users left behind would make the next seed answer false, so the retry below depends on this
    // count being zero.
    expect(await data.users.count()).toBe(0)
    expect(await data.releases.list()).toEqual([])
    expect(await seedDemoData(data, config, payPasswords)).toBe(true)
    expect(await data.users.findByPhone('13800000009')).toBeDefined()
    await sql.destroy()
  })
})
