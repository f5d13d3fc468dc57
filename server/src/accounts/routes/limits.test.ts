/*
 * Checks how often account calls may be made per address and per phone number, on a server with
 * limits low enough to reach in a few calls. Past the address limit a call is refused with 429,
 * while failures for one phone number are only answered more slowly, which shows in the captured
 * log. `fromElsewhere` changes the caller's address on each call, which keeps the address limit
 * out of tests about the phone number. Time is moved forward with `advanceClock` instead of
 * waiting.
 */
import { Writable } from 'node:stream'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { apiPost, apiPostFrom } from '../../testing/api'
import { advanceClock, passwordSignIn, requestSmsCode } from '../../testing/accounts'
import { startTestServer, type TestServer } from '../../testing/testServer'

const minuteMs = 60_000
let backend: TestServer
let log: string[]

// a server of its own for each test, so that no test sees the windows of another
beforeEach(async () => {
  // A new array for each test, so `slowedFor` counts the lines of the current test only.
  log = []
  backend = await startTestServer({
    config: {
      accountLimits: {
        signIn: { perPhone: 2, perAddress: 4, windowMs: 15 * minuteMs },
        smsCode: { perPhone: 2, perAddress: 3, windowMs: 60 * minuteMs },
        reset: { perPhone: 1, perAddress: 10, windowMs: 60 * minuteMs },
        slowFailureMs: 1,
      },
    },
    logStream: new Writable({
      write(chunk, _encoding, done) {
        log.push(String(chunk))
        done()
      },
    }),
  })
})
afterEach(async () => {
  vi.useRealTimers()
  await backend.close()
})

const retOf = async (answer: Promise<{ ret: number }>) => (await answer).ret

/** Each call from a loopback address of its own: callers the per-address limit cannot tell apart from others. */
let nextAddress = 1
/**
 * The counter is raised before use, so the first call comes from 127.0.0.2. It is not reset
 * between tests.
 */
const fromElsewhere = (path: string, body: Record<string, unknown>) =>
  apiPostFrom(`127.0.0.${++nextAddress}`, backend.url, path, { token: '', ...body })

/**
 * The log masks the number, so 13800000002 is looked for as 138****0002.
 */
const slowedFor = (phone: string) =>
  log.filter(
    (line) => line.includes('answered slowly') && line.includes(`${phone.slice(0, 3)}****${phone.slice(-4)}`),
  ).length

describe('limits of account calls', () => {
  it('counts every sign-in of an address, and refuses it past the limit until the window ends', async () => {
    // Four different numbers keep each below its own limit of 2, so only the address limit of 4
    // can be what refuses the fifth call.
    const signIn = (phone: string) => passwordSignIn(backend, phone, 'wrong-password')
    expect([
      await retOf(signIn('13800000001')),
      await retOf(signIn('13800000002')),
      await retOf(signIn('13800000003')),
      await retOf(signIn('13800000009')),
    ]).toEqual([0, 0, 0, 0])
    expect(await signIn('13800000001')).toEqual({
      ret: 429,
      msg: '登录尝试过于频繁，请15分钟后再试',
      data: null,
    })
    // the address, whoever it signs in as
    expect(await retOf(passwordSignIn(backend, '13800000009', 'merivo123'))).toBe(429)

    // One second past the 15 minutes, when the window has ended.
    advanceClock(15 * minuteMs + 1000)
    expect(await retOf(passwordSignIn(backend, '13800000001', 'merivo123'))).toBe(200)
  })

  it.each([
    {
      check: 'the right password',
      phone: '13800000002',
      signIn: (phone: string) => fromElsewhere('/api/Users/login', { phone, passwd: 'merivo123' }),
    },
    {
      check: 'the right SMS code',
      phone: '13800000009',
      signIn: async (phone: string) =>
        fromElsewhere('/api/Users/smsCodeLoginAndReg', { phone, code: await requestSmsCode(backend, phone) }),
    },
  ])(
    'never refuses $check for the failures of others, and only slows the wrong ones past the limit',
    async ({ phone, signIn }) => {
      const wrong = () => fromElsewhere('/api/Users/login', { phone, passwd: 'wrong-password' })
      const answers = []
      // Six guesses from six addresses: none of them reaches the address limit, all count for the
      // one phone number.
      for (let guess = 0; guess < 6; guess += 1) answers.push(await wrong())
      expect(answers.map(({ ret, msg }) => [ret, msg])).toEqual(Array(6).fill([0, '手机号或密码错误']))
      // The first 2 failures are within the phone limit, so 6 - 2 = 4 are slowed.
      expect(slowedFor(phone)).toBe(4)

      expect(await signIn(phone)).toMatchObject({ ret: 200, msg: '登录成功' })
    },
  )

  it('limits SMS codes per phone number beyond the resend window, and per address', async () => {
    const send = (phone: string) => apiPost(backend.url, '/api/common/sendSmscode', { phone, token: '' })
    expect(await retOf(send('13700000001'))).toBe(200)
    // Just past the 60 seconds between two codes, so that a refusal can only come from the hourly
    // limits.
    advanceClock(61_000)
    expect(await retOf(send('13700000001'))).toBe(200)
    advanceClock(61_000)
    // 122 seconds of the 60 minutes have gone, which leaves 57 minutes 58 seconds, told as 58
    // minutes.
    expect(await send('13700000001')).toEqual({
      ret: 429,
      msg: '获取验证码过于频繁，请58分钟后再试',
      data: null,
    })
    // A new number, but the fourth call from this address. The refused third one counted as well,
    // so the limit of 3 is used up.
    expect(await send('13700000002')).toMatchObject({
      ret: 429,
      msg: expect.stringMatching(/^获取验证码过于频繁/),
    })
  })

  it('counts the failed password resets of a phone number, and still resets with the right code', async () => {
    const reset = (code: string) =>
      fromElsewhere('/api/Users/forgetPwd', {
        phone: '13800000003',
        code,
        passwd: 'secret-1',
        passwd_confirmation: 'secret-1',
      })
    expect(await reset('000000')).toMatchObject({ ret: 0, msg: '请先获取验证码' })
    expect(await reset('000000')).toMatchObject({ ret: 0, msg: '请先获取验证码' })
    // The limit for resets is 1, so of the two failures only the second is slowed; both get the
    // same message.
    expect(slowedFor('13800000003')).toBe(1)
    const code = await requestSmsCode(backend, '13800000003')
    expect(await reset(code)).toMatchObject({ ret: 200, msg: '密码修改成功' })
  })
})
