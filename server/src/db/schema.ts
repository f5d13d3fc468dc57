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
  /** 009_private_uploads: 1 for a picture only its owner may see, by a signed address. */
  is_private: Generated<number>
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
  /** Which role of the user earned an income entry; null for the others. */
  earned_as: 'technician' | 'store' | null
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

// 003_catalogue: cities, stores, technicians, projects, technician projects, reviews, follows, home content,
// articles, places. Positions are lng/lat REAL columns; JSON arrays are text.

export interface CitiesTable {
  adcode: string
  name: string
  province: string
  lng: number
  lat: number
  is_served: Generated<number>
  sort: Generated<number>
}

export interface StoresTable {
  service_id: Generated<number>
  user_id: number
  shop_name: string
  logo: Generated<string>
  business_license: Generated<string>
  mobile: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  lng: number
  lat: number
  /** 0: the address is not public. */
  is_open: Generated<number>
  start_time: Generated<string>
  end_time: Generated<string>
  /** Application: 0 waiting, 1 approved, 2 refused. */
  status: Generated<number>
  reason: Generated<string>
  created_at: Generated<string>
}

/**
 * The trigram index of the technicians' names: a full-text table whose row id is the technician's id, kept
 * by triggers and only searched (its column has no declared type).
 */
export interface TechnicianNamesTable {
  name: unknown | null
}

export interface TechniciansTable {
  technician_id: Generated<number>
  user_id: number
  service_id: number | null
  name: string
  head_pic: Generated<string>
  /** 1 male, 2 female. */
  sex: number | null
  mobile: Generated<string>
  introduction: Generated<string>
  /** JSON array of picture addresses. */
  life_photo: Generated<string>
  /** JSON array of picture addresses. */
  license: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  lng: number
  lat: number
  /** Kilometres. */
  service_limits: Generated<number>
  time_start: Generated<string>
  time_end: Generated<string>
  business_status: Generated<number>
  is_changing: Generated<number>
  /** Application: 0 waiting for the store, 1 for the platform, 2 refused by the store, 3 approved, 4 refused. */
  status: Generated<number>
  reason: Generated<string>
  dismiss_tip: Generated<string>
  avg_score: Generated<number>
  finish_order_num: Generated<number>
  false_collect_num: Generated<number>
  created_at: Generated<string>
}

