/** The origin that addresses handed out by the backend start with; never taken from a request's headers. */
import type { FastifyInstance } from 'fastify'

import type { Config } from '../config'

/** The configured public origin, else the address the server listens on. */
export function publicOriginOf(server: FastifyInstance, config: Config): string {
  if (config.publicUrl !== null) return config.publicUrl
  const [bound] = server.addresses()
  if (bound === undefined || typeof bound === 'string') throw new Error('the server is not listening on TCP')
  const host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address
  return `http://${host}:${bound.port}`
}

/** A stored picture as the app shows it: a path of this site ("/app/images/…") gets the public origin. */
export type Pictures = (stored: string) => string

export function picturesAt(origin: () => string): Pictures {
  return (stored) => (stored.startsWith('/') ? `${origin()}${stored}` : stored)
}
