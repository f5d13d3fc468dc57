/**
 * Reads a Server-Sent Events answer to a POST of JSON fields, event by event as it arrives. The fields
 * travel in the body (an EventSource could only put them in the address). An answer that is not a stream
 * (a refusal) is handed back whole; silence longer than `idleMs` counts as a lost connection.
 */
import { TransportError } from './http'

export type StreamEnd = { kind: 'ended' } | { kind: 'answer'; body: string }

export interface StreamReading {
  fields: Record<string, unknown>
  /** The data of each event, as sent. */
  onEvent: (data: string) => void
  /** Without a byte for this long (events and heartbeat comments alike), the connection is given up. */
  idleMs: number
  signal: AbortSignal
}

/** The data of the complete events at the front of `text`, and what is left of it. */
export function splitEvents(text: string): { events: string[]; rest: string } {
  // a CR at the end may be the first half of a CR LF still to come
  const pending = text.endsWith('\r') ? '\r' : ''
  const frames = text
    .slice(0, text.length - pending.length)
    .replace(/\r\n?/g, '\n')
    .split('\n\n')
  const rest = (frames.pop() ?? '') + pending
  const events = frames.flatMap((frame) => {
    const data = frame
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5))
    return data.length > 0 ? [data.join('\n')] : []
  })
  return { events, rest }
}

/** Settles when the server ends the stream or answers otherwise; rejects with a TransportError when the connection fails. */
export async function readEventStream(url: string, reading: StreamReading): Promise<StreamEnd> {
  const { fields, onEvent, idleMs, signal } = reading
  const controller = new AbortController()
  const stop = () => controller.abort()
  signal.addEventListener('abort', stop)
  let idle: ReturnType<typeof setTimeout> | undefined
  const stillAlive = () => {
    clearTimeout(idle)
    idle = setTimeout(stop, idleMs)
  }
  try {
    stillAlive()
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
      signal: controller.signal,
    })
    if (!response.headers.get('Content-Type')?.startsWith('text/event-stream') || !response.body) {
      return { kind: 'answer', body: await response.text() }
    }
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
    let text = ''
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      stillAlive()
      const split = splitEvents(text + read.value)
      text = split.rest
      split.events.forEach(onEvent)
    }
    return { kind: 'ended' }
  } catch (error) {
    const reason = signal.aborted
      ? 'closed'
      : controller.signal.aborted
        ? `silent for ${idleMs} ms`
        : String(error)
    throw new TransportError(`POST ${url}: ${reason}`)
  } finally {
    clearTimeout(idle)
    signal.removeEventListener('abort', stop)
  }
}
