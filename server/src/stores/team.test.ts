/**
 * The store's team list: only the store's working technicians, each with the orders it completed at the
 * store, searched by name and sorted by those orders or by score, either way.
 */
import type { TeamTechnician } from '@merivo/contract/stores'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { PageAnswer } from '../http/envelope'
import { apiGet } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * These are filled once before the tests. The map holds the expected counts, and the tests compare
 * the answers with it instead of with fixed numbers.
 */
let backend: TestServer
let token: string
let storeId: number
/** The store's approved technicians by id, with the orders each completed at the store. */
const completed = new Map<number, number>()

/** Copies a completed order of the store as one more completed order of `technicianId`. */
async function completeOneMore(technicianId: number, storeOf = storeId): Promise<void> {
  // The source may be any completed order, since the technician and the store are both replaced.
  // The random endings keep the order and payment numbers from repeating, and holds_slot 0 keeps
  // the copies from taking up time in a technician's calendar.
  await backend.db.run(
    `INSERT INTO orders (order_sn, payment_no, user_id, technician_id, service_id, technician_project_id,
         admin_project_id, project_name, service_time, type, order_status, reserve_date, reserve_time,
         starts_at, ends_at, holds_slot, order_money_cents, travel_cents, total_cents, expire_at, created_at)
       SELECT order_sn || '-' || ?, payment_no || '-' || ?, user_id, ?, ?, technician_project_id,
         admin_project_id, project_name, service_time, type, 6, reserve_date, reserve_time,
         starts_at, ends_at, 0, order_money_cents, travel_cents, total_cents, expire_at, created_at
       FROM orders WHERE order_status = 6 LIMIT 1`,
    completed.size + Math.random(),
    Math.random(),
    technicianId,
    storeOf,
  )
}

beforeAll(async () => {
  backend = await startTestServer()
  token = await backend.signIn('13800000003')
  // The store id must be set before any order is copied, because completeOneMore takes it as its
  // default when called.
  storeId = (await backend.data.stores.ofUser(3))!.storeId
  const team = await backend.data.technicians.ofStore(storeId)
  // The first technician keeps the count the fixture gives, the second gets three more orders and
  // the third one more, which spreads the counts for the sorting tests.
  const [, second, third] = team.map((technician) => technician.technicianId)
  for (let i = 0; i < 3; i++) await completeOneMore(second!)
  await completeOneMore(third!)
  // completed elsewhere: not counted here
  await completeOneMore(third!, storeId + 1)
  // a technician waiting for the store's decision is not in the team yet
  await backend.data.technicians.add({
    userId: await backend.data.users.add({ phone: '13600000101', name: '待审', passwordHash: null }),
    storeId,
    name: '待审技师',
    city: '泉州市',
    position: { lng: 118.6, lat: 24.9 },
    status: 0,
  })
  // The expected counts are read after all copies are in, so they include the fixture's own
  // orders. The copy made for storeId + 1 falls outside the WHERE.
  const rows = (await backend.db.all(
    'SELECT technician_id, COUNT(*) AS n FROM orders WHERE service_id = ? AND order_status = 6 GROUP BY technician_id',
    storeId,
  )) as { technician_id: number; n: number }[]
  // A technician without completed orders has no row in the grouped result, hence the 0. The team
  // was read before the waiting technician was added, so that one never enters the map.
  for (const technician of team) {
    completed.set(
      technician.technicianId,
      rows.find((row) => row.technician_id === technician.technicianId)?.n ?? 0,
    )
  }
})
afterAll(() => backend.close())

/**
 * Empty texts stand for no sort and no search, and a test overrides only what it is about. Success
 * is checked here, so a call meant to be refused cannot go through this helper.
 */
async function team(query: Record<string, string | number> = {}): Promise<PageAnswer<TeamTechnician>> {
  const answer = await apiGet<PageAnswer<TeamTechnician>>(backend.url, '/api/service/ServiceMyTechnician', {
    token,
    sortName: '',
    sortOrder: '',
    name: '',
    page: 1,
    ...query,
  })
  expect(answer.ret, answer.msg).toBe(200)
  return answer.data
}

const ids = (page: PageAnswer<TeamTechnician>) => page.data.map((technician) => technician.technician_id)

