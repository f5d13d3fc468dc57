// npm test: installs what is missing, then type-checks, lints, and runs every unit, backend and browser test;
// the backend's tests a second time on PostgreSQL when it is installed.
import { spawnSync } from 'node:child_process'

import { postgresBinDir, startPostgres } from './lib/postgres.mjs'
import { ensureBrowser, ensureNpmDependencies, root, run, step } from './lib/setup.mjs'

const started = Date.now()
ensureNpmDependencies()
/**
 * Runs before the long checks, so a machine without a browser or CJK font that cannot be set up
 * stops here. The path returned is handed to the browser tests at the end.
 */
const chromium = ensureBrowser()

step('Type-checking')
run('npm', ['run', 'typecheck'])
step('Linting')
run('npm', ['run', 'lint'])
step('Unit, component and backend tests')
run('npx', ['vitest', 'run'])

/**
 * Returns the exit status instead of exiting as `run` does, so the caller can stop its server
 * first. The status is null when a signal ended the tests, which callers count as failure.
 */
function testsOnPostgres(url) {
  step('Backend tests on PostgreSQL')
  const env = { ...process.env, MERIVO_TEST_DATABASE_URL: url }
  return spawnSync('npx', ['vitest', 'run', '--project', 'server'], { cwd: root, stdio: 'inherit', env })
    .status
}

const binDir = postgresBinDir()
if (process.env.MERIVO_TEST_DATABASE_URL) {
  if (testsOnPostgres(process.env.MERIVO_TEST_DATABASE_URL) !== 0) process.exit(1)
} else if (binDir === undefined) {
  console.log(
    '\nPostgreSQL run skipped: no PostgreSQL found (no pg_config on the PATH, no /usr/lib/postgresql/*/bin/initdb)',
  )
} else {
  const server = await startPostgres(binDir)
  const status = testsOnPostgres(server.url)
  // Comes before the status check, because `process.exit` below would leave the server running and
  // its temporary folder behind.
  await server.stop()
  if (status !== 0) {
    console.error('\n✖ the tests on PostgreSQL failed')
    process.exit(status ?? 1)
  }
}

step('Building the app, the widget gallery and the test build; browser tests in Chromium')
run('npm', ['run', 'test:e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } })

console.log(`\n✔ All checks passed in ${Math.round((Date.now() - started) / 1000)} s`)
