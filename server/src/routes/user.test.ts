/*
 * Checks over HTTP whether a signed-in user is told of having a payment password. The tests write
 * the stored hash directly and read the answer through the call, on one server shared by the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { hashPassword } from '../auth'
import { apiGet } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
})
afterAll(() => backend.close())

describe('GET /api/Pay/checkPayPassWord', () => {
  const check = (fields: Record<string, string>) => apiGet(backend.url, '/api/Pay/checkPayPassWord', fields)
  const setPayPassword = (userId: number, hash: string | null) =>
    backend.data.users.setPayPasswordHash(userId, hash)

  it('answers 0 for a user without a payment password and 1 once one is set, for that user only', async () => {
    // Clears both users first, so the answers do not depend on what the server was started with.
    await setPayPassword(1, null)
    await setPayPassword(2, null)
    const customer = await backend.signIn('13800000001')
    const technician = await backend.signIn('13800000002')
    expect(await check({ token: customer })).toEqual({ ret: 200, msg: '操作成功', data: { is_payPWD: 0 } })

    await setPayPassword(1, await hashPassword('123456'))
    expect((await check({ token: customer })).data).toEqual({ is_payPWD: 1 })
    // The second user's answer stays 0, which shows that the token picks whose hash is looked at.
    expect((await check({ token: technician })).data).toEqual({ is_payPWD: 0 })
  })

  it.each<{ case: string; fields: Record<string, string> }>([
    { case: 'no token', fields: {} },
    { case: 'an unknown token', fields: { token: 'B'.repeat(43) } },
  ])('answers signed out with $case', async ({ fields }) => {
    expect(await check(fields)).toEqual({ ret: 402, msg: '请先登录', data: null })
  })
})
