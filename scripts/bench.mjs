// npm run bench: builds the app and prints a table of figures: the gzipped size of the first screen and
// of the largest screen chunk, and the throughput of the local backend measured from a second process, among
// it the technician search with the demo's 40 technicians and with 10,000 more in the same city, and the demo
// customer's booking calendar and order list, and the demo technician's own record and order list; the demo
// calls twice, answered as plain JSON and serialised by their answer schemas, each beside the bare route of
// the same backend.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { ensureNpmDependencies, root, run, step } from './lib/setup.mjs'

const dist = join(root, 'app', 'dist')
const screenDirs = /^src\/(pages|pagesSeller|pagesTechnician|pagesUser|platform)\/.*\.vue$/

const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

/** Every file a manifest entry loads before it runs: its chunk, its static imports and their CSS. */
function filesOf(manifest, key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, seen)
  return seen
}

/**
 * The first screen on a first start: its files and the chunks its own code loads lazily (the area codes of
 * the phone's position); the entry's lazy chunks are the other screens.
 */
function firstStartOf(manifest, entry, files) {
  const all = new Set(files)
  const own = Object.keys(manifest).filter(
    (key) => files.has(manifest[key].file) && !entry.has(manifest[key].file),
  )
  for (const key of own) for (const lazy of manifest[key].dynamicImports ?? []) filesOf(manifest, lazy, all)
  return all
}

function sizes(files) {
  const list = [...files]
  const sum = (ext) =>
    list.filter((file) => file.endsWith(ext)).reduce((total, file) => total + gzipped(file), 0)
  return { js: sum('.js'), css: sum('.css') }
}

function bundleFigures() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const entry = filesOf(manifest, 'index.html')
  const firstScreen = filesOf(manifest, 'src/pages/index/index.vue', new Set(entry))
  const shared = new Set(entry)
  let largest = { name: '(no screens built)', js: 0, css: 0 }
  for (const key of Object.keys(manifest).filter((name) => screenDirs.test(name))) {
    const own = [...filesOf(manifest, key)].filter((file) => !shared.has(file))
    const size = sizes(own)
    if (size.js + size.css > largest.js + largest.css) largest = { name: key.slice(4, -4), ...size }
  }
  const first = sizes(firstScreen)
  const firstStart = sizes(firstStartOf(manifest, entry, firstScreen))
  return [
    ['first screen JavaScript (gzip)', kb(first.js)],
    ['first screen CSS (gzip)', kb(first.css)],
    [
      'home screen on a first start, with what it loads lazily (gzip, JavaScript + CSS)',
      kb(firstStart.js + firstStart.css),
    ],
    [`largest screen chunk JavaScript (gzip): ${largest.name}`, kb(largest.js)],
    [`largest screen chunk CSS (gzip): ${largest.name}`, kb(largest.css)],
  ]
}

function waitForListening(child) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the backend did not start')), 30_000)
    child.stdout.on('data', (chunk) => {
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(String(chunk))
      if (match) {
        clearTimeout(timer)
        resolve(Number(match[1]))
      }
    })
    child.on('exit', () => reject(new Error('the backend stopped')))
  })
}

function autocannon(url, body) {
  return new Promise((resolve, reject) => {
    const args = ['node_modules/autocannon/autocannon.js', '--json', '-c', '32', '-d', '5']
    if (body !== undefined)
      args.push('-m', 'POST', '-H', 'Content-Type: application/json', '-b', JSON.stringify(body))
    const child = spawn(process.execPath, [...args, url], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error('autocannon failed')),
    )
  })
}

/** Runs `measure(port)` against a backend started on the data folder, then stops the backend. */
async function withBackend(dataDir, measure, settings = {}) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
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
  try {
    return await measure(await waitForListening(server))
  } finally {
    server.kill('SIGTERM')
  }
}

