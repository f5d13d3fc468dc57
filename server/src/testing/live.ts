/** Reads the live order stream as the app does: a POST with the session token in its body, read as it comes. */
import { request, type IncomingMessage } from 'node:http'

import type { LiveEvent } from '@merivo/contract/live'

import type { Envelope } from '../http/envelope'

export interface LiveReader {
  /** The next event; fails after `timeoutMs` without one. */
  next(timeoutMs?: number): Promise<LiveEvent>
  /** The next event this test is waiting for, passing over the others. */
  nextMatching(wanted: (event: LiveEvent) => boolean, timeoutMs?: number): Promise<LiveEvent>
  /** Settles once the server has ended the stream. */
  ended: Promise<void>
  close(): void
}

/** The answer to the stream's POST, on a connection of its own that closing the reader ends. */
function post(origin: string, body: string) {
  return new Promise<{ answer: IncomingMessage; close: () => void }>((resolve, reject) => {
    const sent = request(
      `${origin}/api/live/orderEvents`,
      { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } },
      (answer) => resolve({ answer, close: () => sent.destroy() }),
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

/** Opens the stream; answers its reader once `ready` has come, or the envelope it was refused with. */
export async function openLiveStream(
  origin: string,
  token: string | undefined,
): Promise<{ reader: LiveReader } | { refused: Envelope }> {
  const { answer, close } = await post(origin, JSON.stringify(token === undefined ? {} : { token }))
  answer.setEncoding('utf8')
  if (!String(answer.headers['content-type']).startsWith('text/event-stream')) {
    let text = ''
    for await (const chunk of answer) text += chunk
    return { refused: JSON.parse(text) as Envelope }
  }
  const events: LiveEvent[] = []
  const waiting: (() => void)[] = []
  const wake = () => waiting.splice(0).forEach((resolve) => resolve())
  const ended = new Promise<void>((resolve) => {
    let text = ''
    answer.on('data', (chunk: string) => {
      text += chunk
      const frames = text.split('\n\n')
      text = frames.pop()!
      for (const frame of frames) {
        if (frame.startsWith('data: ')) events.push(JSON.parse(frame.slice(6)) as LiveEvent)
      }
      wake()
    })
    answer.on('close', () => {
      resolve()
      wake()
    })
  })
  let over = false
  void ended.then(() => (over = true))

  async function next(timeoutMs = 5000): Promise<LiveEvent> {
    const deadline = Date.now() + timeoutMs
    while (events.length === 0) {
      if (over) throw new Error('the live stream ended')
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`no live event within ${timeoutMs} ms`)
      await new Promise<void>((resolve) => {
        waiting.push(resolve)
        setTimeout(resolve, left)
      })
    }
    return events.shift()!
  }
  const reader: LiveReader = {
    next,
    async nextMatching(wanted, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const event = await next(Math.max(1, deadline - Date.now()))
        if (wanted(event)) return event
      }
    },
    ended,
    close,
  }
  const first = await next()
  if (first.type !== 'ready') throw new Error(`the stream began with ${JSON.stringify(first)}`)
  return { reader }
}
