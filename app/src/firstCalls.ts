/**
 * The first call of the screen the app opens on, started by the entry so that it need not wait for the
 * screen's code; the screen takes it with `takeEarly` (assets/api/earlyCalls.ts). Only screens whose first
 * call follows from their address alone are listed.
 */
import { getIndexInfo, technicianInfo } from './assets/api/home'
import { startEarly } from './assets/api/earlyCalls'
import { entryRoute } from './entryRoute'
import type { Query } from './platform/screenUrl'

const firstCalls: Record<string, (query: Readonly<Query>) => void> = {
  [entryRoute]: () => startEarly(getIndexInfo),
  'pages/technician/index': (query) => startEarly(technicianInfo, query.id ?? ''),
}

export function startFirstCalls(screen: { route: string; query: Readonly<Query> } | undefined): void {
  if (screen !== undefined && Object.hasOwn(firstCalls, screen.route)) firstCalls[screen.route]!(screen.query)
}
