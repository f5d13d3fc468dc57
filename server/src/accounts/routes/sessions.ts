/**
 * The calls that end sessions: the password reset (every session of the account but the caller's own) and
 * sign-out (the caller's), by the session token they were made with.
 */
import type { accountsCalls } from '@merivo/contract/accounts'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import { tokenHash } from '../auth'
import { checkedPasswordForm } from '../signUp'
import { useSmsCode } from '../smsCodes'

export type SessionCalls = Pick<typeof accountsCalls, 'forgetPassword' | 'logout'>

export const sessionRoutes: Routes<SessionCalls> = {
  forgetPassword: async ({ fields, ip, token: callerToken, userId: callerId }, { data, attempts }) => {
    const { phone, code, passwordHash } = await checkedPasswordForm(attempts, { kind: 'reset', ip }, fields)
    await attempts.checked('reset', phone, () => useSmsCode(data, phone, code))
    const user = await data.users.findByPhone(phone)
    if (user === undefined) throw new RefusedError('该手机号尚未注册')
    await data.transaction(async (tx) => {
      await tx.users.setPasswordHash(user.userId, passwordHash)
      // a signed-in user changing the password stays signed in; every other session ends
      const kept = callerId === user.userId && callerToken !== undefined ? tokenHash(callerToken) : undefined
      await tx.tokens.removeForUser(user.userId, kept)
    })
    return { data: null, msg: '密码修改成功' }
  },

  logout: async ({ token }, { sessions }) => {
    if (token !== undefined) await sessions.revokeToken(token)
    return { data: null, msg: '已退出登录' }
  },
}
