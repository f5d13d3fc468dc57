/*
 * Plays the messaging-app sign-in from end to end over HTTP, with the sandbox routes supplying the
 * codes and tokens the outside app would give. Two paths are covered: the mini-program trades a
 * code for a session key and adds a phone grant, while the app trades an access token for a ticket
 * and binds it by SMS sign-in. Both end with a bound account that later signs in without a phone.
 * The tests share one server, so each uses its own phone number and normally a fresh sandbox
 * account.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import type { Envelope } from '../../http/envelope'
import { apiGet, apiPost } from '../../testing/api'
import { advanceClock, profileOf, requestSmsCode, smsSignIn } from '../../testing/accounts'
import { noAccountLimits, startTestServer, type TestServer } from '../../testing/testServer'

/**
 * One answer serves both paths: code is for codeLogin, access_token with openid for the app calls.
 * sandbox_key brings back the same account later.
 */
interface SandboxSignIn {
  sandbox: number
  sandbox_key: string
  code: string
  access_token: string
  unionid: string
  openid: string
  nickname: string
}

/**
 * With login_status 1 there is a token; with 0 there are session_key and unionid for regLogin
 * instead.
 */
interface CodeLogin {
  openid: string
  login_status: number
  token?: string
  session_key?: string
  unionid?: string
}

/**
 * Unknown, expired and used grants all get this same answer, so the cases below compare against it
 * whole.
 */
const expired = { ret: 0, msg: '微信授权已失效，请重新授权登录', data: null }

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
})
afterAll(() => backend.close())
afterEach(() => vi.useRealTimers())

/**
 * With no fields a new account is made; with the sandbox_key of an earlier answer the same one
 * returns with new grants. The label checks hold for every test that signs in this way.
 */
async function sandboxSignIn(fields: Record<string, string> = {}): Promise<SandboxSignIn> {
  const answer = await apiPost<SandboxSignIn>(backend.url, '/api/sandbox/wechat/authorize', fields)
  expect(answer).toMatchObject({ ret: 200, data: { sandbox: 1 } })
  expect(answer.msg).toContain('本地测试')
  return answer.data
}

const codeLogin = (code: string) =>
  apiGet<CodeLogin>(backend.url, '/api/MiniProgram/codeLogin', { code, token: '' })

/**
 * overrides is spread last, so a case can falsify one field and keep the others valid.
 */
const unionIdToUserInfo = (account: SandboxSignIn, overrides: Record<string, string> = {}) =>
  apiPost<{ login: number; unionId?: string; token?: string }>(
    backend.url,
    '/api/Users/appUnionIdToUserInfo',
    {
      unionId: account.unionid,
      accessToken: account.access_token,
      openId: account.openid,
      token: '',
      ...overrides,
    },
  )

/**
 * The sandbox wants a valid SMS code before it grants a number, and a number can get a new code
 * only after 60 seconds. Calling this twice for one number needs the clock moved in between.
 */
async function phoneGrant(phone: string): Promise<string> {
  const code = await requestSmsCode(backend, phone)
  const answer = await apiPost<{ code: string }>(backend.url, '/api/sandbox/wechat/phoneNumber', {
    phone,
    code,
  })
  expect(answer.ret).toBe(200)
  return answer.data.code
}

async function userIdOf(token: string | undefined): Promise<number | undefined> {
  const answer = token === undefined ? undefined : await profileOf(backend, token)
  return answer?.data?.user.user_id
}

