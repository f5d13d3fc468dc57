/**
 * All data access of the backend, one part per area; routes reach the database only through it.
 *
 * A domain operation that writes several rows runs in `transaction`: the work gets a data access bound to one
 * transaction, and either all of its writes happen or none (a thrown error rolls them back). Inside a
 * transaction, `transaction` just runs the work in the same one. Keep the work short and free of slow steps
 * (password hashing, file writes): SQLite has one connection, and every other query waits meanwhile.
 */
import type { Sql } from '../db/database'
import { releasesData, type ReleasesData } from './releases'
import { settingsData, type SettingsData } from './settings'
import { smsCodesData, type SmsCodesData } from './smsCodes'
import { tokensData, type TokensData } from './tokens'
import { uploadsData, type UploadsData } from './uploads'
import { usersData, type UsersData } from './users'
import { verificationsData, type VerificationsData } from './verifications'
import { walletData, type WalletData } from './wallet'
import { wechatData, type WechatData } from './wechat'

export interface DataAccess {
  releases: ReleasesData
  settings: SettingsData
  smsCodes: SmsCodesData
  tokens: TokensData
  uploads: UploadsData
  users: UsersData
  verifications: VerificationsData
  wallet: WalletData
  wechat: WechatData
  transaction<T>(work: (tx: DataAccess) => Promise<T>): Promise<T>
}

export function createDataAccess(sql: Sql): DataAccess {
  const data: DataAccess = {
    releases: releasesData(sql),
    settings: settingsData(sql),
    smsCodes: smsCodesData(sql),
    tokens: tokensData(sql),
    uploads: uploadsData(sql),
    users: usersData(sql),
    verifications: verificationsData(sql),
    wallet: walletData(sql),
    wechat: wechatData(sql),
    transaction: (work) =>
      sql.isTransaction ? work(data) : sql.transaction().execute((trx) => work(createDataAccess(trx))),
  }
  return data
}
