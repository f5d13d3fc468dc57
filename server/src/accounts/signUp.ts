/** Rules shared by the sign-in and registration calls: phone numbers, new passwords, new accounts, referrers. */
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'

/** 11 digits, "1" then a digit from 2 to 9: the app's own rule for phone numbers. */
const mobilePattern = /^1[2-9]\d{9}$/

export function checkedPhone(phone: string): string {
  const trimmed = phone.trim()
  if (!mobilePattern.test(trimmed)) throw new RefusedError('手机号填写错误')
  return trimmed
}

const passwordLength = { min: 6, max: 20 } as const

export function checkNewPassword(password: string, confirmation: string): void {
  const { length } = [...password]
  if (length < passwordLength.min || length > passwordLength.max) {
    throw new RefusedError('密码填写有误，请输入6-20位密码')
  }
  if (password !== confirmation) throw new RefusedError('两次密码输入不同，请重新输入')
}

export function requireCode(code: string): string {
  const trimmed = code.trim()
  if (trimmed === '') throw new RefusedError('请填写验证码')
  return trimmed
}

/** The referrer a sign-up names, by user id or by phone number; unknown referrers are ignored. */
export async function referrerOf(
  data: DataAccess,
  referrer: { userId?: string | number; phone?: string },
): Promise<number | null> {
  const id = Number(referrer.userId)
  if (Number.isSafeInteger(id) && id > 0 && (await data.users.find(id)) !== undefined) return id
  const phone = referrer.phone?.trim()
  return phone ? ((await data.users.findByPhone(phone))?.userId ?? null) : null
}

export interface NewAccount {
  phone: string
  passwordHash: string | null
  referrerId: number | null
  name?: string
  logoPath?: string
}

/** A new account's nickname until the user sets one: "用户" and the last four digits of the phone number. */
function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`
}

export async function addAccount(tx: DataAccess, account: NewAccount): Promise<number> {
  return tx.users.add({
    phone: account.phone,
    name: account.name || defaultNickname(account.phone),
    logoPath: account.logoPath,
    passwordHash: account.passwordHash,
    referrerId: account.referrerId,
  })
}

/** The user with this phone number, created with `account` when there is none. */
export async function userForPhone(tx: DataAccess, account: NewAccount): Promise<number> {
  const existing = await tx.users.findByPhone(account.phone)
  return existing?.userId ?? addAccount(tx, account)
}
