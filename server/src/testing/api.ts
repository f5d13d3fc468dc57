/** Small typed calls of the JSON API for the backend's own tests. */
import { request } from 'node:http'

import type { Envelope } from '../http/envelope'

export type Fields = Record<string, string | number>

export async function apiGet<T = unknown>(
  origin: string,
  path: string,
  fields: Fields = {},
): Promise<Envelope<T>> {
  const query = new URLSearchParams(
    Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)]),
  )
  const address = query.size > 0 ? `${origin}${path}?${query}` : `${origin}${path}`
  return expectEnvelope<T>(await fetch(address))
}

export async function apiPost<T = unknown>(
  origin: string,
  path: string,
  body: unknown,
): Promise<Envelope<T>> {
  const answer = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return expectEnvelope<T>(answer)
}

/**
 * A POST as `apiPost` sends it, but from another loopback address (127.0.0.2, 127.0.0.3, …), so that the
 * server sees a caller at another address.
 */
export function apiPostFrom<T = unknown>(
  localAddress: string,
  origin: string,
  path: string,
  body: unknown,
): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}${path}`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString()
          if (answer.statusCode !== 200) reject(new Error(`HTTP ${answer.statusCode}: ${text}`))
          else resolve(JSON.parse(text) as Envelope<T>)
        })
      },
    )
    sent.on('error', reject)
    sent.end(JSON.stringify(body))
  })
}

/** Sends the form fields first, then the file, as the app's upload does. */
export async function apiUpload<T = unknown>(
  origin: string,
  file: { content: Uint8Array; name: string; type?: string; field?: string },
  fields: Record<string, string> = {},
): Promise<Envelope<T>> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // A copy over a plain ArrayBuffer, which the DOM's Blob type also takes (the browser tests import this).
  const content = new Uint8Array(file.content)
  form.append(file.field ?? 'uploadFile', new Blob([content], { type: file.type ?? '' }), file.name)
  return expectEnvelope<T>(await fetch(`${origin}/api/file/upload`, { method: 'POST', body: form }))
}

/** Every API answer is HTTP 200 with a JSON envelope; anything else fails the test here. */
async function expectEnvelope<T>(answer: Response): Promise<Envelope<T>> {
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${await answer.text()}`)
  const body = (await answer.json()) as Envelope<T>
  if (typeof body.ret !== 'number' || typeof body.msg !== 'string' || !('data' in body)) {
    throw new Error(`Not an envelope: ${JSON.stringify(body)}`)
  }
  return body
}
