/** All data access of the backend, one part per area; routes reach the database only through it. */
import type { Db } from '../db/database'
import { releasesData, type ReleasesData } from './releases'
import { settingsData, type SettingsData } from './settings'
import { tokensData, type TokensData } from './tokens'
import { uploadsData, type UploadsData } from './uploads'
import { usersData, type UsersData } from './users'

export interface DataAccess {
  releases: ReleasesData
  settings: SettingsData
  tokens: TokensData
  uploads: UploadsData
  users: UsersData
}

export function createDataAccess(db: Db): DataAccess {
  return {
    releases: releasesData(db),
    settings: settingsData(db),
    tokens: tokensData(db),
    uploads: uploadsData(db),
    users: usersData(db),
  }
}
