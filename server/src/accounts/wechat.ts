/**
 * The sign-in with the outside messaging app. Its secrets are random, short-lived and kept only as hashes:
 * the sign-in code (one use), the access token, the session key of an unbound account (one use), the ticket
 * that binds an account to a phone number (one use) and the phone-number grant (one use). Today the sandbox
 * (routes/wechatSandbox.ts) stands in for the messaging app and hands out the codes, access tokens and grants.
 */
import { newSecret, tokenHash } from './auth'
import type { DataAccess } from '../db/dataAccess'
import type { WechatAccountRecord, WechatGrant } from './data/wechat'
import type { WechatGrantKind } from '../db/schema'
import { RefusedError } from '../http/envelope'
import { userForPhone } from './signUp'

const minuteMs = 60 * 1000

export const grantLifetimeMs: Record<WechatGrantKind, number> = {
  code: 5 * minuteMs,
  access_token: 120 * minuteMs,
  session_key: 10 * minuteMs,
  bind: 10 * minuteMs,
  phone: 5 * minuteMs,
}

export const expiredGrantText = '微信授权已失效，请重新授权登录'

/** Makes a grant of this kind and answers its secret. */
export async function issueGrant(
  data: DataAccess,
  kind: WechatGrantKind,
  grant: WechatGrant,
  now: Date = new Date(),
): Promise<string> {
  const secret = newSecret()
  await data.wechat.removeExpiredGrants(now)
  await data.wechat.addGrant(tokenHash(secret), kind, grant, new Date(now.getTime() + grantLifetimeMs[kind]))
  return secret
}

/** The unexpired grant of this kind, used up when `once`; refuses when there is none. */
export async function requireGrant(
  data: DataAccess,
  kind: WechatGrantKind,
  secret: string,
  { once }: { once: boolean },
  now: Date = new Date(),
): Promise<WechatGrant> {
  const hash = tokenHash(secret)
  const grant = once
    ? await data.wechat.takeGrant(hash, kind, now)
    : await data.wechat.findGrant(hash, kind, now)
  if (grant === undefined) throw new RefusedError(expiredGrantText)
  return grant
}

/** The messaging-app account an access token was given for, checked against the open id the caller sent. */
export async function accountOfAccessToken(
  data: DataAccess,
  accessToken: string,
  openId: string,
): Promise<WechatAccountRecord> {
  const { unionId } = await requireGrant(data, 'access_token', accessToken, { once: false })
  const account = unionId === null ? undefined : await data.wechat.find(unionId)
  if (account === undefined || account.openId !== openId) throw new RefusedError(expiredGrantText)
  return account
}

/** Binds the messaging-app account to the user; refuses when either is bound to another. */
export async function bindAccount(tx: DataAccess, unionId: string, userId: number): Promise<void> {
  const account = await tx.wechat.find(unionId)
  if (account === undefined) throw new RefusedError(expiredGrantText)
  if (account.userId === userId) return
  if (account.userId !== null) throw new RefusedError('该微信号已绑定其他账号')
  if ((await tx.wechat.findByUser(userId)) !== undefined) throw new RefusedError('该手机号已绑定其他微信号')
  await tx.wechat.bind(unionId, userId)
}

/** The binding ticket a sign-up carries, checked before its SMS code is used up; undefined without one. */
export async function checkBindingTicket(
  data: DataAccess,
  ticket: string | undefined,
): Promise<string | undefined> {
  if (!ticket) return undefined
  await requireGrant(data, 'bind', ticket, { once: false })
  return ticket
}

/** Uses the binding ticket up, binding its messaging-app account to the user. */
export async function bindByTicket(
  tx: DataAccess,
  ticket: string | undefined,
  userId: number,
): Promise<void> {
  if (ticket === undefined) return
  const { unionId } = await requireGrant(tx, 'bind', ticket, { once: true })
  if (unionId === null) throw new RefusedError(expiredGrantText)
  await bindAccount(tx, unionId, userId)
}

/** The messaging-app account of a one-time sign-in code, which is used up. */
export async function accountOfCode(data: DataAccess, code: string): Promise<WechatAccountRecord> {
  const { unionId } = await requireGrant(data, 'code', code, { once: true })
  const account = unionId === null ? undefined : await data.wechat.find(unionId)
  if (account === undefined) throw new RefusedError(expiredGrantText)
  return account
}

export interface PhoneGrantSignUp {
  /** The session key `codeLogin` gave the unbound account. */
  sessionKey: string
  unionId: string
  /** The messaging app's grant of the phone number. */
  phoneGrant: string
}

/**
 * The user of the phone number the messaging app granted, created with the account's nickname and picture
 * when new, and bound to the account. Both grants are checked before either is used up.
 */
export async function userOfPhoneGrant(data: DataAccess, signUp: PhoneGrantSignUp): Promise<number> {
  const session = await requireGrant(data, 'session_key', signUp.sessionKey, { once: false })
  if (session.unionId !== signUp.unionId) throw new RefusedError(expiredGrantText)
  await requireGrant(data, 'phone', signUp.phoneGrant, { once: false })
  return data.transaction(async (tx) => {
    await requireGrant(tx, 'session_key', signUp.sessionKey, { once: true })
    const { phone } = await requireGrant(tx, 'phone', signUp.phoneGrant, { once: true })
    const account = await tx.wechat.find(signUp.unionId)
    if (phone === null || account === undefined) throw new RefusedError(expiredGrantText)
    const userId = await userForPhone(tx, {
      phone,
      passwordHash: null,
      referrerId: null,
      name: account.nickname,
      logoPath: account.headimgurl,
    })
    await bindAccount(tx, account.unionId, userId)
    return userId
  })
}
