/** The orders domain's calls. */
import type { FastifyInstance } from 'fastify'

import type { Services } from '../http/services'
import { orderRoutes } from './routes/customer'
import { technicianOrderRoutes } from './routes/technician'
import { storeOrderRoutes } from './routes/store'
import { sandboxPayRoutes } from './routes/sandboxPay'

export async function ordersRoutes(server: FastifyInstance, _services: Services): Promise<void> {
  await server.register(orderRoutes)
  await server.register(technicianOrderRoutes)
  await server.register(storeOrderRoutes)
  await server.register(sandboxPayRoutes)
}
