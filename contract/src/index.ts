/** The whole contract: every call the backend serves, grouped by the domain that owns it. */
import { accountsCalls } from './accounts'
import type { CallDeclaration } from './call'
import { catalogueCalls } from './catalogue'
import { liveCalls } from './live'
import { moneyCalls } from './money'
import { ordersCalls } from './orders'
import { platformCalls } from './platform'
import { storesCalls } from './stores'
import { storeTeamCalls, techniciansCalls } from './technicians'

export * from './call'

export const contractGroups = {
  platform: platformCalls,
  accounts: accountsCalls,
  money: moneyCalls,
  catalogue: catalogueCalls,
  orders: ordersCalls,
  stores: storesCalls,
  technicians: techniciansCalls,
  storeTeam: storeTeamCalls,
  live: liveCalls,
} as const

/** Every declared call. */
export const allCalls: readonly CallDeclaration[] = Object.values(contractGroups).flatMap((group) =>
  Object.values(group),
)
