/** The catalogue domain's calls, the location picker and route pages, and the demo catalogue's drawn pictures. */
import { catalogueCalls } from '@merivo/contract/catalogue'
import type { FastifyInstance } from 'fastify'

import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'
import { artRoutes } from './art'
import { pageRoutes } from './pages'
import { articleRoutes } from './routes/articles'
import { homeRoutes } from './routes/home'
import { placeRoutes } from './routes/places'
import { projectRoutes } from './routes/projects'
import { storeRoutes } from './routes/stores'
import { technicianRoutes } from './routes/technicians'

/**
 * Each group of handlers comes from its own module and is spread into one object, so if two groups
 * defined the same call name, the later spread would replace the earlier one without an error.
 */
export async function catalogueRoutes(server: FastifyInstance, services: Services): Promise<void> {
  serveCalls(server, services, catalogueCalls, {
    ...homeRoutes,
    ...projectRoutes,
    ...technicianRoutes,
    ...storeRoutes,
    ...articleRoutes,
    ...placeRoutes,
  })
  // Awaiting a Fastify registration loads that plugin before the next statement, so a failure in
  // adding the picture routes rejects here, before the pages are registered.
  await server.register(artRoutes)
  await server.register(pageRoutes)
}
