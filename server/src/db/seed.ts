/**
 * Demo data, written once into an empty database (one without users). Each area has its own function; a new
 * area adds one and lists it in `areas`. All of it is written in one transaction.
 */
import { hashPassword } from '../auth'
import type { Config } from '../config'
import type { Db } from './database'

export type DemoRole = 'customer' | 'technician' | 'store' | 'review'

export interface DemoAccount {
  role: DemoRole
  userId: number
  phone: string
  name: string
  /** Balance (topped-up money) in cents. */
  rechargeCents: number
}

/** The demo accounts; the review account takes the id of the review-account setting. */
export function demoAccounts(config: Pick<Config, 'reviewUserId'>): DemoAccount[] {
  return [
    { role: 'customer', userId: 1, phone: '13800000001', name: '林小雨', rechargeCents: 88_800 },
    { role: 'technician', userId: 2, phone: '13800000002', name: '陈师傅', rechargeCents: 0 },
    { role: 'store', userId: 3, phone: '13800000003', name: '悦享养生馆', rechargeCents: 0 },
    { role: 'review', userId: config.reviewUserId, phone: '13800000009', name: '体验用户', rechargeCents: 0 },
  ]
}

/** What the area functions need that cannot be computed inside the transaction. */
interface SeedInput {
  accounts: (DemoAccount & { passwordHash: string })[]
}

function seedUsers(db: Db, { accounts }: SeedInput): void {
  const insert = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO users (user_id, phone, name, password_hash, user_recharge_cents) VALUES (?, ?, ?, ?, ?)',
  )
  for (const account of accounts) {
    insert.run(account.userId, account.phone, account.name, account.passwordHash, account.rechargeCents)
  }
}

function seedReleases(db: Db): void {
  db.prepare<[string, string, string, string]>(
    'INSERT INTO app_releases (version, apk_url, ios_application_market_url, content) VALUES (?, ?, ?, ?)',
  ).run(
    '1.1.1',
    'https://downloads.example.com/merivo/merivo-1.1.1.apk',
    'https://apps.example.com/cn/app/merivo/id1000000111',
    '首个正式版本：上门与到店按摩预约、在线支付、订单跟踪与评价。',
  )
}

const areas: readonly ((db: Db, input: SeedInput) => void)[] = [seedUsers, seedReleases]

function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0
}

/** Seeds an empty database; answers whether it did. */
export async function seedDemoData(
  db: Db,
  config: Pick<Config, 'demoPassword' | 'reviewUserId'>,
): Promise<boolean> {
  if (!isEmpty(db)) return false
  const accounts = await Promise.all(
    demoAccounts(config).map(async (account) => ({
      ...account,
      passwordHash: await hashPassword(config.demoPassword),
    })),
  )
  return db.transaction(() => {
    if (!isEmpty(db)) return false
    for (const area of areas) area(db, { accounts })
    return true
  })()
}
