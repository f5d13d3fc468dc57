// The local backend as the bench runs it (server/src/testing/benchServer.ts), in a process of its own.
import { spawn, spawnSync } from 'node:child_process'

import { root } from '../setup.mjs'

function waitForListening(child) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the backend did not start')), 60_000)
    child.stdout.on('data', (chunk) => {
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(String(chunk))
      if (match) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${match[1]}`)
      }
    })
    child.on('exit', () => reject(new Error('the backend stopped')))
  })
}

const stopGraceMs = 5_000

/** Starts a backend on the data folder; answers its origin and `stop()`. */
export async function startBackend(dataDir, settings = {}) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/testing/benchServer.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...settings,
      PORT: '0',
      HOST: '127.0.0.1',
      MERIVO_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      MERIVO_DEMO_PASSWORD: 'merivo123',
      // one address sends all the load: lift the per-address limit
      MERIVO_RATE_LIMIT: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // answers once the backend has ended, so that its database may go away after; one that has not closed
  // within a few seconds (a call still running) is killed
  const stop = () =>
    new Promise((ended) => {
      if (server.exitCode !== null || server.signalCode !== null) return ended()
      const timer = setTimeout(() => server.kill('SIGKILL'), stopGraceMs)
      server.once('exit', () => {
        clearTimeout(timer)
        ended()
      })
      server.kill('SIGTERM')
    })
  try {
    return { origin: await waitForListening(server), stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** Runs `measure(origin)` against a backend started on the data folder, then stops the backend. */
export async function withBackend(dataDir, measure, settings = {}) {
  const { origin, stop } = await startBackend(dataDir, settings)
  try {
    return await measure(origin)
  } finally {
    await stop()
  }
}

async function call(origin, method, path, fields) {
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : ''
  const answer = await fetch(origin + path + query, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(fields),
  })
  const envelope = await answer.json()
  if (envelope.ret !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

export const post = (origin, path, fields) => call(origin, 'POST', path, fields)
export const get = (origin, path, fields) => call(origin, 'GET', path, fields)

/** A session of an account with a password. */
export async function signIn(origin, phone, password = 'merivo123') {
  return (await post(origin, '/api/Users/login', { phone, passwd: password, token: '' })).token
}

/**
 * Fills a new data folder (or MERIVO_DATABASE_URL's database of `settings`) with the data at scale
 * (server/src/db/seedBench.ts) in its `sizes` ('full', 'quick' or 'small') and answers what it made: the crowds,
 * the customers and their passwords, the technicians to book.
 */
export function seedAtScale(dataDir, { sizes = 'full', settings = {} } = {}) {
  const option = sizes === 'full' ? [] : [`--${sizes}`]
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/db/seedBench.ts', dataDir, ...option],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...settings },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  if (result.status !== 0) throw new Error('making the data at scale failed')
  return JSON.parse(result.stdout)
}
