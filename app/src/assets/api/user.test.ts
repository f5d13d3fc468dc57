import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { checkPayPassWord } from './user'

/** The shape the backend stores; whether one is stored is all that counts here. */
const storedHash = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U'

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())

describe('checkPayPassWord', () => {
  it('answers is_payPWD 0 until the user has a payment password, then 1', async () => {
    // the demo customer has a payment password from the seed; the review account has none
    setStorage('_user_token', await backend.signIn('13800000009'))
    expect((await checkPayPassWord()).data).toEqual({ is_payPWD: 0 })
    backend.db.prepare('UPDATE users SET pay_password_hash = ? WHERE user_id = 9').run(storedHash)
    expect((await checkPayPassWord()).data).toEqual({ is_payPWD: 1 })
  })
})
