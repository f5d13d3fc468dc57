// npm start: installs what is missing, builds the app, and runs the local backend serving it;
// npm run start:pair (--pair): two backend processes over one database behind the proxy (scripts/pair.mjs).
import { spawn } from 'node:child_process'

import { superviseChildren } from './lib/children.mjs'
import { ensureNpmDependencies, root, run, step } from './lib/setup.mjs'

const pair = process.argv.includes('--pair')

ensureNpmDependencies()
step('Building the app')
run('npm', ['run', 'build'])
step(pair ? 'Starting two backend processes behind the proxy' : 'Starting the local backend')
const entry = pair ? ['scripts/pair.mjs'] : ['--import', 'tsx', 'server/src/main.ts']
superviseChildren([spawn(process.execPath, entry, { cwd: root, stdio: 'inherit' })])
