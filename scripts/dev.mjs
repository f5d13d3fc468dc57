// npm run dev: the local backend (restarting on change) and the Vite dev server that proxies to it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

import { superviseChildren } from './lib/children.mjs'
import { ensureNpmDependencies, root } from './lib/setup.mjs'

ensureNpmDependencies()
superviseChildren([
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn(process.execPath, ['../node_modules/vite/bin/vite.js'], { cwd: join(root, 'app'), stdio: 'inherit' }),
])
