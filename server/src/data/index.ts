/**
 * All data access of the backend, one part per area; routes reach the database only through it.
 *
 * A domain operation that writes several rows runs in `transaction`: the work gets a data access bound to one
 * transaction, and either all of its writes happen or none (a thrown error rolls them back). Inside a
 * transaction, `transaction` just runs the work in the same one. Keep the work short and free of slow steps
 * (password hashing, file writes): SQLite has one connection, and every other query waits meanwhile.
 */
import type { Sql } from '../db/database'
import { positionsData, type PositionsData } from './positions'
import { releasesData, type ReleasesData } from './releases'
import { settingsData, type SettingsData } from './settings'
import { tokensData, type TokensData } from './tokens'
import { uploadsData, type UploadsData } from './uploads'
import { usersData, type UsersData } from './users'

export interface DataAccess {
  positions: PositionsData
  releases: ReleasesData
  settings: SettingsData
  tokens: TokensData
  uploads: UploadsData
  users: UsersData
  transaction<T>(work: (tx: DataAccess) => Promise<T>): Promise<T>
}

export function createDataAccess(sql: Sql): DataAccess {
  const data: DataAccess = {
    positions: positionsData(sql),
    releases: releasesData(sql),
    settings: settingsData(sql),
    tokens: tokensData(sql),
    uploads: uploadsData(sql),
    users: usersData(sql),
    transaction: (work) =>
      sql.isTransaction ? work(data) : sql.transaction().execute((trx) => work(createDataAccess(trx))),
  }
  return data
}
