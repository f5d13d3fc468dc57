/** The accounts domain's calls. */
import type { FastifyInstance } from 'fastify'

import type { Services } from '../http/services'
import { smsCodeRoutes } from './routes/smsCode'
import { userRoutes } from './routes/user'
import { sandboxRoutes } from './routes/wechatSandbox'
import { accountSettingsRoutes } from './routes/accountSettings'
import { posterRoutes } from './routes/poster'
import { addressRoutes } from './routes/addresses'
import { favouritesRoutes } from './routes/favourites'

export async function accountsRoutes(server: FastifyInstance, _services: Services): Promise<void> {
  await server.register(smsCodeRoutes)
  await server.register(userRoutes)
  await server.register(sandboxRoutes)
  await server.register(accountSettingsRoutes)
  await server.register(posterRoutes)
  await server.register(addressRoutes)
  await server.register(favouritesRoutes)
}
