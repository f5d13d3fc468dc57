/** The HTTP client: JSON requests and multipart uploads with a time-out; any status is delivered. */

export type HttpMethod = 'GET' | 'POST'

export interface HttpAnswer {
  status: number
  body: string
}

/** No answer arrived: the network is down, the server unreachable, or the time-out passed. */
export class TransportError extends Error {
  override readonly name = 'TransportError'
}

function queryText(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) params.append(key, '')
    else if (typeof value === 'object') params.append(key, JSON.stringify(value))
    else params.append(key, String(value))
  }
  return params.toString()
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, body: await response.text() }
  } catch (error) {
    const reason = controller.signal.aborted ? `timed out after ${timeout} ms` : String(error)
    throw new TransportError(`${init.method ?? 'GET'} ${url}: ${reason}`)
  } finally {
    clearTimeout(timer)
  }
}

/** GET carries the fields as query parameters, POST as a JSON body. */
export function sendFields(
  method: HttpMethod,
  url: string,
  fields: Record<string, unknown>,
  timeout: number,
): Promise<HttpAnswer> {
  if (method === 'GET') {
    const query = queryText(fields)
    const target = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
    return send(target, { method: 'GET' }, timeout)
  }
  return send(
    url,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) },
    timeout,
  )
}

/** Sends a file as a multipart upload; the text fields go first, then the file under `fileField`. */
export function sendFile(
  url: string,
  fileField: string,
  file: Blob,
  fields: Record<string, string>,
  timeout: number,
): Promise<HttpAnswer> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append(fileField, file, file instanceof File ? file.name : 'image')
  return send(url, { method: 'POST', body: form }, timeout)
}
