import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { apiPost } from '../../testing/api'
import { advanceClock, passwordSignIn } from '../../testing/accounts'
import { startTestServer, type TestServer } from '../../testing/testServer'

const minuteMs = 60_000
let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer({
    config: {
      accountLimits: {
        signIn: { perPhone: 2, perAddress: 4, windowMs: 15 * minuteMs },
        smsCode: { perPhone: 2, perAddress: 3, windowMs: 60 * minuteMs },
        reset: { perPhone: 1, perAddress: 10, windowMs: 60 * minuteMs },
      },
    },
  })
})
afterAll(() => backend.close())
afterEach(() => vi.useRealTimers())

const retOf = async (answer: Promise<{ ret: number }>) => (await answer).ret

describe('limits of account calls', () => {
  it('limits sign-in per phone number and per address, with a Chinese message, until the window ends', async () => {
    const signIn = (phone: string) => passwordSignIn(backend, phone, 'wrong-password')
    expect([await retOf(signIn('13800000001')), await retOf(signIn('13800000001'))]).toEqual([0, 0])
    expect(await signIn('13800000001')).toEqual({
      ret: 429,
      msg: '登录尝试过于频繁，请15分钟后再试',
      data: null,
    })
    // another number from the same address still has tries, until the address runs out
    expect(await retOf(signIn('13800000002'))).toBe(0)
    expect(await signIn('13800000003')).toMatchObject({ ret: 429 })
    // even the right password waits
    expect(await retOf(passwordSignIn(backend, '13800000009', 'merivo123'))).toBe(429)

    advanceClock(15 * minuteMs + 1000)
    expect(await retOf(passwordSignIn(backend, '13800000001', 'merivo123'))).toBe(200)
  })

  it('limits SMS codes per phone number beyond the resend window, and per address', async () => {
    const send = (phone: string) => apiPost(backend.url, '/api/common/sendSmscode', { phone, token: '' })
    expect(await retOf(send('13700000001'))).toBe(200)
    advanceClock(61_000)
    expect(await retOf(send('13700000001'))).toBe(200)
    advanceClock(61_000)
    expect(await send('13700000001')).toEqual({
      ret: 429,
      msg: '获取验证码过于频繁，请58分钟后再试',
      data: null,
    })
    expect(await send('13700000002')).toMatchObject({
      ret: 429,
      msg: expect.stringMatching(/^获取验证码过于频繁/),
    })
  })

  it('limits password resets per phone number', async () => {
    const reset = () =>
      apiPost(backend.url, '/api/Users/forgetPwd', {
        phone: '13800000002',
        code: '000000',
        passwd: 'secret-1',
        passwd_confirmation: 'secret-1',
        token: '',
      })
    expect(await reset()).toMatchObject({ ret: 0, msg: '请先获取验证码' })
    expect(await reset()).toEqual({ ret: 429, msg: '找回密码尝试过于频繁，请60分钟后再试', data: null })
  })
})
