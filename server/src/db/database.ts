/** Opens the SQLite database and brings its schema up to date. */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'

import type { Database as Tables } from './schema'

export type Db = Database.Database

/**
 * The typed query builder every data module writes its SQL with: the whole database, or one transaction
 * (a `Transaction` is a `Kysely` too, so a data function runs unchanged inside one).
 */
export type Sql = Kysely<Tables>

/**
 * How the query builder's transactions begin: with the write lock taken at once (waiting up to the busy
 * timeout for another process over the same file to end its own), so that a transaction that reads and then
 * writes is never refused midway because another process wrote after its read ("database is locked").
 */
const beginImmediate = 'begin immediate'

/** Prepared statements kept for reuse; beyond this many the oldest is dropped. */
const keptStatements = 500

/**
 * The database as the query builder sees it, with each SQL text prepared once and then reused: preparing a
 * statement costs more than running most of them. Reuse is safe on the one connection, which runs one query
 * at a time.
 */
function reusingStatements(db: Db): { close(): void; prepare(text: string): Database.Statement } {
  const statements = new Map<string, Database.Statement>()
  return {
    close: () => db.close(),
    prepare(text) {
      let statement = statements.get(text)
      if (statement === undefined) {
        if (statements.size >= keptStatements) statements.delete(statements.keys().next().value!)
        statements.set(text, (statement = db.prepare(text === 'begin' ? beginImmediate : text)))
      }
      return statement
    },
  }
}

/**
 * A query builder over an open database. SQLite has one connection: a transaction holds it until it ends, and
 * every other query waits, so transactions never interleave. `destroy()` closes the database.
 */
export function queryBuilder(db: Db): Sql {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(db) }) })
}

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'merivo.sqlite')
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(databaseFile(dataDir))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export interface Migration {
  version: number
  name: string
  sql: string
}

const migrationFile = /^(\d{3})_([a-z0-9_]+)\.sql$/

/** The migration files `NNN_name.sql` of a folder, in order of their number. */
export function readMigrations(dir: string = migrationsDir): Migration[] {
  const files = readdirSync(dir).filter((file) => file.endsWith('.sql'))
  const misnamed = files.filter((file) => !migrationFile.test(file))
  if (misnamed.length > 0) {
    throw new Error(
      `Migration files must be named NNN_name.sql (lower-case name): ${misnamed.join(', ')} in ${dir}`,
    )
  }
  const migrations = files
    .map((file) => ({ file, match: migrationFile.exec(file) }))
    .map(({ file, match }) => ({
      version: Number(match![1]),
      name: match![2]!,
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
  if (new Set(migrations.map((migration) => migration.version)).size !== migrations.length) {
    throw new Error(`Two migrations in ${dir} share a number`)
  }
  return migrations
}

/**
 * Runs each migration not yet recorded in `schema_migrations`, one transaction each, in order.
 * Answers the versions it ran.
 */
export function migrate(db: Db, migrations: Migration[] = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
  const ran: number[] = []
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name)
    })()
    ran.push(migration.version)
  }
  return ran
}
