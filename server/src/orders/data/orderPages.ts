/**
 * Which orders make a page of a role's list, found in the orders table alone and in the list's order, so that a
 * page costs the same with ten orders as with a hundred thousand:
 * - a tab of every status reads the owner's orders newest first from the index (owner, order_id);
 * - a tab of some statuses reads each status newest first from the index (owner, order_status, order_id), as
 *   far as the page reaches, and takes the newest of them.
 * A customer's lists leave out the orders the customer deleted, through `user_deleted` in both indexes.
 * A page reads one order past itself, which tells whether the list goes on without counting it.
 */
import type { SelectQueryBuilder } from 'kysely'

import type { Sql } from '../../db/database'
import type { Database } from '../../db/schema'
import type { Page } from '../../http/envelope'
import { everyStatus } from '../statuses'

export type OrderOwner = { userId: number } | { technicianId: number } | { storeId: number }

type OrdersQuery = SelectQueryBuilder<Database, 'orders', object>

/** The owner's orders (not yet selecting anything). */
export function ownedBy(query: OrdersQuery, owner: OrderOwner): OrdersQuery {
  if ('userId' in owner) return query.where('user_id', '=', owner.userId).where('user_deleted', '=', 0)
  if ('technicianId' in owner) return query.where('technician_id', '=', owner.technicianId)
  return query.where('service_id', '=', owner.storeId)
}

const coversEveryStatus = (statuses: readonly number[]) =>
  everyStatus.every((code) => statuses.includes(code))

/** The ids of the page's orders, newest first, and of the one after the page when there is one. */
export async function pageOrderIds(
  sql: Sql,
  owner: OrderOwner,
  statuses: readonly number[],
  page: Page,
): Promise<number[]> {
  if (statuses.length === 0) return []
  const mine = () => ownedBy(sql.selectFrom('orders'), owner)
  const size = page.size + 1
  if (coversEveryStatus(statuses)) {
    const rows = await mine()
      .select('order_id')
      .orderBy('order_id', 'desc')
      .limit(size)
      .offset(page.offset)
      .execute()
    return rows.map((row) => row.order_id)
  }
  // each status as far as the order after the page: the page's orders are the newest of those
  const reach = page.offset + size
  const newestOf = (code: number) =>
    sql
      .selectFrom(
        mine()
          .select('order_id')
          .where('order_status', '=', code)
          .orderBy('order_id', 'desc')
          .limit(reach)
          .as('newest'),
      )
      .select('order_id')
  const [first, ...others] = statuses.map(newestOf)
  const rows = await others
    .reduce((all, next) => all.unionAll(next), first!)
    .orderBy('order_id', 'desc')
    .limit(size)
    .offset(page.offset)
    .execute()
  return rows.map((row) => row.order_id)
}

/** How many orders the tab lists, counted in the orders table alone. */
export async function countOrders(sql: Sql, owner: OrderOwner, statuses: readonly number[]): Promise<number> {
  let mine = ownedBy(sql.selectFrom('orders'), owner)
  if (!coversEveryStatus(statuses)) mine = mine.where('order_status', 'in', [...statuses])
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return Number(total)
}