describe('mini-program sign-in: codeLogin and regLogin', () => {
  it('signs up an unbound account with its phone grant, then signs it in by code alone', async () => {
    const account = await sandboxSignIn({ nickname: '沙盒小王' })
    const first = await codeLogin(account.code)
    expect(first).toMatchObject({
      ret: 200,
      data: {
        openid: account.openid,
        login_status: 0,
        unionid: account.unionid,
        session_key: expect.any(String),
      },
    })
    // The first call used the code up, although it ended without a sign-in.
    expect(await codeLogin(account.code)).toEqual(expired)

    const phone = '13600000001'
    const registered = await apiPost<{ token: string }>(backend.url, '/api/MiniProgram/regLogin', {
      info: { nickName: '沙盒小王' },
      phone: { code: await phoneGrant(phone) },
      session_key: first.data.session_key,
      unionid: account.unionid,
      openid: account.openid,
      user_id: '',
      token: '',
    })
    expect(registered).toMatchObject({ ret: 200, data: { token: expect.any(String) } })
    const { data } = await profileOf(backend, registered.data.token)
    expect(data?.user).toMatchObject({ phone, name: '沙盒小王' })

    // Comes back as the same account, now bound, so the new code alone is enough to sign in.
    const again = await sandboxSignIn({ sandbox_key: account.sandbox_key })
    expect(again.unionid).toBe(account.unionid)
    const bound = await codeLogin(again.code)
    expect(bound.data).toMatchObject({ openid: account.openid, login_status: 1 })
    expect(await userIdOf(bound.data.token)).toBe(data?.user.user_id)
  })

  it('refuses a code past its 5 minutes, and a session key or phone grant used twice', async () => {
    const stale = await sandboxSignIn()
    // 301 seconds, one past the lifetime of the code.
    advanceClock(5 * 60_000 + 1000)
    expect(await codeLogin(stale.code)).toEqual(expired)
    // The second half is about used grants, not old ones, so it runs on the real clock again.
    vi.useRealTimers()

    const account = await sandboxSignIn()
    const { session_key } = (await codeLogin(account.code)).data
    // Each call sends the same session key; only the phone grant changes.
    const signUp = (grant: string) =>
      apiPost(backend.url, '/api/MiniProgram/regLogin', {
        info: {},
        phone: { code: grant },
        session_key,
        unionid: account.unionid,
        openid: account.openid,
        token: '',
      })
    const grant = await phoneGrant('13600000002')
    // The false phone grant is refused before the session key is used up, which is why the next
    // call with that key still succeeds.
    expect((await signUp('not-a-grant')).msg).toBe(expired.msg)
    expect((await signUp(grant)).ret).toBe(200)
    expect(await signUp(grant)).toEqual(expired)
  })
})

describe('app sign-in: appUnionIdToUserInfo and binding', () => {
  it('answers a one-use binding ticket for an unbound account and the token once it is bound', async () => {
    const account = await sandboxSignIn()
    const unbound = await unionIdToUserInfo(account)
    expect(unbound).toMatchObject({ ret: 200, data: { login: 0, unionId: expect.any(String) } })
    const ticket = unbound.data.unionId!
    // The field is named unionId but must hold a ticket, so that knowing a union id is not enough
    // to bind it.
    expect(ticket).not.toBe(account.unionid)

    const phone = '13600000003'
    // Requests a new SMS code on every call, so a refused second call is down to the ticket and
    // not to a used code.
    const bind = async () =>
      smsSignIn(backend, phone, await requestSmsCode(backend, phone), { unionid: ticket })
    const bound = await bind()
    expect(bound.ret).toBe(200)
    const signedIn = await unionIdToUserInfo(account)
    expect(signedIn.data).toMatchObject({ login: 1 })
    expect(await userIdOf(signedIn.data.token)).toBe(await userIdOf(bound.data!.token))

    // Past the 60-second resend window, so the second bind gets its code and fails on the used
    // ticket.
    advanceClock(61_000)
    expect(await bind()).toEqual(expired)
  })

  it.each<{ case: string; overrides: Record<string, string> }>([
    { case: 'an unknown access token', overrides: { accessToken: 'A'.repeat(43) } },
    { case: 'the open id of another account', overrides: { openId: 'sandbox-open-other' } },
    { case: 'the union id of another account', overrides: { unionId: 'sandbox-union-other' } },
  ])('refuses $case', async ({ overrides }) => {
    // Every case starts from a new, valid account, so the overridden field is the only thing
    // wrong.
    expect(await unionIdToUserInfo(await sandboxSignIn(), overrides)).toEqual(expired)
  })

  it('answers the nickname and picture of the account for its access token', async () => {
    const account = await sandboxSignIn({ nickname: '沙盒小李' })
    const answer = await apiPost(backend.url, '/api/Users/appUnionIdToInfo', {
      accessToken: account.access_token,
      openId: account.openid,
      token: '',
    })
    expect(answer.data).toEqual({
      nickname: '沙盒小李',
      headimgurl: `${backend.url}/app/images/default-avatar.jpg`,
    })
  })
})

describe('sandbox switch', () => {
  it('refuses every sandbox call when the sandbox is off', async () => {
    // Needs a server of its own, since the switch is part of the configuration and the shared
    // server must keep its sandbox on. It is closed in finally, even if the expectation fails.
    const off = await startTestServer({ config: { wechatSandbox: false } })
    try {
      const answer: Envelope = await apiPost(off.url, '/api/sandbox/wechat/authorize', {})
      expect(answer).toEqual({ ret: 0, msg: '微信登录沙盒未开启', data: null })
    } finally {
      await off.close()
    }
  })
})
