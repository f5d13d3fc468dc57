/** The money domain's calls. */
import { moneyCalls } from '@merivo/contract/money'
import type { FastifyInstance } from 'fastify'

import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'
import { bankCardRoutes } from './routes/bankCard'
import { payPasswordRoutes } from './routes/payPassword'
import { walletRoutes } from './routes/wallet'

/**
 * The three groups are spread into one table, so call names must differ between them: a later
 * group would replace an earlier handler of the same name.
 */
export async function moneyRoutes(server: FastifyInstance, services: Services): Promise<void> {
  serveCalls(server, services, moneyCalls, { ...walletRoutes, ...bankCardRoutes, ...payPasswordRoutes })
}
