import { fileURLToPath, URL } from 'node:url'

import { mergeConfig } from 'vite'

import appConfig from './vite.config.ts'

/**
 * The app as the browser tests of the screen stack need it: the app's own build plus the test-only
 * screens of src/testing/screens (mode "e2e" adds their routes; see src/routes.testScreens.ts).
 * `npm run build:e2e` builds it into dist-e2e; the app's own build never contains them.
 */
export default mergeConfig(appConfig, {
  mode: 'e2e',
  build: {
    outDir: fileURLToPath(new URL('./dist-e2e', import.meta.url)),
    emptyOutDir: true,
  },
})
