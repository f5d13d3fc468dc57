/**
 * The routes of the home and technician screens, which their tests use as they are (every other route is a
 * placeholder there). Imports nothing, so that a `vi.mock` factory of `@/screens` can use it.
 */
const discoveryScreens = ['pages/index/index', 'pages/common/city-list', 'pages/technician/']

export const isDiscoveryScreen = (route: string) =>
  discoveryScreens.some((screen) => route.startsWith(screen))
