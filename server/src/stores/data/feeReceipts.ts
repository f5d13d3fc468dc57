/**
 * Receipts of the stores' annual fee: the picture of a bank transfer to the platform, waiting for the
 * platform's review (0), then approved (1, the fee paid up to `paid_until`) or refused (2, with a reason).
 * A store has at most one waiting receipt.
 */
import type { Selectable } from 'kysely'

import type { Sql } from '../../db/database'
import type { StoreFeeReceiptsTable } from '../../db/schema'
import { dbTime } from '../../db/time'

export const receiptStatus = { waiting: 0, approved: 1, refused: 2 } as const

export interface FeeReceiptRecord {
  receiptId: number
  storeId: number
  storeName: string
  userId: number
  /** The picture's path as stored. */
  receipt: string
  /** The fee asked for when the receipt was sent. */
  feeCents: number
  status: number
  reason: string
  /** The last local day ("yyyy-mm-dd") the approved receipt pays for. */
  paidUntil: string | null
  createdAt: string
  decidedAt: string | null
}

export interface NewFeeReceipt {
  storeId: number
  userId: number
  receipt: string
  feeCents: number
}

export interface FeeReceiptsData {
  /** Keeps a waiting receipt; answers its id. */
  add(receipt: NewFeeReceipt, now: Date): Promise<number>
  get(receiptId: number): Promise<FeeReceiptRecord | undefined>
  /** The store's newest receipt. */
  latestOf(storeId: number): Promise<FeeReceiptRecord | undefined>
  waitingOf(storeId: number): Promise<FeeReceiptRecord | undefined>
  /** The last day the store's approved receipts pay for; undefined when none was approved. */
  paidUntil(storeId: number): Promise<string | undefined>
  /** Receipts in one status (every one without it), oldest first. */
  byStatus(status: number | undefined, limit: number): Promise<FeeReceiptRecord[]>
  /** Decides a waiting receipt; false when it was no longer waiting. */
  decide(
    receiptId: number,
    decision: { status: number; reason: string; paidUntil: string | null },
    now: Date,
  ): Promise<boolean>
}

type Row = Selectable<StoreFeeReceiptsTable> & { shop_name: string }

function record(row: Row): FeeReceiptRecord {
  return {
    receiptId: row.receipt_id,
    storeId: row.service_id,
    storeName: row.shop_name,
    userId: row.user_id,
    receipt: row.receipt,
    feeCents: row.fee_cents,
    status: row.status,
    reason: row.reason,
    paidUntil: row.paid_until,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  }
}

export function feeReceiptsData(sql: Sql): FeeReceiptsData {
  const rows = () =>
    sql
      .selectFrom('store_fee_receipts as r')
      .innerJoin('stores as s', 's.service_id', 'r.service_id')
      .selectAll('r')
      .select('s.shop_name')

  return {
    async add(receipt, now) {
      const { receipt_id } = await sql
        .insertInto('store_fee_receipts')
        .values({
          service_id: receipt.storeId,
          user_id: receipt.userId,
          receipt: receipt.receipt,
          fee_cents: receipt.feeCents,
          created_at: dbTime(now),
        })
        .returning('receipt_id')
        .executeTakeFirstOrThrow()
      return receipt_id
    },
    async get(receiptId) {
      const row = await rows().where('r.receipt_id', '=', receiptId).executeTakeFirst()
      return row && record(row)
    },
    async latestOf(storeId) {
      const row = await rows()
        .where('r.service_id', '=', storeId)
        .orderBy('r.receipt_id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row && record(row)
    },
    async waitingOf(storeId) {
      const row = await rows()
        .where('r.service_id', '=', storeId)
        .where('r.status', '=', receiptStatus.waiting)
        .executeTakeFirst()
      return row && record(row)
    },
    async paidUntil(storeId) {
      const row = await sql
        .selectFrom('store_fee_receipts')
        .select((eb) => eb.fn.max('paid_until').as('paid_until'))
        .where('service_id', '=', storeId)
        .where('status', '=', receiptStatus.approved)
        .executeTakeFirst()
      return row?.paid_until ?? undefined
    },
    async byStatus(status, limit) {
      let query = rows()
      if (status !== undefined) query = query.where('r.status', '=', status)
      return (await query.orderBy('r.receipt_id').limit(limit).execute()).map(record)
    },
    async decide(receiptId, decision, now) {
      const result = await sql
        .updateTable('store_fee_receipts')
        .set({
          status: decision.status,
          reason: decision.reason,
          paid_until: decision.paidUntil,
          decided_at: dbTime(now),
        })
        .where('receipt_id', '=', receiptId)
        .where('status', '=', receiptStatus.waiting)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}
