/** User accounts. Money is kept in integer cents. */
import type { Sql } from '../../db/database'

export interface UserRecord {
  userId: number
  phone: string
  name: string
  logoPath: string
  /** Income: money earned and withdrawn. */
  userMoneyCents: number
  /** Balance: money topped up and spent on orders. */
  userRechargeCents: number
  /** Membership: 1 timed (until `vipEndTime`), 2 permanent, 0 none. */
  vipType: number
  vipEndTime: string | null
  referrerId: number | null
}

export interface NewUser {
  /** A fixed id (the demo accounts); otherwise the next free one. */
  userId?: number
  phone: string
  name: string
  logoPath?: string
  passwordHash: string | null
  referrerId?: number | null
}

export interface UsersData {
  find(userId: number): Promise<UserRecord | undefined>
  findByPhone(phone: string): Promise<UserRecord | undefined>
  /** The stored password hash of the user with this phone number (null: none set), or undefined: no such user. */
  credentials(phone: string): Promise<{ userId: number; passwordHash: string | null } | undefined>
  /** Answers the new user's id. */
  add(user: NewUser): Promise<number>
  setPasswordHash(userId: number, hash: string): Promise<void>
  count(): Promise<number>
  /** True when the user has set a payment password; false also for an unknown user. */
  hasPayPassword(userId: number): Promise<boolean>
  setPayPasswordHash(userId: number, hash: string | null): Promise<void>
  /** Keeps the payment password under a new hash, unless it was changed since `from` was read. */
  replacePayPasswordHash(userId: number, from: string, to: string): Promise<void>
  /** The stored payment password hash; null: none set (or no such user). */
  payPasswordHash(userId: number): Promise<string | null>
  setName(userId: number, name: string): Promise<void>
  setLogoPath(userId: number, logoPath: string): Promise<void>
}

export function usersData(sql: Sql): UsersData {
  const selectUser = () =>
    sql
      .selectFrom('users')
      .select([
        'user_id as userId',
        'phone',
        'name',
        'logo_path as logoPath',
        'user_money_cents as userMoneyCents',
        'user_recharge_cents as userRechargeCents',
        'vip_type as vipType',
        'vip_end_time as vipEndTime',
        'referrer_id as referrerId',
      ])
  const payPasswordHash = async (userId: number) => {
    const row = await sql
      .selectFrom('users')
      .select('pay_password_hash')
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return row?.pay_password_hash ?? null
  }
  return {
    async find(userId) {
      return selectUser().where('user_id', '=', userId).executeTakeFirst()
    },
    async findByPhone(phone) {
      return selectUser().where('phone', '=', phone).executeTakeFirst()
    },
    async credentials(phone) {
      return sql
        .selectFrom('users')
        .select(['user_id as userId', 'password_hash as passwordHash'])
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
          logo_path: user.logoPath ?? '',
          password_hash: user.passwordHash,
          pay_password_hash: null,
          referrer_id: user.referrerId ?? null,
        })
        .returning('user_id')
        .executeTakeFirstOrThrow()
      return user_id
    },
    async setPasswordHash(userId, hash) {
      await sql.updateTable('users').set({ password_hash: hash }).where('user_id', '=', userId).execute()
    },
    async count() {
      const { count } = await sql
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
      return Number(count)
    },
    async hasPayPassword(userId) {
      return (await payPasswordHash(userId)) !== null
    },
    payPasswordHash,
    async setName(userId, name) {
      await sql.updateTable('users').set({ name }).where('user_id', '=', userId).execute()
    },
    async setLogoPath(userId, logoPath) {
      await sql.updateTable('users').set({ logo_path: logoPath }).where('user_id', '=', userId).execute()
    },
    async setPayPasswordHash(userId, hash) {
      await sql.updateTable('users').set({ pay_password_hash: hash }).where('user_id', '=', userId).execute()
    },
    async replacePayPasswordHash(userId, from, to) {
      await sql
        .updateTable('users')
        .set({ pay_password_hash: to })
        .where('user_id', '=', userId)
        .where('pay_password_hash', '=', from)
        .execute()
    },
  }
}
