/**
 * The projects a technician offers, as the technician's workspace manages them: the platform's catalogue
 * marked with what the technician lists, the listed or unlisted offers, and unlisting. Offers are never
 * deleted, since orders refer to them.
 */
import type { Sql } from '../../db/database'
import {
  projectRecord,
  type ProjectRecord,
  type TechnicianProjectRecord,
} from '../../catalogue/data/projects'

export interface CatalogueChoiceRecord extends ProjectRecord {
  /** The technician lists this project. */
  offered: boolean
}

export interface OffersData {
  /** The whole catalogue in its order, each project marked when the technician lists it. */
  catalogueFor(technicianId: number): Promise<CatalogueChoiceRecord[]>
  /** The technician's offers of one status (0 listed, 1 unlisted), in catalogue order. */
  ofStatus(technicianId: number, status: 0 | 1): Promise<TechnicianProjectRecord[]>
  /** Unlists every listed offer whose catalogue project is not among `keep`. */
  unlistOthers(technicianId: number, keep: readonly number[]): Promise<void>
  /** Which of these catalogue projects exist. */
  existing(adminProjectIds: readonly number[]): Promise<Set<number>>
}

const projectColumns = [
  'p.admin_project_id',
  'p.cat_id',
  'p.project_name',
  'p.img',
  'p.service_time',
  'p.price_cents',
  'p.tag_words',
  'p.order_count',
] as const

export function offersData(sql: Sql): OffersData {
  return {
    async catalogueFor(technicianId) {
      const rows = await sql
        .selectFrom('projects as p')
        .leftJoin('technician_projects as o', (join) =>
          join
            .onRef('o.admin_project_id', '=', 'p.admin_project_id')
            .on('o.technician_id', '=', technicianId)
            .on('o.status', '=', 0),
        )
        .select([...projectColumns, 'o.id as offerId'])
        .orderBy('p.cat_id')
        .orderBy('p.sort')
        .orderBy('p.admin_project_id')
        .execute()
      return rows.map((row) => ({ ...projectRecord(row), offered: row.offerId !== null }))
    },
    async ofStatus(technicianId, status) {
      const rows = await sql
        .selectFrom('technician_projects as o')
        .innerJoin('projects as p', 'p.admin_project_id', 'o.admin_project_id')
        .select([...projectColumns, 'o.id', 'o.technician_id', 'o.price_cents as offer_cents', 'o.status'])
        .where('o.technician_id', '=', technicianId)
        .where('o.status', '=', status)
        .orderBy('p.cat_id')
        .orderBy('p.sort')
        .orderBy('p.admin_project_id')
        .execute()
      return rows.map((row) => ({
        ...projectRecord(row),
        id: row.id,
        technicianId: row.technician_id,
        priceCents: row.offer_cents,
        status: row.status,
      }))
    },
    async unlistOthers(technicianId, keep) {
      let query = sql
        .updateTable('technician_projects')
        .set({ status: 1 })
        .where('technician_id', '=', technicianId)
        .where('status', '=', 0)
      if (keep.length > 0) query = query.where('admin_project_id', 'not in', [...keep])
      await query.execute()
    },
    async existing(adminProjectIds) {
      if (adminProjectIds.length === 0) return new Set()
      const rows = await sql
        .selectFrom('projects')
        .select('admin_project_id')
        .where('admin_project_id', 'in', [...adminProjectIds])
        .execute()
      return new Set(rows.map((row) => row.admin_project_id))
    },
  }
}
