/** The current SMS code of each phone number, kept only as a hash; the rules are in src/smsCodes.ts. */
import type { Sql } from '../../db/database'
import { dbTime } from '../../db/time'

export interface SmsCodeRecord {
  codeHash: string
  sentAt: string
  expiresAt: string
  /** Checks made against the code so far. */
  tries: number
  /** When a call used the code up; null while it is unused. */
  usedAt: string | null
}

export interface SmsCodesData {
  find(phone: string): Promise<SmsCodeRecord | undefined>
  /** Makes this the phone's code, replacing any earlier one and its tries. */
  put(phone: string, codeHash: string, sentAt: Date, expiresAt: Date): Promise<void>
  /**
   * Counts one check against the phone's code `codeHash` while it is unused, unexpired and has fewer than
   * `maxTries` checks; answers the checks counted so far, or undefined when none is left.
   */
  countTry(phone: string, codeHash: string, now: Date, maxTries: number): Promise<number | undefined>
  /**
   * Marks the phone's code used when it is still `codeHash` and unused (the row stays: it keeps the resend
   * window); answers false when another call used it first.
   */
  markUsed(phone: string, codeHash: string, now: Date): Promise<boolean>
}

export function smsCodesData(sql: Sql): SmsCodesData {
  return {
    async find(phone) {
      return sql
        .selectFrom('sms_codes')
        .select([
          'code_hash as codeHash',
          'sent_at as sentAt',
          'expires_at as expiresAt',
          'tries',
          'used_at as usedAt',
        ])
        .where('phone', '=', phone)
        .executeTakeFirst()
    },
    async put(phone, codeHash, sentAt, expiresAt) {
      const row = {
        code_hash: codeHash,
        sent_at: dbTime(sentAt),
        expires_at: dbTime(expiresAt),
        tries: 0,
        used_at: null,
      }
      await sql
        .insertInto('sms_codes')
        .values({ phone, ...row })
        .onConflict((conflict) => conflict.column('phone').doUpdateSet(row))
        .execute()
    },
    async countTry(phone, codeHash, now, maxTries) {
      const row = await sql
        .updateTable('sms_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('phone', '=', phone)
        .where('code_hash', '=', codeHash)
        .where('tries', '<', maxTries)
        .where('used_at', 'is', null)
        .where('expires_at', '>', dbTime(now))
        .returning('tries')
        .executeTakeFirst()
      return row?.tries
    },
    async markUsed(phone, codeHash, now) {
      const { numUpdatedRows } = await sql
        .updateTable('sms_codes')
        .set({ used_at: dbTime(now) })
        .where('phone', '=', phone)
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      return numUpdatedRows === 1n
    },
  }
}
