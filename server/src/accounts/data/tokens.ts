/** Stored sessions. Only the hash of a token ever reaches this module. */
import type { Sql } from '../../db/database'
import { dbTime } from '../../db/time'

export interface TokensData {
  add(tokenHash: string, userId: number, expiresAt: Date): Promise<void>
  /** The user of an unexpired session, or undefined. */
  findUserId(tokenHash: string, now: Date): Promise<number | undefined>
  remove(tokenHash: string): Promise<void>
  /** Ends every session of the user but the one with `keepHash`, when given. */
  removeForUser(userId: number, keepHash?: string): Promise<void>
  removeExpired(now: Date): Promise<void>
}

export function tokensData(sql: Sql): TokensData {
  return {
    async add(tokenHash, userId, expiresAt) {
      await sql
        .insertInto('tokens')
        .values({ token_hash: tokenHash, user_id: userId, expires_at: dbTime(expiresAt) })
        .execute()
    },
    async findUserId(tokenHash, now) {
      const row = await sql
        .selectFrom('tokens')
        .select('user_id')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', dbTime(now))
        .executeTakeFirst()
      return row?.user_id
    },
    async remove(tokenHash) {
      await sql.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
    },
    async removeForUser(userId, keepHash) {
      let query = sql.deleteFrom('tokens').where('user_id', '=', userId)
      if (keepHash !== undefined) query = query.where('token_hash', '!=', keepHash)
      await query.execute()
    },
    async removeExpired(now) {
      await sql.deleteFrom('tokens').where('expires_at', '<=', dbTime(now)).execute()
    },
  }
}