describe('the team list', () => {
  it('lists the store’s working technicians as they joined, each with its orders completed at the store', async () => {
    const page = await team()
    // Ascending ids stand for the order of joining. The comparison function is needed because a
    // plain sort would compare the ids as text and put 10 before 9.
    expect(ids(page)).toEqual([...completed.keys()].sort((a, b) => a - b))
    expect(page).toMatchObject({ current_page: 1, last_page: 1 })
    for (const technician of page.data) {
      expect(technician.true_order_num).toBe(completed.get(technician.technician_id))
    }
    // the fixture gives the counts apart, so that the sorts below order them
    expect(new Set(page.data.map((technician) => technician.true_order_num)).size).toBeGreaterThan(2)
    expect(JSON.stringify(page)).not.toContain('待审技师')
    const first = page.data[0]!
    expect(first.address).not.toBe('')
    // The pattern takes digits only, so a number masked with stars would fail: the store gets its
    // technicians' full numbers.
    expect(first.mobile).toMatch(/^1\d{10}$/)
  })

  // Multiplying comes before ||, so equal counts give 0 and fall through to the ids, ascending in
  // both directions. With counts 4 and 1 and direction -1 the result is -3, which puts the 4
  // first.
  const byOrders = (direction: 1 | -1) => (a: number, b: number) =>
    direction * (completed.get(a)! - completed.get(b)!) || a - b

  it.each<['asc' | 'desc', 1 | -1]>([
    ['desc', -1],
    ['asc', 1],
  ])('sorts by the orders it shows, %s, ties as they joined', async (order, direction) => {
    const page = await team({ sortName: 'finish_order_num', sortOrder: order })
    expect(ids(page)).toEqual([...completed.keys()].sort(byOrders(direction)))
  })

  it.each<['asc' | 'desc', 1 | -1]>([
    ['desc', -1],
    ['asc', 1],
  ])('sorts by score, %s', async (order, direction) => {
    const scores = (await team({ sortName: 'avg_score', sortOrder: order })).data.map(
      (technician) => technician.avg_score,
    )
    // The scores are copied before sorting, since sort works in place and would otherwise compare
    // the list with itself. Only values are compared, so the order among equal scores is not
    // checked.
    expect(scores).toEqual([...scores].sort((a, b) => direction * (a - b)))
    // If all scores were equal, any order would pass.
    expect(new Set(scores).size).toBeGreaterThan(1)
  })

  it('finds technicians by a part of the name, taking wildcards literally', async () => {
    const [someone] = (await team()).data
    // Dropping the first character means the name is matched from within, so a search by
    // beginnings only would fail.
    const part = [...someone!.name].slice(1).join('')
    const found = await team({ name: part })
    // The check with every is true for an empty list, so something must have been found first.
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every((technician) => technician.name.includes(part))).toBe(true)
    // Unescaped in a LIKE pattern, the percent sign would match every name.
    expect((await team({ name: '%' })).data).toEqual([])
  })

  it('refuses a sort it does not know', async () => {
    const answer = await apiGet(backend.url, '/api/service/ServiceMyTechnician', {
      token,
      sortName: 'mobile',
      page: 1,
    })
    expect(answer.ret).toBe(400)
  })

  it('pages ten at a time, and a page past the end is empty and the last', async () => {
    // Five more working technicians, status 3, push the list past one page. They are not added to
    // the map, so this test has to stay after those that compare the list with it.
    for (let i = 0; i < 5; i++) {
      await backend.data.technicians.add({
        userId: await backend.data.users.add({ phone: `1360000020${i}`, name: '新技师', passwordHash: null }),
        storeId,
        name: `新技师${i}`,
        city: '泉州市',
        position: { lng: 118.6, lat: 24.9 },
        status: 3,
      })
    }
    const size = (await backend.data.technicians.ofStore(storeId)).length
    // These bounds make it exactly two pages: with 12 technicians, the second page holds 2.
    expect(size).toBeGreaterThan(10)
    expect(size).toBeLessThanOrEqual(20)
    expect((await team()).data).toHaveLength(10)
    expect(await team({ page: 2 })).toMatchObject({ current_page: 2, last_page: 2 })
    expect((await team({ page: 2 })).data).toHaveLength(size - 10)
    // Asking for page 3 reports page 2 as current, so a client that loads until current_page
    // reaches last_page stops there.
    expect(await team({ page: 3 })).toEqual({ data: [], current_page: 2, last_page: 2 })
  })
})
