/*
 * Checks that secrets stay out of the log, first on the masking function alone and then on what a
 * running server writes. The server tests get their backend from one helper, which sends the log
 * into an array, so a test makes requests and then reads the collected lines. The group without
 * request lines starts and closes its own backend. The other group shares one backend, one
 * signed-in token and one array, so lines from earlier tests are still there in later ones.
 */
import { Writable } from 'node:stream'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { redactSecrets } from './logging'
import { apiGet, apiPost, apiUpload } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

describe('redactSecrets', () => {
  // A field name is decoded only to compare it: "%74oken" counts as token, yet is written back as
  // it came. The whole name must match, so "mytoken" and "token_type" keep their values, and a
  // bare "token" without "=" still gains the mask.
  it.each([
    ['/api/User/personalInfo?token=abc', '/api/User/personalInfo?token=[redacted]'],
    ['/api/x?page=2&token=abc&type=1', '/api/x?page=2&token=[redacted]&type=1'],
    ['/api/x?token=a&token=b', '/api/x?token=[redacted]&token=[redacted]'],
    ['/api/x?%74oken=abc', '/api/x?%74oken=[redacted]'],
    ['/api/x?token', '/api/x?token=[redacted]'],
    ['/api/x?mytoken=abc&token_type=1', '/api/x?mytoken=abc&token_type=1'],
    [
      '/api/MiniProgram/codeLogin?code=abc&token=',
      '/api/MiniProgram/codeLogin?code=[redacted]&token=[redacted]',
    ],
    ['/api/x', '/api/x'],
  ])('%s -> %s', (url, logged) => {
    expect(redactSecrets(url)).toBe(logged)
  })
})

/** A test server whose log lines the test reads. */
async function serverWithLog(logRequests: boolean) {
  // The stream keeps pushing into this same array after it is returned, so callers see lines
  // logged later.
  const lines: string[] = []
  const backend = await startTestServer({
    config: { logRequests },
    logStream: new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        // Without this call the stream would hold back every later write.
        done()
      },
    }),
  })
  return { backend, lines }
}

describe('the log without request lines, as by default', () => {
  it('has no line per request, and still the SMS codes and the failures with their address', async () => {
    const { backend, lines } = await serverWithLog(false)
    await apiGet(backend.url, '/api/Home/getIsOpen')
    await apiPost(backend.url, '/api/common/sendSmscode', { phone: '13700000123', token: '' })
    // a fault: the database cannot end the session, its table is out of the way
    const token = await backend.signIn('13800000001')
    // Renamed only after the sign-in, so that logging out is the call that fails, and renamed back
    // before the backend closes.
    await backend.db.run('ALTER TABLE tokens RENAME TO tokens_away')
    await apiPost(backend.url, '/api/Users/logout', { token })
    await backend.db.run('ALTER TABLE tokens_away RENAME TO tokens')
    await backend.close()
    // Joining before splitting makes the parsing independent of how the stream cut its chunks. The
    // trim drops the final newline, which would otherwise leave an empty string that JSON.parse
    // rejects.
    const entries = lines
      .join('')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
    // "incoming request" is the message of Fastify's built-in request logging, "request" that of
    // the onResponse hook; neither may appear.
    expect(entries.filter((entry) => entry.msg === 'request' || entry.msg === 'incoming request')).toEqual([])
    expect(entries).toContainEqual(expect.objectContaining({ msg: 'SMS code', phone: '13700000123' }))
    expect(entries).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'request failed', method: 'POST', url: '/api/Users/logout' }),
    )
  })
})

describe('request log', () => {
  let lines: string[]
  let backend: TestServer
  let token: string

  beforeAll(async () => {
    ;({ backend, lines } = await serverWithLog(true))
    token = await backend.signIn('13800000001')
  })
  afterAll(() => backend.close())

  it('has one line for each request answered, with its status and time', async () => {
    // Marks where this test's lines begin, leaving out those of the sign-in and of earlier tests.
    const before = lines.length
    await apiGet(backend.url, '/api/Home/getIsOpen')
    await apiGet(backend.url, '/api/no/such/path')
    const added = lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>)
    // Comparing the whole array also fixes the number and order of the lines. The unknown path has
    // status 200 too, because errors under /api are answered in an envelope.
    expect(added).toEqual([
      expect.objectContaining({ msg: 'request', method: 'GET', url: '/api/Home/getIsOpen', status: 200 }),
      expect.objectContaining({ msg: 'request', method: 'GET', url: '/api/no/such/path', status: 200 }),
    ])
    expect(added.every((entry) => typeof entry.ms === 'number')).toBe(true)
  })

  it('never contains the session token, wherever the request carried it', async () => {
    await apiGet(backend.url, '/api/Home/getIsOpen', { token })
    await apiGet(backend.url, '/api/no/such/path', { token })
    await apiGet(backend.url, `/api/AppMessage/getAppMsg`, { app_version_number: '1.0', token })
    await apiPost(backend.url, '/api/Home/getIsOpen', { token })
    await apiUpload(backend.url, { content: Buffer.from('not a picture'), name: 'a.png' }, { token })
    // Takes in everything logged since the backend started, the sign-in included.
    const log = lines.join('')
    // These positive checks come first because an empty log would pass the last one.
    expect(log).toContain('/api/Home/getIsOpen?token=[redacted]')
    expect(log).toContain('/api/no/such/path?token=[redacted]')
    expect(log).toContain('app_version_number=1.0&token=[redacted]')
    expect(log).toContain('/api/file/upload')
    expect(log).not.toContain(token)
  })

  it('never contains a password or token of a POST body, nor the token a sign-in answers', async () => {
    const signIn = await apiPost<{ token: string }>(backend.url, '/api/Users/login', {
      phone: '13800000001',
      passwd: 'merivo123',
      token,
    })
    await apiPost(backend.url, '/api/Users/login', { phone: '13800000001', passwd: 'wrong-secret-1', token })
    // A password sent as an object: for fields a schema refuses, the log keeps path, keyword and
    // message, not the value.
    await apiPost(backend.url, '/api/Users/login', { phone: '13800000001', passwd: { v: 'odd-secret-2' } })
    await apiPost(backend.url, '/api/Users/forgetPwd', {
      phone: '13800000001',
      code: '123456',
      passwd: 'reset-secret-3',
      passwd_confirmation: 'reset-secret-3',
      token,
    })
    const log = lines.join('')
    expect(log).toContain('/api/Users/login')
    for (const secret of [
      'merivo123',
      'wrong-secret-1',
      'odd-secret-2',
      'reset-secret-3',
      signIn.data.token,
      token,
    ]) {
      expect(log).not.toContain(secret)
    }
  })
})
