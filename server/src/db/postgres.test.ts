/**
 * The PostgreSQL migrations: the same set as SQLite's, kept in `schema_migrations`, run by one of two
 * processes starting at once; and the identity keys moving on past the ids the seed gives explicitly. The
 * database tests need a server to run on (MERIVO_TEST_DATABASE_URL).
 */
import { sql as raw } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'

import { readMigrations } from './database'
import { postgresMigrationsDir, shownDatabaseUrl } from './postgres'
import { postgresStore, type Store } from './store'
import { createPostgresDatabase, testDatabaseUrl } from '../testing/testDatabase'

const numbered = (dir?: string) => readMigrations(dir).map(({ version, name }) => ({ version, name }))

describe('the PostgreSQL migrations', () => {
  it('are the SQLite ones: the same numbers and names', () => {
    expect(numbered(postgresMigrationsDir)).toEqual(numbered())
  })
})

describe('the shown address', () => {
  it.each([
    [
      'postgres://merivo:s3cret@db.example.com:5432/merivo',
      'postgres://merivo:***@db.example.com:5432/merivo',
    ],
    ['postgres://merivo@127.0.0.1/merivo', 'postgres://merivo@127.0.0.1/merivo'],
    ['not an address s3cret', 'postgres://(unreadable address)'],
  ])('of %s is %s', (url, shown) => {
    expect(shownDatabaseUrl(url)).toBe(shown)
  })
})

describe.runIf(testDatabaseUrl)('a PostgreSQL database', () => {
  const opened: Store[] = []
  const dropped: (() => Promise<void>)[] = []
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((store) => store.sql.destroy()))
    await Promise.all(dropped.splice(0).map((drop) => drop()))
  })

  async function freshStores(count: number): Promise<Store[]> {
    const database = await createPostgresDatabase(testDatabaseUrl!)
    dropped.push(database.drop)
    const stores = Array.from({ length: count }, () => postgresStore(database.url))
    opened.push(...stores)
    return stores
  }

  const versions = readMigrations(postgresMigrationsDir).map((migration) => migration.version)

  it('keeps the migrations it ran, and runs none a second time', async () => {
    const [store] = await freshStores(1)
    expect(await store!.migrate()).toEqual(versions)
    expect(await store!.migrate()).toEqual([])
    const { rows } = await raw<{ version: number; name: string }>`
      SELECT version, name FROM schema_migrations ORDER BY version`.execute(store!.sql)
    expect(rows).toEqual(numbered(postgresMigrationsDir))
  })

  it('is migrated by one of two processes starting at once; the other finds nothing to do', async () => {
    const ran = await Promise.all((await freshStores(2)).map((store) => store.migrate()))
    expect(ran.map((list) => list.length).sort()).toEqual([0, versions.length])
  })

  it('gives a new row the id after the highest one, also after ids given explicitly', async () => {
    const [store] = await freshStores(1)
    await store!.migrate()
    const add = (phone: string) =>
      store!.sql.insertInto('users').values({ phone }).returning('user_id').executeTakeFirstOrThrow()
    await store!.sql.insertInto('users').values({ user_id: 9, phone: '13800000009' }).execute()
    expect(await add('13800000010')).toEqual({ user_id: 10 })
    await store!.sql
      .insertInto('users')
      .values([
        { user_id: 40, phone: '13800000040' },
        { user_id: 20, phone: '13800000020' },
      ])
      .execute()
    expect(await add('13800000041')).toEqual({ user_id: 41 })
  })
})
