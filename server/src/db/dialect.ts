/**
 * What differs between the two engines the backend runs on, one small function per difference; everything
 * else is the same SQL on both. The engine is read from the query builder itself, so a data function needs
 * nothing beyond its `Sql`, inside a transaction or not.
 */
import { PostgresAdapter, sql as raw, type Expression, type RawBuilder, type SqlBool } from 'kysely'

import type { Sql } from './database'
import { queued, type Queue } from './queues'
import { serializably } from './retry'

export type Engine = 'sqlite' | 'postgres'

export function engineOf(sql: Sql): Engine {
  return sql.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** `text` as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

/**
 * `column` contains `text`, ASCII letters in either case. SQLite's LIKE ignores the case of ASCII letters
 * only; PostgreSQL's ILIKE does the same in a database of the C character classes and otherwise also folds
 * other letters (the databases this backend makes use the C collation with UTF-8 classes: see postgres.ts).
 */
export function contains(sql: Sql, column: Expression<string>, text: string): RawBuilder<SqlBool> {
  const operator = engineOf(sql) === 'postgres' ? raw`ILIKE` : raw`LIKE`
  return raw<SqlBool>`${column} ${operator} ${containsPattern(text)} ESCAPE '\\'`
}

/** A trigram index finds texts by their runs of three characters: a shorter text it cannot look up. */
export const trigramLength = 3

/**
 * The technician ids whose name may contain `text` (of `trigramLength` characters or more), looked up in
 * SQLite's full-text trigram table, searched as one quoted phrase so that none of its characters is taken for
 * the query language. Undefined on PostgreSQL, whose trigram index (pg_trgm) is on the name itself and serves
 * the ILIKE of `contains` directly.
 */
export function technicianNameRows(sql: Sql, text: string): RawBuilder<number> | undefined {
  if (engineOf(sql) === 'postgres') return undefined
  const phrase = `"${text.replaceAll('"', '""')}"`
  return raw<number>`(SELECT rowid FROM technician_names WHERE technician_names MATCH ${phrase})`
}

/**
 * Runs `work` in one transaction. SQLite has one connection, so transactions never interleave. On
 * PostgreSQL every transaction is SERIALIZABLE: one that would have seen another's writes fails with a
 * serialization failure and is run again from the start (`retry.ts`); one in a `queue` first waits for
 * the others in it (`queues.ts`).
 */
export function inTransaction<T>(sql: Sql, work: (trx: Sql) => Promise<T>, queue?: Queue): Promise<T> {
  if (engineOf(sql) === 'sqlite') return sql.transaction().execute(work)
  const serializable = (on: Sql) =>
    serializably(() => on.transaction().setIsolationLevel('serializable').execute(work))
  return queue === undefined ? serializable(sql) : queued(sql, queue, serializable)
}
