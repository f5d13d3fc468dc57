/** The technician workspace's demo data: what the demo technician's screens and the application can show. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { profileOf } from '../testing/accounts'
import { startTestServer, type TestServer } from '../testing/testServer'
import { technicianCall } from '../testing/technicians'
import { workspaceCustomer } from './seedTechnicianWorkspace'

/**
 * One server and its database serve the whole suite. The tests look up what the seeding left
 * there, so the minimum numbers they expect come from the demo data.
 */
let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
})
afterAll(() => backend.close())

describe('the technician workspace demo', () => {
  it('gives the demo technician orders in every state, home visits and in-store orders', async () => {
    // The technician is looked up by the literal user id 2, so the demo accounts must keep their
    // ids for this test to find it.
    const technician = (await backend.data.technicians.ofUser(2))!
    const states = (await backend.db.all(
      'SELECT DISTINCT order_status, type FROM orders WHERE technician_id = ? AND order_status <> 0',
      technician.technicianId,
    )) as { order_status: number; type: number }[]
    // The query has no ORDER BY, so the states are sorted here before they are compared as lists.
    const seen = (type: number) =>
      states
        .filter((row) => row.type === type)
        .map((row) => row.order_status)
        .sort((a, b) => a - b)
    // The comparison is exact: a demo order that brings a further state for either type fails the
    // test, just as a missing state does. Only orders in state 0, left out by the query, have no
    // effect.
    expect(seen(0)).toEqual([-1, 1, 2, 3, 4, 5, 6])
    expect(seen(1)).toEqual([2, 5, 6])
  })

  it('has reviews awaiting the technician’s reply, order messages and income entries', async () => {
    const token = await backend.signIn('13800000002')
    const reviews = await technicianCall<{ data: { get_technician_rely: unknown }[] }>(
      backend,
      'POST',
      '/api/User/getTechnicianScoreList',
      token,
      { page: 1 },
    )
    // A null reply marks a review as still awaiting one. The workspace orders carry three reviews
    // and one has a technicianReply, which leaves the two expected here; the answered one makes
    // the full list longer than the awaiting one.
    const awaiting = reviews.data.data.filter((review) => review.get_technician_rely === null)
    expect(awaiting.length).toBeGreaterThanOrEqual(2)
    expect(reviews.data.data.length).toBeGreaterThan(awaiting.length)
    // The workspace orders hold two messages in one thread and one in another, by customer (1) and
    // technician (2), which gives the minimum of three.
    const messages = await backend.db.value('SELECT COUNT(*) FROM order_messages WHERE type IN (1, 2)')
    expect(messages).toBeGreaterThanOrEqual(3)
    const income = await technicianCall<{ data: unknown[]; income_money: string }>(
      backend,
      'POST',
      '/api/Technician/myIncomeList',
      token,
    )
    expect(income.data.data.length).toBeGreaterThanOrEqual(4)
    expect(Number(income.data.income_money)).toBeGreaterThan(0)
  })

  it('has a move to the demo store waiting for it, on the technician marked as changing', async () => {
    // The list is requested as the store, so the move counts only if the store's own list contains
    // the technician.
    const storeToken = await backend.signIn('13800000003')
    const asking = await technicianCall<{ data: { technician_id: number }[] }>(
      backend,
      'POST',
      '/api/service/getTechnicianList',
      storeToken,
      { type: 1 },
    )
    // the store's own technicians may be changing too (one asks to leave it): the move is found by its request
    const requests = await Promise.all(
      asking.data.data.map(async (member) => ({
        changing: (await backend.data.technicians.get(member.technician_id))!.isChanging,
        request: await backend.data.changeRequests.openOf(member.technician_id),
      })),
    )
    // Both fields must match on the same member, so a changing technician without an open move
    // does not satisfy this; the request's other fields are left free.
    expect(requests).toContainEqual({
      changing: 1,
      request: expect.objectContaining({ kind: 'move', status: 0 }),
    })
  })

  it('has a verified customer who has not applied to be a technician', async () => {
    const profile = await profileOf(backend, await backend.signIn(workspaceCustomer.phone))
    // This check comes first because a profile without data would also have no technicianinfo, and
    // the next expectation alone would then pass.
    expect(profile.data?.Verifiedinfo?.status).toBe(1)
    expect(profile.data?.technicianinfo).toBeUndefined()
  })
})
