/** Identity verifications: one per user, 0 waiting, 1 verified, 2 refused (with the reason). */
import type { Sql } from '../../db/database'
import { dbTime } from '../../db/time'

export interface VerificationRecord {
  id: number
  userId: number
  name: string
  cardNo: string
  frontImg: string
  backImg: string
  status: number
  reason: string
}

/**
 * The fields a user supplies; the id comes from the table, and submit itself sets status and
 * reason.
 */
export type VerificationSubmission = Omit<VerificationRecord, 'id' | 'status' | 'reason'>

export interface VerificationsData {
  find(userId: number): Promise<VerificationRecord | undefined>
  /** Records the user's submission as waiting, replacing an earlier one; answers its id. */
  submit(submission: VerificationSubmission): Promise<number>
  /** The platform's decision. */
  decide(userId: number, status: 1 | 2, reason?: string): Promise<void>
  /** Submissions in one status (undefined: all), oldest first. */
  byStatus(status: number | undefined, limit: number): Promise<VerificationRecord[]>
}

export function verificationsData(sql: Sql): VerificationsData {
  const select = () =>
    sql
      .selectFrom('verifications')
      .select([
        'verification_id as id',
        'user_id as userId',
        'name',
        'card_no as cardNo',
        'front_img as frontImg',
        'back_img as backImg',
        'status',
        'reason',
      ])
  return {
    async find(userId) {
      return select().where('user_id', '=', userId).executeTakeFirst()
    },
    async byStatus(status, limit) {
      // Status 0 is a real filter (waiting), so only undefined may mean all.
      let query = select()
      if (status !== undefined) query = query.where('status', '=', status)
      // A resubmission renews updated_at and so goes to the back of the queue; the id settles
      // equal times.
      return query.orderBy('updated_at').orderBy('verification_id').limit(limit).execute()
    },
    async submit(submission) {
      // Used for both insert and update, so submitting again puts even a decided verification back
      // to waiting and wipes the old reason.
      const row = {
        name: submission.name,
        card_no: submission.cardNo,
        front_img: submission.frontImg,
        back_img: submission.backImg,
        status: 0,
        reason: '',
      }
      // A conflict on user_id updates the existing row, so the user keeps one row and the same id
      // however often they submit.
      const { verification_id } = await sql
        .insertInto('verifications')
        .values({ user_id: submission.userId, ...row })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({ ...row, updated_at: dbTime(new Date()) }),
        )
        .returning('verification_id')
        .executeTakeFirstOrThrow()
      return verification_id
    },
    // Does nothing for a user without a submission. Leaving out the reason clears the stored one:
    // a refusal with "photo unreadable" followed by decide(userId, 1) ends with an empty reason.
    async decide(userId, status, reason = '') {
      await sql
        .updateTable('verifications')
        .set({ status, reason, updated_at: dbTime(new Date()) })
        .where('user_id', '=', userId)
        .execute()
    },
  }
}
