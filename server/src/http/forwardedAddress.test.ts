import { request } from 'node:http'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startTestServer, type TestServer } from '../testing/testServer'

/** The address the server takes a request from `localAddress` with this X-Forwarded-For to come from. */
function addressSeen(backend: TestServer, localAddress: string, forwardedFor: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${backend.url}/caller-address`,
      { localAddress, headers: { 'X-Forwarded-For': forwardedFor } },
      (answer) => {
        let text = ''
        answer.on('data', (chunk: Buffer) => (text += String(chunk)))
        answer.on('end', () => resolve(text))
      },
    )
    sent.on('error', reject)
    sent.end()
  })
}

describe.each([
  {
    trusted: [],
    cases: [{ from: '127.0.0.1', forwardedFor: '203.0.113.7', seen: '127.0.0.1' }],
  },
  {
    trusted: ['127.0.0.1'],
    cases: [
      { from: '127.0.0.1', forwardedFor: '203.0.113.7', seen: '203.0.113.7' },
      // the proxy adds the address it was reached from after whatever the client claimed
      { from: '127.0.0.1', forwardedFor: '198.51.100.1, 203.0.113.7', seen: '203.0.113.7' },
      // from an address that is not the proxy, the header is the client's own claim
      { from: '127.0.0.2', forwardedFor: '203.0.113.7', seen: '127.0.0.2' },
    ],
  },
])('trusting the proxies $trusted', ({ trusted, cases }) => {
  let backend: TestServer

  beforeAll(async () => {
    backend = await startTestServer({
      config: { trustProxy: trusted },
      setup: (server) => {
        server.get('/caller-address', async (incoming) => incoming.ip)
      },
    })
  })
  afterAll(() => backend.close())

  it.each(cases)(
    'takes a request from $from forwarded for "$forwardedFor" to come from $seen',
    async ({ from, forwardedFor, seen }) => {
      expect(await addressSeen(backend, from, forwardedFor)).toBe(seen)
    },
  )
})
