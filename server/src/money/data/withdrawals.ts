/**
 * Withdrawal requests: 0 requested (the amount is held out of the income), 1 paid out, 2 refused. Only an open
 * request can be decided, once; the money steps around it are the caller's (src/withdrawals.ts).
 */
import type { Sql } from '../../db/database'
import type { Page } from '../../http/envelope'
import { dbTime } from '../../db/time'

/**
 * Stored as these numbers in the status column. 1 and 2 are final here, since decide changes only
 * a row that is still 0.
 */
export type WithdrawalStatus = 0 | 1 | 2

/**
 * add copies these fields into the request's own row, and reads take them from there without
 * joining the bank cards, so a request keeps the destination it was made with.
 */
export interface WithdrawalDestination {
  /** 1 to a bank card, 2 to the messaging-app account. */
  withdrawType: 1 | 2
  bankCardId: number | null
  holderName: string
  bankName: string
  bankCardCode: string
  openId: string
  wechatNickname: string
  wechatHeadimgurl: string
}

/**
 * The caller works out all three amounts; add stores them as passed.
 */
export interface NewWithdrawal extends WithdrawalDestination {
  userId: number
  amountCents: number
  feeCents: number
  payoutCents: number
}

export interface WithdrawalRecord extends NewWithdrawal {
  /**
   * add gives no status, reason or decided time, so a new row takes those from the table's
   * defaults until decide sets all three in one update.
   */
  id: number
  status: WithdrawalStatus
  reason: string
  createdAt: string
  decidedAt: string | null
}

export interface WithdrawalsData {
  add(withdrawal: NewWithdrawal, now: Date): Promise<number>
  find(id: number): Promise<WithdrawalRecord | undefined>
  /** The user's requests, newest first; `status` undefined: all. */
  list(
    userId: number,
    status: WithdrawalStatus | undefined,
    page: Page,
  ): Promise<{ items: WithdrawalRecord[]; total: number }>
  /** Every user's requests in one status, oldest first (the operator's queue). */
  byStatus(status: WithdrawalStatus | undefined, limit: number): Promise<WithdrawalRecord[]>
  /** Requests the user made since the moment. */
  countSince(userId: number, since: Date): Promise<number>
  /** The sum of the user's open requests: the amount held out of the income. */
  heldCents(userId: number): Promise<number>
  /** Closes an open request; answers false when it is not open (already decided). */
  decide(id: number, status: 1 | 2, reason: string, now: Date): Promise<boolean>
}

/**
 * Each method runs on the `sql` given here, so building this over a transaction makes its reads
 * and writes part of that transaction.
 */
export function withdrawalsData(sql: Sql): WithdrawalsData {
  // $castTo changes only the compile-time type. A field added to WithdrawalRecord needs its alias
  // in this list too, or it reads as undefined with no type error.
  const select = () =>
    sql
      .selectFrom('withdrawals')
      .select([
        'withdrawal_id as id',
        'user_id as userId',
        'withdraw_type as withdrawType',
        'amount_cents as amountCents',
        'fee_cents as feeCents',
        'payout_cents as payoutCents',
        'status',
        'reason',
        'bank_card_id as bankCardId',
        'holder_name as holderName',
        'bank_name as bankName',
        'bank_card_code as bankCardCode',
        'open_id as openId',
        'wechat_nickname as wechatNickname',
        'wechat_headimgurl as wechatHeadimgurl',
        'created_at as createdAt',
        'decided_at as decidedAt',
      ])
      .$castTo<WithdrawalRecord>()
  return {
    async add(withdrawal, now) {
      const { withdrawal_id } = await sql
        .insertInto('withdrawals')
        .values({
          user_id: withdrawal.userId,
          withdraw_type: withdrawal.withdrawType,
          amount_cents: withdrawal.amountCents,
          fee_cents: withdrawal.feeCents,
          payout_cents: withdrawal.payoutCents,
          bank_card_id: withdrawal.bankCardId,
          holder_name: withdrawal.holderName,
          bank_name: withdrawal.bankName,
          bank_card_code: withdrawal.bankCardCode,
          open_id: withdrawal.openId,
          wechat_nickname: withdrawal.wechatNickname,
          wechat_headimgurl: withdrawal.wechatHeadimgurl,
          created_at: dbTime(now),
        })
        .returning('withdrawal_id')
        .executeTakeFirstOrThrow()
      return withdrawal_id
    },
    async find(id) {
      return select().where('withdrawal_id', '=', id).executeTakeFirst()
    },
    async list(userId, status, page) {
      let mine = sql.selectFrom('withdrawals').where('user_id', '=', userId)
      // Compared with undefined, not tested for truth, because 0 is a real status: a truth test
      // would list everything when open requests are asked for. Query builders are immutable, so
      // the narrowed one must be assigned back.
      if (status !== undefined) mine = mine.where('status', '=', status)
      // Not run by itself: it becomes the subquery of the `in` below, so the page and the total
      // share one filter.
      const ids = mine.select('withdrawal_id')
      // The total leaves out limit and offset: with 23 matches, size 10 and offset 20, items has 3
      // rows and total is 23.
      const [items, { total }] = await Promise.all([
        select()
          .where('withdrawal_id', 'in', ids)
          .orderBy('withdrawal_id', 'desc')
          .limit(page.size)
          .offset(page.offset)
          .execute(),
        mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // The `<number>` on countAll is only a type; a driver may hand the count over as a string or
      // bigint, hence Number.
      return { items, total: Number(total) }
    },
    async byStatus(status, limit) {
      let query = select()
      if (status !== undefined) query = query.where('status', '=', status)
      // Ascending ids put the oldest first, so the limit cuts off the newest requests and not
      // those waiting longest.
      return query.orderBy('withdrawal_id', 'asc').limit(limit).execute()
    },
    // Counts requests in any status, refused ones too. The bound goes through dbTime as created_at
    // did in add, so both sides share one format; a request stamped exactly at `since` is left
    // out.
    async countSince(userId, since) {
      const { count } = await sql
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .where('created_at', '>', dbTime(since))
        .executeTakeFirstOrThrow()
      return Number(count)
    },
    async heldCents(userId) {
      // A sum over no rows is NULL, which coalesce turns into 0. With open requests of 5000 and
      // 3000 and a paid one of 2000 the answer is 8000.
      const { held } = await sql
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('held'))
        .where('user_id', '=', userId)
        .where('status', '=', 0)
        .executeTakeFirstOrThrow()
      return Number(held)
    },
    async decide(id, status, reason, now) {
      // The check for status 0 is part of the update itself, so of two decisions on one request
      // only the first changes a row. The second, like an unknown id, changes none and answers
      // false; a caller should move money only on true.
      const result = await sql
        .updateTable('withdrawals')
        .set({ status, reason, decided_at: dbTime(now) })
        .where('withdrawal_id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}
