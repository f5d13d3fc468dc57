/**
 * A workspace's own earnings: the income entries of the money log a user earned in one role (as the
 * technician, or as the store's owner), newest first, with their sum. The income itself is one amount.
 */
import type { Sql } from '../../db/database'
import type { Page } from '../../http/envelope'

export type EarningRole = 'technician' | 'store'

export interface EarningRecord {
  logId: number
  /** Signed whole cents. */
  amountCents: number
  title: string
  createdAt: string
}

export interface EarningsData {
  page(
    userId: number,
    role: EarningRole,
    page: Page,
  ): Promise<{ items: EarningRecord[]; total: number; sumCents: number }>
}

export function earningsData(sql: Sql): EarningsData {
  const earned = (userId: number, role: EarningRole) =>
    sql
      .selectFrom('money_logs')
      .where('user_id', '=', userId)
      .where('account', '=', 'income')
      .where('earned_as', '=', role)

  return {
    async page(userId, role, page) {
      const items = await earned(userId, role)
        .select(['log_id as logId', 'amount_cents as amountCents', 'title', 'created_at as createdAt'])
        .orderBy('log_id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      const totals = await earned(userId, role)
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.val(0)).as('sum'),
        ])
        .executeTakeFirstOrThrow()
      return { items, total: Number(totals.count), sumCents: Number(totals.sum) }
    },
  }
}
