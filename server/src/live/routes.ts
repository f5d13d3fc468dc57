/** The live order stream: the caller's stream is registered before `ready` is sent, so nothing after it is missed. */
import { liveCalls } from '@merivo/contract/live'
import type { FastifyInstance } from 'fastify'

import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'

export async function liveRoutes(server: FastifyInstance, services: Services): Promise<void> {
  serveCalls(server, services, liveCalls, {
    orderEvents: ({ userId, token }, { live }, stream) => {
      live.open(userId, token!, stream)
      stream.send({ type: 'ready' })
    },
  })
  // open streams would keep the server from closing
  server.addHook('preClose', async () => services.live.closeAll())
}
