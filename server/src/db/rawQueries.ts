/**
 * Plain SQL beside the query builder, for tests and tools that arrange or inspect rows no data function
 * covers. The text takes `?` for each parameter on both engines; it must hold no other `?`.
 */
import { CompiledQuery } from 'kysely'

import type { Sql } from './database'
import { engineOf } from './dialect'

export interface RawQueries {
  all<Row = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<Row[]>
  get<Row = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<Row | undefined>
  /** The first column of the first row (undefined without one). */
  value<Value = unknown>(text: string, ...params: unknown[]): Promise<Value>
  /** The first column of every row. */
  values<Value = unknown>(text: string, ...params: unknown[]): Promise<Value[]>
  /** Runs a statement; answers the rows it changed. */
  run(text: string, ...params: unknown[]): Promise<number>
}

/** `?` placeholders as PostgreSQL's numbered `$1, $2, …`. */
function numbered(text: string): string {
  let index = 0
  return text.replace(/\?/g, () => `$${++index}`)
}

export function rawQueries(sql: Sql): RawQueries {
  const forEngine = engineOf(sql) === 'postgres' ? numbered : (text: string) => text
  const execute = (text: string, params: unknown[]) =>
    sql.executeQuery<Record<string, unknown>>(CompiledQuery.raw(forEngine(text), params))
  const all = async <Row>(text: string, ...params: unknown[]) => (await execute(text, params)).rows as Row[]
  const values = async <Value>(text: string, ...params: unknown[]) =>
    (await all<Record<string, unknown>>(text, ...params)).map((row) => Object.values(row)[0] as Value)
  return {
    all,
    get: async <Row>(text: string, ...params: unknown[]) => (await all<Row>(text, ...params))[0],
    values,
    value: async <Value>(text: string, ...params: unknown[]) =>
      (await values<Value>(text, ...params))[0] as Value,
    run: async (text, ...params) => Number((await execute(text, params)).numAffectedRows ?? 0),
  }
}
