/**
 * A fresh database for one test server: a SQLite file in its data folder, or, when the environment's
 * `MERIVO_TEST_DATABASE_URL` names a PostgreSQL server (any database of it that the user may create databases
 * from, e.g. `postgres://postgres@127.0.0.1:5432/postgres`), a new database of that server, dropped again when
 * the test server closes.
 */
import { randomBytes } from 'node:crypto'

import pg from 'pg'

import { openDatabase } from '../db/database'
import type { Engine } from '../db/dialect'
import { postgresStore, sqliteStore, type Store } from '../db/store'

export interface TestDatabase {
  engine: Engine
  store: Store
  /** Lets the database go: removes it, after the store's `sql.destroy()`, when no other handle shares it. */
  drop(): Promise<void>
  /** A second handle on the same database, for a second backend process sharing it. */
  share(): TestDatabase
  /** A connection of its own to the database that holds no handle: destroy it before the last handle drops. */
  connect(): Store
}

/** The PostgreSQL server the backend tests run on; undefined: they run on SQLite. */
export const testDatabaseUrl: string | undefined = process.env.MERIVO_TEST_DATABASE_URL?.trim() || undefined

export const testEngine: Engine = testDatabaseUrl === undefined ? 'sqlite' : 'postgres'

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A new, empty database on the server of `serverUrl`, sorting text by its bytes as SQLite does. */
export async function createPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `merivo_test_${process.pid}_${randomBytes(6).toString('hex')}`
  await onServer(serverUrl, (client) =>
    client.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
    ),
  )
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () =>
      onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => {},
      ),
  }
}

/** Handles on one database; it is dropped when the last of them is (a sharing server may outlive the first). */
function testDatabase(engine: Engine, open: () => Store, dropDatabase: () => Promise<void>): TestDatabase {
  let holders = 0
  const handle = (): TestDatabase => {
    holders += 1
    return {
      engine,
      store: open(),
      drop: async () => {
        holders -= 1
        if (holders === 0) await dropDatabase()
      },
      share: handle,
      connect: open,
    }
  }
  return handle()
}

export async function freshTestDatabase(dataDir: string): Promise<TestDatabase> {
  if (testDatabaseUrl === undefined) {
    return testDatabase(
      'sqlite',
      () => sqliteStore(openDatabase(dataDir)),
      async () => {},
    )
  }
  const database = await createPostgresDatabase(testDatabaseUrl)
  return testDatabase('postgres', () => postgresStore(database.url), database.drop)
}
