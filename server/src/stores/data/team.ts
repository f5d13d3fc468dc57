/**
 * A store's team: its approved technicians, with the orders each completed at the store, searched by name
 * and sorted by those orders or by the average score.
 */
import { sql as rawSql } from 'kysely'

import type { Sql } from '../../db/database'
import type { Page } from '../../http/envelope'
import { countOf } from '../../catalogue/data/search'
import { status } from '../../orders/statuses'
import { techniciansData, technicianStatus, type TechnicianRecord } from '../../technicians/data/technicians'
import { contains } from '../../db/dialect'

export interface TeamQuery {
  storeId: number
  /** "orders": the orders completed at the store; "score": the average score; none: as they joined. */
  sort?: { by: 'orders' | 'score'; order: 'asc' | 'desc' }
  /**
   * An empty name filters nothing.
   */
  name?: string
}

export interface TeamMember {
  technician: TechnicianRecord
  /** Orders the technician completed at this store. */
  completedHere: number
}

export interface TeamData {
  page(query: TeamQuery, page: Page): Promise<{ members: TeamMember[]; total: number }>
}

export function teamData(sql: Sql): TeamData {
  // Both the count and the page start from this query, so total and members follow the same
  // conditions.
  const members = (query: TeamQuery) => {
    let rows = sql
      .selectFrom('technicians')
      .where('technicians.service_id', '=', query.storeId)
      .where('technicians.status', '=', technicianStatus.approved)
    if (query.name) rows = rows.where((eb) => contains(sql, eb.ref('technicians.name'), query.name!))
    return rows
  }

  return {
    async page(query, page) {
      const total = await countOf(members(query))
      // Gives one row per technician, so the join below cannot repeat anyone, and leaves out
      // orders completed at other stores.
      const completedHere = sql
        .selectFrom('orders')
        .select(['orders.technician_id', (eb) => eb.fn.countAll<number>().as('count')])
        .where('orders.service_id', '=', query.storeId)
        .where('orders.order_status', '=', status.completed)
        .groupBy('orders.technician_id')
        .as('done')
      // The left join keeps technicians with no completed order here; coalesce turns their missing
      // count into 0, so they sort as 0 and not as null.
      let ordered = members(query)
        .leftJoin(completedHere, 'done.technician_id', 'technicians.technician_id')
        .select([
          'technicians.technician_id',
          rawSql<number>`coalesce(${rawSql.ref('done.count')}, 0)`.as('completed_here'),
        ])
      const sort = query.sort
      if (sort !== undefined) {
        ordered =
          sort.by === 'orders'
            ? ordered.orderBy('completed_here', sort.order)
            : ordered.orderBy('technicians.avg_score', sort.order)
      }
      // The id comes after the chosen sort and settles ties, so two technicians with 5 orders each
      // keep their order from page to page. Without a sort it is the only order.
      const found = await ordered
        .orderBy('technicians.technician_id')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      // The full records come from a second query; looking them up by id lets the members keep the
      // sorted order of found.
      const records = new Map(
        (await techniciansData(sql).approvedByIds(found.map((row) => row.technician_id))).map(
          (technician) => [technician.technicianId, technician] as const,
        ),
      )
      return {
        members: found.flatMap((row) => {
          const technician = records.get(row.technician_id)
          // A row whose record did not come back is dropped, so a page can hold fewer members than
          // rows found. Number covers drivers that hand over counts as strings.
          return technician ? [{ technician, completedHere: Number(row.completed_here) }] : []
        }),
        total,
      }
    },
  }
}
