/** One page of technicians or stores nearest first, through the box-then-circle search of geo.ts. */
import { sql, type Selectable, type SelectQueryBuilder } from 'kysely'

import type { Database } from '../../db/schema'
import type { Page } from '../../http/envelope'
import { nearestFirst, squaredDistance, withinRadius, type Point } from './geo'

/** The tables with a position (lng, lat columns), and the id that orders rows at the same distance. */
const positioned = { technicians: 'technician_id', stores: 'service_id' } as const
type Positioned = keyof typeof positioned

/**
 * The rows of `page` among those `filtered` finds, nearest to `near` first, and the row after the page when
 * there is one (so the caller knows whether the list goes on without counting it): the smallest search radius
 * whose circle holds every row up to there, one query per radius tried.
 */
export async function nearestPage<T extends Positioned>(
  table: T,
  filtered: () => SelectQueryBuilder<Database, T, object>,
  near: Point,
  page: Page,
): Promise<Selectable<Database[T]>[]> {
  const lng = sql.ref<number>(`${table}.lng`)
  const lat = sql.ref<number>(`${table}.lat`)
  const within = (radiusKm: number | undefined) =>
    radiusKm === undefined ? filtered() : filtered().where(withinRadius(lng, lat, near, radiusKm))
  const rows = await nearestFirst(page, (radiusKm) =>
    within(radiusKm)
      .selectAll()
      .orderBy(squaredDistance(lng, lat, near))
      .orderBy(sql.ref(`${table}.${positioned[table]}`))
      .limit(page.size + 1)
      .offset(page.offset)
      .execute(),
  )
  // selectAll over a table given as a type parameter is beyond Kysely's inference; the rows are whole rows of T
  return rows as unknown as Selectable<Database[T]>[]
}