/** A session of a demo account (password: the MERIVO_DEMO_PASSWORD default). */
async function signIn(port, phone) {
  const answer = await fetch(`http://127.0.0.1:${port}/api/Users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, passwd: 'merivo123', token: '' }),
  })
  const { data } = await answer.json()
  if (!data?.token) throw new Error(`signing in ${phone} failed`)
  return data.token
}

async function throughputRows(port, calls, note = '') {
  const rows = []
  for (const [name, path, body] of calls) {
    const result = await autocannon(`http://127.0.0.1:${port}${path}`, body)
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${name}: failed requests`)
    rows.push([
      `${name}${note}: requests/s (32 connections, 5 s)`,
      Math.round(result.requests.average).toString(),
    ])
    rows.push([`${name}${note}: latency p99`, `${result.latency.p99} ms`])
  }
  return rows
}

const bareRoute = ['bare route GET /healthz', '/healthz']
/** The technician search tab's first request: nearest first in the default city, from a point in it. */
const nearestTechnicians = {
  status: 0,
  avg_score: '',
  sex: '',
  service_id: '',
  admin_project_id: '',
  lngandlat: '118.595043,24.894694',
  search_name: '',
  city: '泉州市',
  page: 1,
  token: '',
}
const crowdSize = 10_000

/**
 * The demo data's calls: the launch calls, the search, the demo customer's calendar and orders, and the
 * demo technician's own record and orders (the technician home's two calls).
 */
const demoCalls = (token, technicianToken) => [
  bareRoute,
  ['launch call GET /api/Home/getIsOpen', '/api/Home/getIsOpen?token='],
  ['launch call GET /api/AppMessage/getAppMsg', '/api/AppMessage/getAppMsg?app_version_number=1.1.1&token='],
  ['technician search, nearest first, 40 technicians', '/api/User/searchTechnicians', nearestTechnicians],
  // the demo technician is technician 1 and has the demo orders
  [
    'booking calendar GET /api/User/getreservetime',
    `/api/User/getreservetime?technician_id=1&token=${token}`,
  ],
  [
    'customer order list POST /api/User/getMyOrders',
    '/api/User/getMyOrders',
    { status: '-1', page: 1, token },
  ],
  [
    'technician own record GET /api/Technician/getMyInfo',
    `/api/Technician/getMyInfo?token=${technicianToken}`,
  ],
  [
    'technician order list POST /api/Technician/myOrderList',
    '/api/Technician/myOrderList',
    { order_status: '', page: 1, token: technicianToken },
  ],
]

async function throughputFigures() {
  const demoDir = mkdtempSync(join(tmpdir(), 'merivo-bench-'))
  const crowdDir = mkdtempSync(join(tmpdir(), 'merivo-bench-crowd-'))
  try {
    const demo = []
    // the same calls answered as plain JSON and serialised by their answer schemas, on the same data
    for (const [note, bySchema] of [
      [', plain JSON answers', '0'],
      [', answers by schema', '1'],
    ]) {
      const measured = await withBackend(
        demoDir,
        async (port) =>
          throughputRows(
            port,
            demoCalls(await signIn(port, '13800000001'), await signIn(port, '13800000002')),
            note,
          ),
        { MERIVO_ANSWERS_BY_SCHEMA: bySchema },
      )
      demo.push(...measured)
    }
    run(process.execPath, ['--import', 'tsx', 'server/src/db/seedCrowd.ts', crowdDir, String(crowdSize)])
    const crowd = await withBackend(crowdDir, (port) =>
      throughputRows(port, [
        [`${bareRoute[0]} (${crowdSize} more technicians)`, bareRoute[1]],
        [
          `technician search, nearest first, ${crowdSize + 40} technicians`,
          '/api/User/searchTechnicians',
          nearestTechnicians,
        ],
      ]),
    )
    return [...demo, ...crowd]
  } finally {
    rmSync(demoDir, { recursive: true, force: true })
    rmSync(crowdDir, { recursive: true, force: true })
  }
}

ensureNpmDependencies()
step('Building the app')
run('npm', ['run', 'build'])
step('Measuring')
const rows = [...bundleFigures(), ...(await throughputFigures())]
const width = Math.max(...rows.map(([name]) => name.length))
console.log(`\n${'figure'.padEnd(width)} | value`)
console.log(`${'-'.repeat(width)}-|-${'-'.repeat(12)}`)
for (const [name, value] of rows) console.log(`${name.padEnd(width)} | ${value}`)
