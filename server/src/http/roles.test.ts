/**
 * Every guarded call of the contract, tried by every caller its role does not admit: signed out, a signed-in
 * user of another role, an applicant not yet approved, and, for a call about one order, each user who is not
 * the party the call names (a second customer, technician and store, and the order's other parties). Each
 * must be refused as the rules say, with the database exactly as it was.
 */
import { allCalls, type CallDeclaration, type OrderParty } from '@merivo/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { Envelope } from './envelope'
import { refusals } from './guards'
import { apiUpload } from '../testing/api'
import { sampleFields, sendCall, type Schema } from '../testing/contractSamples'
import { startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer
/** Tokens of the callers, by who they are. */
const tokens = new Map<string, string>()
/** An order of the demo customer, at the demo technician and store, that the technician can see. */
let orderId: number

async function tokenOfNewUser(phone: string): Promise<[number, string]> {
  const userId = await backend.data.users.add({ phone, name: '新用户', passwordHash: null })
  return [userId, await backend.signIn(phone)]
}

beforeAll(async () => {
  backend = await startTestServer()
  const { data } = backend
  for (const [who, phone] of [
    ['customer', '13800000001'],
    ['technician', '13800000002'],
    ['store', '13800000003'],
  ] as const) {
    tokens.set(who, await backend.signIn(phone))
  }
  const demoTechnician = (await data.technicians.ofUser(2))!
  const demoStore = (await data.stores.ofUser(3))!
  const otherTechnician = (await data.technicians.famous(demoTechnician.city, 50)).find(
    (technician) => technician.userId !== demoTechnician.userId,
  )!
  const otherStore = (await data.stores.inCity(demoStore.city)).find((store) => store.userId !== 3)!
  tokens.set('other technician', await backend.signInUser(otherTechnician.userId))
  tokens.set('other store', await backend.signInUser(otherStore.userId))
  tokens.set('other customer', (await tokenOfNewUser('13900000001'))[1])
  const [applicantId, applicantToken] = await tokenOfNewUser('13900000002')
  await data.technicians.add({
    userId: applicantId,
    storeId: demoStore.storeId,
    name: '待审技师',
    city: demoStore.city,
    position: demoStore.position,
    status: 0,
  })
  tokens.set('technician applicant', applicantToken)
  const [storeApplicantId, storeApplicantToken] = await tokenOfNewUser('13900000003')
  await data.stores.add({
    userId: storeApplicantId,
    storeName: '待审门店',
    city: demoStore.city,
    position: demoStore.position,
    status: 0,
  })
  tokens.set('store applicant', storeApplicantToken)
  const { orders } = await data.orders.list({ userId: 1 }, [1, 2, 4, 5, 6], { number: 1, size: 1, offset: 0 })
  orderId = orders[0]!.order_id
})

afterAll(() => backend.close())

/**
 * Every row of every table, in one text: the same before and after a refusal. The counted windows of the rate
 * limits are left out: they count every call, refused or not.
 */
async function databaseState(): Promise<string> {
  const tables = await backend.db.values<string>(
    backend.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'counted_windows' ORDER BY name"
      : "SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'counted_windows' ORDER BY tablename",
  )
  const rows = []
  for (const name of tables) rows.push(await backend.db.all(`SELECT * FROM "${name}"`))
  return JSON.stringify(rows)
}

async function send(call: CallDeclaration, token: string | undefined): Promise<Envelope> {
  const fields = sampleFields(call.request as unknown as Schema)
  if (call.order !== undefined) fields[call.order.field] = orderId
  if (call.upload !== undefined) {
    const file = {
      content: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      name: 'a.png',
      field: call.upload.field,
    }
    return apiUpload(backend.url, file, token === undefined ? {} : { token })
  }
  return sendCall(backend.url, call, token === undefined ? fields : { ...fields, token })
}

const signedOut = { ret: 402, msg: '请先登录' }
const refused = (msg: string) => ({ ret: 0, msg })

/** Callers of the demo order that a party does not admit. */
const outsidersOf: Record<OrderParty, string[]> = {
  customer: ['other customer', 'technician', 'store'],
  technician: ['other technician', 'customer', 'store'],
  store: ['other store', 'customer', 'technician'],
  'customer or technician': ['other customer', 'other technician', 'store'],
  'customer or store': ['other customer', 'other store', 'technician'],
}

/** Who is refused and how, beyond the signed-out caller. */
function refusalsOf(call: CallDeclaration): [string, { ret: number; msg: string }][] {
  const byRole: [string, { ret: number; msg: string }][] =
    call.role === 'technician'
      ? [
          ['customer', refused(refusals.notTechnician)],
          ['store', refused(refusals.notTechnician)],
          ['technician applicant', refused(refusals.technicianNotApproved)],
        ]
      : call.role === 'applicant'
        ? [
            ['customer', refused(refusals.notTechnician)],
            ['store', refused(refusals.notTechnician)],
          ]
        : call.role === 'store'
          ? [
              ['customer', refused(refusals.notStore)],
              ['technician', refused(refusals.notStore)],
              ['store applicant', refused(refusals.storeNotApproved)],
            ]
          : []
  const byOrder: [string, { ret: number; msg: string }][] =
    call.order === undefined
      ? []
      : outsidersOf[call.order.party]
          .filter((who) => !byRole.some(([refusedRole]) => refusedRole === who))
          .map((who) => [who, refused('订单不存在')])
  return [...byRole, ...byOrder]
}

const guarded = allCalls.filter((call) => call.role !== 'anyone' && call.role !== 'visitor')

describe.each(guarded.map((call) => [`${call.method} ${call.path}`, call] as const))('%s', (_, call) => {
  it('is refused signed out, changing nothing', async () => {
    const before = await databaseState()
    expect(await send(call, undefined)).toMatchObject(signedOut)
    expect(await databaseState()).toBe(before)
  })

  const cases = refusalsOf(call)
  if (cases.length === 0) return
  it.each(cases)('is refused to the %s, changing nothing', async (who, expected) => {
    const before = await databaseState()
    expect(await send(call, tokens.get(who)!)).toMatchObject(expected)
    expect(await databaseState()).toBe(before)
  })
})

it('covers calls of every guard', () => {
  expect(guarded.length).toBeGreaterThan(0)
})
