/** Logger settings. The session token must never reach a log, so it is masked in every logged address. */
import type { FastifyRequest, FastifyServerOptions } from 'fastify'

import type { LogLevel } from './config'

export type LogStream = NodeJS.WritableStream

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The address with the value of every query field `token` (however its name is encoded) masked. */
export function redactToken(url: string): string {
  const queryStart = url.indexOf('?')
  if (queryStart < 0) return url
  const pairs = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const nameEnd = pair.indexOf('=')
      const name = nameEnd < 0 ? pair : pair.slice(0, nameEnd)
      return decoded(name) === 'token' ? `${name}=[redacted]` : pair
    })
  return `${url.slice(0, queryStart)}?${pairs.join('&')}`
}

export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream && { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactToken(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  }
}
