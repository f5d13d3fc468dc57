// npm start: installs what is missing, builds the app, and runs the local backend serving it.
import { spawn } from 'node:child_process'

import { superviseChildren } from './lib/children.mjs'
import { ensureNpmDependencies, root, run, step } from './lib/setup.mjs'

ensureNpmDependencies()
step('Building the app')
run('npm', ['run', 'build'])
step('Starting the local backend')
superviseChildren([
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' }),
])
