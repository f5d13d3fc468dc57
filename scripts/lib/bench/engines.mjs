// The backend on each database and spread over two processes: the technician search (nearest first) and
// customers placing and paying orders, on SQLite, on PostgreSQL (a throw-away server) and on two backends over
// that PostgreSQL behind the proxy; each beside the bare route of its own round, through the proxy for the two.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

import { startProxy } from '../../proxy.mjs'
import { postgresBinDir, startPostgres } from '../postgres.mjs'
import { seedAtScale, signIn, startBackend, withBackend } from './backend.mjs'
import { autocannon, bareFigures, bareRoute, figuresOf, medians, rowOf } from './load.mjs'
import { orderFlow, slotsOf } from './orderFlow.mjs'

const customers = 32

const nearestFirst = (crowd) => ({
  status: 0,
  avg_score: '',
  sex: '',
  service_id: '',
  admin_project_id: '',
  lngandlat: crowd.point,
  search_name: '',
  city: crowd.city,
  page: 1,
  token: '',
})

const rowNames = (label, made) => [
  `bare route GET ${bareRoute} (${label})`,
  `technician search, nearest first, ${made.crowds[0].technicians.toLocaleString('en-US')} technicians (${label})`,
  `orders placed and paid from the balance (4 calls each), ${customers} customers at once (${label})`,
]

/** The three rows of one setup; `nextSlot` hands out the free slots of its data. */
async function setupRows(origin, label, made, nextSlot, rounds) {
  const tokens = []
  for (const phone of made.flowCustomers.slice(0, customers)) {
    tokens.push(await signIn(origin, phone, made.password))
  }
  const search = { body: nearestFirst(made.crowds[0]), seconds: 2 }
  const bare = []
  const searches = []
  const orders = []
  let failure
  for (let round = 0; round < rounds; round += 1) {
    const bareRound = await bareFigures(origin, { seconds: 2 })
    bare.push(bareRound)
    const searched = figuresOf(await autocannon(`${origin}/api/User/searchTechnicians`, search))
    searches.push({ ...searched, share: searched.perSecond / bareRound.perSecond })
    // a call that fails ends the flow: its message is the row
    const placed = await orderFlow(origin, { tokens, nextSlot, payPassword: made.payPassword }).catch(
      (error) => ({ error }),
    )
    if (placed.error !== undefined) failure ??= placed.error.message
    else orders.push({ ...placed, share: placed.perSecond / bareRound.perSecond })
  }
  const [bareName, searchName, ordersName] = rowNames(label, made)
  return [
    rowOf(bareName, medians(bare)),
    rowOf(searchName, medians(searches)),
    failure === undefined
      ? rowOf(ordersName, medians(orders), 'orders/s')
      : [ordersName, `failed: ${failure}`],
  ]
}

/** A new database on the server, sorting text by its bytes as SQLite does; answers its address. */
function createDatabase(binDir, serverUrl) {
  const server = new URL(serverUrl)
  execFileSync(
    join(binDir, 'createdb'),
    ['-h', server.hostname, '-p', server.port, '-U', server.username].concat([
      '-T',
      'template0',
      '-E',
      'UTF8',
      '--lc-collate=C',
      '--lc-ctype=C.UTF-8',
      'merivo_bench',
    ]),
    { stdio: 'inherit' },
  )
  server.pathname = '/merivo_bench'
  return server.toString()
}

/** Runs `measure(origin)` against two backends on the data folder behind the proxy, then stops them all. */
async function withPair(dataDir, measure, settings) {
  const backends = []
  const stops = []
  const pair = { ...settings, MERIVO_TRUST_PROXY: '127.0.0.1' }
  const proxy = await startProxy({ backends })
  try {
    for (let number = 0; number < 2; number += 1) {
      const { origin, stop } = await startBackend(dataDir, pair)
      stops.push(stop)
      backends.push(origin)
    }
    return await measure(proxy.url)
  } finally {
    await Promise.all(stops.map((stop) => stop()))
    proxy.server.close()
  }
}

async function postgresRows(dataDir, binDir, rounds) {
  const server = await startPostgres(binDir)
  try {
    const settings = {
      MERIVO_DATABASE_URL: createDatabase(binDir, server.url),
      // the two backends check the same payment passwords and sandbox payments
      MERIVO_PAY_PASSWORD_SECRET: randomBytes(32).toString('base64url'),
      MERIVO_SANDBOX_PAY_SECRET: randomBytes(32).toString('base64url'),
    }
    const made = seedAtScale(dataDir, { sizes: 'small', settings })
    // the two processes book on after the one, on the same data
    const nextSlot = slotsOf(made.bookable, made.timeZone)
    return [
      ...(await withBackend(
        dataDir,
        (origin) => setupRows(origin, 'PostgreSQL', made, nextSlot, rounds),
        settings,
      )),
      ...(await withPair(
        dataDir,
        (origin) => setupRows(origin, 'PostgreSQL, two processes behind the proxy', made, nextSlot, rounds),
        settings,
      )),
    ]
  } finally {
    await server.stop()
  }
}

/** The rows on SQLite in `sqliteDir`, then on PostgreSQL with `postgresDir` as the data folder. */
export async function engineRows(sqliteDir, postgresDir, { rounds }) {
  const made = seedAtScale(sqliteDir, { sizes: 'small' })
  const rows = await withBackend(sqliteDir, (origin) =>
    setupRows(origin, 'SQLite', made, slotsOf(made.bookable, made.timeZone), rounds),
  )
  const binDir = postgresBinDir()
  if (binDir === undefined) {
    const skipped = ['PostgreSQL', 'PostgreSQL, two processes behind the proxy'].flatMap((label) =>
      rowNames(label, made),
    )
    return [...rows, ...skipped.map((name) => [name, 'skipped: no PostgreSQL found'])]
  }
  return [...rows, ...(await postgresRows(postgresDir, binDir, rounds))]
}
