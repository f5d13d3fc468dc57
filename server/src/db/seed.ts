/**
 * Demo data, written once into an empty database (one without users). Each area has its own function; a new
 * area adds one and lists it in `areas`. All of it is written in one transaction, through the data modules.
 */
import { hashPassword } from '../accounts/auth'
import type { Config } from '../config'
import type { DataAccess } from './dataAccess'
import type { PayPasswordHasher } from '../money/payPasswordHash'
import type { OrdersConfig } from '../orders/settings'
import { checkReviewUserId, fixedDemoAccounts, type DemoAccount } from './demoAccounts'

export type { DemoAccount } from './demoAccounts'
import { seedCatalogue } from './seedCatalogue'
import { seedOrders } from './seedOrders'
import { seedStoreWorkspace } from './seedStoreWorkspace'
import { seedTechnicianWorkspace } from './seedTechnicianWorkspace'

/** The demo accounts; the review account takes the id of the review-account setting. */
export function demoAccounts(config: Pick<Config, 'reviewUserId'>): DemoAccount[] {
  checkReviewUserId(config.reviewUserId)
  return [
    ...fixedDemoAccounts,
    {
      role: 'review',
      userId: config.reviewUserId,
      phone: '13800000009',
      name: '体验用户',
      rechargeCents: 0,
      incomeCents: 0,
    },
  ]
}

/** What the area functions need that cannot be computed inside the transaction (hashing is slow). */
export interface SeedInput {
  accounts: (DemoAccount & { passwordHash: string })[]
  /** The demo customer's payment password, hashed. */
  payPasswordHash: string
  /** When the seed runs: demo orders are placed around it. */
  now: Date
  orders: OrdersConfig
}

/** Writes one area's demo rows inside the seed's transaction. */
export type SeedArea = (tx: DataAccess, input: SeedInput) => Promise<void>

async function seedUsers(tx: DataAccess, { accounts }: SeedInput): Promise<void> {
  for (const account of accounts) {
    await tx.users.add({
      userId: account.userId,
      phone: account.phone,
      name: account.name,
      passwordHash: account.passwordHash,
    })
    const startingMoney = [
      { account: 'balance', amountCents: account.rechargeCents, kind: 'recharge', title: '账户充值' },
      { account: 'income', amountCents: account.incomeCents, kind: 'reward', title: '邀请好友奖励' },
    ] as const
    for (const money of startingMoney) {
      if (money.amountCents > 0) await tx.wallet.change({ userId: account.userId, ...money })
    }
  }
}

/** The technician and the store have passed identity verification, as their workspaces need. */
async function seedVerifications(tx: DataAccess, { accounts }: SeedInput): Promise<void> {
  const verified = [
    { role: 'technician', name: '陈建国', cardNo: '110101198803076512' },
    { role: 'store', name: '周悦', cardNo: '310101199001150028' },
  ]
  for (const { role, name, cardNo } of verified) {
    const account = accounts.find((candidate) => candidate.role === role)!
    await tx.verifications.submit({
      userId: account.userId,
      name,
      cardNo,
      frontImg: '/app/images/licence-01.png',
      backImg: '/app/images/licence-02.png',
    })
    await tx.verifications.decide(account.userId, 1)
  }
}

async function seedReleases(tx: DataAccess): Promise<void> {
  await tx.releases.add({
    version: '1.1.1',
    apkUrl: 'https://downloads.example.com/merivo/merivo-1.1.1.apk',
    iosMarketUrl: 'https://apps.example.com/cn/app/merivo/id1000000111',
    content: '首个正式版本：上门与到店按摩预约、在线支付、订单跟踪与评价。',
  })
}

export const demoAreas: readonly SeedArea[] = [
  seedUsers,
  seedVerifications,
  seedReleases,
  seedCatalogue,
  seedOrders,
  seedTechnicianWorkspace,
  seedStoreWorkspace,
]

/** Seeds an empty database; answers whether it did. */
export async function seedDemoData(
  data: DataAccess,
  config: Pick<Config, 'demoPassword' | 'reviewUserId' | 'orders'>,
  payPasswords: PayPasswordHasher,
  areas: readonly SeedArea[] = demoAreas,
): Promise<boolean> {
  if ((await data.users.count()) > 0) return false
  const accounts = await Promise.all(
    demoAccounts(config).map(async (account) => ({
      ...account,
      passwordHash: await hashPassword(config.demoPassword),
    })),
  )
  const payPasswordHash = payPasswords.hash(config.orders.demoPayPassword)
  const input = { accounts, payPasswordHash, now: new Date(), orders: config.orders }
  return data.transaction(async (tx) => {
    if ((await tx.users.count()) > 0) return false
    for (const area of areas) await area(tx, input)
    return true
  })
}
