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

export async function accountsRoutes(server: FastifyInstance, services: Services): Promise<void> {
  // Takes the two sandbox calls out of the contract's list, so that `calls` holds the rest and
  // neither is registered twice.
  const { signInWithMessagingApp, getMessagingAppPhoneNumber, ...calls } = accountsCalls
  // the sandbox's switch is a hook of the sandbox's calls, in their own scope
  await server.register(async (sandbox) => {
    // Fastify keeps a hook within the scope it was added to, so switching the sandbox off leaves
    // the calls registered on `server` below untouched.
    refuseWhenSandboxOff(sandbox, services.config)
    serveCalls(sandbox, services, { signInWithMessagingApp, getMessagingAppPhoneNumber }, sandboxRoutes)
  })
  // The groups are merged into one table for all remaining calls. If two groups had the same call
  // name, the later spread would win.
  serveCalls(server, services, calls, {
    ...signInRoutes,
    ...sessionRoutes,
    ...messagingAppRoutes,
    ...smsCodeRoutes,
    ...accountSettingsRoutes,
    ...posterRoutes,
    ...addressRoutes,
    ...favouritesRoutes,
  })
  // The poster pictures are not among the contract's calls, so they get a route of their own.
  posterPictureRoute(server, services)
}
