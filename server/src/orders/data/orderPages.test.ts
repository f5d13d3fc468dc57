/*
 * Compares the paged order lists of customer, technician and store with ids read straight from the
 * orders table by hand-written SQL. The setup seeds two customers' orders for one technician, then
 * builds `owners` for the data layer and `where` for the SQL, which must describe the same orders
 * for each role. The tests only read after that, so they share the data freely. The first walks
 * every tab page by page, the second checks the page numbers the API answers, and the last checks
 * the names that come with each order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { addOrderHistory } from '../../db/seedHistory'
import { apiPost } from '../../testing/api'
import { pageOf } from '../../http/envelope'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { statusesOfFilter, type ListRole } from '../statuses'
import type { OrderOwner } from './orders'

/**
 * Every tab of the three roles' lists, paged through to its end, against the orders the database holds for it
 * (newest first, the customer's deleted ones left out), each page saying whether another follows, with the
 * count of every tab.
 */
let backend: TestServer
let owners: Record<ListRole, OrderOwner>
let where: Record<ListRole, string>

beforeAll(async () => {
  backend = await startTestServer()
  const { data } = backend
  const technician = (await data.technicians.get(1))!
  const customer = await data.users.add({ phone: '13700009001', name: '老客', passwordHash: null })
  const other = await data.users.add({ phone: '13700009002', name: '别人', passwordHash: null })
  // Both batches go to technician 1, so that technician's list mixes customers while each
  // customer's list must hold only their own.
  const history = { technicianId: 1, before: new Date('2026-01-01T00:00:00Z'), timeZone: 'Asia/Shanghai' }
  // every state, a few of each, several of them deleted by the customer
  await addOrderHistory(data, {
    ...history,
    customerId: customer,
    count: 57,
    statuses: [6, -1, 0, 1, 2, 3, 4, 5, 6, 6, 2],
    deletedEvery: 4,
  })
  // `before` stands after the spread and so replaces the shared date. These orders are dated
  // earlier but added later, while the lists are sorted by `order_id` and not by date.
  await addOrderHistory(data, {
    ...history,
    customerId: other,
    count: 23,
    statuses: [6, 1, 4, -1],
    before: new Date('2025-06-01T00:00:00Z'),
  })
  owners = {
    customer: { userId: customer },
    technician: { technicianId: 1 },
    store: { storeId: technician.storeId! },
  }
  // Only the customer's condition looks at `user_deleted`: an order the customer deleted must
  // still show up for the technician and the store.
  where = {
    customer: `user_id = ${customer} AND user_deleted = 0`,
    technician: 'technician_id = 1',
    store: `service_id = ${technician.storeId}`,
  }
})
afterAll(() => backend.close())

const tabs: [ListRole, string][] = [
  ...['-1', '', '0', '1', '2', '5', '6', '7'].map((code): [ListRole, string] => ['customer', code]),
  ...['', '1', '2', '5', '6', '-1'].map((code): [ListRole, string] => ['technician', code]),
  ...['', '0', '1', '2', '5', '6', '-1'].map((code): [ListRole, string] => ['store', code]),
]

describe('the order lists', () => {
  it.each(tabs)(
    'the %s tab "%s" pages through its orders newest first, says where they end, and counts them',
    async (role, code) => {
      const statuses = statusesOfFilter(role, code)!
      const expected = (await backend.db.values(
        `SELECT order_id FROM orders WHERE ${where[role]} AND order_status IN (${statuses.join(', ')}) ORDER BY order_id DESC`,
      )) as number[]
      // An empty tab would pass every check below without testing anything.
      expect(expected.length).toBeGreaterThan(0)
      const listed: number[] = []
      // Goes one page past the end. With 23 orders it asks for pages 1 to 4, and the fourth must
      // come back empty.
      for (let number = 1; number <= Math.ceil(expected.length / 10) + 1; number += 1) {
        const { orders, more } = await backend.data.orders.list(owners[role], statuses, pageOf(number, 10))
        // A total that is an exact multiple of ten is the edge: with 20 orders page 2 is full, yet
        // 20 < 20 is false and nothing follows.
        expect(more).toBe(number * 10 < expected.length)
        listed.push(...orders.map((order) => order.order_id))
      }
      // Comparing the joined pages in order catches an order repeated or skipped at a page
      // boundary as well as a wrong sort.
      expect(listed).toEqual(expected)
      expect(await backend.data.orders.count(owners[role], statuses)).toBe(expected.length)
    },
  )

  it("answers the customer's pages with last_page the next page while the list goes on", async () => {
    const token = await backend.signInUser((owners.customer as { userId: number }).userId)
    const total = await backend.data.orders.count(owners.customer, statusesOfFilter('customer', '-1')!)
    const lastPage = Math.ceil(total / 10)
    const pageAt = async (page: number) =>
      (
        await apiPost<{ data: unknown[]; current_page: number; last_page: number }>(
          backend.url,
          '/api/User/getMyOrders',
          { token, status: '-1', page },
        )
      ).data
    // The first page, the last but one, the last, and one well past the end. With 43 orders these
    // would be pages 1, 4, 5 and 8, holding 10, 10, 3 and 0 orders.
    const places = await Promise.all([1, lastPage - 1, lastPage, lastPage + 3].map(pageAt))
    expect(places.map(({ data, current_page, last_page }) => [data.length, current_page, last_page])).toEqual(
      [
        [10, 1, 2],
        [10, lastPage - 1, lastPage],
        [total - (lastPage - 1) * 10, lastPage, lastPage],
        // a page past the end is placed by the count
        [0, lastPage, lastPage],
      ],
    )
  })

  it('answers each order of a page with its people', async () => {
    const { orders } = await backend.data.orders.list(
      owners.customer,
      statusesOfFilter('customer', '-1')!,
      pageOf(1, 10),
    )
    // A full page also makes sure the loop below has orders to check.
    expect(orders).toHaveLength(10)
    for (const order of orders)
      expect(order).toMatchObject({ technicianName: expect.any(String), storeName: expect.any(String) })
  })
})
