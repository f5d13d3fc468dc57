/**
 * The tables as the queries see them, one interface per table, grouped by the migration that adds them.
 * A new migration adds its tables here too. Columns with a default are `Generated` (optional on insert).
 */
import type { Generated } from 'kysely'

// 001_initial: accounts, sessions, settings, releases, uploads

export interface UsersTable {
  user_id: Generated<number>
  phone: string
  name: Generated<string>
  logo_path: Generated<string>
  password_hash: string | null
  pay_password_hash: string | null
  /** Income in cents: earned and withdrawn. */
  user_money_cents: Generated<number>
  /** Balance in cents: topped up and spent on orders. */
  user_recharge_cents: Generated<number>
  created_at: Generated<string>
}

export interface TokensTable {
  token_hash: string
  user_id: number
  created_at: Generated<string>
  expires_at: string
}

export interface SettingsTable {
  name: string
  value: string
}

export interface AppReleasesTable {
  release_id: Generated<number>
  version: string
  apk_url: string
  ios_application_market_url: string
  content: Generated<string>
  published_at: Generated<string>
}

export interface UploadsTable {
  name: string
  user_id: number
  mime: string
  size: number
  created_at: Generated<string>
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  settings: SettingsTable
  app_releases: AppReleasesTable
  uploads: UploadsTable
}
