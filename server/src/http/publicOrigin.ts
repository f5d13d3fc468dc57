/** The origin that addresses handed out by the backend start with; never taken from a request's headers. */
import type { FastifyInstance } from 'fastify'

import './services'

export function publicOrigin(server: FastifyInstance): string {
  if (server.config.publicUrl !== null) return server.config.publicUrl
  const [bound] = server.addresses()
  if (bound === undefined || typeof bound === 'string') throw new Error('the server is not listening on TCP')
  const host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address
  return `http://${host}:${bound.port}`
}

/** A stored picture as the app shows it: a path of this site ("/app/images/…") gets the public origin. */
export function pictureAddress(server: FastifyInstance, stored: string): string {
  return stored.startsWith('/') ? `${publicOrigin(server)}${stored}` : stored
}
