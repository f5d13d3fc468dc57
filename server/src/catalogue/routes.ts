/** The catalogue domain's calls, and the demo catalogue's drawn pictures. */
import type { FastifyInstance } from 'fastify'

import type { Services } from '../http/services'
import { homeRoutes } from './routes/home'
import { technicianRoutes } from './routes/technicianReviews'
import { articleRoutes } from './routes/articles'
import { artRoutes } from './art'
import { placeRoutes } from './routes/places'

export async function catalogueRoutes(server: FastifyInstance, _services: Services): Promise<void> {
  await server.register(homeRoutes)
  await server.register(technicianRoutes)
  await server.register(articleRoutes)
  await server.register(artRoutes)
  await server.register(placeRoutes)
}
