/** The orders domain's calls. */
import { ordersCalls } from '@merivo/contract/orders'
import type { FastifyInstance } from 'fastify'

import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'
import { contactRoutes } from './routes/contact'
import { customerRoutes } from './routes/customer'
import { paymentRoutes } from './routes/payments'
import { placementRoutes } from './routes/placement'
import { reviewRoutes } from './routes/reviews'
import { storeRoutes } from './routes/store'
import { technicianRoutes } from './routes/technician'

/**
 * Merges the domain's seven route groups into one handler table and passes it to `serveCalls` with
 * the contract's calls. Call names must differ between groups, because a later spread silently
 * replaces an earlier handler of the same name.
 */
export async function ordersRoutes(server: FastifyInstance, services: Services): Promise<void> {
  serveCalls(server, services, ordersCalls, {
    ...placementRoutes,
    ...paymentRoutes,
    ...customerRoutes,
    ...contactRoutes,
    ...reviewRoutes,
    ...technicianRoutes,
    ...storeRoutes,
  })
}
