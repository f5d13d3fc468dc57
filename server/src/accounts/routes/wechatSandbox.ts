/**
 * The messaging-app sandbox: stands in for the outside messaging app, which the local backend cannot reach,
 * so that its sign-in can be used and tested. It says in every answer that it is a sandbox.
 *   POST /api/sandbox/wechat/authorize     a sandbox account (new, or the one of `sandbox_key`) signs in:
 *                                          one-time code (for codeLogin), access token, union and open ids
 *   POST /api/sandbox/wechat/phoneNumber   the phone-number grant (for regLogin), after an SMS code check
 * Off with MERIVO_WECHAT_SANDBOX=0.
 */
import { randomBytes, randomInt } from 'node:crypto'

import type { FastifyInstance } from 'fastify'

import { checkedPhone, requireCode } from '../signUp'
import { newSecret, tokenHash } from '../auth'
import type { WechatAccountRecord } from '../data/wechat'
import { RefusedError, success } from '../../http/envelope'
import { useSmsCode } from '../smsCodes'
import { grantLifetimeMs, issueGrant } from '../wechat'

const sandboxRateLimit = { max: 30, timeWindow: '1 minute' }
const secret = { type: 'string', maxLength: 100 } as const

interface AuthorizeBody {
  /** The sandbox device's key of an account it signed in with before; absent: a new sandbox account. */
  sandbox_key?: string
  nickname?: string
}

const randomId = (prefix: string) => `${prefix}${randomBytes(12).toString('base64url')}`

export async function sandboxRoutes(server: FastifyInstance): Promise<void> {
  const { data } = server

  server.addHook('onRequest', async () => {
    if (!server.config.wechatSandbox) throw new RefusedError('微信登录沙盒未开启')
  })

  server.post<{ Body: AuthorizeBody }>(
    '/api/sandbox/wechat/authorize',
    {
      config: { rateLimit: sandboxRateLimit },
      schema: {
        body: {
          type: 'object',
          properties: { sandbox_key: secret, nickname: { type: 'string', maxLength: 30 } },
        },
      },
    },
    async (request) => {
      let sandboxKey = request.body?.sandbox_key
      let account: WechatAccountRecord | undefined
      if (sandboxKey) {
        account = await data.wechat.findBySandboxKey(tokenHash(sandboxKey))
        if (account === undefined) throw new RefusedError('沙盒微信账号不存在，请重新创建')
      } else {
        sandboxKey = newSecret()
        account = {
          unionId: randomId('sandbox-union-'),
          openId: randomId('sandbox-open-'),
          nickname:
            request.body?.nickname?.trim() || `沙盒用户${String(randomInt(0, 10_000)).padStart(4, '0')}`,
          headimgurl: '/app/images/default-avatar.jpg',
          userId: null,
        }
        await data.wechat.add({ ...account, sandboxKeyHash: tokenHash(sandboxKey) })
      }
      const grant = { unionId: account.unionId, phone: null }
      const code = await issueGrant(data, 'code', grant)
      const accessToken = await issueGrant(data, 'access_token', grant)
      return success(
        {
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
        '沙盒微信授权成功（本地测试，未连接微信）',
      )
    },
  )

  server.post<{ Body: { phone: string; code: string } }>(
    '/api/sandbox/wechat/phoneNumber',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: { phone: { type: 'string', maxLength: 20 }, code: secret },
        },
      },
    },
    async (request) => {
      server.attempts.count('signIn', request, request.body.phone.trim())
      const phone = checkedPhone(request.body.phone)
      await useSmsCode(data, phone, requireCode(request.body.code))
      const code = await issueGrant(data, 'phone', { unionId: null, phone })
      return success({ sandbox: 1, code }, '沙盒手机号授权成功（本地测试，未连接微信）')
    },
  )
}
