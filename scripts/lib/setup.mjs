// Set-up shared by the project's commands: npm dependencies, Chromium and a CJK font for browser tests.
// Uses only Node's own modules, since it runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))

export function step(title) {
  console.log(`\n\u001b[1m▶ ${title}\u001b[0m`)
}

/** Runs a command in the repo, inheriting the terminal; exits with its code when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) {
    console.error(`\n✖ ${[command, ...args].join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureNpmDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return
  step('Installing npm dependencies')
  run(
    'npm',
    existsSync(installed) ? ['install', '--no-audit', '--no-fund'] : ['ci', '--no-audit', '--no-fund'],
  )
}

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return result.status === 0 ? result.stdout.trim() : null
}

/** Chromium from the CHROMIUM_PATH setting or from PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

const debianPackages = ['chromium', 'fonts-wqy-microhei']

/**
 * Makes sure Chromium and a CJK font are there for the browser tests: installs Debian's packages when
 * running as root on Debian, otherwise stops with the line that installs them.
 */
export function ensureBrowser() {
  const chromium = findChromium()
  if (chromium && hasCjkFont()) return chromium
  const isRoot = process.getuid?.() === 0
  if (existsSync('/etc/debian_version') && isRoot) {
    step(`Installing ${debianPackages.join(' and ')} from Debian`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...debianPackages], {
      stdio: 'inherit',
      env,
    })
    const installed = findChromium()
    if (installed) return installed
  }
  console.error(
    '\n✖ The browser tests need Chromium and a CJK font. Install them with:\n' +
      `    sudo apt-get install -y ${debianPackages.join(' ')}\n` +
      '  or point the CHROMIUM_PATH setting at a Chromium binary.',
  )
  process.exit(1)
}
