/*
 * Checks how the server turns failures into the answer envelope, over real HTTP requests. The
 * setup adds probe routes that refuse, crash or validate a body, and a log stream that keeps what
 * the server writes. The tests then compare the answers sent to the caller, and for the crash also
 * look into the collected log.
 */
import { Writable } from 'node:stream'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { RefusedError, success } from './envelope'
import { apiGet, apiPost } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

const logLines: string[] = []
let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer({
    logStream: new Writable({
      // Calling done is required: a Writable hands over no further chunk until the previous one is
      // acknowledged, so later log lines would never be collected.
      write(chunk, _encoding, done) {
        logLines.push(String(chunk))
        done()
      },
    }),
    setup(server) {
      server.get('/api/probe/refuse', async () => {
        // No code is given, so the error carries the default ret 0 that the refusal test expects.
        throw new RefusedError('余额不足，请先充值')
      })
      server.get('/api/probe/crash', async () => {
        // The text is a marker: the crash test looks for it in the log and makes sure that it does
        // not reach the caller.
        throw new Error('disk quota exceeded at /var/lib/secret')
      })
      // Only count is required. Of the two limited texts, note has a title and code has none,
      // which lets the tests compare the message that names a field with the general one.
      server.post(
        '/api/probe/echo',
        {
          schema: {
            body: {
              type: 'object',
              required: ['count'],
              properties: {
                count: { type: 'integer', minimum: 1 },
                note: { type: 'string', maxLength: 5, title: '备注' },
                code: { type: 'string', maxLength: 3 },
              },
            },
          },
        },
        async (request) => success(request.body),
      )
    },
  })
})

afterAll(() => backend.close())

describe('answers of the API', () => {
  it('answers unknown and wrongly spelled API paths with the 404 envelope', async () => {
    // Two of the paths differ from a route's spelling only in letter case, so matching must stay
    // case-sensitive; the last is the bare prefix with nothing after it.
    for (const path of ['/api/nothing/here', '/api/home/getIsOpen', '/api/Home/getisopen', '/api']) {
      expect(await apiGet(backend.url, path)).toEqual({ ret: 404, msg: '接口不存在', data: null })
    }
    expect(await apiPost(backend.url, '/api/nothing/here', {})).toEqual({
      ret: 404,
      msg: '接口不存在',
      data: null,
    })
  })

  it('turns a refusal thrown by a route into its envelope', async () => {
    expect(await apiGet(backend.url, '/api/probe/refuse')).toEqual({
      ret: 0,
      msg: '余额不足，请先充值',
      data: null,
    })
  })

  it('answers an unexpected error with a generic message, and logs the error itself', async () => {
    const answer = await apiGet(backend.url, '/api/probe/crash')
    expect(answer).toEqual({ ret: 500, msg: '服务器开小差了，请稍后再试', data: null })
    expect(JSON.stringify(answer)).not.toContain('disk quota')
    expect(logLines.some((line) => line.includes('disk quota exceeded'))).toBe(true)
  })

  // Each body breaks a different rule of the probe's schema, yet all get the same general message.
  // The last has four characters where code allows three, but without a title the message cannot
  // name the field.
  it.each([
    { case: 'a missing field', body: {} },
    { case: 'a wrong type', body: { count: 'many' } },
    { case: 'a value out of range', body: { count: 0 } },
    { case: 'an untitled text too long', body: { count: 1, code: 'abcd' } },
  ])('refuses a body with $case by the route schema, in Chinese', async ({ body }) => {
    expect(await apiPost(backend.url, '/api/probe/echo', body)).toEqual({
      ret: 400,
      msg: '提交的内容不完整或格式不正确，请检查后重试',
      data: null,
    })
  })

  it('names a titled text that is too long and its limit, counting characters, not bytes', async () => {
    // This note has six characters against a limit of five. The accepted one below has exactly
    // five, which take 15 bytes in UTF-8, so a limit counted in bytes would refuse it.
    expect(await apiPost(backend.url, '/api/probe/echo', { count: 1, note: '六个汉字备注' })).toEqual({
      ret: 400,
      msg: '备注不能超过5字',
      data: null,
    })
    expect(await apiPost(backend.url, '/api/probe/echo', { count: 1, note: '五个汉字注' })).toMatchObject({
      ret: 200,
    })
  })

  it('refuses a body that is not JSON and a body over the size limit', async () => {
    // The body is sent as raw text, since the malformed case could not come out of JSON.stringify,
    // and the response is kept whole so that its HTTP status can be checked.
    const send = (body: string) =>
      fetch(`${backend.url}/api/probe/echo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      })
    const malformed = await send('{"count": 1')
    // Even a body that cannot be parsed is answered with HTTP 200; the refusal shows only in ret.
    expect(malformed.status).toBe(200)
    expect(await malformed.json()).toMatchObject({ ret: 400, data: null })
    // The padding alone is 2 MiB. The count is valid, so it is the size that brings the refusal,
    // with its own ret 413 instead of 400.
    const huge = await send(JSON.stringify({ count: 1, padding: 'x'.repeat(2 * 1024 * 1024) }))
    expect(huge.status).toBe(200)
    expect(await huge.json()).toEqual({ ret: 413, msg: '提交的内容过大，请精简后重试', data: null })
  })

  it('passes a valid body to the route', async () => {
    expect(await apiPost(backend.url, '/api/probe/echo', { count: 3 })).toMatchObject({
      ret: 200,
      data: { count: 3 },
    })
  })
})
