/** Counting the rows of the lists' queries (their name search is `contains` of db/dialect.ts). */
import type { SelectQueryBuilder } from 'kysely'

import type { Database } from '../../db/schema'

/** How many rows a query finds. */
export async function countOf<TB extends keyof Database>(
  query: SelectQueryBuilder<Database, TB, object>,
): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  return Number(row.count)
}
