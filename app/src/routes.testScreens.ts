/**
 * Routes of the test-only screens in `testing/screens/`, for the browser tests of the screen stack.
 * Only the test build (`vite.e2e.config.ts`, mode "e2e") adds them to the route table; the app's own
 * build leaves both the routes and the screens out.
 */
import type { RouteRow } from './routes'

export const testScreenRows: readonly RouteRow[] = [
  ['testing/screens/one', '第一屏', false, 'light'],
  ['testing/screens/two', '第二屏', false, 'light'],
  ['testing/screens/three', '第三屏', false, 'light'],
  ['testing/screens/handoffs', '交接', false, 'light'],
]
