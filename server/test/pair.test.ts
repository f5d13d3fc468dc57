/**
 * Two backend processes over one database behind the proxy, as `node scripts/pair.mjs` starts them: a customer
 * signs in, places and pays an order through the one address, and the per-address limit counts the calls
 * that either process answered.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { afterAll, beforeAll, expect, it } from 'vitest'

import { createDataAccess } from '../src/db/dataAccess'
import { openDatabase, queryBuilder, type Sql } from '../src/db/database'
import { passwordSignIn } from '../src/testing/accounts'
import { createdPay, demoOfferIn, placeOrder, waitCreatedOrder, type Reachable } from '../src/testing/orders'

const root = resolve(import.meta.dirname, '../..')
const rateLimit = 40
let dataDir: string
let pair: ChildProcess
let proxy: Reachable
let backends: string[]
let sql: Sql

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'merivo-pair-'))
  pair = spawn(process.execPath, ['scripts/pair.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      MERIVO_DATA_DIR: dataDir,
      MERIVO_RATE_LIMIT: String(rateLimit),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const started = await new Promise<RegExpExecArray>((found, failed) => {
    let printed = ''
    const look = (chunk: Buffer) => {
      printed += String(chunk)
      const line = /^Merivo at (\S+), spread over (\S+) and (\S+)$/m.exec(printed)
      if (line) found(line)
    }
    pair.stdout!.on('data', look)
    pair.stderr!.on('data', look)
    pair.once('exit', () => failed(new Error(`the pair ended before it listened:\n${printed}`)))
  })
  proxy = { url: started[1]! }
  backends = [started[2]!, started[3]!]
  sql = queryBuilder(openDatabase(dataDir))
}, 60_000)

afterAll(async () => {
  await sql?.destroy()
  if (pair?.exitCode === null) {
    const exited = new Promise((done) => pair.once('exit', done))
    pair.kill('SIGTERM')
    await exited
  }
  rmSync(dataDir, { recursive: true, force: true })
})

/** A day of the coming week in the service's time zone, "yyyy-mm-dd". */
function serviceDay(daysAhead: number): string {
  const day = new Date(Date.now() + daysAhead * 24 * 60 * 60 * 1000)
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(day)
}

/** GET from another loopback address than the test's own, so that the limit of that address is this test's. */
function getFrom(localAddress: string, address: string): Promise<{ ret: number; msg: string }> {
  return new Promise((resolve, reject) => {
    request(address, { localAddress }, (answer) => {
      let text = ''
      answer.on('data', (chunk: Buffer) => (text += String(chunk)))
      answer.on('end', () => resolve(JSON.parse(text) as { ret: number; msg: string }))
    })
      .on('error', reject)
      .end()
  })
}

it('signs a customer in, and places and pays an order, through the one address', async () => {
  const signedIn = await passwordSignIn(proxy, '13800000001', 'merivo123')
  expect(signedIn).toMatchObject({ ret: 200 })
  const token = signedIn.data!.token
  const offer = await demoOfferIn(createDataAccess(sql))

  // the first free start of the coming days within the technician's and the store's hours
  let paymentSn: string | undefined
  for (const daysAhead of [2, 3, 4]) {
    for (const reserveTime of ['11:00', '15:00', '19:00']) {
      paymentSn ??= await placeOrder(proxy, token, {
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        type: 1,
        reserve_date: serviceDay(daysAhead),
        reserve_time: reserveTime,
      }).catch(() => undefined)
    }
  }
  expect(paymentSn).toBeDefined()

  expect(
    await createdPay(proxy, token, { payType: 4, payment_sn: paymentSn!, paywd: '123456' }),
  ).toMatchObject({
    ret: 200,
  })
  const order = await sql
    .selectFrom('orders')
    .select('order_status')
    .where('payment_no', '=', paymentSn!)
    .executeTakeFirstOrThrow()
  expect(order.order_status).toBe(1)
})

it('counts the calls of an address that either process answered against one limit', async () => {
  const client = '127.0.0.2'
  const answers = []
  for (let call = 0; call <= rateLimit; call += 1)
    answers.push(await getFrom(client, `${proxy.url}/api/Home/getIsOpen`))
  expect(answers.slice(0, rateLimit).every((answer) => answer.ret === 200)).toBe(true)
  expect(answers[rateLimit]).toEqual({ ret: 429, msg: '操作太频繁，请稍后再试', data: null })
  // each process answered only half of them, and refuses the address all the same
  for (const backend of backends) {
    expect(await getFrom(client, `${backend}/api/Home/getIsOpen`)).toMatchObject({ ret: 429 })
  }
  // another address is not refused
  expect(await getFrom('127.0.0.1', `${proxy.url}/api/Home/getIsOpen`)).toMatchObject({ ret: 200 })
})

it('answers calls sent side by side to both processes, writes of one never failing for the writes of the other', async () => {
  const token = (await passwordSignIn(proxy, '13800000001', 'merivo123')).data!.token
  const offer = await demoOfferIn(createDataAccess(sql))
  // each prepares an order in a transaction that reads and then writes, while counted calls write beside it
  const prepared = Array.from({ length: 100 }, () =>
    waitCreatedOrder(proxy, token, {
      technician_project_id: offer.projectId,
      technician_id: offer.technicianId,
      type: 1,
      reserve_date: serviceDay(3),
      reserve_time: '15:00',
    }),
  )
  const counted = Array.from({ length: 6 * (rateLimit - 5) }, (_, call) =>
    getFrom(`127.0.0.${3 + (call % 6)}`, `${proxy.url}/api/Home/getIsOpen`),
  )
  const answers = await Promise.all([...prepared, ...counted])
  expect(answers.filter((answer) => answer.ret !== 200)).toEqual([])
})
