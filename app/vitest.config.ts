import { mergeConfig, type ViteUserConfig } from 'vitest/config'

import viteConfig from './vite.config.ts'

const testConfig: ViteUserConfig = {
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', '*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    // Screen tests sign in against the real local backend, whose password hashing is slow on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
}

export default mergeConfig(viteConfig, testConfig)
