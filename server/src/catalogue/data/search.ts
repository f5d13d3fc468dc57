/** Shared pieces of the lists' queries: the name search (a LIKE that matches the text anywhere, its wildcards
 * taken literally, and the lookup of a trigram index) and counting. */
import { sql, type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'

import type { Database } from '../../db/schema'

export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

export function nameContains(column: Expression<string>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${column} LIKE ${containsPattern(text)} ESCAPE '\\'`
}

/** A trigram index finds texts by their runs of three characters: a shorter text it cannot look up. */
export const trigramLength = 3

/**
 * The row ids a trigram index (a full-text table with the trigram tokenizer) holds for texts containing
 * `text`, which must have `trigramLength` characters or more. The text is searched as one quoted phrase, so
 * none of its characters is taken for the query language.
 */
export function trigramRows(index: 'technician_names', text: string): RawBuilder<number> {
  const phrase = `"${text.replaceAll('"', '""')}"`
  return sql<number>`(SELECT rowid FROM ${sql.table(index)} WHERE ${sql.table(index)} MATCH ${phrase})`
}

/** How many rows a query finds. */
export async function countOf<TB extends keyof Database>(
  query: SelectQueryBuilder<Database, TB, object>,
): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  return Number(row.count)
}
