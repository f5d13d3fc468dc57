/** Stored sessions. Only the hash of a token ever reaches this module. */
import type { Db } from '../db/database'
import { dbTime } from './time'

export interface TokensData {
  add(tokenHash: string, userId: number, expiresAt: Date): Promise<void>
  /** The user of an unexpired session, or undefined. */
  findUserId(tokenHash: string, now: Date): Promise<number | undefined>
  remove(tokenHash: string): Promise<void>
  removeExpired(now: Date): Promise<void>
}

export function tokensData(db: Db): TokensData {
  const add = db.prepare<[string, number, string]>(
    'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  )
  const findUserId = db
    .prepare<[string, string], number>('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .pluck()
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?')
  const removeExpired = db.prepare<[string]>('DELETE FROM tokens WHERE expires_at <= ?')
  return {
    async add(tokenHash, userId, expiresAt) {
      add.run(tokenHash, userId, dbTime(expiresAt))
    },
    async findUserId(tokenHash, now) {
      return findUserId.get(tokenHash, dbTime(now))
    },
    async remove(tokenHash) {
      remove.run(tokenHash)
    },
    async removeExpired(now) {
      removeExpired.run(dbTime(now))
    },
  }
}
