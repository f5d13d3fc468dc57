/**
 * The two amounts of every user's wallet, in integer cents: the balance (`user_recharge_cents`: topped up,
 * spent on orders) and the income (`user_money_cents`: earned, withdrawn). Every change writes a money-log row
 * with the amount after it, in the same transaction, and no change takes an amount below zero.
 */
import type { Sql } from '../../db/database'
import { RefusedError, type Page } from '../../http/envelope'
import { dbTime } from '../../db/time'
import { inTransaction } from '../../db/dialect'

export type WalletAccount = 'balance' | 'income'

/** What a change of money was for; the log keeps it beside the title shown to the user. */
export type MoneyKind =
  | 'recharge'
  | 'order_payment'
  | 'order_refund'
  | 'order_income'
  | 'reward'
  | 'withdrawal'
  | 'withdrawal_refund'

export interface MoneyChange {
  userId: number
  account: WalletAccount
  /** Signed whole cents: positive adds, negative takes away; never 0. */
  amountCents: number
  kind: MoneyKind
  /** The Chinese line the money lists show, e.g. "账户充值". */
  title: string
  orderId?: number | null
  /** The role an income was earned as, for the workspace that lists it. */
  earnedAs?: 'technician' | 'store'
}

export interface MoneyLogRecord {
  logId: number
  userId: number
  account: WalletAccount
  amountCents: number
  /** The account's amount right after this change. */
  afterCents: number
  kind: string
  title: string
  orderId: number | null
  createdAt: string
}

/** The change would take the account below zero. */
export class InsufficientFundsError extends RefusedError {
  constructor(account: WalletAccount) {
    super(account === 'balance' ? '余额不足' : '可提现收益不足')
    this.name = 'InsufficientFundsError'
  }
}

export interface WalletData {
  /**
   * Adds the signed amount to the user's account and logs it, both or neither (in the caller's transaction,
   * or a transaction of its own). Throws InsufficientFundsError when the account would go below zero.
   */
  change(change: MoneyChange, now?: Date): Promise<MoneyLogRecord>
  /** The account's log, newest first. */
  logs(
    userId: number,
    account: WalletAccount,
    page: Page,
  ): Promise<{ items: MoneyLogRecord[]; total: number }>
}

const amountColumn = { balance: 'user_recharge_cents', income: 'user_money_cents' } as const

async function applyChange(sql: Sql, change: MoneyChange, now: Date): Promise<MoneyLogRecord> {
  const column = amountColumn[change.account]
  const updated = await sql
    .updateTable('users')
    .set(column, (eb) => eb(column, '+', change.amountCents))
    .where('user_id', '=', change.userId)
    .where((eb) => eb(eb(column, '+', change.amountCents), '>=', 0))
    .returning(`${column} as afterCents`)
    .executeTakeFirst()
  if (updated === undefined) {
    const user = await sql
      .selectFrom('users')
      .select('user_id')
      .where('user_id', '=', change.userId)
      .executeTakeFirst()
    if (user === undefined) throw new Error(`No user ${change.userId}`)
    throw new InsufficientFundsError(change.account)
  }
  const row = {
    user_id: change.userId,
    account: change.account,
    amount_cents: change.amountCents,
    after_cents: updated.afterCents,
    kind: change.kind,
    title: change.title,
    order_id: change.orderId ?? null,
    created_at: dbTime(now),
    earned_as: change.earnedAs ?? null,
  }
  const { log_id } = await sql
    .insertInto('money_logs')
    .values(row)
    .returning('log_id')
    .executeTakeFirstOrThrow()
  return {
    logId: log_id,
    userId: row.user_id,
    account: row.account,
    amountCents: row.amount_cents,
    afterCents: row.after_cents,
    kind: row.kind,
    title: row.title,
    orderId: row.order_id,
    createdAt: row.created_at,
  }
}

export function walletData(sql: Sql): WalletData {
  return {
    async change(change, now = new Date()) {
      if (!Number.isSafeInteger(change.amountCents) || change.amountCents === 0) {
        throw new Error(`A money change must be a non-zero whole number of cents, got ${change.amountCents}`)
      }
      return sql.isTransaction
        ? applyChange(sql, change, now)
        : inTransaction(sql, (trx) => applyChange(trx, change, now))
    },
    async logs(userId, account, page) {
      const mine = sql.selectFrom('money_logs').where('user_id', '=', userId).where('account', '=', account)
      const [items, { total }] = await Promise.all([
        mine
          .select([
            'log_id as logId',
            'user_id as userId',
            'account',
            'amount_cents as amountCents',
            'after_cents as afterCents',
            'kind',
            'title',
            'order_id as orderId',
            'created_at as createdAt',
          ])
          .orderBy('log_id', 'desc')
          .limit(page.size)
          .offset(page.offset)
          .execute(),
        mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return { items, total: Number(total) }
    },
  }
}
