/**
 * What every route can reach through `request.server`: the settings, the data access, the sessions and the
 * limits of account calls.
 */
import type { FastifyInstance } from 'fastify'

import type { Attempts } from './attempts'
import type { Sessions } from './auth'
import type { Config } from './config'
import type { DataAccess } from './data'

export interface ServerContext {
  config: Config
  data: DataAccess
  sessions: Sessions
  attempts: Attempts
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    data: DataAccess
    sessions: Sessions
    attempts: Attempts
  }
}

export function decorateServer(server: FastifyInstance, context: ServerContext): void {
  server.decorate('config', context.config)
  server.decorate('data', context.data)
  server.decorate('sessions', context.sessions)
  server.decorate('attempts', context.attempts)
}
