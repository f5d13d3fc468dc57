/*
 * Covers SMS codes, password sign-in and the life of a session through the HTTP calls, on one
 * server shared by all tests. Codes are read back from the test server, and the captured log shows
 * where they are written. Tests that use up codes take a fresh phone number each, so the resend
 * window and the wrong tries of one do not reach another. Expiry is tested by moving the clock,
 * which is set back after each test.
 */
import { Writable } from 'node:stream'

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { apiPost } from '../../testing/api'
import { advanceClock, passwordSignIn, profileOf, requestSmsCode, smsSignIn } from '../../testing/accounts'
import { noAccountLimits, startTestServer, type TestServer } from '../../testing/testServer'

const customer = { phone: '13800000001', password: 'merivo123' }
/**
 * Compared as a whole, so an ended session must answer exactly this and carry no data.
 */
const signedOut = { ret: 402, msg: '请先登录', data: null }

let backend: TestServer
const log: string[] = []
/**
 * Raised before use: the first number handed out is 13900000001, well away from the customer's and
 * from the unknown 13999999999 below.
 */
let nextPhone = 13900000000
/** A phone number no other test uses. */
const freshPhone = () => String((nextPhone += 1))

beforeAll(async () => {
  // The tests sign in many times on one server, so limits on attempts would make them depend on
  // each other.
  backend = await startTestServer({
    config: { accountLimits: noAccountLimits },
    logStream: new Writable({
      write(chunk, _encoding, done) {
        log.push(String(chunk))
        done()
      },
    }),
  })
})
afterAll(() => backend.close())
afterEach(() => vi.useRealTimers())

