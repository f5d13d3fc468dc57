/** User accounts. Money is kept in integer cents. */
import type { Db } from '../db/database'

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

export interface UsersData {
  findByPhone(phone: string): Promise<UserRecord | undefined>
  /** True when the user has set a payment password; false also for an unknown user. */
  hasPayPassword(userId: number): Promise<boolean>
}

export function usersData(db: Db): UsersData {
  const findByPhone = db.prepare<[string], UserRecord>(
    `SELECT user_id AS userId, phone, name, logo_path AS logoPath,
            user_money_cents AS userMoneyCents, user_recharge_cents AS userRechargeCents
     FROM users WHERE phone = ?`,
  )
  const payPasswordSet = db
    .prepare<[number], number>('SELECT pay_password_hash IS NOT NULL FROM users WHERE user_id = ?')
    .pluck()
  return {
    async findByPhone(phone) {
      return findByPhone.get(phone)
    },
    async hasPayPassword(userId) {
      return payPasswordSet.get(userId) === 1
    },
  }
}
