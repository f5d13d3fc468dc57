/**
 * Logger settings. No secret may reach a log: the session token and one-time codes (`token`, `code`) are
 * masked in every logged address, and request bodies are never logged. A line for each request answered is
 * written only when the setting `logRequests` asks for it.
 */
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

import type { LogLevel } from '../config'

export type LogStream = NodeJS.WritableStream

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

const secretFields = new Set(['token', 'code'])

/** The address with the value of every query field `token` or `code` (however its name is encoded) masked. */
export function redactSecrets(url: string): string {
  const queryStart = url.indexOf('?')
  if (queryStart < 0) return url
  const pairs = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const nameEnd = pair.indexOf('=')
      const name = nameEnd < 0 ? pair : pair.slice(0, nameEnd)
      return secretFields.has(decoded(name)) ? `${name}=[redacted]` : pair
    })
  return `${url.slice(0, queryStart)}?${pairs.join('&')}`
}

export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  return { level, ...(stream && { stream }) }
}

/** One line for each request answered: `request` with its method, masked address, status and milliseconds. */
export function logRequests(server: FastifyInstance): void {
  server.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: redactSecrets(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })
}
