/**
 * The technician's income list against the real backend: the shares of completed orders and the travel fees
 * a cancel keeps, and none of what the same user earned as a store owner or as a referrer; the income to
 * withdraw stays one amount.
 */
import type { IncomePage } from '@merivo/contract/technicians'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiPost } from '../testing/api'
import {
  addAddress,
  demoTokens,
  mondayTen,
  orderServerOptions,
  OrderDriver,
  testClock,
  walletOf,
  type DemoOffer,
} from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'
import { applyToStore, approveApplication, demoStoreId, technicianCall } from '../testing/technicians'

/**
 * Drives orders through the HTTP API on a real test server and then reads the income list back, so
 * the crediting of an order and the filtering of the list are checked together. The three cases
 * share this server, and what one writes stays for the next. For that reason the first case
 * compares the list before and after its own orders, while the others work with different users.
 */
let backend: TestServer

/**
 * Fetches one page of at most 20 entries, although `income_money` in the same answer sums the
 * whole list.
 */
const incomeOf = async (token: string, page = 1) =>
  (await technicianCall<IncomePage>(backend, 'POST', '/api/Technician/myIncomeList', token, { page })).data

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(testClock(mondayTen)))
})
afterAll(() => backend.close())

describe('the technician’s income', () => {
  it('lists the order shares and a kept travel fee, newest first, with their sum, in local time', async () => {
    const tokens = await demoTokens(backend)
    const technician = (await backend.data.technicians.ofUser(2))!
    const [project] = (await backend.data.projects.offeredBy([technician.technicianId])).get(
      technician.technicianId,
    )!
    const offer: DemoOffer = {
      technicianId: technician.technicianId,
      projectId: project!.id,
      priceCents: project!.priceCents,
      serviceTime: project!.serviceTime,
      ...technician.position,
    }
    const driver = new OrderDriver(
      backend,
      testClock(mondayTen),
      offer,
      await addAddress(backend, tokens.customer, offer, 5),
      tokens,
    )
    // User 2 may already have earnings, so the checks below measure what is added to this starting
    // list.
    const before = await incomeOf(tokens.technician)

    // The first order runs through to status 6 and brings a share. The second stops at 4, arrived,
    // so cancelling it leaves a travel fee instead.
    await driver.orderIn(6, 0)
    const arrived = await driver.orderIn(4, 0)
    const cancel = await apiPost(backend.url, '/api/User/cancelOrder', {
      token: tokens.customer,
      orderId: arrived.orderId,
      is_cancel: 3,
    })
    expect(cancel.ret, cancel.msg).toBe(200)
    // a referral reward of the same user is not the technician's
    await backend.data.wallet.change({
      userId: 2,
      account: 'income',
      amountCents: 500,
      kind: 'reward',
      title: '邀请好友奖励',
    })

    const after = await incomeOf(tokens.technician)
    // New entries come first, so the growth in length tells how many to take: 3 before and 5 after
    // gives the first 2. This holds only while the list fits on one page.
    const added = after.data.slice(0, after.data.length - before.data.length)
    expect(added).toHaveLength(2)
    expect(added.map((entry) => [entry.type, entry.zh_notes.startsWith('订单收入')])).toEqual([
      [1, true],
      [1, true],
    ])
    expect(added[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point.
    const cents = (money: string) => Math.round(Number(money) * 100)
    expect(cents(after.income_money) - cents(before.income_money)).toBe(
      added.reduce((sum, entry) => sum + cents(entry.money), 0),
    )
    expect(after.data.some((entry) => entry.zh_notes === '邀请好友奖励')).toBe(false)
    // the income to withdraw holds all of it
    const wallet = await walletOf(backend, 2)
    // The reward went to the same income account, so the wallet exceeds the technician's sum by
    // exactly its 500 cents.
    expect(wallet.income).toBe(cents(after.income_money) + 500)
  })

  it('leaves out a store owner’s share of an order the owner served as technician', async () => {
    const storeId = await demoStoreId(backend)
    const owner = { userId: 3, token: await backend.signIn('13800000003') }
    const technicianId = await applyToStore(backend, owner, storeId)
    await approveApplication(backend, owner.token, technicianId)
    const adminProject = (await backend.data.projects.hot(1))[0]!
    // Projects are chosen by catalogue id, but an order needs the id of the resulting offer, which
    // is why `offeredBy` is read afterwards.
    await technicianCall(backend, 'POST', '/api/Technician/saveTechnicianProject', owner.token, {
      myTechnicianProjects: [adminProject.adminProjectId],
    })
    await technicianCall(backend, 'POST', '/api/Technician/editBusinessStatus', owner.token, {
      business_status: 1,
    })
    const ownerAsTechnician = (await backend.data.technicians.get(technicianId))!
    const [offered] = (await backend.data.projects.offeredBy([technicianId])).get(technicianId)!
    const offer: DemoOffer = {
      technicianId,
      projectId: offered!.id,
      priceCents: offered!.priceCents,
      serviceTime: offered!.serviceTime,
      ...ownerAsTechnician.position,
    }
    // The owner's token replaces the demo technician's, so the driver's technician steps are taken
    // by user 3.
    const tokens = { ...(await demoTokens(backend)), technician: owner.token }
    const driver = new OrderDriver(
      backend,
      testClock(mondayTen),
      offer,
      await addAddress(backend, tokens.customer, offer, 1),
      tokens,
    )
    const { orderId } = await driver.orderIn(6, 1)

    // the owner's income has both shares of the order; the technician's list only the technician's
    const income = await incomeOf(owner.token)
    // Matching the whole list, not just searching it, makes any store share that slips in fail the
    // test.
    expect(income.data.map((entry) => entry.zh_notes)).toEqual([expect.stringMatching(/^订单收入 /)])
    // The wallet log is read without a role filter, so both shares of this order, the technician's
    // and the store's, must appear in it.
    const storeLog = (await backend.data.wallet.logs(3, 'income', { number: 1, size: 20, offset: 0 })).items
    expect(storeLog.filter((log) => log.orderId === orderId)).toHaveLength(2)
  })

  it('answers an empty first page and 0.00 to a technician without earnings', async () => {
    const storeId = await demoStoreId(backend)
    const userId = await backend.data.users.add({ phone: '13930000001', name: '新技师', passwordHash: null })
    await backend.data.verifications.submit({
      userId,
      name: '新技师',
      cardNo: '35050219900101123X',
      frontImg: 'f',
      backImg: 'b',
    })
    await backend.data.verifications.decide(userId, 1)
    const user = { userId, token: await backend.signInUser(userId) }
    const technicianId = await applyToStore(backend, user, storeId)
    await approveApplication(backend, await backend.signIn('13800000003'), technicianId)
    // With no rows the SQL sum is null, which `earningsData` coalesces to 0 and `yuan` prints as
    // 0.00; the last page is still 1, not 0.
    expect(await incomeOf(user.token)).toEqual({
      data: [],
      current_page: 1,
      last_page: 1,
      income_money: '0.00',
    })
  })
})
