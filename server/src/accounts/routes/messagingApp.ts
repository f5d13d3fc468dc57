/** The sign-in with the outside messaging app: by access token or by one-time code, and its sign-up. */
import type { accountsCalls } from '@merivo/contract/accounts'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import {
  accountOfAccessToken,
  accountOfCode,
  expiredGrantText,
  issueGrant,
  userOfPhoneGrant,
} from '../wechat'
import { signedInText } from './signIn'

type MessagingAppRoutes = Pick<
  Routes<typeof accountsCalls>,
  'appUnionIdToUserInfo' | 'appUnionIdToInfo' | 'codeLogin' | 'regLogin'
>

export const messagingAppRoutes: MessagingAppRoutes = {
  appUnionIdToUserInfo: async ({ fields, ip }, { data, sessions, attempts }) => {
    // Counted by address before the token is looked up, so a caller past the limit is turned away
    // without a lookup.
    await attempts.count('signIn', ip)
    const account = await accountOfAccessToken(data, fields.accessToken, fields.openId)
    // A union id from the caller is only compared with the one found through the token; what
    // follows uses the found one.
    if (fields.unionId && fields.unionId !== account.unionId) throw new RefusedError(expiredGrantText)
    if (account.userId !== null) {
      return { data: { login: 1, token: await sessions.issueToken(account.userId) }, msg: signedInText }
    }
    // The ticket goes out in the field `unionId` in place of the real union id. The SMS sign-in
    // and the registration check what they receive in their union id field as such a ticket.
    const ticket = await issueGrant(data, 'bind', { unionId: account.unionId, phone: null })
    return { data: { login: 0, unionId: ticket }, msg: '请绑定手机号' }
  },

  // Only reads the profile: it counts no attempt and issues neither a session nor a grant.
  appUnionIdToInfo: async ({ fields }, { data, pictures }) => {
    const account = await accountOfAccessToken(data, fields.accessToken, fields.openId)
    return { data: { nickname: account.nickname, headimgurl: pictures(account.headimgurl) } }
  },

  codeLogin: async ({ fields, ip }, { data, sessions, attempts }) => {
    await attempts.count('signIn', ip)
    const account = await accountOfCode(data, fields.code)
    if (account.userId !== null) {
      const token = await sessions.issueToken(account.userId)
      return { data: { openid: account.openId, login_status: 1, token }, msg: signedInText }
    }
    // The key is a grant issued here, tied to the union id. `regLogin` takes both back together
    // with the grant for the phone number.
    const sessionKey = await issueGrant(data, 'session_key', { unionId: account.unionId, phone: null })
    return {
      data: { openid: account.openId, login_status: 0, session_key: sessionKey, unionid: account.unionId },
    }
  },

  regLogin: async ({ fields, ip }, { data, sessions, attempts }) => {
    await attempts.count('signIn', ip)
    // A missing phone code is passed on as '', which leaves the decision to `userOfPhoneGrant`.
    const userId = await userOfPhoneGrant(data, {
      sessionKey: fields.session_key,
      unionId: fields.unionid,
      phoneGrant: fields.phone.code ?? '',
    })
    return { data: { token: await sessions.issueToken(userId) }, msg: signedInText }
  },
}
