// Load from a second process: autocannon against one address of the backend, in rounds that each measure the
// bare route first, so that every figure stands beside the bare route of its own round.
import { spawn } from 'node:child_process'

import { root } from '../setup.mjs'

export const bareRoute = '/healthz'

/** One autocannon run: `connections` at once for `seconds`; answers its JSON result. */
export function autocannon(url, { body, connections = 32, seconds = 3 } = {}) {
  return new Promise((resolve, reject) => {
    const args = ['node_modules/autocannon/autocannon.js', '--json']
    args.push('-c', String(connections), '-d', String(seconds))
    if (body !== undefined)
      args.push('-m', 'POST', '-H', 'Content-Type: application/json', '-b', JSON.stringify(body))
    const child = spawn(process.execPath, [...args, url], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed on ${url}`))
      const result = JSON.parse(output)
      if (result.non2xx > 0 || result.errors > 0) return reject(new Error(`failed requests on ${url}`))
      resolve(result)
    })
  })
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The figures of an autocannon run: requests per second, the median and the 99th percentile in ms. */
export const figuresOf = (result) => ({
  perSecond: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
})

/** The bare route's figures, measured now. */
export const bareFigures = async (origin, load) => figuresOf(await autocannon(origin + bareRoute, load))

/**
 * The medians of a list of rounds' figures; `share` (of the bare route's requests/s in the same round) when the
 * rounds have one.
 */
export function medians(list) {
  const of = (key) => median(list.map((figures) => figures[key]))
  return {
    perSecond: of('perSecond'),
    p50: of('p50'),
    p99: of('p99'),
    ...(list[0].share === undefined ? {} : { share: of('share') }),
  }
}

/**
 * Measures every call of `calls` ({name, path, body}) in `rounds` rounds, each round the bare route first and
 * then each call in turn. Answers the medians of the bare route and of each call.
 */
export async function callsInRounds(origin, calls, { rounds = 3, ...load } = {}) {
  const measured = new Map(calls.map((call) => [call.name, []]))
  const bare = []
  for (let round = 0; round < rounds; round += 1) {
    const bareRound = await bareFigures(origin, load)
    bare.push(bareRound)
    for (const call of calls) {
      const figures = figuresOf(await autocannon(origin + call.path, { ...load, body: call.body }))
      measured.get(call.name).push({ ...figures, share: figures.perSecond / bareRound.perSecond })
    }
  }
  return {
    bare: medians(bare),
    calls: calls.map((call) => ({ name: call.name, ...medians(measured.get(call.name)) })),
  }
}

const ms = (value) => `${Math.round(value * 10) / 10} ms`

/** A table row of medians: "<n> req/s (<share> of bare), p50 …, p99 …"; `unit` names what is counted. */
export function rowOf(name, { perSecond, p50, p99, share }, unit = 'req/s') {
  const rate = perSecond < 100 ? perSecond.toFixed(1) : String(Math.round(perSecond))
  const beside = share === undefined ? '' : ` (${share.toFixed(share < 0.1 ? 4 : 3)} of bare)`
  return [name, `${rate} ${unit}${beside}, p50 ${ms(p50)}, p99 ${ms(p99)}`]
}

/** The rows of `callsInRounds`: the bare route of the same rounds first. */
export const rowsOfRounds = (label, { bare, calls }) => [
  rowOf(`bare route GET ${bareRoute} (${label})`, bare),
  ...calls.map((call) => rowOf(call.name, call)),
]
