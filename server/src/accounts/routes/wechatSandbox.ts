/**
 * The messaging-app sandbox: stands in for the outside messaging app, which the local backend cannot reach,
 * so that its sign-in can be used and tested. It says in every answer that it is a sandbox, and refuses every
 * call when MERIVO_WECHAT_SANDBOX=0.
 */
import { randomBytes, randomInt } from 'node:crypto'

import type { accountsCalls } from '@merivo/contract/accounts'
import type { FastifyInstance } from 'fastify'

import type { Config } from '../../config'
import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import { newSecret, tokenHash } from '../auth'
import type { WechatAccountRecord } from '../data/wechat'
import { checkedName, nicknameRefusals } from '../names'
import { checkedPhone, requireCode } from '../signUp'
import { useSmsCode } from '../smsCodes'
import { grantLifetimeMs, issueGrant } from '../wechat'

export type SandboxCalls = Pick<typeof accountsCalls, 'signInWithMessagingApp' | 'getMessagingAppPhoneNumber'>

/** Refuses every call of the server's routes while the sandbox is off, before anything else is read. */
export function refuseWhenSandboxOff(server: FastifyInstance, config: Config): void {
  // Fastify runs onRequest before it parses or validates the body, so even a malformed call gets
  // this answer. The hook must be added to the server that holds the sandbox routes alone, or it
  // would refuse the others too.
  server.addHook('onRequest', async () => {
    if (!config.wechatSandbox) throw new RefusedError('微信登录沙盒未开启')
  })
}

/**
 * 12 random bytes become 16 base64url characters after the prefix.
 */
const randomId = (prefix: string) => `${prefix}${randomBytes(12).toString('base64url')}`

export const sandboxRoutes: Routes<SandboxCalls> = {
  signInWithMessagingApp: {
    rateLimit: () => 30,
    handle: async ({ fields }, { data }) => {
      let sandboxKey = fields.sandbox_key
      let account: WechatAccountRecord | undefined
      if (sandboxKey) {
        // Only the hash of the key is stored, so the key sent is hashed before the lookup. An
        // unknown key is refused rather than answered with a new account.
        account = await data.wechat.findBySandboxKey(tokenHash(sandboxKey))
        if (account === undefined) throw new RefusedError('沙盒微信账号不存在，请重新创建')
      } else {
        // The plain key leaves the server in the answer below; a client that loses it cannot
        // return to this account.
        sandboxKey = newSecret()
        const nickname = fields.nickname?.trim()
        // A missing or blank nickname gets a generated one: a draw of 42 gives the digits 0042.
        // userId stays null until a sign-in binds the account.
        account = {
          unionId: randomId('sandbox-union-'),
          openId: randomId('sandbox-open-'),
          nickname: nickname
            ? checkedName(nickname, nicknameRefusals)
            : `沙盒用户${String(randomInt(0, 10_000)).padStart(4, '0')}`,
          headimgurl: '/app/images/default-avatar.jpg',
          userId: null,
        }
        await data.wechat.add({ ...account, sandboxKeyHash: tokenHash(sandboxKey) })
      }
      // The same union id is stored under two kinds of grant, since the caller may go on by either
      // the mini-program or the app path.
      const grant = { unionId: account.unionId, phone: null }
      const code = await issueGrant(data, 'code', grant)
      const accessToken = await issueGrant(data, 'access_token', grant)
      return {
        data: {
          sandbox: 1,
          sandbox_key: sandboxKey,
          code,
          access_token: accessToken,
          expires_in: grantLifetimeMs.access_token / 1000,
          unionid: account.unionId,
          openid: account.openId,
          nickname: account.nickname,
          headimgurl: account.headimgurl,
        },
        msg: '沙盒微信授权成功（本地测试，未连接微信）',
      }
    },
  },

  getMessagingAppPhoneNumber: async ({ fields, ip }, { data, attempts }) => {
    await attempts.count('signIn', ip)
    const phone = checkedPhone(fields.phone)
    const smsCode = requireCode(fields.code)
    // The SMS code is checked inside attempts.checked, under the phone number, while the line
    // above counts by address.
    await attempts.checked('signIn', phone, () => useSmsCode(data, phone, smsCode))
    // unionId is null because this grant proves a number only; regLogin joins it to an account
    // through the session key.
    const grant = await issueGrant(data, 'phone', { unionId: null, phone })
    return { data: { sandbox: 1, code: grant }, msg: '沙盒手机号授权成功（本地测试，未连接微信）' }
  },
}
