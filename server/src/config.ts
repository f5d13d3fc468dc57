/** Settings of the local backend, read from environment variables; every one has a safe default. */
import { isIP } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { checkReviewUserId } from './db/demoAccounts'
import { onOff, positiveInteger, text, wholeNumber, type Env } from './envSettings'

/** How many calls of one kind an address may make in each window, and how many a phone number may have. */
export interface AttemptLimit {
  /** For SMS codes the codes sent to the number; for sign-in and reset its failed password and code checks. */
  perPhone: number
  perAddress: number
  windowMs: number
}

/** Limits of the calls that sign in, send SMS codes or reset passwords. */
export interface AccountLimits {
  /** Password and SMS sign-in, registration, and the messaging-app sign-in calls. */
  signIn: AttemptLimit
  smsCode: AttemptLimit
  reset: AttemptLimit
  /** How long a failed check of a phone number past its limit of failures waits before it is answered. */
  slowFailureMs: number
}

const minuteMs = 60 * 1000

export const defaultAccountLimits: AccountLimits = {
  signIn: { perPhone: 10, perAddress: 30, windowMs: 15 * minuteMs },
  smsCode: { perPhone: 5, perAddress: 20, windowMs: 60 * minuteMs },
  reset: { perPhone: 5, perAddress: 10, windowMs: 60 * minuteMs },
  slowFailureMs: 2000,
}
import { loadOrdersConfig, type OrdersConfig } from './orders/settings'

/** The rules of withdrawals from the income; amounts in cents. */
export interface WithdrawalRules {
  minCents: number
  /** Largest single request. */
  maxCents: number
  /** Fee in thousandths of the amount requested, rounded to the nearest cent; the rest is paid out. */
  feePermille: number
  /** Requests one user may make in any 24 hours. */
  perDay: number
}

/** Wrong payment passwords in a row that lock payments and withdrawals, and for how long. */
export interface PayPasswordRules {
  tries: number
  lockMinutes: number
}

/** Shortest key of the payment passwords' hashes, in characters. */
export const shortestPayPasswordSecret = 32

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Config {
  port: number
  host: string
  /** Folder of the database file and the uploaded pictures; `data` at the top of the repository by default. */
  dataDir: string
  /**
   * A PostgreSQL server's database to keep the data in instead of the data folder's SQLite file, as a
   * `postgres://user:password@host:port/database` address; null: SQLite. Never logged as given.
   */
  databaseUrl: string | null
  /** Password of every demo account created by the seed. */
  demoPassword: string
  /** User id of the account that app-store reviewers sign in with. */
  reviewUserId: number
  /** The one other origin allowed to call the API from a browser; null: same origin only. */
  corsOrigin: string | null
  uploadMaxBytes: number
  tokenLifetimeMs: number
  /** Requests a minute one address may make to an /api route that sets no limit of its own. */
  rateLimitPerMinute: number
  accountLimits: AccountLimits
  withdrawal: WithdrawalRules
  payPassword: PayPasswordRules
  /**
   * The key payment passwords are kept under (money/payPasswordHash.ts); null: the key file of the data
   * folder, made on first start.
   */
  payPasswordSecret: string | null
  /** Whether the messaging-app sandbox (/api/sandbox/wechat/…) hands out sign-ins. */
  wechatSandbox: boolean
  /**
   * The origin the app and its pictures are reached at, e.g. "https://merivo.example.com" behind a proxy;
   * addresses the backend hands out (uploaded pictures) start with it. null: the address it listens on.
   */
  publicUrl: string | null
  /**
   * Addresses (or CIDR ranges) of the proxies in front of the backend whose `X-Forwarded-For` it believes; a
   * request from anywhere else is taken to come from the address it came from. Empty: no proxy is trusted.
   */
  trustProxy: string[]
  /** Folder of the built app; null: the app is not served. */
  appDir: string | null
  logLevel: LogLevel
  /** One log line for every request answered (method, address with its secrets masked, status, time). */
  logRequests: boolean
  /**
   * Answers are serialised by their declared answer schemas (only the fields it names are sent); false, for
   * measuring what that costs, answers with plain JSON of whatever the handler returned.
   */
  answersBySchema: boolean
  /** Booking, payment and money settings of the orders. */
  orders: OrdersConfig
}

const repositoryDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const defaultAppDir = resolve(repositoryDir, 'app/dist')
/** The repository's own data folder, whichever folder the backend is started from. */
export const defaultDataDir = resolve(repositoryDir, 'data')

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const dayMs = 24 * 60 * 60 * 1000