describe('SMS codes', () => {
  it('sends 6 digits, writes them to the log only, and keeps only a hash', async () => {
    const phone = freshPhone()
    const answer = await apiPost(backend.url, '/api/common/sendSmscode', { phone, token: '' })
    expect(answer).toEqual({ ret: 200, msg: '短信验证码已发送', data: null })
    const code = backend.smsCode(phone)!
    expect(code).toMatch(/^\d{6}$/)
    const line = log.find((entry) => entry.includes('"msg":"SMS code"') && entry.includes(phone))!
    expect(JSON.parse(line)).toMatchObject({ level: 30, msg: 'SMS code', phone, code })
    // Searched with its quotes, so that the same six digits inside a longer text, such as a hash,
    // do not fail the test.
    expect(JSON.stringify(await backend.db.all('SELECT * FROM sms_codes'))).not.toContain(`"${code}"`)
  })

  it('refuses a phone number the app would refuse', async () => {
    const answer = await apiPost(backend.url, '/api/common/sendSmscode', { phone: '12345', token: '' })
    expect(answer).toEqual({ ret: 0, msg: '手机号填写错误', data: null })
  })

  it('sends one code per phone number every 60 seconds; a new code replaces the old one', async () => {
    const phone = freshPhone()
    const first = await requestSmsCode(backend, phone)
    const again = await apiPost(backend.url, '/api/common/sendSmscode', { phone, token: '' })
    expect(again.ret).toBe(0)
    expect(again.msg).toMatch(/^验证码已发送，请\d+秒后再获取$/)
    // The refused request must leave the first code in place.
    expect(backend.smsCode(phone)).toBe(first)

    advanceClock(61_000)
    const second = await requestSmsCode(backend, phone)
    // Two random codes can turn out equal, and then the first would rightly work. Otherwise this
    // costs one wrong try, which does not stop the second code from being accepted.
    if (second !== first) expect((await smsSignIn(backend, phone, first)).msg).toMatch(/^验证码错误/)
    expect((await smsSignIn(backend, phone, second)).ret).toBe(200)
    // using the code up does not open the window early
    expect((await apiPost(backend.url, '/api/common/sendSmscode', { phone, token: '' })).msg).toMatch(
      /^验证码已发送，请\d+秒后再获取$/,
    )
  })

  it('expires a code after 5 minutes', async () => {
    const phone = freshPhone()
    const code = await requestSmsCode(backend, phone)
    // One second past the 5 minutes.
    advanceClock(5 * 60_000 + 1000)
    expect(await smsSignIn(backend, phone, code)).toEqual({
      ret: 0,
      msg: '验证码已过期，请重新获取',
      data: null,
    })
  })

  it('allows 5 wrong tries, then needs a new code even for the right one; a used code is gone', async () => {
    const phone = freshPhone()
    const code = await requestSmsCode(backend, phone)
    // The real code is random and could be 000000, so another one is picked in that case.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages = []
    for (let attempt = 0; attempt < 5; attempt += 1)
      messages.push((await smsSignIn(backend, phone, wrong)).msg)
    expect(messages).toEqual([
      '验证码错误，还可再试4次',
      '验证码错误，还可再试3次',
      '验证码错误，还可再试2次',
      '验证码错误，还可再试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // Once the tries are used up, the right code gets the same refusal as a wrong one.
    expect((await smsSignIn(backend, phone, code)).msg).toBe('验证码错误次数过多，请重新获取')

    // The resend window still applies after too many tries, so it has to pass before a new code
    // can be had.
    advanceClock(61_000)
    const fresh = await requestSmsCode(backend, phone)
    expect((await smsSignIn(backend, phone, fresh)).ret).toBe(200)
    // A used code is answered as if none had ever been requested.
    expect((await smsSignIn(backend, phone, fresh)).msg).toBe('请先获取验证码')
  })
})

describe('POST /api/Users/login', () => {
  it('signs in with the phone number and password and answers a token for the profile', async () => {
    const answer = await passwordSignIn(backend, customer.phone, customer.password)
    expect(answer).toEqual({
      ret: 200,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[\w-]{43}$/), msg: '登录成功' },
    })
    expect((await profileOf(backend, answer.data!.token)).data?.user).toMatchObject({ user_id: 1 })
  })

  // The table is built before the server starts, so 'sms-only' is just a marker that the test
  // replaces with a real account.
  it.each([
    { case: 'a wrong password', phone: customer.phone, passwd: 'merivo124' },
    { case: 'an unknown phone number', phone: '13999999999', passwd: customer.password },
    { case: 'an account that has no password yet', phone: 'sms-only', passwd: '' },
  ])('answers one message for $case, telling nothing of which part was wrong', async (attempt) => {
    let { phone, passwd } = attempt
    if (phone === 'sms-only') {
      phone = freshPhone()
      // Signing in by SMS creates the account without a password.
      await smsSignIn(backend, phone, await requestSmsCode(backend, phone))
      // Must not be empty, because an empty password is refused earlier with a different message.
      passwd = 'anything'
    }
    expect(await passwordSignIn(backend, phone, passwd)).toEqual({
      ret: 0,
      msg: '手机号或密码错误',
      data: null,
    })
  })
})

describe('sessions', () => {
  it('ends the session on sign-out, and only that one', async () => {
    const leaving = (await passwordSignIn(backend, customer.phone, customer.password)).data!.token
    const staying = (await passwordSignIn(backend, customer.phone, customer.password)).data!.token
    const answer = await apiPost(backend.url, '/api/Users/logout', { token: leaving })
    expect(answer).toEqual({ ret: 200, msg: '已退出登录', data: null })
    expect(await profileOf(backend, leaving)).toEqual(signedOut)
    expect((await profileOf(backend, staying)).ret).toBe(200)
    // The second sign-out is refused because the token no longer belongs to a session.
    expect(await apiPost(backend.url, '/api/Users/logout', { token: leaving })).toEqual(signedOut)
  })

  it('answers signed out once the token has expired', async () => {
    const { token } = (await passwordSignIn(backend, customer.phone, customer.password)).data!
    // One minute before the end the token still works; two minutes later it is one minute past.
    // The use in between does not extend it.
    advanceClock(backend.config.tokenLifetimeMs - 60_000)
    expect((await profileOf(backend, token)).ret).toBe(200)
    advanceClock(2 * 60_000)
    expect(await profileOf(backend, token)).toEqual(signedOut)
  })
})
