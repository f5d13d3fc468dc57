/**
 * A Server-Sent Events answer: each event one `data:` line of JSON, comments as `:` lines. Sent without
 * buffering or transformation on the way (proxies are told so), and closed from either end.
 */
import { PassThrough } from 'node:stream'

import type { FastifyReply } from 'fastify'

export interface EventStream<E> {
  send(event: E): void
  /** A comment line, which keeps the connection busy for proxies and tells the reader it still lives. */
  comment(text: string): void
  /** Ends the answer from this side. */
  end(): void
  /** Runs once when the stream has closed, from either side. */
  onClose(listener: () => void): void
}

export function eventStreamAnswer<E>(reply: FastifyReply): EventStream<E> {
  const body = new PassThrough()
  const closeListeners: (() => void)[] = []
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    body.end()
    for (const listener of closeListeners) listener()
  }
  reply.raw.once('close', () => {
    close()
    // the reader went away: its connection goes too, rather than lingering half-closed
    reply.raw.destroy()
  })
  reply
    .header('Content-Type', 'text/event-stream; charset=utf-8')
    .header('Cache-Control', 'no-cache, no-transform')
    .header('X-Accel-Buffering', 'no')
    // a connection that carried a stream is not kept for another request, so an ended stream leaves
    // nothing open (the server closing waits for open connections)
    .header('Connection', 'close')
    .send(body)
  const write = (text: string) => {
    if (!closed) body.write(text)
  }
  return {
    send: (event) => write(`data: ${JSON.stringify(event)}\n\n`),
    comment: (text) => write(`: ${text}\n\n`),
    end: close,
    onClose: (listener) => {
      if (closed) listener()
      else closeListeners.push(listener)
    },
  }
}
