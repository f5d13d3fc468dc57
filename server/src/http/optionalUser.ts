/** The caller of a route that also serves signed-out visitors: a user id with a current session, or undefined. */
import type { FastifyRequest } from 'fastify'

import { requestToken } from '../accounts/auth'

export async function optionalUser(request: FastifyRequest): Promise<number | undefined> {
  const token = requestToken(request)
  return token ? request.server.sessions.userIdForToken(token) : undefined
}
