/*
 * Starts one seeded server for both tests and checks the demo data through its data layer and
 * plain SQL, without changing it. The expected values mirror what the seed writes, so a change to
 * the demo orders or accounts has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
})
afterAll(() => backend.close())

describe('demo orders', () => {
  it('gives the demo customer ￥1000, the demo payment password and orders in several states', async () => {
    const customer = (await backend.data.users.find(1))!
    // Amounts are in cents: 100,000 is ￥1000.
    expect(customer.userRechargeCents).toBe(100_000)
    const hash = (await backend.db.value('SELECT pay_password_hash FROM users WHERE user_id = 1')) as string
    expect(await backend.services.payPasswords.verify('123456', hash)).toBe('matches')

    const orders = (await backend.db.all(
      'SELECT order_status, type, pay_type FROM orders WHERE user_id = 1 ORDER BY order_id',
    )) as { order_status: number; type: number; pay_type: number }[]
    // Order ids follow the order of the seed's list, so each state is where that entry's last step
    // left it: two completed (6), one cancelled (-1), one paid (1), two confirmed (2).
    expect(orders.map((order) => order.order_status)).toEqual([6, 6, -1, 1, 2, 2])
    expect(new Set(orders.map((order) => order.type))).toEqual(new Set([0, 1]))
    // paid through the sandbox: the balance stays as seeded, the completed orders credited the incomes
    expect(orders.every((order) => order.pay_type === 2)).toBe(true)
    expect((await backend.data.users.find(2))!.userMoneyCents).toBeGreaterThan(0)
    expect((await backend.data.users.find(3))!.userMoneyCents).toBeGreaterThan(0)
  })

  it('gives every demo technician hours', async () => {
    const missing = await backend.db.value(
      "SELECT COUNT(*) FROM technicians WHERE time_start = '' OR time_end = ''",
    )
    expect(missing).toBe(0)
  })
})
