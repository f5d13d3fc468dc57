// The backend at scale (the data of server/src/db/seedBench.ts): the technician search over crowds of growing
// size, nearest first and by name, the order list of customers with growing histories, the calendar of a
// technician with none and with all those past orders, an app file while sign-ins run, and customers placing
// and paying orders; every figure beside the bare route of its own round.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

import { root } from '../setup.mjs'
import { signIn } from './backend.mjs'
import {
  autocannon,
  bareFigures,
  bareRoute,
  callsInRounds,
  figuresOf,
  medians,
  rowOf,
  rowsOfRounds,
} from './load.mjs'
import { orderFlow, slotsOf } from './orderFlow.mjs'

const searchBody = (crowd, searchName = '') => ({
  status: 0,
  avg_score: '',
  sex: '',
  service_id: '',
  admin_project_id: '',
  lngandlat: crowd.point,
  search_name: searchName,
  city: crowd.city,
  page: 1,
  token: '',
})

const count = (value) => value.toLocaleString('en-US')

async function callRows(origin, made, rounds) {
  const tokens = await Promise.all(
    made.historyCustomers.map(({ phone }) => signIn(origin, phone, made.password)),
  )
  const biggest = made.crowds.at(-1)
  const pastOrders = made.historyCustomers.reduce((sum, { orders }) => sum + orders, 0)
  const calls = [
    ...made.crowds.map((crowd) => ({
      name: `technician search, nearest first, ${count(crowd.technicians)} technicians in the city`,
      path: '/api/User/searchTechnicians',
      body: searchBody(crowd),
    })),
    {
      name: `technician search by name ("${made.searchName}"), ${count(biggest.technicians)} technicians in the city`,
      path: '/api/User/searchTechnicians',
      body: searchBody(biggest, made.searchName),
    },
    ...made.historyCustomers.map(({ orders }, index) => ({
      name: `customer order list POST /api/User/getMyOrders, all tab, ${count(orders)} own orders`,
      path: '/api/User/getMyOrders',
      body: { status: '-1', page: 1, token: tokens[index] },
    })),
    ...[
      ['no orders', made.idleTechnician],
      [`${count(pastOrders)} past orders`, made.busyTechnician],
    ].map(([history, technicianId]) => ({
      name: `booking calendar GET /api/User/getreservetime, a technician with ${history}`,
      path: `/api/User/getreservetime?technician_id=${technicianId}&token=${tokens[0]}`,
    })),
  ]
  return rowsOfRounds('the data at scale', await callsInRounds(origin, calls, { rounds, seconds: 2 }))
}

/** The largest script of the built app, as an app file to serve. */
function largestScript() {
  const assets = join(root, 'app', 'dist', 'assets')
  const size = (name) => statSync(join(assets, name)).size
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .sort((a, b) => size(b) - size(a))[0]
}

/** An app file served alone and while 64 sign-ins hash their passwords (off the event loop, in the pool). */
async function signInRows(origin, made, rounds) {
  const file = `/assets/${largestScript()}`
  const fileLoad = { connections: 4, seconds: 3 }
  const signInBody = { phone: made.flowCustomers[0], passwd: made.password, token: '' }
  const alone = []
  const beside = []
  const signIns = []
  for (let round = 0; round < rounds; round += 1) {
    alone.push(figuresOf(await autocannon(origin + file, fileLoad)))
    const [load, during] = await Promise.all([
      autocannon(`${origin}/api/Users/login`, { body: signInBody, connections: 64, seconds: 4 }),
      // started once the sign-ins are under way, and over before they end
      new Promise((resolve) => setTimeout(resolve, 500)).then(() => autocannon(origin + file, fileLoad)),
    ])
    signIns.push(figuresOf(load))
    beside.push(figuresOf(during))
  }
  const shortName = file.replace(/-[\w-]+\.js$/, '-….js')
  return [
    rowOf(`an app file GET ${shortName} alone (4 connections)`, medians(alone)),
    rowOf('the same app file while 64 sign-ins run (4 connections)', medians(beside)),
    rowOf('sign-ins POST /api/Users/login (64 connections)', medians(signIns)),
  ]
}

const concurrentCustomers = [6, 32, 128]

async function orderFlowRows(origin, made, rounds) {
  const tokens = []
  for (const phone of made.flowCustomers) tokens.push(await signIn(origin, phone, made.password))
  const nextSlot = slotsOf(made.bookable, made.timeZone)
  const bare = []
  const byCustomers = new Map(concurrentCustomers.map((customers) => [customers, []]))
  for (let round = 0; round < rounds; round += 1) {
    const bareRound = await bareFigures(origin)
    bare.push(bareRound)
    for (const [customers, list] of byCustomers) {
      const figures = await orderFlow(origin, {
        tokens: tokens.slice(0, customers),
        nextSlot,
        payPassword: made.payPassword,
      })
      list.push({ ...figures, share: figures.perSecond / bareRound.perSecond })
    }
  }
  return [
    rowOf(`bare route GET ${bareRoute} (beside the orders)`, medians(bare)),
    ...[...byCustomers].map(([customers, list]) =>
      rowOf(
        `orders placed and paid from the balance (4 calls each), ${customers} customers at once`,
        medians(list),
        'orders/s',
      ),
    ),
  ]
}

export async function scaleRows(origin, made, { rounds }) {
  return [
    ...(await callRows(origin, made, rounds)),
    ...(await signInRows(origin, made, rounds)),
    ...(await orderFlowRows(origin, made, rounds)),
  ]
}
