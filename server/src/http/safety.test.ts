/*
 * Checks the rate limits, the content security policy and the embedded pages over HTTP, against
 * servers that each block or test starts with the settings it needs. The limits are set to a
 * handful of calls, so that a test can go past them in one run. Counts build up from call to call
 * on a server, which makes the order of the calls part of what the limit tests check. The policy
 * is read from the answer's header and compared directive by directive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

describe('default rate limit', () => {
  let backend: TestServer

  beforeAll(async () => {
    backend = await startTestServer({ config: { rateLimitPerMinute: 5 } })
  })
  afterAll(() => backend.close())

  it('refuses an address past the default on an /api route that sets no limit of its own', async () => {
    const answers = []
    // The calls go one after another, so the answers keep the order they were counted in: indexes
    // 0 to 4 fit the limit of 5, and index 5 is the sixth call. Sent together, the refusal could
    // land at another index.
    for (let call = 0; call < 6; call += 1) answers.push(await apiGet(backend.url, '/api/Home/getIsOpen'))
    expect(answers.slice(0, 5).map((answer) => answer.ret)).toEqual([200, 200, 200, 200, 200])
    expect(answers[5]).toEqual({ ret: 429, msg: '操作太频繁，请稍后再试', data: null })
  })

  it('leaves what is not /api alone', async () => {
    // Eight calls would pass the limit of 5 if they were counted; the allow list exempts requests
    // outside /api.
    for (let call = 0; call < 8; call += 1) {
      expect((await fetch(`${backend.url}/healthz`)).status).toBe(200)
    }
  })
})

// %61, %70 and %69 stand for a, p and i, so each address decodes to /api. A check of the raw text
// would miss that.
describe.each(['/%61pi', '/ap%69', '/%61%70%69'])('an API call at the encoded address %s', (api) => {
  let backend: TestServer

  beforeAll(async () => {
    backend = await startTestServer({ config: { rateLimitPerMinute: 2 } })
  })
  afterAll(() => backend.close())

  it('is answered with the envelope and counts against the limit, also refused or unknown', async () => {
    expect(await apiGet(backend.url, `${api}/Home/getIsOpen`)).toMatchObject({ ret: 200, data: 1 })
    expect(await apiGet(backend.url, `${api}/User/getRechargeList`, { page: 0 })).toMatchObject({ ret: 400 })
    expect(await apiGet(backend.url, `${api}/nothing/here`)).toEqual({
      ret: 404,
      msg: '接口不存在',
      data: null,
    })
    // The same call answered 200 at the start, so only the count has changed: the limit of 2 is
    // used up by now.
    expect(await apiGet(backend.url, `${api}/Home/getIsOpen`)).toEqual({
      ret: 429,
      msg: '操作太频繁，请稍后再试',
      data: null,
    })
  })
})

describe('content security policy', () => {
  const policyOf = async (origin: string, path: string) => {
    // Without the header the result is { '': '' }, so a test fails on the comparison instead of
    // throwing here.
    const header = (await fetch(`${origin}${path}`)).headers.get('content-security-policy') ?? ''
    return Object.fromEntries(
      header.split(';').map((directive) => {
        const [name, ...values] = directive.trim().split(/\s+/)
        return [name, values.join(' ')]
      }),
    )
  }

  it('lets the app run only its own code and frame its own pages and outside https pages', async () => {
    const backend = await startTestServer()
    try {
      for (const path of ['/healthz', '/app/location.html']) {
        // The whole policy is compared, so one directive too many fails as well as one missing.
        expect(await policyOf(backend.url, path)).toEqual({
          'default-src': "'self'",
          'script-src': "'self'",
          'script-src-attr': "'none'",
          'style-src': "'self' 'unsafe-inline'",
          'img-src': "'self' data: blob:",
          'font-src': "'self' data:",
          'connect-src': "'self'",
          'frame-src': "'self' https:",
          'object-src': "'none'",
          'base-uri': "'self'",
          'form-action': "'self'",
          'frame-ancestors': "'self'",
        })
      }
    } finally {
      await backend.close()
    }
  })

  it('lets the allowed other origin frame the embedded pages', async () => {
    const backend = await startTestServer({ config: { corsOrigin: 'http://127.0.0.1:5173' } })
    try {
      expect((await policyOf(backend.url, '/app/location.html'))['frame-ancestors']).toBe(
        "'self' http://127.0.0.1:5173",
      )
    } finally {
      await backend.close()
    }
  })
})

describe('embedded pages', () => {
  let backend: TestServer
  beforeAll(async () => {
    backend = await startTestServer()
  })
  afterAll(() => backend.close())

  it.each([
    ['/app/location.html', 'text/html'],
    ['/app/route.html', 'text/html'],
    ['/app/pages/location.js', 'text/javascript'],
    ['/app/pages/route.js', 'text/javascript'],
    ['/app/pages/pages.css', 'text/css'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await fetch(`${backend.url}${path}`)
    expect(answer.status).toBe(200)
    // The header may carry a charset after the type, hence no exact comparison.
    expect(answer.headers.get('content-type')).toContain(type)
  })
})
