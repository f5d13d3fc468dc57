import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['app', 'server'],
    // The app's debug log is for developers; tests that care about it spy on it.
    onConsoleLog: (log) => !log.startsWith('[merivo]'),
  },
})
