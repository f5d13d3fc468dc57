/** Name search shared by the lists: a LIKE that matches the text anywhere, its wildcards taken literally. */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'

export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

export function nameContains(column: Expression<string>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${column} LIKE ${containsPattern(text)} ESCAPE '\\'`
}
