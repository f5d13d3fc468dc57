/** The money domain's calls. */
import type { FastifyInstance } from 'fastify'

import type { Services } from '../http/services'
import { walletRoutes } from './routes/wallet'
import { bankCardRoutes } from './routes/bankCard'

export async function moneyRoutes(server: FastifyInstance, _services: Services): Promise<void> {
  await server.register(walletRoutes)
  await server.register(bankCardRoutes)
}
