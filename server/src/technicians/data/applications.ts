/**
 * The platform's review queue of technician applications (rows of `technicians`).
 * A decision applies only to an application in the state it expects, once.
 */
import type { Sql } from '../../db/database'

export interface TechnicianApplicationRecord {
  technicianId: number
  userId: number
  name: string
  mobile: string
  storeId: number | null
  storeName: string | null
  /** 0 waiting for the store, 1 for the platform, 2 refused by the store, 3 approved, 4 refused by the platform. */
  status: number
  reason: string
  createdAt: string
}

export interface ApplicationsData {
  technicians(status: number | undefined, limit: number): Promise<TechnicianApplicationRecord[]>
  technician(technicianId: number): Promise<TechnicianApplicationRecord | undefined>
  /** Moves the application from one status to another; answers false when it was not in `from`. */
  decideTechnician(technicianId: number, from: number, to: number, reason: string): Promise<boolean>
}

export function applicationsData(sql: Sql): ApplicationsData {
  const technicians = () =>
    sql
      .selectFrom('technicians as t')
      .leftJoin('stores as s', 's.service_id', 't.service_id')
      .select([
        't.technician_id as technicianId',
        't.user_id as userId',
        't.name',
        't.mobile',
        't.service_id as storeId',
        's.shop_name as storeName',
        't.status',
        't.reason',
        't.created_at as createdAt',
      ])
  return {
    async technicians(status, limit) {
      let query = technicians()
      if (status !== undefined) query = query.where('t.status', '=', status)
      return query.orderBy('t.technician_id').limit(limit).execute()
    },
    async technician(technicianId) {
      return technicians().where('t.technician_id', '=', technicianId).executeTakeFirst()
    },
    async decideTechnician(technicianId, from, to, reason) {
      const result = await sql
        .updateTable('technicians')
        .set({ status: to, reason })
        .where('technician_id', '=', technicianId)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}
