/**
 * Technicians' requests to change store: to leave the current one (exit) or to move to another (move). A
 * request is open while it waits for the store (0) or the platform (1); a technician has one open at most
 * (a unique index). A decision applies only to a request in the state it expects, once.
 */
import type { Selectable } from 'kysely'

import type { Sql } from '../../db/database'
import type { ChangeRequestsTable } from '../../db/schema'
import { dbTime } from '../../db/time'

export type ChangeKind = 'exit' | 'move'

export const changeStatus = {
  waitingForStore: 0,
  waitingForPlatform: 1,
  refusedByStore: 6,
  approved: 7,
  refusedByPlatform: 8,
  withdrawn: 9,
} as const

export type ChangeStatus = (typeof changeStatus)[keyof typeof changeStatus]

export const openChangeStatuses: readonly number[] = [
  changeStatus.waitingForStore,
  changeStatus.waitingForPlatform,
]

export interface ChangeRequestRecord {
  changeId: number
  technicianId: number
  kind: ChangeKind
  fromStoreId: number | null
  toStoreId: number | null
  status: number
  reason: string
  createdAt: string
  decidedAt: string | null
}

/** A request with the names the console shows. */
export interface ChangeRequestListing extends ChangeRequestRecord {
  technicianName: string
  fromStoreName: string | null
  toStoreName: string | null
}

export interface ChangeRequestsData {
  add(
    request: { technicianId: number; kind: ChangeKind; fromStoreId: number | null; toStoreId: number | null },
    now: Date,
  ): Promise<number>
  get(changeId: number): Promise<ChangeRequestRecord | undefined>
  /** The technician's open request, if any. */
  openOf(technicianId: number): Promise<ChangeRequestRecord | undefined>
  /** The technician's latest request of the kind, whatever became of it. */
  latestOf(technicianId: number, kind: ChangeKind): Promise<ChangeRequestRecord | undefined>
  /** Moves a request from one status to another; answers false when it was not in `from`. */
  decide(changeId: number, from: number, to: ChangeStatus, reason: string, now: Date): Promise<boolean>
  /** Requests in a status (every one when undefined), oldest first. */
  listing(status: number | undefined, limit: number): Promise<ChangeRequestListing[]>
}

type Row = Selectable<ChangeRequestsTable>

function record(row: Row): ChangeRequestRecord {
  return {
    changeId: row.change_id,
    technicianId: row.technician_id,
    kind: row.kind,
    fromStoreId: row.from_service_id,
    toStoreId: row.to_service_id,
    status: row.status,
    reason: row.reason,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  }
}

export function changeRequestsData(sql: Sql): ChangeRequestsData {
  const ofTechnician = (technicianId: number) =>
    sql.selectFrom('change_requests').selectAll().where('technician_id', '=', technicianId)

  return {
    async add(request, now) {
      const { change_id } = await sql
        .insertInto('change_requests')
        .values({
          technician_id: request.technicianId,
          kind: request.kind,
          from_service_id: request.fromStoreId,
          to_service_id: request.toStoreId,
          created_at: dbTime(now),
        })
        .returning('change_id')
        .executeTakeFirstOrThrow()
      return change_id
    },
    async get(changeId) {
      const row = await sql
        .selectFrom('change_requests')
        .selectAll()
        .where('change_id', '=', changeId)
        .executeTakeFirst()
      return row && record(row)
    },
    async openOf(technicianId) {
      const row = await ofTechnician(technicianId)
        .where('status', 'in', [...openChangeStatuses])
        .executeTakeFirst()
      return row && record(row)
    },
    async latestOf(technicianId, kind) {
      const row = await ofTechnician(technicianId)
        .where('kind', '=', kind)
        .orderBy('change_id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row && record(row)
    },
    async decide(changeId, from, to, reason, now) {
      const result = await sql
        .updateTable('change_requests')
        .set({ status: to, reason, decided_at: dbTime(now) })
        .where('change_id', '=', changeId)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    async listing(status, limit) {
      let query = sql
        .selectFrom('change_requests as c')
        .innerJoin('technicians as t', 't.technician_id', 'c.technician_id')
        .leftJoin('stores as f', 'f.service_id', 'c.from_service_id')
        .leftJoin('stores as s', 's.service_id', 'c.to_service_id')
        .selectAll('c')
        .select(['t.name as technicianName', 'f.shop_name as fromStoreName', 's.shop_name as toStoreName'])
      if (status !== undefined) query = query.where('c.status', '=', status)
      const rows = await query.orderBy('c.change_id').limit(limit).execute()
      return rows.map((row) => ({
        ...record(row),
        technicianName: row.technicianName,
        fromStoreName: row.fromStoreName,
        toStoreName: row.toStoreName,
      }))
    },
  }
}
