/**
 * For screen tests (from a `vi.mock('@/screens')` factory, so it imports nothing that reaches the screen
 * stack): the built screens whose routes begin with one of `prefixes`, every other route a placeholder that
 * shows its route and the query it was opened with.
 */
import { screensWithPlaceholders } from '@/pages/reg/testing/mocks'

type Screens = typeof import('@/screens')

export function screensBuiltFor(built: Screens, prefixes: readonly string[]): Screens {
  const placeholders = screensWithPlaceholders(built)
  return {
    hasScreen: () => true,
    loadScreen: (route) =>
      prefixes.some((prefix) => route.startsWith(prefix))
        ? built.loadScreen(route)
        : placeholders.loadScreen(route),
  }
}
