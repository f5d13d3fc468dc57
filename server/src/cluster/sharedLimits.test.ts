import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { advanceClock, passwordSignIn } from '../testing/accounts'
import { apiGet, apiPost } from '../testing/api'
import {
  createdPay,
  demoOffer,
  mondayTen,
  orderServerOptions,
  placeOrder,
  testClock,
} from '../testing/orders'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing/testServer'

const minuteMs = 60_000

/** Two backends over one database file, as two processes behind one address would be. */
let pair: [TestServer, TestServer]

async function startPair(options: TestServerOptions): Promise<void> {
  const first = await startTestServer(options)
  pair = [first, await startTestServer({ ...options, sharing: first })]
}

afterEach(async () => {
  vi.useRealTimers()
  await pair[1].close()
  await pair[0].close()
})

/** The calls in turn on one backend and the other. */
async function alternately<T>(calls: number, call: (backend: TestServer) => Promise<T>): Promise<T[]> {
  const answers: T[] = []
  for (let index = 0; index < calls; index += 1) answers.push(await call(pair[index % 2]!))
  return answers
}

describe('two backends over one database', () => {
  describe('count the calls of a limit together', () => {
    beforeEach(() =>
      startPair({
        config: {
          rateLimitPerMinute: 5,
          accountLimits: {
            signIn: { perPhone: 100, perAddress: 3, windowMs: 15 * minuteMs },
            smsCode: { perPhone: 3, perAddress: 100, windowMs: 60 * minuteMs },
            reset: { perPhone: 100, perAddress: 100, windowMs: 60 * minuteMs },
            slowFailureMs: 0,
          },
        },
      }),
    )

    it('the general limit of an address', async () => {
      const answers = await alternately(6, (backend) => apiGet(backend.url, '/api/Home/getIsOpen'))
      expect(answers.map((answer) => answer.ret)).toEqual([200, 200, 200, 200, 200, 429])
      // the second backend refuses too, though it answered only two of the five
      expect(await apiGet(pair[1].url, '/api/Home/getIsOpen')).toEqual({
        ret: 429,
        msg: '操作太频繁，请稍后再试',
        data: null,
      })
    })

    it('the sign-ins of an address', async () => {
      const answers = await alternately(4, (backend) => passwordSignIn(backend, '13800000001', 'wrong'))
      expect(answers.map(({ ret, msg }) => [ret, msg])).toEqual([
        [0, '手机号或密码错误'],
        [0, '手机号或密码错误'],
        [0, '手机号或密码错误'],
        [429, '登录尝试过于频繁，请15分钟后再试'],
      ])
    })

    it('the 60 seconds before a phone number gets another SMS code, and its codes in the hour', async () => {
      const send = (backend: TestServer) =>
        apiPost(backend.url, '/api/common/sendSmscode', { phone: '13700000001', token: '' })
      expect(await send(pair[0])).toMatchObject({ ret: 200 })
      expect(await send(pair[1])).toMatchObject({
        ret: 0,
        msg: expect.stringMatching(/^验证码已发送，请(59|60)秒后再获取$/),
      })
      advanceClock(61_000)
      expect(await send(pair[1])).toMatchObject({ ret: 200 })
      advanceClock(61_000)
      expect(await send(pair[0])).toMatchObject({ ret: 429, msg: '获取验证码过于频繁，请58分钟后再试' })
    })
  })

  it('lock the payment password after the wrong tries counted on either', async () => {
    const clock = testClock(mondayTen)
    await startPair({
      ...orderServerOptions(clock),
      config: { ...orderServerOptions(clock).config, payPassword: { tries: 3, lockMinutes: 15 } },
    })
    const [first, second] = pair
    const customer = await first.signIn('13800000001')
    const offer = await demoOffer(first)
    const paymentSn = await placeOrder(first, customer, {
      technician_project_id: offer.projectId,
      technician_id: offer.technicianId,
      type: 1,
      reserve_date: '2027-01-05',
      reserve_time: '10:00',
    })
    const pay = (backend: TestServer, paywd: string) =>
      createdPay(backend, customer, { payType: 4, payment_sn: paymentSn, paywd })

    expect(await pay(first, '000000')).toMatchObject({ msg: '支付密码错误，还可尝试2次' })
    expect(await pay(second, '000000')).toMatchObject({ msg: '支付密码错误，还可尝试1次' })
    expect(await pay(first, '000000')).toMatchObject({ msg: '支付密码错误次数过多，请15分钟后再试' })
    // the right password, on the other backend
    expect(await pay(second, '123456')).toMatchObject({ ret: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
  })
})
