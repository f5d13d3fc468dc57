/**
 * The six-digit payment password that guards withdrawals (and balance payments): set or reset behind an SMS
 * code, kept only as a keyed hash (payPasswordHash.ts), and locked for a while after too many wrong tries in
 * a row.
 */
import type { PayPasswordRules } from '../config'
import type { DataAccess } from '../db/dataAccess'
import { dbTime } from '../db/time'
import { RefusedError } from '../http/envelope'
import type { PayPasswordHasher } from './payPasswordHash'

const payPasswordPattern = /^\d{6}$/

/** Checks a new payment password and its confirmation; answers its hash. */
export function newPayPasswordHash(
  payPasswords: PayPasswordHasher,
  password: string,
  confirmation: string,
): string {
  if (!payPasswordPattern.test(password)) throw new RefusedError('密码填写有误，请输入6位数字密码')
  if (password !== confirmation) throw new RefusedError('两次输入密码不同')
  return payPasswords.hash(password)
}

/** Stores a new payment password and lifts any lock of wrong tries. */
export async function setPayPassword(data: DataAccess, userId: number, hash: string): Promise<void> {
  await data.transaction(async (tx) => {
    await tx.users.setPayPasswordHash(userId, hash)
    await tx.payPasswordTries.set(userId, { failures: 0, lockedUntil: null })
  })
}

const lockedText = (rules: PayPasswordRules) => `支付密码错误次数过多，请${rules.lockMinutes}分钟后再试`

/**
 * Refuses unless `password` is the user's payment password. The try is counted before the password is
 * checked, so that guesses sent side by side count too; the right password clears the count, and a password
 * still kept under an outdated hash is kept anew.
 */
export async function checkPayPassword(
  data: DataAccess,
  payPasswords: PayPasswordHasher,
  rules: PayPasswordRules,
  userId: number,
  password: string,
  now: Date = new Date(),
): Promise<void> {
  const { hash, failures } = await data.transaction(async (tx) => {
    const tries = await tx.payPasswordTries.get(userId)
    if (tries.lockedUntil !== null && tries.lockedUntil > dbTime(now))
      throw new RefusedError(lockedText(rules))
    const stored = await tx.users.payPasswordHash(userId)
    if (stored === null) throw new RefusedError('请先设置支付密码')
    const counted = (tries.lockedUntil === null ? tries.failures : 0) + 1
    await tx.payPasswordTries.set(userId, { failures: counted, lockedUntil: null })
    return { hash: stored, failures: counted }
  })
  const match = payPasswordPattern.test(password)
    ? await payPasswords.verify(password, hash)
    : 'does not match'
  if (match !== 'does not match') {
    await data.transaction(async (tx) => {
      await tx.payPasswordTries.set(userId, { failures: 0, lockedUntil: null })
      if (match === 'matches an outdated hash')
        await tx.users.replacePayPasswordHash(userId, hash, payPasswords.hash(password))
    })
    return
  }
  if (failures >= rules.tries) {
    const lockedUntil = dbTime(new Date(now.getTime() + rules.lockMinutes * 60_000))
    await data.payPasswordTries.set(userId, { failures: 0, lockedUntil })
    throw new RefusedError(lockedText(rules))
  }
  throw new RefusedError(`支付密码错误，还可尝试${rules.tries - failures}次`)
}
