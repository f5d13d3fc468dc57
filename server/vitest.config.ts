import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Passwords and SMS codes are hashed with scrypt at full cost, on each worker's four crypto threads: a busy
    // machine running every file at once needs more than the default five seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
