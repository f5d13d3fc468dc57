/**
 * The sign-in with the outside messaging app. Its secrets are random, short-lived and kept only as hashes:
 * the sign-in code (one use), the access token, the session key of an unbound account (one use), the ticket
 * that binds an account to a phone number (one use) and the phone-number grant (one use). Today the sandbox
 * (routes/sandbox.ts) stands in for the messaging app and hands out the codes, access tokens and grants.
 */
import { newSecret, tokenHash } from './auth'
import type { DataAccess } from '../db/dataAccess'
import type { WechatAccountRecord, WechatGrant } from './data/wechat'
import type { WechatGrantKind } from '../db/schema'
import { RefusedError } from '../http/envelope'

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
