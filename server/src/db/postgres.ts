/**
 * The backend on a PostgreSQL server: a `pg` pool under Kysely's PostgreSQL dialect, and its migrations.
 *
 * The tables keep the values as SQLite does: integers (bigint) come back as JS numbers, counts and sums too
 * (never as the texts `pg` gives by default), and moments are the same UTC text 'YYYY-MM-DD HH:MM:SS'.
 * Answers are the same on both engines when the database sorts text by its bytes, as SQLite does: make it with
 * `LC_COLLATE 'C'` (and UTF-8 character classes, `LC_CTYPE 'C.UTF-8'`, which the trigram index of names needs).
 */
import { join } from 'node:path'

import { Kysely, PostgresDialect, sql as raw } from 'kysely'
import pg from 'pg'

import { migrationsDir, readMigrations, type Migration, type Sql } from './database'
import type { Database as Tables } from './schema'

export const postgresMigrationsDir = join(migrationsDir, 'postgres')

/** The whole-number types `pg` hands over as text: int8 (bigint, also `count(*)`) and numeric (`sum`, `avg`). */
const int8 = 20
const numeric = 1700

function wholeNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value))
    throw new RangeError(`${text} is beyond the integers a number holds exactly`)
  return value
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8) return wholeNumber
    if (oid === numeric) return Number
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/** Connections each backend process keeps at most. */
const poolSize = 10

/** The address with its password masked, for log lines and messages. */
export function shownDatabaseUrl(url: string): string {
  try {
    const address = new URL(url)
    if (address.password) address.password = '***'
    return address.toString()
  } catch {
    return 'postgres://(unreadable address)'
  }
}

/** A query builder over a pool of connections to the database at `url`; `destroy()` ends the pool. */
export function postgresQueryBuilder(url: string): Sql {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // an idle connection the server drops (a restart) is replaced on the next query; it must not end the process
  pool.on('error', () => {})
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
}

/** Any number, the same in every process: the lock that lets one process at a time migrate. */
const migrationLock = 0x6d657269

/**
 * Runs the migrations not yet recorded in `schema_migrations`, all in one transaction under an advisory lock,
 * so that of two processes starting at once one migrates and the other then finds nothing left to do.
 * Answers the versions it ran.
 */
export async function migratePostgres(
  sql: Sql,
  migrations: Migration[] = readMigrations(postgresMigrationsDir),
): Promise<number[]> {
  return sql.transaction().execute(async (trx) => {
    await raw`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(trx)
    await raw`CREATE TABLE IF NOT EXISTS schema_migrations (
      version bigint PRIMARY KEY,
      name text NOT NULL,
      applied_at text NOT NULL DEFAULT to_char(timezone('UTC', now()), 'YYYY-MM-DD HH24:MI:SS')
    )`.execute(trx)
    const applied = await raw<{ version: number }>`SELECT version FROM schema_migrations`.execute(trx)
    const done = new Set(applied.rows.map((row) => row.version))
    const ran: number[] = []
    for (const migration of migrations) {
      if (done.has(migration.version)) continue
      await raw.raw(migration.sql).execute(trx)
      await raw`INSERT INTO schema_migrations (version, name) VALUES (${migration.version}, ${migration.name})`.execute(
        trx,
      )
      ran.push(migration.version)
    }
    return ran
  })
}
