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
  /** Removes what the database left outside the data folder; after the store's `sql.destroy()`. */
  drop(): Promise<void>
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

export async function freshTestDatabase(dataDir: string): Promise<TestDatabase> {
  if (testDatabaseUrl === undefined) {
    return { engine: 'sqlite', store: sqliteStore(openDatabase(dataDir)), drop: async () => {} }
  }
  const database = await createPostgresDatabase(testDatabaseUrl)
  return { engine: 'postgres', store: postgresStore(database.url), drop: database.drop }
}
