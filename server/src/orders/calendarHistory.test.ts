/*
 * Checks which half-hour starts a technician's calendar reports as taken, and whether a new
 * booking is refused, when the orders table already holds past and running orders. One server, one
 * customer and one technician are set up once and shared by the tests. Each test seeds orders
 * through `history`, reads the calendar back through `taken`, and the last one also tries a
 * booking through `inStore`. Seeded orders are not removed between tests, so they have to run in
 * the order written: the last test still sees the slot that the second one filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { addOrderHistory } from '../db/seedHistory'
import { apiGet } from '../testing/api'
import { mondayTen, orderServerOptions, testClock, waitCreatedOrder } from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'
import { momentOf } from './businessTime'
import { confirmCompletion } from './lifecycle'

/**
 * The calendar and the clash check of a technician with a long history: what has ended takes no slot, what
 * still runs takes its slots, also when it began before the first day asked about.
 */
const zone = 'Asia/Shanghai'
/**
 * The server runs on this same clock, and the completion below takes its time from it, so both
 * agree that it is 10:00.
 */
const clock = testClock(mondayTen)
let backend: TestServer
let customer: string
let technicianId: number
let projectId: number
let customerId: number

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock))
  const { data } = backend
  const [store] = await data.stores.inCity('泉州市')
  const userId = await data.users.add({ phone: '13700008001', name: '新技师', passwordHash: null })
  // Equal start and end hours mean open around the clock, so starts such as 00:00 are not ruled
  // out by the technician's hours.
  technicianId = await data.technicians.add({
    userId,
    storeId: store!.storeId,
    name: '新技师',
    city: '泉州市',
    position: store!.position,
    status: 3,
    businessStatus: 1,
    timeStart: '00:00:00',
    timeEnd: '00:00:00',
  })
  const [category] = await data.projects.categories()
  // Sixty minutes cover two half-hour slots, so a booking at 10:30 would need 10:30 and 11:00.
  const hour = await data.projects.add({
    catId: category!.catId,
    projectName: '一小时推拿',
    serviceTime: 60,
    priceCents: 10_000,
  })
  projectId = await data.projects.offer(technicianId, hour)
  customerId = await data.users.add({ phone: '13700008002', name: '常客', passwordHash: null })
  customer = await backend.signInUser(customerId)
})
afterAll(() => backend.close())

const history = (before: Date, count: number, statuses: number[]) =>
  addOrderHistory(backend.data, { customerId, technicianId, before, count, statuses, timeZone: zone })

/**
 * The answer holds one key per day beside `Technicianinfo`, which is dropped. Days with nothing
 * taken are filtered out too, so a wholly free calendar compares equal to an empty object.
 */
async function taken(): Promise<Record<string, string[]>> {
  const calendar = await apiGet<Record<string, unknown>>(backend.url, '/api/User/getreservetime', {
    token: customer,
    technician_id: technicianId,
  })
  const { Technicianinfo: _hours, ...days } = calendar.data as Record<string, { reservetime: string }[]>
  return Object.fromEntries(
    Object.entries(days)
      .filter(([, starts]) => starts.length > 0)
      .map(([day, starts]) => [day, starts.map((start) => start.reservetime)]),
  )
}

const inStore = (reserve_time: string) =>
  waitCreatedOrder(backend, customer, {
    technician_project_id: projectId,
    technician_id: technicianId,
    address_id: '',
    type: 1,
    reserve_date: '2027-01-04',
    reserve_time,
  })

describe('a technician with a long history', () => {
  it('has a free calendar when every order of the history has ended, completed or cancelled', async () => {
    await history(momentOf('2027-01-04', 0, zone), 600, [6, 6, -1, 6, 3])
    expect(await taken()).toEqual({})
  })

  it('shows the slots of an order still in service that began the day before, and none of one completed', async () => {
    // in service from 23:30 the day before to 00:30; completed from 00:30 to 01:30
    await history(momentOf('2027-01-04', 0, zone), 1, [5])
    // Were completed orders still counted, this one would add 00:30 and 01:00 to the expected
    // slots.
    await history(momentOf('2027-01-04', 60, zone), 1, [6])
    // The running order covers 23:30 and 00:00, but 23:30 belongs to the day before and does not
    // appear.
    expect(await taken()).toEqual({ '2027-01-04': ['00:00'] })
  })

  it('frees what is left of an order once it is completed, for the calendar and for the next booking', async () => {
    // in service from 10:00 to 11:00 today, the clock standing at 10:00
    const [orderId] = await history(momentOf('2027-01-04', 10 * 60 + 30, zone), 1, [5])
    // 00:00 comes from the order the previous test left in service; 10:00 and 10:30 are the two
    // halves of the new one.
    expect((await taken())['2027-01-04']).toEqual(['00:00', '10:00', '10:30'])
    expect((await inStore('10:30')).data.count.notCanBuyStr).toBe('该时间段已被预约，请选择其他时间')

    // The order is read inside the transaction that completes it, so the completion works on the
    // row as that transaction sees it.
    await backend.data.transaction(async (tx) =>
      confirmCompletion(tx, backend.config.orders, (await tx.orders.get(orderId!))!, clock.now()),
    )
    // Both halves are freed although the order was booked until 11:00; the midnight order is
    // untouched and keeps its slot.
    expect((await taken())['2027-01-04']).toEqual(['00:00'])
    expect((await inStore('10:30')).data.count.canBuyStatus).toBe(1)
  })
})
