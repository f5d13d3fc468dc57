/** The accounts domain's calls, and the poster pictures they hand out. */
import { accountsCalls } from '@merivo/contract/accounts'
import type { FastifyInstance } from 'fastify'

import { serveCalls } from '../http/serve'
import type { Services } from '../http/services'
import { accountSettingsRoutes } from './routes/accountSettings'
import { addressRoutes } from './routes/addresses'
import { favouritesRoutes } from './routes/favourites'
import { messagingAppRoutes } from './routes/messagingApp'
import { posterPictureRoute, posterRoutes } from './routes/poster'
import { signInRoutes } from './routes/signIn'
import { smsCodeRoutes } from './routes/smsCode'
import { sessionRoutes } from './routes/sessions'
import { refuseWhenSandboxOff, sandboxRoutes } from './routes/wechatSandbox'
import { keepSessionTokens } from './sessionToken'

export async function accountsRoutes(server: FastifyInstance, services: Services): Promise<void> {
  const { signInWithMessagingApp, getMessagingAppPhoneNumber, forgetPassword, logout, ...calls } =
    accountsCalls
  // the sandbox's switch and the session token are hooks of the calls that need them, each in its own scope
  await server.register(async (sandbox) => {
    refuseWhenSandboxOff(sandbox, services.config)
    serveCalls(sandbox, services, { signInWithMessagingApp, getMessagingAppPhoneNumber }, sandboxRoutes)
  })
  await server.register(async (sessions) => {
    keepSessionTokens(sessions)
    serveCalls(sessions, services, { forgetPassword, logout }, sessionRoutes)
  })
  serveCalls(server, services, calls, {
    ...signInRoutes,
    ...messagingAppRoutes,
    ...smsCodeRoutes,
    ...accountSettingsRoutes,
    ...posterRoutes,
    ...addressRoutes,
    ...favouritesRoutes,
  })
  posterPictureRoute(server, services)
}