export interface ProjectCategoriesTable {
  cat_id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ProjectsTable {
  admin_project_id: Generated<number>
  cat_id: number
  project_name: string
  img: Generated<string>
  /** Minutes. */
  service_time: number
  price_cents: number
  tag_words: Generated<string>
  /** HTML. */
  content: Generated<string>
  order_count: Generated<number>
  is_hot: Generated<number>
  sort: Generated<number>
}

export interface TechnicianProjectsTable {
  id: Generated<number>
  technician_id: number
  admin_project_id: number
  price_cents: number
  /** 0 listed, 1 unlisted. */
  status: Generated<number>
  created_at: Generated<string>
}

export interface ReviewsTable {
  comment_id: Generated<number>
  order_id: number | null
  user_id: number
  technician_id: number
  service_id: number | null
  service_rank: number
  content: Generated<string>
  /** 0 awaiting moderation, 1 published. */
  status: Generated<number>
  project_name: Generated<string>
  project_img: Generated<string>
  technician_name: Generated<string>
  add_time: Generated<string>
}

export interface ReviewRepliesTable {
  reply_id: Generated<number>
  comment_id: number
  /** 1 the technician's reply, 2 the store's. */
  style: number
  content: string
  /** 0 awaiting moderation, 1 published, 2 rejected. */
  status: Generated<number>
  reason: Generated<string>
  created_at: Generated<string>
}

export interface TechnicianFollowsTable {
  user_id: number
  technician_id: number
  created_at: Generated<string>
}

export interface StoreFollowsTable {
  user_id: number
  service_id: number
  created_at: Generated<string>
}

export interface HomeSlidesTable {
  slide_id: Generated<number>
  img_url: string
  link_url: Generated<string>
  sort: Generated<number>
}

export interface HomeShortcutsTable {
  shortcut_id: Generated<number>
  pic: string
  name: string
  url: Generated<string>
  sort: Generated<number>
}

export interface ArticlesTable {
  article_id: Generated<number>
  catname: Generated<string>
  title: string
  /** HTML. */
  content: Generated<string>
  publish_time: Generated<string>
}

export interface PlacesTable {
  place_id: Generated<number>
  name: string
  address: Generated<string>
  adcode: string
  province: string
  city: string
  district: Generated<string>
  lng: number
  lat: number
}

// 004_orders: addresses, prepared orders, orders with steps, payments, refunds, payment-password tries,
// order messages and their read marks

export interface AddressesTable {
  address_id: Generated<number>
  user_id: number
  consignee: string
  mobile: string
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: string
  house_num: Generated<string>
  areacode: Generated<string>
  lng: number
  lat: number
  is_default: Generated<number>
  created_at: Generated<string>
}

export interface PreparedOrdersTable {
  user_id: number
  /** JSON of the placement form. */
  form: string
  total_cents: number
  prepared_at: string
}

export interface OrdersTable {
  order_id: Generated<number>
  order_sn: string
  payment_no: string
  user_id: number
  technician_id: number
  service_id: number
  technician_project_id: number
  admin_project_id: number
  project_name: string
  project_img: Generated<string>
  service_time: number
  /** 1 in-store, 0 home visit. */
  type: number
  parent_order_id: number | null
  order_status: Generated<number>
  reserve_date: string
  reserve_time: string
  starts_at: string
  ends_at: string
  holds_slot: Generated<number>
  address_id: number | null
  address: Generated<string>
  consignee: Generated<string>
  mobile: Generated<string>
  lng: number | null
  lat: number | null
  distance_m: Generated<number>
  order_money_cents: number
  travel_cents: number
  total_cents: number
  expire_at: string
  pay_type: number | null
  pay_name: Generated<string>
  paid_at: string | null
  cancel_code: number | null
  refund_cents: Generated<number>
  technician_income_cents: Generated<number>
  store_income_cents: Generated<number>
  platform_cents: Generated<number>
  reason: Generated<string>
  user_deleted: Generated<number>
  is_scoring: Generated<number>
  last_reminder_at: string | null
  created_at: string
  order_complete_time: string | null
}

export interface OrderStepsTable {
  step_id: Generated<number>
  order_id: number
  order_status: number
  step_note: string
  created_at: string
}

export interface PaymentsTable {
  payment_sn: string
  user_id: number
  purpose: 'order' | 'recharge'
  order_id: number | null
  amount_cents: number
  pay_type: number | null
  /** 0 open, 1 paid, 2 failed or closed. */
  status: Generated<number>
  recommend: Generated<string>
  expire_at: string
  created_at: string
  paid_at: string | null
}

export interface RefundsTable {
  refund_id: Generated<number>
  order_id: number
  user_id: number
  pay_type: number
  channel: 'balance' | 'sandbox'
  amount_cents: number
  created_at: string
}

export interface OrderMessagesTable {
  message_id: Generated<number>
  order_id: number
  /** 1 the customer, 2 the technician, 3 a system notice. */
  type: number
  content: string
  created_at: string
}

export type MessageViewer = 'customer' | 'technician'

export interface OrderMessageReadsTable {
  order_id: number
  viewer: MessageViewer
  last_read_id: number
}

// 005_user_centre: bank cards, withdrawals, payment-password tries

export interface BankCardsTable {
  bank_card_id: Generated<number>
  user_id: number
  name: string
  bank_card_code: string
  bank_name: string
  /** The bank's code in the app's bank table, e.g. "icbc". */
  bank_type: string
  account_bank: string
  phone: string
  created_at: Generated<string>
}

export interface WithdrawalsTable {
  withdrawal_id: Generated<number>
  user_id: number
  /** 1 to a bank card, 2 to the messaging-app account. */
  withdraw_type: number
  amount_cents: number
  fee_cents: number
  payout_cents: number
  /** 0 requested (the amount is held), 1 paid out, 2 refused. */
  status: Generated<number>
  reason: Generated<string>
  bank_card_id: number | null
  holder_name: Generated<string>
  bank_name: Generated<string>
  bank_card_code: Generated<string>
  open_id: Generated<string>
  wechat_nickname: Generated<string>
  wechat_headimgurl: Generated<string>
  created_at: string
  decided_at: string | null
}

export interface PayPasswordTriesTable {
  user_id: number
  failures: Generated<number>
  locked_until: string | null
}

// 006_technician_workspace: change requests of technicians (and earned_as on the money log, above)

export interface ChangeRequestsTable {
  change_id: Generated<number>
  technician_id: number
  kind: 'exit' | 'move'
  from_service_id: number | null
  to_service_id: number | null
  /** 0 waiting for the store, 1 for the platform, 6 refused by the store, 7 approved, 8 refused by the platform, 9 withdrawn. */
  status: Generated<number>
  reason: Generated<string>
  created_at: string
  decided_at: string | null
}

// 007_store_workspace: receipts of the stores' annual fee

export interface StoreFeeReceiptsTable {
  receipt_id: Generated<number>
  service_id: number
  user_id: number
  receipt: string
  fee_cents: number
  /** 0 waiting, 1 approved, 2 refused. */
  status: Generated<number>
  reason: Generated<string>
  /** The last local day ("yyyy-mm-dd") an approved receipt pays for. */
  paid_until: string | null
  created_at: string
  decided_at: string | null
}

// 011_shared_limits: what the processes over one database share

export interface CountedWindowsTable {
  key: string
  ends_at: string
  count: number
}

export interface LeasesTable {
  name: string
  holder: string
  held_until: string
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
  cities: CitiesTable
  stores: StoresTable
  technicians: TechniciansTable
  technician_names: TechnicianNamesTable
  project_categories: ProjectCategoriesTable
  projects: ProjectsTable
  technician_projects: TechnicianProjectsTable
  reviews: ReviewsTable
  review_replies: ReviewRepliesTable
  technician_follows: TechnicianFollowsTable
  store_follows: StoreFollowsTable
  home_slides: HomeSlidesTable
  home_shortcuts: HomeShortcutsTable
  articles: ArticlesTable
  places: PlacesTable
  bank_cards: BankCardsTable
  withdrawals: WithdrawalsTable
  pay_password_tries: PayPasswordTriesTable
  addresses: AddressesTable
  prepared_orders: PreparedOrdersTable
  orders: OrdersTable
  order_steps: OrderStepsTable
  payments: PaymentsTable
  refunds: RefundsTable
  order_messages: OrderMessagesTable
  order_message_reads: OrderMessageReadsTable
  change_requests: ChangeRequestsTable
  store_fee_receipts: StoreFeeReceiptsTable
  counted_windows: CountedWindowsTable
  leases: LeasesTable
}
