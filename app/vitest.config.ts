import { mergeConfig, type ViteUserConfig } from 'vitest/config'

import viteConfig from './vite.config.ts'

const testConfig: ViteUserConfig = {
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', '*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    // Screen tests sign in against the real local backend, whose password hashing is slow on a busy machine.
    testTimeout: 30_000,
    // The phone keeps the service's local time, as the browser tests' phone does: days and half hours of a
    // booking are then the same days and half hours for the screens and the backend, whatever the machine's zone.
    env: { TZ: 'Asia/Shanghai' },
    hookTimeout: 30_000,
  },
}

export default mergeConfig(viteConfig, testConfig)
