// npm run bench [-- --quick]: builds the app and prints a table of figures: the sizes of the first screen and
// of the largest screen chunk, what a first start transfers, the throughput of the local backend measured from
// a second process on the demo data and on data at scale (server/src/db/seedBench.ts), each call beside the
// bare route of the same round, Lighthouse's mobile audit of three screens where the package is installed, and the
// delay of live order status from a store's confirmation to the customer's stream, and the technician search and
// order placement on SQLite, on PostgreSQL and on two backend processes over PostgreSQL behind the proxy.
// --quick: the data at scale stops at 10,000, every figure is one round. Each step says when it began.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { signIn, seedAtScale, withBackend } from './lib/bench/backend.mjs'
import { bundleFigures } from './lib/bench/bundle.mjs'
import { demoRows } from './lib/bench/demo.mjs'
import { engineRows } from './lib/bench/engines.mjs'
import { lighthouseRows } from './lib/bench/lighthouse.mjs'
import { liveStatusRows } from './lib/bench/liveStatus.mjs'
import { scaleRows } from './lib/bench/scale.mjs'
import { ensureNpmDependencies, findChromium, run, step } from './lib/setup.mjs'

const quick = process.argv.includes('--quick')
const rounds = quick ? 1 : 3
const started = Date.now()
const phase = (title) => step(`${title} (at ${Math.round((Date.now() - started) / 1000)} s)`)

async function measure() {
  const demoDir = mkdtempSync(join(tmpdir(), 'merivo-bench-'))
  const scaleDir = mkdtempSync(join(tmpdir(), 'merivo-bench-scale-'))
  const sqliteDir = mkdtempSync(join(tmpdir(), 'merivo-bench-sqlite-'))
  const postgresDir = mkdtempSync(join(tmpdir(), 'merivo-bench-postgres-'))
  try {
    phase('Measuring the built app')
    const rows = bundleFigures()
    phase('Measuring the backend on the demo data')
    rows.push(...(await demoRows(demoDir, { rounds: quick ? 1 : 2 })))
    phase('Auditing screens with Lighthouse')
    rows.push(
      ...(await withBackend(demoDir, async (origin) =>
        lighthouseRows(origin, await signIn(origin, '13800000001'), { chromium: findChromium(), rounds }),
      )),
    )
    // after the audit: it leaves a hundred cancelled orders in the demo customer's lists
    phase('Measuring live order status')
    rows.push(...(await withBackend(demoDir, liveStatusRows)))
    phase(`Making the data at scale${quick ? ' (quick)' : ''}`)
    const made = seedAtScale(scaleDir, { sizes: quick ? 'quick' : 'full' })
    phase('Measuring the backend at scale')
    rows.push(...(await withBackend(scaleDir, (origin) => scaleRows(origin, made, { rounds }))))
    phase('Measuring the backend on each database and on two processes')
    rows.push(...(await engineRows(sqliteDir, postgresDir, { rounds })))
    return rows
  } finally {
    for (const dir of [demoDir, scaleDir, sqliteDir, postgresDir])
      rmSync(dir, { recursive: true, force: true })
  }
}

ensureNpmDependencies()
phase('Building the app')
run('npm', ['run', 'build'])
const rows = await measure()
phase('Done')
const width = Math.max(...rows.map(([name]) => name.length))
console.log(`\n${'figure'.padEnd(width)} | value`)
console.log(`${'-'.repeat(width)}-|-${'-'.repeat(12)}`)
for (const [name, value] of rows) console.log(`${name.padEnd(width)} | ${value}`)
