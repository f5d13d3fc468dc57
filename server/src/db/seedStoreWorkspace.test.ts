/** The store workspace's demo data: what the demo store's screens can show and decide as it starts. */
import type { OwnStore, StoreIncome } from '@merivo/contract/stores'
import type { Order, Review } from '@merivo/contract/records'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { PageAnswer } from '../http/envelope'
import { apiGet, apiPost } from '../testing/api'
import { profileOf } from '../testing/accounts'
import { startTestServer, type TestServer } from '../testing/testServer'
import { storeWorkspaceCustomer } from './seedStoreWorkspace'

/**
 * One server and one sign-in serve all the tests, so a test that changed a record would also
 * change what the later ones count.
 */
let backend: TestServer
let token: string

beforeAll(async () => {
  backend = await startTestServer()
  token = await backend.signIn('13800000003')
})
afterAll(() => backend.close())

/**
 * Collects the signed-in store's orders over all pages, so the checks do not depend on the page
 * size. The first test passes an empty status to get orders of every state.
 */
async function ordersUnder(status: string): Promise<Order[]> {
  const found: Order[] = []
  // The loop has no condition of its own: it ends when the answer says its page is the last.
  // Comparing with >= also ends it after one request if an empty list reports a last page of 0.
  for (let page = 1; ; page += 1) {
    const answer = await apiGet<PageAnswer<Order>>(backend.url, '/api/service/ServiceOrderList', {
      token,
      status,
      page,
    })
    found.push(...answer.data.data)
    if (answer.data.current_page >= answer.data.last_page) return found
  }
}

describe('the store workspace demo', () => {
  it('gives the demo store paid orders to confirm and orders in every later state, of both kinds', async () => {
    const orders = await ordersUnder('')
    // The distinct states among orders of one type. The comparator sorts them as numbers, since
    // the default sort compares them as text.
    const states = (type: number) =>
      [...new Set(orders.filter((order) => order.type === type).map((order) => order.order_status))].sort(
        (a, b) => a - b,
      )
    expect(states(0)).toEqual(expect.arrayContaining([-1, 1, 2, 3, 4, 5, 6]))
    // State 4 is expected for type 0 only. arrayContaining asks for the listed states and lets
    // others pass, so this does not prove that type 1 lacks it.
    expect(states(1)).toEqual(expect.arrayContaining([-1, 1, 2, 3, 5, 6]))
    expect((await ordersUnder('1')).length).toBeGreaterThanOrEqual(3)
    expect(orders.filter((order) => order.order_status === 4).length).toBeGreaterThanOrEqual(2)
  })

  it('has applications to join the store and a technician asking to leave it, counted on the home', async () => {
    const join = await apiPost<PageAnswer<{ name: string }>>(backend.url, '/api/service/getTechnicianList', {
      token,
      type: 1,
      page: 1,
    })
    expect(join.data.data.map((technician) => technician.name)).toEqual(
      expect.arrayContaining(['李欣然', '吴海峰']),
    )
    const exit = await apiGet<PageAnswer<unknown>>(backend.url, '/api/service/getExitList', {
      token,
      page: 1,
    })
    expect(exit.data.data).toHaveLength(1)
    const own = (await apiGet<OwnStore>(backend.url, '/api/service/getserviceinfo', { token })).data
    // The home's number is the sum of both lists: with the one exit request and at least the two
    // applicants named above, it is 3 or more. Only first pages are added up here, so each list
    // has to fit on one page.
    expect(own.num).toBe(join.data.data.length + exit.data.data.length)
  })

  it('has reviews awaiting the store’s reply, income entries, and its annual fee due', async () => {
    const reviews = await apiPost<PageAnswer<Review>>(backend.url, '/api/User/getServiceScoreList', {
      token,
      status: 1,
      page: 1,
    })
    // A review without a reply carries null, and the strict comparison counts just those.
    expect(reviews.data.data.filter((review) => review.get_service_rely === null).length).toBeGreaterThan(1)
    const income = (await apiGet<StoreIncome>(backend.url, '/api/service/serviceincome', { token, page: 1 }))
      .data
    expect(income.logs.data.length).toBeGreaterThanOrEqual(2)
    expect(Number(income.money)).toBeGreaterThan(0)
    const own = (await apiGet<OwnStore>(backend.url, '/api/service/getserviceinfo', { token })).data
    expect(own.year_fee).toMatchObject({ state: 0, paid_until: '' })
    const bank = await apiGet<{ bank_name: string }[]>(backend.url, '/api/service/getAdminBank', { token })
    expect(bank.data[0]?.bank_name).toBe('中国工商银行')
  })

  it('has a verified customer who has not applied for a store', async () => {
    // Signs in as another user with a token of its own; the shared store token stays as it is.
    const profile = await profileOf(backend, await backend.signIn(storeWorkspaceCustomer.phone))
    expect(profile.data?.Verifiedinfo?.status).toBe(1)
    // The optional chaining would let this pass without any profile data, but the check above has
    // already failed in that case.
    expect(profile.data?.serviceinfo).toBeUndefined()
  })
})
