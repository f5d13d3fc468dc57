/**
 * SMS codes: 6 digits, valid 5 minutes, at most one sent per phone number every 60 seconds (used or not),
 * and at most 5 checks each; a code that was used, ran out of checks or expired needs a new one. The code is kept only as a
 * salted scrypt hash. The local backend sends no texts: the route writes the code to the server log.
 */
import { randomInt } from 'node:crypto'

import { hashPassword, verifyPassword } from './auth'
import type { DataAccess } from '../db/dataAccess'
import { dbTime } from '../db/time'
import { RefusedError } from '../http/envelope'
import { waitText } from './attempts'

const smsCodeRules = {
  digits: 6,
  lifetimeMs: 5 * 60 * 1000,
  resendAfterMs: 60 * 1000,
  maxTries: 5,
} as const

function resendWait(sentAt: string, now: Date): number {
  return Date.parse(`${sentAt.replace(' ', 'T')}Z`) + smsCodeRules.resendAfterMs - now.getTime()
}

async function refuseEarlyResend(data: DataAccess, phone: string, now: Date): Promise<void> {
  const current = await data.smsCodes.find(phone)
  const wait = current === undefined ? 0 : resendWait(current.sentAt, now)
  if (wait > 0) throw new RefusedError(`验证码已发送，请${waitText(wait)}后再获取`)
}

/** Makes a new code for the phone number and answers it; refuses within 60 s of the last one. */
export async function issueSmsCode(data: DataAccess, phone: string, now: Date = new Date()): Promise<string> {
  await refuseEarlyResend(data, phone, now)
  const code = String(randomInt(0, 10 ** smsCodeRules.digits)).padStart(smsCodeRules.digits, '0')
  const codeHash = await hashPassword(code)
  await data.transaction(async (tx) => {
    // a second request may have sent one while this code was hashed
    await refuseEarlyResend(tx, phone, now)
    await tx.smsCodes.put(phone, codeHash, now, new Date(now.getTime() + smsCodeRules.lifetimeMs))
  })
  return code
}

const usedUp = () => new RefusedError('验证码已失效，请重新获取')

/** Checks the code sent to the phone number and uses it up; refuses with a message saying what to do. */
export async function useSmsCode(
  data: DataAccess,
  phone: string,
  code: string,
  now: Date = new Date(),
): Promise<void> {
  const current = await data.smsCodes.find(phone)
  if (current === undefined || current.usedAt !== null) throw new RefusedError('请先获取验证码')
  if (current.tries >= smsCodeRules.maxTries) throw new RefusedError('验证码错误次数过多，请重新获取')
  if (current.expiresAt <= dbTime(now)) throw new RefusedError('验证码已过期，请重新获取')
  const tries = await data.smsCodes.countTry(phone, current.codeHash, now, smsCodeRules.maxTries)
  // another call used the code or its last try up meanwhile
  if (tries === undefined) throw usedUp()
  if (!(await verifyPassword(code, current.codeHash))) {
    const left = smsCodeRules.maxTries - tries
    throw new RefusedError(left > 0 ? `验证码错误，还可再试${left}次` : '验证码错误次数过多，请重新获取')
  }
  // of calls sent side by side with the right code, only the first to mark it used goes on
  if (!(await data.smsCodes.markUsed(phone, current.codeHash, now))) throw usedUp()
}
