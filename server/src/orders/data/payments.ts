/** Payments of orders and top-ups, refunds to customers, and the wrong payment passwords of each user. */
import type { Insertable, Selectable } from 'kysely'

import type { Sql } from '../../db/database'
import type { PaymentsTable, RefundsTable } from '../../db/schema'
import { dbTime } from '../../db/time'

export type PaymentRow = Selectable<PaymentsTable>

export interface PaymentsData {
  /** Adds the payment, or for an order's payment serial starts it again with another method. */
  open(payment: Insertable<PaymentsTable>): Promise<void>
  get(paymentSn: string): Promise<PaymentRow | undefined>
  /** Marks an open payment paid; answers whether it was open. */
  markPaid(paymentSn: string, payType: number, now: Date): Promise<boolean>
  close(paymentSn: string): Promise<void>
  addRefund(refund: Insertable<RefundsTable>): Promise<void>

  /** The user's payment-password hash; null when none is set. */
  payPasswordHash(userId: number): Promise<string | null>
  /** Wrong tries in a row and the end of a lock, if any. */
  tries(userId: number): Promise<{ failures: number; lockedUntil: string | null }>
  setTries(userId: number, failures: number, lockedUntil: Date | null): Promise<void>
}

export function paymentsData(sql: Sql): PaymentsData {
  return {
    async open(payment) {
      await sql
        .insertInto('payments')
        .values(payment)
        .onConflict((conflict) =>
          conflict.column('payment_sn').doUpdateSet({
            pay_type: payment.pay_type,
            amount_cents: payment.amount_cents,
            expire_at: payment.expire_at,
            recommend: payment.recommend ?? '',
            status: 0,
          }),
        )
        .execute()
    },
    async get(paymentSn) {
      return sql.selectFrom('payments').selectAll().where('payment_sn', '=', paymentSn).executeTakeFirst()
    },
    async markPaid(paymentSn, payType, now) {
      const result = await sql
        .updateTable('payments')
        .set({ status: 1, pay_type: payType, paid_at: dbTime(now) })
        .where('payment_sn', '=', paymentSn)
        .where('status', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    async close(paymentSn) {
      await sql
        .updateTable('payments')
        .set({ status: 2 })
        .where('payment_sn', '=', paymentSn)
        .where('status', '=', 0)
        .execute()
    },
    async addRefund(refund) {
      await sql.insertInto('refunds').values(refund).execute()
    },

    async payPasswordHash(userId) {
      const row = await sql
        .selectFrom('users')
        .select('pay_password_hash')
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row?.pay_password_hash ?? null
    },
    async tries(userId) {
      const row = await sql
        .selectFrom('pay_password_tries')
        .select(['failures', 'locked_until as lockedUntil'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row ?? { failures: 0, lockedUntil: null }
    },
    async setTries(userId, failures, lockedUntil) {
      const values = { failures, locked_until: lockedUntil === null ? null : dbTime(lockedUntil) }
      await sql
        .insertInto('pay_password_tries')
        .values({ user_id: userId, ...values })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
        .execute()
    },
  }
}
