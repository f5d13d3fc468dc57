/**
 * One SMS code signs one call: calls sent side by side with the same right code are answered once with
 * success, whatever the call, and the others are told the code is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../testing/api'
import { requestSmsCode, smsSignIn } from '../testing/accounts'
import { noAccountLimits, startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer
let nextPhone = 13300000000

beforeAll(async () => {
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
})
afterAll(() => backend.close())

async function newUser() {
  const phone = String(++nextPhone)
  const userId = await backend.data.users.add({ phone, name: '用户', passwordHash: null })
  return { phone, userId, token: await backend.signIn(phone) }
}

const sessionsOf = async (userId: number) =>
  ((await backend.db.get('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', userId)) as { n: number }).n

interface Case {
  name: string
  /** Sends the call with the code; `user` is a signed-in user of the phone number. */
  send(user: Awaited<ReturnType<typeof newUser>>, code: string): Promise<{ ret: number; msg: string }>
  /** What the successful call made, counted. */
  made(user: Awaited<ReturnType<typeof newUser>>): Promise<number>
}

const cases: Case[] = [
  {
    name: 'SMS sign-in',
    send: (user, code) => smsSignIn(backend, user.phone, code),
    // the session the test signed in with, and one more
    made: async (user) => (await sessionsOf(user.userId)) - 1,
  },
  {
    name: 'a bank card',
    send: (user, code) =>
      apiPost(backend.url, '/api/bankCard/editOrAdd', {
        token: user.token,
        id: '',
        name: '王芳',
        bank_card_code: '6222020200112233445',
        bank_name: '中国工商银行',
        bank_type: 'icbc',
        phone: user.phone,
        code,
        account_bank: '泉州丰泽支行',
      }),
    made: async (user) =>
      (await apiGet<unknown[]>(backend.url, '/api/bankCard/getList', { token: user.token })).data.length,
  },
]

describe('an SMS code sent side by side', () => {
  it.each(cases)('signs one $name', async ({ send, made }) => {
    const user = await newUser()
    const code = await requestSmsCode(backend, user.phone)
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(user, code)))
    expect(answers.filter((answer) => answer.ret === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.ret !== 200).map((answer) => answer.msg)).toEqual(
      Array(4).fill('验证码已失效，请重新获取'),
    )
    expect(await made(user)).toBe(1)
  })
})
