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
  // 002_accounts
  referrer_id: number | null
  vip_type: Generated<number>
  vip_end_time: Generated<string | null>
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

// 002_accounts: SMS codes, verifications, the money log, messaging-app accounts and grants

export interface SmsCodesTable {
  phone: string
  code_hash: string
  sent_at: string
  expires_at: string
  tries: Generated<number>
  used_at: Generated<string | null>
}

export interface VerificationsTable {
  verification_id: Generated<number>
  user_id: number
  name: string
  card_no: string
  front_img: string
  back_img: string
  status: Generated<number>
  reason: Generated<string>
  updated_at: Generated<string>
}

export interface MoneyLogsTable {
  log_id: Generated<number>
  user_id: number
  account: 'balance' | 'income'
  amount_cents: number
  after_cents: number
  kind: string
  title: string
  order_id: number | null
  created_at: string
}

export interface WechatAccountsTable {
  union_id: string
  open_id: string
  nickname: Generated<string>
  headimgurl: Generated<string>
  sandbox_key_hash: string | null
  user_id: number | null
  created_at: Generated<string>
}

export type WechatGrantKind = 'code' | 'access_token' | 'session_key' | 'bind' | 'phone'

export interface WechatGrantsTable {
  grant_hash: string
  kind: WechatGrantKind
  union_id: string | null
  phone: string | null
  expires_at: string
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  settings: SettingsTable
  app_releases: AppReleasesTable
  uploads: UploadsTable
  sms_codes: SmsCodesTable
  verifications: VerificationsTable
  money_logs: MoneyLogsTable
  wechat_accounts: WechatAccountsTable
  wechat_grants: WechatGrantsTable
}
