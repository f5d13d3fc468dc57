/**
 * Identity verification: the user submits a legal name, an identity card number and both sides of the card;
 * the platform approves (1) or refuses it with a reason (2). A waiting (0) or approved submission is locked; a
 * refused one may be submitted again, which makes it wait again.
 */
import type { DataAccess } from '../db/dataAccess'
import type { VerificationRecord } from './data/verifications'
import { RefusedError } from '../http/envelope'
import { checkedName } from './names'

/** 18 characters: area, year, month 00-12, day 00-31, sequence, then a digit or a capital X. */
const idCardPattern = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

export function checkedIdCard(cardNo: string): string {
  const trimmed = cardNo.trim()
  if (!idCardPattern.test(trimmed)) throw new RefusedError('身份证格式有误')
  return trimmed
}

/** A legal name; the schema refuses one that is too long. */
export function checkedLegalName(name: string): string {
  return checkedName(name, { empty: '请填写真实姓名', unshown: '姓名含有无法显示的字符，请修改后重试' })
}

/** Refuses a submission over a waiting or approved one, or one naming a record that is not the user's. */
export function checkResubmission(
  current: VerificationRecord | undefined,
  id: string | number | undefined,
): void {
  if (current?.status === 0) throw new RefusedError('实名认证审核中，请等待审核结果')
  if (current?.status === 1) throw new RefusedError('您已完成实名认证')
  const named = String(id ?? '').trim()
  if (named !== '' && named !== String(current?.id)) throw new RefusedError('认证记录不存在')
}

export type VerificationDecision = { approve: true } | { approve: false; reason: string }

/** The platform's decision on a waiting submission; answers the record as it was. */
export async function decideVerification(
  data: DataAccess,
  userId: number,
  decision: VerificationDecision,
): Promise<VerificationRecord> {
  const reason = decision.approve ? '' : decision.reason.trim()
  if (!decision.approve && reason === '') throw new RefusedError('A refusal needs a reason')
  return data.transaction(async (tx) => {
    const current = await tx.verifications.find(userId)
    if (current === undefined)
      throw new RefusedError(`User ${userId} has not submitted an identity verification`)
    if (current.status !== 0)
      throw new RefusedError(
        `The identity verification of user ${userId} is not waiting: it was already decided`,
      )
    await tx.verifications.decide(userId, decision.approve ? 1 : 2, reason)
    return current
  })
}
