/**
 * Liveness probe without database access:
 *   GET /healthz
 */
import type { FastifyInstance } from 'fastify'

import { success } from './envelope'

export async function healthRoutes(server: FastifyInstance): Promise<void> {
  server.get('/healthz', async () => success(null, 'ok'))
}
