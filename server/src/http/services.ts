/**
 * What every route can reach through `request.server`: the settings, the data access, the sessions, the
 * limits of account calls and the clock.
 */
import type { FastifyInstance } from 'fastify'

import type { Attempts } from '../accounts/attempts'
import type { Sessions } from '../accounts/auth'
import type { Config } from '../config'
import type { DataAccess } from '../db/dataAccess'

/** The current moment; tests hand in a clock they move. */
export type Clock = () => Date

export interface ServerContext {
  config: Config
  data: DataAccess
  sessions: Sessions
  attempts: Attempts
  clock: Clock
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    data: DataAccess
    sessions: Sessions
    attempts: Attempts
    clock: Clock
  }
}

export function decorateServer(server: FastifyInstance, context: ServerContext): void {
  server.decorate('config', context.config)
  server.decorate('data', context.data)
  server.decorate('sessions', context.sessions)
  server.decorate('attempts', context.attempts)
  server.decorate('clock', context.clock)
}
