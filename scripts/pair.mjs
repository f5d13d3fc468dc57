// Two backend processes over one database, behind the proxy at one address (PORT, HOST as for one backend):
// the database is the data folder's SQLite file (MERIVO_DATA_DIR), or MERIVO_DATABASE_URL's when that is set.
// The first backend starts alone, so that only it brings the database up to date and writes the demo data;
// the second follows once it listens. Each listens on a free port of 127.0.0.1 and trusts the proxy's
// X-Forwarded-For; their output comes through marked [1] and [2].
//
//   node scripts/pair.mjs        (npm run start:pair also builds the app first)
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createInterface } from 'node:readline'

import { superviseChildren } from './lib/children.mjs'
import { root } from './lib/setup.mjs'
import { startProxy } from './proxy.mjs'

const processes = 2
const backendLine = /Merivo local backend at (\S+)/

const backends = []
const proxy = await startProxy({
  host: process.env.HOST?.trim() || '127.0.0.1',
  port: Number(process.env.PORT?.trim() || 8080),
  backends,
})

const env = {
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  MERIVO_TRUST_PROXY: '127.0.0.1',
  // the addresses the backends hand out are the proxy's
  MERIVO_PUBLIC_URL: process.env.MERIVO_PUBLIC_URL?.trim() || proxy.url,
  // a payment order one backend signs is completed at another
  MERIVO_SANDBOX_PAY_SECRET:
    process.env.MERIVO_SANDBOX_PAY_SECRET?.trim() || randomBytes(32).toString('base64url'),
}

const children = []

/** Starts backend `number`; answers its address once it listens. */
function startBackend(number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  return new Promise((listening, failed) => {
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      createInterface({ input: stream }).on('line', (line) => {
        out.write(`[${number}] ${line}\n`)
        const address = backendLine.exec(line)?.[1]
        if (address !== undefined) listening(address)
      })
    }
    child.once('exit', (code) =>
      failed(new Error(`backend ${number} ended (exit code ${code}) before it listened`)),
    )
  })
}

try {
  backends.push(await startBackend(1))
  const others = Array.from({ length: processes - 1 }, (_, index) => startBackend(index + 2))
  backends.push(...(await Promise.all(others)))
} catch (error) {
  console.error(`✖ ${error.message}`)
  for (const child of children) child.kill()
  process.exit(1)
}
console.log(`Merivo at ${proxy.url}, spread over ${backends.join(' and ')}`)
superviseChildren(children)
