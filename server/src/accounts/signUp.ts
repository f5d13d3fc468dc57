/** Rules shared by the sign-in and registration calls: phone numbers, new passwords, new accounts, referrers. */
import { passwordLength } from '@merivo/contract/accounts'

import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { Attempts, CheckedKind } from './attempts'
import { hashPassword, newSecret, verifyPassword } from './auth'

/** 11 digits, "1" then a digit from 2 to 9: the app's own rule for phone numbers. */
const mobilePattern = /^1[2-9]\d{9}$/

export function checkedPhone(phone: string): string {
  const trimmed = phone.trim()
  if (!mobilePattern.test(trimmed)) throw new RefusedError('手机号填写错误')
  return trimmed
}

/** A new password: the schema refuses one over the longest length. */
export function checkNewPassword(password: string, confirmation: string): void {
  if ([...password].length < passwordLength.min) {
    throw new RefusedError(`密码填写有误，请输入${passwordLength.min}-${passwordLength.max}位密码`)
  }
  if (password !== confirmation) throw new RefusedError('两次密码输入不同，请重新输入')
}

export function requireCode(code: string): string {
  const trimmed = code.trim()
  if (trimmed === '') throw new RefusedError('请填写验证码')
  return trimmed
}

/** The form of registration and password reset. */
export interface PasswordForm {
  phone: string
  code: string
  passwd: string
  passwd_confirmation: string
}

/** Counts the call, checks the form and hashes its new password (before the code is used up). */
export async function checkedPasswordForm(
  attempts: Attempts,
  caller: { kind: CheckedKind; ip: string },
  form: PasswordForm,
) {
  await attempts.count(caller.kind, caller.ip)
  const phone = checkedPhone(form.phone)
  checkNewPassword(form.passwd, form.passwd_confirmation)
  const code = requireCode(form.code)
  return { phone, code, passwordHash: await hashPassword(form.passwd) }
}

/** A hash no password matches, checked when the phone is unknown so that the answer takes as long. */
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword(newSecret()))

/** The user whose phone number and password these are; refuses without saying which one is wrong. */
export async function userOfPassword(data: DataAccess, phone: string, password: string): Promise<number> {
  const credentials = await data.users.credentials(phone)
  const matches = await verifyPassword(password, credentials?.passwordHash ?? (await decoy()))
  if (credentials === undefined || !matches) throw new RefusedError('手机号或密码错误')
  return credentials.userId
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
