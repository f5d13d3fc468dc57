/**
 * Who the caller is: password hashing and session tokens
 * caller. The token arrives as the request field `token`; it is never stored, only its SHA-256 hash.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

import '../http/services'
import type { TokensData } from './data/tokens'
import { RefusedError, retCode } from '../http/envelope'
import { createScryptPool } from './scryptPool'

interface ScryptCost {
  N: number
  r: number
  p: number
}

/** One of OWASP's scrypt settings (N=2^14, r=8, p=5). Stored beside each hash, so it can be raised later. */
const scryptCost: ScryptCost = { N: 2 ** 14, r: 8, p: 5 }
const keyLength = 32
/** Largest costs a stored hash may ask for; beyond them it is refused rather than worked out. */
const maxStoredCost = { N: 2 ** 20, r: 16, p: 16 }

/** Memory scrypt needs for these costs, with room to spare (node's default limit is 32 MiB). */
function memoryFor({ N, r }: ScryptCost): number {
  return 128 * N * r * 2
}

const scryptPool = createScryptPool()

function deriveKey(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return scryptPool.derive({
    password: password.normalize('NFKC'),
    salt,
    keyLength,
    options: { ...cost, maxmem: memoryFor(cost) },
  })
}

function usableCost(N: number, r: number, p: number): ScryptCost | undefined {
  const whole = [N, r, p].every((value) => Number.isSafeInteger(value) && value >= 1)
  const powerOfTwo = N > 1 && (N & (N - 1)) === 0
  const bounded = N <= maxStoredCost.N && r <= maxStoredCost.r && p <= maxStoredCost.p
  return whole && powerOfTwo && bounded ? { N, r, p } : undefined
}

/** A salted scrypt hash: "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await deriveKey(password, salt, scryptCost)
  const { N, r, p } = scryptCost
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/**
 * True when `password` matches a hash from `hashPassword` (of any costs it was made with); false for a
 * missing or unreadable hash, or one whose costs scrypt cannot or should not work with.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const cost = usableCost(N, r, p)
  const salt = Buffer.from(parts[4]!, 'base64url')
  const expected = Buffer.from(parts[5]!, 'base64url')
  if (cost === undefined || salt.length === 0 || expected.length !== keyLength) return false
  try {
    return timingSafeEqual(await deriveKey(password, salt, cost), expected)
  } catch {
    return false
  }
}

export interface Sessions {
  /** A new random token for the user, valid for the configured lifetime. */
  issueToken(userId: number): Promise<string>
  revokeToken(token: string): Promise<void>
  /** The user of a current session, or undefined for a missing, unknown, revoked or expired token. */
  userIdForToken(token: string): Promise<number | undefined>
}

const tokenShape = /^[A-Za-z0-9_-]{43}$/

/** A new random secret (a session token, a grant): 32 random bytes in base64url, 43 characters. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

/** How a random secret is stored: its SHA-256 hash (enough for 32 random bytes; passwords use scrypt). */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSessions(
  tokens: TokensData,
  lifetimeMs: number,
  now: () => Date = () => new Date(),
): Sessions {
  return {
    async issueToken(userId) {
      const token = newSecret()
      const issuedAt = now()
      await tokens.removeExpired(issuedAt)
      await tokens.add(tokenHash(token), userId, new Date(issuedAt.getTime() + lifetimeMs))
      return token
    },
    async revokeToken(token) {
      await tokens.remove(tokenHash(token))
    },
    async userIdForToken(token) {
      return tokenShape.test(token) ? tokens.findUserId(tokenHash(token), now()) : undefined
    },
  }
}

/** The caller is not signed in: answered as ret 402 "请先登录". */
export class SignedOutError extends RefusedError {
  constructor() {
    super('请先登录', retCode.signedOut)
    this.name = 'SignedOutError'
  }
}
