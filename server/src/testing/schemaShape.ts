/**
 * The shape of a migrated database, read from the engine's own catalogue and put in the same terms for both:
 * each table's columns (kind, nullability, whether the database fills it in), its primary key, its unique
 * constraints and its other indexes. Tests compare it with schema.ts and the engines with each other.
 */
import { sql as raw } from 'kysely'

import type { Db, Sql } from '../db/database'

export interface ColumnShape {
  family: 'integer' | 'real' | 'text' | 'other'
  nullable: boolean
  /** The database gives it a value when an insert leaves it out: a default, or a generated key. */
  filledIn: boolean
}

export interface IndexShape {
  columns: string[]
  unique: boolean
  /** A WHERE clause limits it to some rows. */
  partial: boolean
}

export interface TableShape {
  columns: Record<string, ColumnShape>
  primaryKey: string[]
  /** The column lists of the UNIQUE constraints, sorted. */
  uniques: string[][]
  /** The indexes made by CREATE INDEX, by name. */
  indexes: Record<string, IndexShape>
}

export type SchemaShape = Record<string, TableShape>

function family(type: string): ColumnShape['family'] {
  const name = type.toUpperCase()
  if (/INT/.test(name)) return 'integer'
  if (/REAL|FLOA|DOUB|NUM/.test(name)) return 'real'
  if (/TEXT|CHAR|CLOB/.test(name)) return 'text'
  return 'other'
}

const sortedLists = (lists: string[][]) =>
  lists
    .map((list) => list.join(','))
    .sort()
    .map((list) => list.split(','))

/** The tables of SQLite's migrated database, without its full-text tables' own storage. */
export function sqliteShape(db: Db): SchemaShape {
  const tables = db
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .pluck()
    .all() as string[]
  const shape: SchemaShape = {}
  for (const table of tables) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as {
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }[]
    const keys = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk)
    const references = new Set(
      (db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { from: string }[]).map((key) => key.from),
    )
    // an INTEGER PRIMARY KEY is the row id: never null, and given by the database when left out (unless it
    // names a row of another table, and is always given)
    const rowid =
      keys.length === 1 && keys[0]!.type.toUpperCase() === 'INTEGER' && !references.has(keys[0]!.name)
    const indexList = db.prepare(`PRAGMA index_list("${table}")`).all() as {
      name: string
      unique: number
      origin: string
      partial: number
    }[]
    const indexColumns = (index: string) =>
      (db.prepare(`PRAGMA index_info("${index}")`).all() as { name: string }[]).map((column) => column.name)
    shape[table] = {
      columns: Object.fromEntries(
        columns.map((column) => [
          column.name,
          {
            family: family(column.type),
            nullable: column.notnull === 0 && column.pk === 0,
            filledIn: column.dflt_value !== null || (rowid && column.pk === 1),
          },
        ]),
      ),
      primaryKey: keys.map((column) => column.name),
      uniques: sortedLists(
        indexList.filter((index) => index.origin === 'u').map((index) => indexColumns(index.name)),
      ),
      indexes: Object.fromEntries(
        indexList
          .filter((index) => index.origin === 'c')
          .map((index) => [
            index.name,
            { columns: indexColumns(index.name), unique: index.unique === 1, partial: index.partial === 1 },
          ]),
      ),
    }
  }
  return shape
}

/** The tables of PostgreSQL's migrated database (its `public` schema). */
export async function postgresShape(sql: Sql): Promise<SchemaShape> {
  const { rows: columns } = await raw<{
    table_name: string
    column_name: string
    data_type: string
    is_nullable: string
    column_default: string | null
    is_identity: string
  }>`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
       FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name <> 'schema_migrations'
      ORDER BY table_name, ordinal_position`.execute(sql)
  const { rows: constraints } = await raw<{ table_name: string; kind: string; columns: string[] }>`
    SELECT c.conrelid::regclass::text AS table_name, c.contype AS kind,
           array(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY AS k(num, pos)
                   JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.num ORDER BY k.pos) AS columns
      FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
     WHERE n.nspname = 'public' AND c.contype IN ('p', 'u') AND c.conrelid::regclass::text <> 'schema_migrations'`.execute(
    sql,
  )
  const { rows: indexes } = await raw<{
    table_name: string
    name: string
    unique: boolean
    partial: boolean
    columns: string[]
  }>`SELECT t.relname AS table_name, i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
            array(SELECT a.attname::text FROM unnest(x.indkey) WITH ORDINALITY AS k(num, pos)
                    JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.num ORDER BY k.pos) AS columns
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = 'public' AND t.relname <> 'schema_migrations'
        AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`.execute(sql)
  const shape: SchemaShape = {}
  for (const column of columns) {
    shape[column.table_name] ??= { columns: {}, primaryKey: [], uniques: [], indexes: {} }
    shape[column.table_name]!.columns[column.column_name] = {
      family: family(column.data_type),
      nullable: column.is_nullable === 'YES',
      filledIn: column.column_default !== null || column.is_identity === 'YES',
    }
  }
  for (const constraint of constraints) {
    const table = shape[constraint.table_name]!
    if (constraint.kind === 'p') table.primaryKey = constraint.columns
    else table.uniques = sortedLists([...table.uniques, constraint.columns])
  }
  for (const index of indexes) {
    shape[index.table_name]!.indexes[index.name] = {
      columns: index.columns,
      unique: index.unique,
      partial: index.partial,
    }
  }
  return shape
}