function reviewUserId(env: Env): number {
  const id = positiveInteger(env, 'MERIVO_REVIEW_USER_ID', 9)
  checkReviewUserId(id)
  return id
}

function logLevel(env: Env): LogLevel {
  const value = text(env, 'LOG_LEVEL', 'info')
  if (!logLevels.includes(value as LogLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`)
  }
  return value as LogLevel
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

function origin(env: Env, name: string, example: string): string | null {
  const value = env[name]?.trim().replace(/\/+$/, '')
  if (!value) return null
  if (originOf(value) !== value) {
    throw new Error(`${name} must be an origin such as ${example}, got "${value}"`)
  }
  return value
}

function payPasswordSecret(env: Env): string | null {
  const value = env.MERIVO_PAY_PASSWORD_SECRET?.trim()
  if (!value) return null
  // the value itself is never repeated
  if (value.length < shortestPayPasswordSecret) {
    throw new Error(
      `MERIVO_PAY_PASSWORD_SECRET must be at least ${shortestPayPasswordSecret} characters long`,
    )
  }
  return value
}

function databaseUrl(env: Env): string | null {
  const value = env.MERIVO_DATABASE_URL?.trim()
  if (!value) return null
  // the value itself is never repeated: it may hold a password
  if (!/^postgres(ql)?:$/.test(protocolOf(value))) {
    throw new Error('MERIVO_DATABASE_URL must be a postgres://user:password@host:port/database address')
  }
  return value
}

function protocolOf(address: string): string {
  try {
    return new URL(address).protocol
  } catch {
    return ''
  }
}

/** An address, or an address and the length of its prefix: "10.0.0.0/8", "::1/128". */
function isAddressRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

function trustedProxies(env: Env): string[] {
  const entries = text(env, 'MERIVO_TRUST_PROXY', '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  const wrong = entries.find((entry) => !isAddressRange(entry))
  if (wrong !== undefined) {
    throw new Error(
      `MERIVO_TRUST_PROXY must list addresses or ranges such as 127.0.0.1,10.0.0.0/8, got "${wrong}"`,
    )
  }
  return entries
}

function withdrawalRules(env: Env): WithdrawalRules {
  const minCents = wholeNumber(env, 'MERIVO_WITHDRAW_MIN_CENTS', 1000, 1)
  return {
    minCents,
    maxCents: wholeNumber(env, 'MERIVO_WITHDRAW_MAX_CENTS', 5_000_000, minCents),
    feePermille: wholeNumber(env, 'MERIVO_WITHDRAW_FEE_PERMILLE', 6, 0, 999),
    perDay: positiveInteger(env, 'MERIVO_WITHDRAW_PER_DAY', 3, 100),
  }
}

/** Reads the settings; throws with the setting's name when a value is unusable. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  return {
    // 0 asks the system for any free port.
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(cwd, text(env, 'MERIVO_DATA_DIR', defaultDataDir)),
    databaseUrl: databaseUrl(env),
    demoPassword: text(env, 'MERIVO_DEMO_PASSWORD', 'merivo123'),
    reviewUserId: reviewUserId(env),
    corsOrigin: origin(env, 'MERIVO_CORS_ORIGIN', 'http://127.0.0.1:5173'),
    uploadMaxBytes: positiveInteger(env, 'MERIVO_UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    tokenLifetimeMs: positiveInteger(env, 'MERIVO_TOKEN_DAYS', 30, 3650) * dayMs,
    rateLimitPerMinute: positiveInteger(env, 'MERIVO_RATE_LIMIT', 1200),
    accountLimits: defaultAccountLimits,
    withdrawal: withdrawalRules(env),
    payPassword: {
      tries: positiveInteger(env, 'MERIVO_PAY_PASSWORD_TRIES', 5, 100),
      lockMinutes: positiveInteger(env, 'MERIVO_PAY_PASSWORD_LOCK_MINUTES', 15, 24 * 60),
    },
    payPasswordSecret: payPasswordSecret(env),
    wechatSandbox: onOff(env, 'MERIVO_WECHAT_SANDBOX', true),
    publicUrl: origin(env, 'MERIVO_PUBLIC_URL', 'https://merivo.example.com'),
    trustProxy: trustedProxies(env),
    appDir: resolve(cwd, text(env, 'MERIVO_APP_DIR', defaultAppDir)),
    logLevel: logLevel(env),
    logRequests: onOff(env, 'MERIVO_LOG_REQUESTS', false),
    answersBySchema: onOff(env, 'MERIVO_ANSWERS_BY_SCHEMA', true),
    orders: loadOrdersConfig(env),
  }
}
