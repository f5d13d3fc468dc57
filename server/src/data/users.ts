/** User accounts. Money is kept in integer cents. */
import type { Sql } from '../db/database'

export interface UserRecord {
  userId: number
  phone: string
  name: string
  logoPath: string
  /** Income: money earned and withdrawn. */
  userMoneyCents: number
  /** Balance: money topped up and spent on orders. */
  userRechargeCents: number
}

export interface NewUser {
  /** A fixed id (the demo accounts); otherwise the next free one. */
  userId?: number
  phone: string
  name: string
  passwordHash: string | null
  rechargeCents?: number
}

export interface UsersData {
  findByPhone(phone: string): Promise<UserRecord | undefined>
  /** Answers the new user's id. */
  add(user: NewUser): Promise<number>
  count(): Promise<number>
  /** True when the user has set a payment password; false also for an unknown user. */
  hasPayPassword(userId: number): Promise<boolean>
  setPayPasswordHash(userId: number, hash: string | null): Promise<void>
}

export function usersData(sql: Sql): UsersData {
  return {
    async findByPhone(phone) {
      return sql
        .selectFrom('users')
        .select([
          'user_id as userId',
          'phone',
          'name',
          'logo_path as logoPath',
          'user_money_cents as userMoneyCents',
          'user_recharge_cents as userRechargeCents',
        ])
        .where('phone', '=', phone)
        .executeTakeFirst()
    },
    async add(user) {
      const { user_id } = await sql
        .insertInto('users')
        .values({
          user_id: user.userId,
          phone: user.phone,
          name: user.name,
          password_hash: user.passwordHash,
          pay_password_hash: null,
          user_recharge_cents: user.rechargeCents ?? 0,
        })
        .returning('user_id')
        .executeTakeFirstOrThrow()
      return user_id
    },
    async count() {
      const { count } = await sql
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
      return Number(count)
    },
    async hasPayPassword(userId) {
      const row = await sql
        .selectFrom('users')
        .select('pay_password_hash')
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row?.pay_password_hash != null
    },
    async setPayPasswordHash(userId, hash) {
      await sql.updateTable('users').set({ pay_password_hash: hash }).where('user_id', '=', userId).execute()
    },
  }
}
