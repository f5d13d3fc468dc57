/**
 * The proxy of scripts/proxy.mjs, as `node scripts/proxy.mjs` runs it, in front of a backend that refuses
 * connections and one that answers: requests go to the one that answers, with the client's address added to
 * X-Forwarded-For, and an answer that goes on (a stream of events) comes through as it is written.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, request, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'

import { afterAll, beforeAll, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
let backend: Server
let proxy: ChildProcess
let proxyUrl: string
/** The stream of events the backend is answering, for the test to write to. */
let events: ServerResponse | undefined

const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

async function listening(server: Server): Promise<Server> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return server
}

beforeAll(async () => {
  backend = await listening(
    createServer((incoming, answer) => {
      if (incoming.url === '/events') {
        answer.writeHead(200, { 'content-type': 'text/event-stream' })
        answer.write('data: one\n\n')
        events = answer
        return
      }
      let body = ''
      incoming.on('data', (chunk: Buffer) => (body += String(chunk)))
      incoming.on('end', () => {
        answer.writeHead(200, { 'content-type': 'application/json' })
        answer.end(
          JSON.stringify({ url: incoming.url, body, forwardedFor: incoming.headers['x-forwarded-for'] }),
        )
      })
    }),
  )
  // a port nothing listens on any more: connections to it are refused
  const gone = await listening(createServer())
  const refusing = origin(gone)
  await new Promise((done) => gone.close(done))

  proxy = spawn(
    process.execPath,
    ['scripts/proxy.mjs', '--listen', '127.0.0.1:0', refusing, origin(backend)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  proxyUrl = await new Promise((found, failed) => {
    let printed = ''
    proxy.stdout!.on('data', (chunk: Buffer) => {
      printed += String(chunk)
      const address = /^Merivo proxy at (\S+),/m.exec(printed)?.[1]
      if (address) found(address)
    })
    proxy.once('exit', () => failed(new Error(`the proxy ended:\n${printed}`)))
  })
})

afterAll(async () => {
  proxy?.kill()
  events?.end()
  await new Promise((done) => backend.close(done))
})

it('sends every request, with its body, to the backend that answers, skipping the one that refuses', async () => {
  for (const body of ['first', 'second', 'third']) {
    const answer = await fetch(`${proxyUrl}/api/echo?n=1`, {
      method: 'POST',
      headers: { 'x-forwarded-for': '198.51.100.1' },
      body,
    })
    expect(answer.status).toBe(200)
    expect(await answer.json()).toEqual({
      url: '/api/echo?n=1',
      body,
      // what the client claimed, then the address the proxy was reached from
      forwardedFor: '198.51.100.1, 127.0.0.1',
    })
  }
})

it('passes a stream of events on as each event is written', async () => {
  const answer = await fetch(`${proxyUrl}/events`)
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader()
  expect((await reader.read()).value).toBe('data: one\n\n')
  events!.write('data: two\n\n')
  expect((await reader.read()).value).toBe('data: two\n\n')
  await reader.cancel()
})

it('refuses an absolute address, which would let the client choose where the request goes', async () => {
  const status = await new Promise<number | undefined>((done, failed) => {
    request({ host: '127.0.0.1', port: new URL(proxyUrl).port, path: 'http://example.com/' }, (reply) => {
      reply.resume()
      done(reply.statusCode)
    })
      .on('error', failed)
      .end()
  })
  expect(status).toBe(400)
})
