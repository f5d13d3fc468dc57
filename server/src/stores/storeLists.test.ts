/**
 * The store's review centre and its income: the store's own reviews (all, or the published ones) with
 * both replies, a reply of the store once per review, and the income entries the owner earned as the store.
 */
import type { StoreIncome } from '@merivo/contract/stores'
import type { Review } from '@merivo/contract/records'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { PageAnswer } from '../http/envelope'
import { apiGet, apiPost } from '../testing/api'
import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  OrderDriver,
  orderServerOptions,
  testClock,
} from '../testing/orders'
import { ownStore } from '../testing/stores'
import { applyToStore, verifiedUser } from '../testing/technicians'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * One server serves the whole file, so what a test writes is still there for the later ones. That
 * is why the counts and sums below are compared with a value read just before.
 */
let backend: TestServer
let token: string
let storeId: number

/**
 * The server and the order driver must share this one clock; the last test expects an entry
 * stamped with exactly its time.
 */
const clock = testClock(mondayTen)

// User 3 owns the demo store, and the phone number signed in with is that user's, so the token and
// the store id belong together.
beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock))
  token = await backend.signIn('13800000003')
  storeId = (await backend.data.stores.ofUser(3))!.storeId
})
afterAll(() => backend.close())

const reviews = async (status: 0 | 1, page = 1) =>
  (
    await apiPost<PageAnswer<Review>>(backend.url, '/api/User/getServiceScoreList', {
      token,
      status,
      page,
    })
  ).data

/** Every review of a list, page after page. */
async function allReviews(status: 0 | 1): Promise<Review[]> {
  const found: Review[] = []
  // The loop has no condition of its own and ends on the page numbers in the answer: with
  // last_page 3 it makes three requests and returns after the third. Comparing with >= also ends
  // it when a list has no pages.
  for (let page = 1; ; page += 1) {
    const answer = await reviews(status, page)
    found.push(...answer.data)
    if (answer.current_page >= answer.last_page) return found
  }
}

describe('the review centre', () => {
  it('lists the store’s published reviews newest first; one still being moderated is its writer’s only', async () => {
    // The expected order comes straight from the table, with a higher comment_id taken as newer.
    const stored = (await backend.db.all(
      'SELECT comment_id, status FROM reviews WHERE service_id = ? ORDER BY comment_id DESC',
      storeId,
    )) as { comment_id: number; status: number }[]
    // Without a review still in moderation in the fixture, the two lists compared below would be
    // equal for no reason.
    expect(stored.some(({ status }) => status === 0)).toBe(true)
    const published = stored.filter(({ status }) => status === 1).map((r) => r.comment_id)
    expect((await allReviews(1)).map((review) => review.comment_id)).toEqual(published)
    // Status 0 asks for all reviews, yet gives the same ids as status 1: even the store that was
    // reviewed does not see one in moderation.
    expect((await allReviews(0)).map((review) => review.comment_id)).toEqual(published)
  })

  it('carries both replies, the store’s under its name, and takes the store’s reply once', async () => {
    const list = await allReviews(1)
    const replied = list.find((review) => review.get_service_rely !== null)!
    // toEqual is exact here, so any further store field slipping into the reply's record, such as
    // an address, would fail the test.
    expect(replied.get_service_rely!.get_service_info).toEqual({ shop_name: '悦享养生馆' })
    const open = list.find((review) => review.get_service_rely === null)!
    const reply = (comment_id: number, content: string) =>
      apiPost(backend.url, '/api/User/ReplyScoring', { token, comment_id, content, style: 2 })
    // The order of these three calls matters. The empty reply is refused and must not use up the
    // store's single reply, the second is taken, and only then can the third be refused as a
    // repeat.
    expect(await reply(open.comment_id, '')).toMatchObject({ ret: 0 })
    expect(await reply(open.comment_id, '感谢您的好评，欢迎再来')).toMatchObject({ ret: 200 })
    expect(await reply(open.comment_id, '再次感谢')).toMatchObject({ ret: 0, msg: '已经回复过该评价' })
    // The list is read again to show that the first text stayed and the refused one did not
    // replace it.
    const after = (await allReviews(1)).find((review) => review.comment_id === open.comment_id)!
    expect(after.get_service_rely).toMatchObject({ content: '感谢您的好评，欢迎再来', status: 1 })
  })

  it('lets no store reply to another store’s review', async () => {
    // In SQL the <> comparison also skips reviews whose service_id is null, so the review found
    // belongs to another store and not to none.
    const other = (await backend.db.get(
      'SELECT comment_id FROM reviews WHERE service_id <> ? LIMIT 1',
      storeId,
    )) as { comment_id: number }
    const answer = await apiPost(backend.url, '/api/User/ReplyScoring', {
      token,
      comment_id: other.comment_id,
      content: '你好',
      style: 2,
    })
    // The refusal says the review does not exist, so the store does not learn that the id is in
    // use elsewhere.
    expect(answer).toMatchObject({ ret: 0, msg: '评价不存在' })
  })
})

