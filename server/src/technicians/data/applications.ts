/**
 * The platform's review queues of technician and store applications (rows of `technicians` and `stores`).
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

export interface StoreApplicationRecord {
  storeId: number
  userId: number
  storeName: string
  mobile: string
  city: string
  address: string
  /** 0 waiting, 1 approved, 2 refused. */
  status: number
  reason: string
  createdAt: string
}

export interface ApplicationsData {
  technicians(status: number | undefined, limit: number): Promise<TechnicianApplicationRecord[]>
  technician(technicianId: number): Promise<TechnicianApplicationRecord | undefined>
  /** Moves the application from one status to another; answers false when it was not in `from`. */
  decideTechnician(technicianId: number, from: number, to: number, reason: string): Promise<boolean>
  stores(status: number | undefined, limit: number): Promise<StoreApplicationRecord[]>
  store(storeId: number): Promise<StoreApplicationRecord | undefined>
  decideStore(storeId: number, from: number, to: number, reason: string): Promise<boolean>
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
  const stores = () =>
    sql
      .selectFrom('stores')
      .select([
        'service_id as storeId',
        'user_id as userId',
        'shop_name as storeName',
        'mobile',
        'city',
        'address',
        'status',
        'reason',
        'created_at as createdAt',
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
    async stores(status, limit) {
      let query = stores()
      if (status !== undefined) query = query.where('status', '=', status)
      return query.orderBy('service_id').limit(limit).execute()
    },
    async store(storeId) {
      return stores().where('service_id', '=', storeId).executeTakeFirst()
    },
    async decideStore(storeId, from, to, reason) {
      const result = await sql
        .updateTable('stores')
        .set({ status: to, reason })
        .where('service_id', '=', storeId)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}
