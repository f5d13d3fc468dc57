/**
 * A small HTTP server that answers each path with a canned body, for tests of how the app reads
 * answers the local backend never gives (a signed-out code on any call, a broken body). It records
 * the fields of every request it receives.
 */
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  path: string
  fields: Record<string, unknown>
  contentType: string
}

type Answer = { status?: number; body: string }

/** A fixed answer, or one made for each request (possibly later, to hold a request in flight). */
export type CannedAnswer = Answer | ((received: Received) => Answer | Promise<Answer>)

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

export async function startStubBackend(answers: Record<string, CannedAnswer>) {
  const received: Received[] = []
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://stub')
    const body = await readBody(request)
    const contentType = request.headers['content-type'] ?? ''
    const fields: Record<string, unknown> = contentType.includes('json')
      ? JSON.parse(body || '{}')
      : Object.fromEntries(url.searchParams)
    const entry: Received = { method: request.method ?? 'GET', path: url.pathname, fields, contentType }
    received.push(entry)
    const canned = answers[url.pathname]
    const answer =
      typeof canned === 'function' ? await canned(entry) : (canned ?? { status: 404, body: 'not found' })
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
    response.end(answer.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export const envelope = (ret: number, msg = '', data: unknown = null) => ({
  body: JSON.stringify({ ret, msg, data }),
})
