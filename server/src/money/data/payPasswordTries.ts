/** Wrong payment passwords in a row per user, and until when payments and withdrawals are locked. */
import type { Sql } from '../../db/database'

export interface PayPasswordTries {
  failures: number
  /** UTC text, or null: not locked. */
  lockedUntil: string | null
}

export interface PayPasswordTriesData {
  get(userId: number): Promise<PayPasswordTries>
  set(userId: number, tries: PayPasswordTries): Promise<void>
}

export function payPasswordTriesData(sql: Sql): PayPasswordTriesData {
  return {
    async get(userId) {
      const row = await sql
        .selectFrom('pay_password_tries')
        .select(['failures', 'locked_until as lockedUntil'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row ?? { failures: 0, lockedUntil: null }
    },
    async set(userId, { failures, lockedUntil }) {
      await sql
        .insertInto('pay_password_tries')
        .values({ user_id: userId, failures, locked_until: lockedUntil })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({ failures, locked_until: lockedUntil }),
        )
        .execute()
    },
  }
}
