/*
 * Checks password hashing by direct calls and session tokens over HTTP. The session tests share
 * one started server, on which two probe calls, one GET and one POST, answer the id of the user
 * their token belongs to. Its database is shared as well, so tokens issued by one test are still
 * stored when the next runs; tests therefore look up their own rows by token hash. The last test
 * expires every stored session and counts what remains.
 */
import { createHash, scryptSync } from 'node:crypto'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { call, noFields } from '@merivo/contract/call'
import Type from 'typebox'

import { serveCalls } from '../http/serve'
import { hashPassword, verifyPassword } from './auth'
import { dbTime } from '../db/time'
import { apiGet, apiPost } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * Compared whole with toEqual, so missing, malformed, unknown, expired and revoked tokens must all
 * get the same answer, without a hint of which case it was.
 */
const signedOut = { ret: 402, msg: '请先登录', data: null }
const customerPhone = '13800000001'

describe('passwords', () => {
  it('salts every hash and verifies only the right password', async () => {
    const first = await hashPassword('merivo123')
    const second = await hashPassword('merivo123')
    expect(first).not.toBe(second)
    expect(first).not.toContain('merivo123')
    expect(await verifyPassword('merivo123', first)).toBe(true)
    expect(await verifyPassword('merivo123', second)).toBe(true)
    expect(await verifyPassword('merivo124', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  it('stores the costs beside each hash and still verifies a hash made with other costs', async () => {
    // 16384 is 2 ** 14. Raising the costs in auth.ts means changing this expectation too.
    expect((await hashPassword('merivo123')).split('$').slice(0, 4)).toEqual(['scrypt', '16384', '8', '5'])
    const salt = Buffer.from('fixed-salt')
    // Builds a hash by hand with N=1024 and p=1. It verifies only if the costs are read from the
    // stored string; deriving with the present costs would give a different key.
    const key = scryptSync('merivo123', salt, 32, { N: 1024, r: 8, p: 1 })
    const older = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
    expect(await verifyPassword('merivo123', older)).toBe(true)
    expect(await verifyPassword('merivo124', older)).toBe(false)
  })

  // The first five rows fail on the form of the string: missing, wrong prefix, five parts instead
  // of six, or costs that aren't numbers. The rows built from costs carry a usable salt and a
  // 32-byte key, so only the costs can cause the refusal. N = 2 ** 24 with r = 8 would need 128 *
  // N * r bytes, that is 16 GiB, and must be turned down before scrypt starts.
  it.each([
    { case: 'no hash', stored: null },
    { case: 'an empty hash', stored: '' },
    { case: 'a hash of another kind', stored: 'md5$abc' },
    { case: 'a cut hash', stored: 'scrypt$16384$8$1$c2FsdA' },
    { case: 'unreadable costs', stored: 'scrypt$x$8$1$c2FsdA$a2V5' },
    ...[
      ['N not a power of two', '16000$8$1'],
      ['N of 1', '1$8$1'],
      ['costs past what scrypt allows', '16384$8$1073741823'],
      ['a memory cost no server should spend', `${2 ** 24}$8$1`],
      ['zero r', '16384$0$1'],
    ].map(([what, costs]) => ({
      case: what,
      stored: `scrypt$${costs}$c2FsdC1zYWx0$${Buffer.alloc(32).toString('base64url')}`,
    })),
  ])('refuses any password against $case', async ({ stored }) => {
    expect(await verifyPassword('merivo123', stored)).toBe(false)
  })
})

describe('sessions', () => {
  let backend: TestServer

  beforeAll(async () => {
    backend = await startTestServer({
      setup(server, services) {
        // Both probes share role, request and answer, and differ only in the method and so in
        // where the token travels.
        const whoAmI = { role: 'user', request: noFields, answer: Type.Integer() } as const
        const probes = {
          byGet: call({ method: 'GET', path: '/api/probe/whoami', ...whoAmI }),
          byPost: call({ method: 'POST', path: '/api/probe/whoami', ...whoAmI }),
        }
        const answerCaller = async ({ userId }: { userId: number }) => ({ data: userId })
        serveCalls(server, services, probes, { byGet: answerCaller, byPost: answerCaller })
      },
    })
  })
  afterAll(() => backend.close())

  // An undefined token leaves the field out of the query, while '' sends it empty; the signed-out
  // cases below need both.
  const whoAmIByGet = (token?: string) =>
    apiGet<number>(backend.url, '/api/probe/whoami', token === undefined ? {} : { token })
  const whoAmIByPost = (token?: string) => apiPost<number>(backend.url, '/api/probe/whoami', { token })

  it('knows the caller by the token field of a GET query and of a POST body', async () => {
    const token = await backend.signIn(customerPhone)
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding takes 43.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await whoAmIByGet(token)).toMatchObject({ ret: 200, data: 1 })
    expect(await whoAmIByPost(token)).toMatchObject({ ret: 200, data: 1 })
  })

  it('keeps only the SHA-256 hash of a token, with its expiry', async () => {
    const token = await backend.signIn(customerPhone)
    // Reads every column of every row, so a token leaking into any field would fail the next
    // check.
    const rows = await backend.db.all('SELECT * FROM tokens')
    expect(JSON.stringify(rows)).not.toContain(token)
    const hash = createHash('sha256').update(token).digest('hex')
    const row = (await backend.db.get(
      'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?',
      hash,
    )) as {
      user_id: number
      expires_at: string
    }
    expect(row.user_id).toBe(1)
    // The stored time has no zone, so Z is added to read it as UTC. Some time has passed since the
    // token was issued, so the rest is at most 30 days; the lower bound leaves 0.1 day, or 2.4
    // hours, for a slow run.
    const lifetimeDays = (Date.parse(`${row.expires_at}Z`) - Date.now()) / (24 * 60 * 60 * 1000)
    expect(lifetimeDays).toBeGreaterThan(29.9)
    expect(lifetimeDays).toBeLessThanOrEqual(30)
  })

  // The unknown token has the right 43-character shape, so it gets as far as the database lookup;
  // the empty and misshapen ones are refused by the pattern before it.
  it.each([
    { case: 'no token field', token: undefined },
    { case: 'the empty token the app sends when signed out', token: '' },
    { case: 'an unknown token', token: 'A'.repeat(43) },
    { case: 'a token of the wrong shape', token: "' OR 1=1 --" },
  ])('answers signed out for $case', async ({ token }) => {
    expect(await whoAmIByGet(token)).toEqual(signedOut)
    expect(await whoAmIByPost(token)).toEqual(signedOut)
  })

  it('answers signed out once a token has expired', async () => {
    const token = await backend.signIn(customerPhone)
    const hash = createHash('sha256').update(token).digest('hex')
    // Moves the expiry one second into the past instead of waiting. The row is still stored, so it
    // is the time condition of the lookup that must refuse it.
    await backend.db.run(
      'UPDATE tokens SET expires_at = ? WHERE token_hash = ?',
      dbTime(new Date(Date.now() - 1000)),
      hash,
    )
    expect(await whoAmIByGet(token)).toEqual(signedOut)
  })

  it('answers signed out for a revoked token and keeps the other sessions of the user', async () => {
    // Two sign-ins with one phone number give two separate sessions, so revoking must go by token
    // and not by user.
    const revoked = await backend.signIn(customerPhone)
    const kept = await backend.signIn(customerPhone)
    await backend.services.sessions.revokeToken(revoked)
    expect(await whoAmIByGet(revoked)).toEqual(signedOut)
    expect(await whoAmIByGet(kept)).toMatchObject({ ret: 200, data: 1 })
  })

  it('clears expired sessions when it issues a new one', async () => {
    const old = await backend.signIn(customerPhone)
    // Has no WHERE clause on purpose: sessions left by earlier tests expire too. The next sign-in
    // removes expired rows before adding its own, which is why exactly one hash remains.
    await backend.db.run('UPDATE tokens SET expires_at = ?', dbTime(new Date(Date.now() - 24 * 3600_000)))
    await backend.signIn('13800000002')
    const hashes = await backend.db.values('SELECT token_hash FROM tokens')
    expect(hashes).toHaveLength(1)
    expect(hashes).not.toContain(createHash('sha256').update(old).digest('hex'))
  })
})
