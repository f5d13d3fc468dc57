/**
 * The session token a call was made with, for the calls that end the caller's own session (sign-out) or keep
 * it while ending the others (password reset). The route layer checks the token and hands handlers the
 * caller, not the token, so this hook keeps it beside the checked fields, under a key no request can send.
 */
import type { FastifyInstance } from 'fastify'

import { requestToken } from './auth'

const sessionTokenKey = Symbol('sessionToken')

type Carrier = Record<symbol, unknown>

/** Keeps the token of every call of the server's routes (a scope of the calls that need it) for `sessionTokenOf`. */
export function keepSessionTokens(server: FastifyInstance): void {
  server.addHook('preHandler', async (request) => {
    const fields = request.method === 'GET' ? request.query : request.body
    if (typeof fields === 'object' && fields !== null)
      (fields as Carrier)[sessionTokenKey] = requestToken(request)
  })
}

/** The session token sent with the call whose checked fields these are; undefined without one. */
export function sessionTokenOf(fields: object): string | undefined {
  const token = (fields as Carrier)[sessionTokenKey]
  return typeof token === 'string' && token !== '' ? token : undefined
}
