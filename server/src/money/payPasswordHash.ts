/**
 * How payment passwords are kept: an HMAC-SHA256 of a random salt and the password under a secret key that
 * lives outside the database ("hmac-sha256$salt$mac"), so a copy of the database file alone does not give
 * the six digits away, while a check costs microseconds instead of an scrypt. The five-try lock is what
 * stands against guessing through the app. Hashes of the earlier kind (scrypt) still verify, and say so,
 * so that the caller can keep the password anew.
 *
 * The key is the MERIVO_PAY_PASSWORD_SECRET setting, or else a random one written once into the data
 * folder beside the database (`pay-password.key`, readable by its owner only).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { verifyPassword } from '../accounts/auth'
import { shortestPayPasswordSecret } from '../config'

const scheme = 'hmac-sha256'
const saltBytes = 16

export type PayPasswordMatch = 'matches' | 'matches an outdated hash' | 'does not match'

export interface PayPasswordHasher {
  hash(password: string): string
  verify(password: string, stored: string): Promise<PayPasswordMatch>
}

export function payPasswordHasher(secret: string): PayPasswordHasher {
  const mac = (salt: Buffer, password: string) =>
    createHmac('sha256', secret).update(salt).update(password, 'utf8').digest()
  return {
    hash(password) {
      const salt = randomBytes(saltBytes)
      return [scheme, salt.toString('base64url'), mac(salt, password).toString('base64url')].join('$')
    },
    async verify(password, stored) {
      const parts = stored.split('$')
      if (parts[0] === scheme && parts.length === 3) {
        const expected = Buffer.from(parts[2]!, 'base64url')
        const actual = mac(Buffer.from(parts[1]!, 'base64url'), password)
        return expected.length === actual.length && timingSafeEqual(expected, actual)
          ? 'matches'
          : 'does not match'
      }
      return (await verifyPassword(password, stored)) ? 'matches an outdated hash' : 'does not match'
    },
  }
}

const keyFile = (dataDir: string) => join(dataDir, 'pay-password.key')

/**
 * The key of the payment passwords: the configured one, else the data folder's key file, written with a new
 * random key when the folder has none.
 */
export function payPasswordSecret(dataDir: string, configured: string | null): string {
  if (configured !== null) return configured
  const file = keyFile(dataDir)
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < shortestPayPasswordSecret) {
    throw new Error(`${file} must hold a key of at least ${shortestPayPasswordSecret} characters`)
  }
  return secret
}
