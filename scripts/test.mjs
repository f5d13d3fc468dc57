// npm test: installs what is missing, then type-checks, lints, and runs every unit, backend and browser test.
import { ensureBrowser, ensureNpmDependencies, run, step } from './lib/setup.mjs'

const started = Date.now()
ensureNpmDependencies()
const chromium = ensureBrowser()

step('Type-checking')
run('npm', ['run', 'typecheck'])
step('Linting')
run('npm', ['run', 'lint'])
step('Unit, component and backend tests')
run('npx', ['vitest', 'run'])
step('Building the app, the widget gallery and the test build; browser tests in Chromium')
run('npm', ['run', 'test:e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } })

console.log(`\n✔ All checks passed in ${Math.round((Date.now() - started) / 1000)} s`)
