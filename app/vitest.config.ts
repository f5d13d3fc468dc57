import { mergeConfig, type ViteUserConfig } from 'vitest/config'

import viteConfig from './vite.config.ts'

const testConfig: ViteUserConfig = {
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', '*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
}

export default mergeConfig(viteConfig, testConfig)