describe('the requests waiting for the store', () => {
  it('counts the applications to join the store and its technicians asking to leave it', async () => {
    // The number is the sum of join and exit requests on the store's own record. Each kind is
    // raised in turn, so a sum that forgot one of them would stop at before + 1.
    const waiting = async () => (await ownStore(backend, token)).data!.num
    const before = await waiting()
    await applyToStore(backend, await verifiedUser(backend, '13600003001'), storeId)
    expect(await waiting()).toBe(before + 1)
    // User 2 is passed over because that is the technician the order driver works with, and the
    // last test still needs an order completed at this store.
    const leaving = (await backend.data.technicians.ofStore(storeId)).find((t) => t.userId !== 2)!
    const exit = await apiGet(backend.url, '/api/Technician/applyExitService', {
      token: await backend.signInUser(leaving.userId),
    })
    expect(exit.ret, exit.msg).toBe(200)
    expect(await waiting()).toBe(before + 2)
  })
})

describe('the income', () => {
  it('lists only what the owner earned as the store, newest first, with the sum of it', async () => {
    // The entry is made through the wallet, so the balance and the log agree, and the role it was
    // earned in is then stamped on the log row directly.
    const earn = async (cents: number, title: string, earnedAs: 'store' | 'technician' | null) => {
      const { logId } = await backend.data.wallet.change({
        userId: 3,
        account: 'income',
        amountCents: cents,
        kind: earnedAs === null ? 'reward' : 'order_income',
        title,
      })
      await backend.db.run('UPDATE money_logs SET earned_as = ? WHERE log_id = ?', earnedAs, logId)
    }
    const before = (await apiGet<StoreIncome>(backend.url, '/api/service/serviceincome', { token, page: 1 }))
      .data
    await earn(3960, '门店订单收入 A1', 'store')
    await earn(1999, '订单收入 A2', 'technician')
    await earn(500, '邀请好友奖励', null)
    await earn(4001, '门店订单收入 A3', 'store')
    const income = (await apiGet<StoreIncome>(backend.url, '/api/service/serviceincome', { token, page: 1 }))
      .data
    // Money arrives as text in yuan, so each amount is rounded to whole cents before subtracting,
    // which keeps floating point out of the comparison. The difference is 3960 + 4001 = 7961; the
    // 1999 earned as technician and the 500 reward are left out.
    expect(Math.round(Number(income.money) * 100) - Math.round(Number(before.money) * 100)).toBe(7961)
    expect(income.logs.data.slice(0, 2)).toEqual([
      expect.objectContaining({ zh_notes: '门店订单收入 A3', type: 1, money: '40.01' }),
      expect.objectContaining({ zh_notes: '门店订单收入 A1', type: 1, money: '39.60' }),
    ])
    // The whole answer is searched, not only the first two rows. The A2 in the pattern matters,
    // since the store's own titles contain the same words before A1 and A3.
    expect(JSON.stringify(income)).not.toMatch(/订单收入 A2|邀请好友奖励/)
    expect(income.logs.data[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('takes the store’s share of an order its customer completes, as the store earned it', async () => {
    const offer = await demoOffer(backend)
    const tokens = await demoTokens(backend)
    const driver = new OrderDriver(
      backend,
      clock,
      offer,
      await addAddress(backend, tokens.customer, offer),
      tokens,
    )
    // This drives a new in-store order, type 1, through to completion, state 6, so the entry comes
    // from the real flow and not from a stamped row.
    const { orderId } = await driver.orderIn(6, 1)
    const { store_income_cents: share, order_sn: sn } = (await backend.db.get(
      'SELECT store_income_cents, order_sn FROM orders WHERE order_id = ?',
      orderId,
    )) as { store_income_cents: number; order_sn: string }
    // A share of zero would make the comparison below prove nothing.
    expect(share).toBeGreaterThan(0)
    const income = (await apiGet<StoreIncome>(backend.url, '/api/service/serviceincome', { token, page: 1 }))
      .data
    // The order number in the title ties the newest entry to this very order, and a share of 3960
    // cents would have to read "39.60".
    expect(income.logs.data[0]).toMatchObject({
      zh_notes: `门店订单收入 ${sn}`,
      type: 1,
      money: (share / 100).toFixed(2),
      created_at: '2027-01-04 10:00:00',
    })
  })
})
