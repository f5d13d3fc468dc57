import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet } from './testing/api'
import { startTestServer, type TestServer } from './testing/testServer'

describe('default rate limit', () => {
  let backend: TestServer

  beforeAll(async () => {
    backend = await startTestServer({ config: { rateLimitPerMinute: 5 } })
  })
  afterAll(() => backend.close())

  it('refuses an address past the default on an /api route that sets no limit of its own', async () => {
    const answers = []
    for (let call = 0; call < 6; call += 1) answers.push(await apiGet(backend.url, '/api/Home/getIsOpen'))
    expect(answers.slice(0, 5).map((answer) => answer.ret)).toEqual([200, 200, 200, 200, 200])
    expect(answers[5]).toEqual({ ret: 429, msg: '操作太频繁，请稍后再试', data: null })
  })

  it('leaves what is not /api alone', async () => {
    for (let call = 0; call < 8; call += 1) {
      expect((await fetch(`${backend.url}/healthz`)).status).toBe(200)
    }
  })
})
