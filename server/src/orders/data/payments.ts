/** Payments of orders and top-ups, and refunds to customers. */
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
}

export function paymentsData(sql: Sql): PaymentsData {
  return {
    // A second `open` with the same `payment_sn` reuses the row: method, amount, expiry and
    // `recommend` are overwritten and `status` goes back to 0, so `markPaid` and `close`, which
    // both require 0, can act on it again.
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
    // The status test sits in the update itself, so of two confirmations of one payment the first
    // changes a row and answers true; the second finds `status` 1, changes none and answers false.
    async markPaid(paymentSn, payType, now) {
      const result = await sql
        .updateTable('payments')
        .set({ status: 1, pay_type: payType, paid_at: dbTime(now) })
        .where('payment_sn', '=', paymentSn)
        .where('status', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    // Moves 0 to 2 and leaves a paid payment as it is, without telling the caller which happened.
    async close(paymentSn) {
      await sql
        .updateTable('payments')
        .set({ status: 2 })
        .where('payment_sn', '=', paymentSn)
        .where('status', '=', 0)
        .execute()
    },
    // Records the refund only; `giveBack` in lifecycle.ts credits the balance separately, in the
    // same transaction.
    async addRefund(refund) {
      await sql.insertInto('refunds').values(refund).execute()
    },
  }
}
