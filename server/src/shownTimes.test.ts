/**
 * Every moment an answer carries is in the service's time zone (Asia/Shanghai by default), whatever the zone
 * of the machine: this process runs in Los Angeles, sixteen hours behind, while the clock stands at Monday
 * 2027-01-04 10:00 in Shanghai.
 */
process.env.TZ = 'America/Los_Angeles'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from './testing/api'
import { requestSmsCode } from './testing/accounts'
import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  OrderDriver,
  orderServerOptions,
  testClock,
  type Tokens,
} from './testing/orders'
import { noAccountLimits, startTestServer, type TestServer } from './testing/testServer'

const now = '2027-01-04 10:00:00'

let backend: TestServer
let tokens: Tokens
let completedId: number
let unpaidSn: string

beforeAll(async () => {
  const clock = testClock(mondayTen)
  const options = orderServerOptions(clock)
  backend = await startTestServer({
    ...options,
    config: { ...options.config, accountLimits: noAccountLimits },
  })
  tokens = await demoTokens(backend)
  const offer = await demoOffer(backend)
  const driver = new OrderDriver(
    backend,
    clock,
    offer,
    await addAddress(backend, tokens.customer, offer),
    tokens,
  )
  completedId = (await driver.orderIn(6, 0)).orderId
  unpaidSn = (await driver.orderIn(0, 0)).paymentSn
  const call = (path: string, token: string, fields: Record<string, unknown>) =>
    driver.call(path, token, fields)
  await call('/api/User/userInterflow', tokens.customer, { orderId: completedId, content: '到了吗' })
  await call('/api/User/scoring', tokens.customer, { order_id: completedId, score: 5, comment: '很好' })
  const [review] = (
    await apiPost<{ data: { comment_id: number }[] }>(backend.url, '/api/User/getUserScoreList', {
      token: tokens.customer,
      page: 1,
    })
  ).data.data
  await call('/api/User/ReplyScoring', tokens.technician, {
    comment_id: review!.comment_id,
    style: 1,
    content: '谢谢',
  })

  await call('/api/bankCard/editOrAdd', tokens.customer, {
    id: '',
    name: '林小雨',
    bank_card_code: '6222020200112233445',
    bank_name: '中国工商银行',
    bank_type: 'icbc',
    phone: '13800000001',
    code: await requestSmsCode(backend, '13800000001'),
    account_bank: '泉州丰泽支行',
  })
  const [card] = (
    await apiGet<{ id: number }[]>(backend.url, '/api/bankCard/getList', { token: tokens.customer })
  ).data
  await call('/api/User/applyWithdraw', tokens.customer, {
    withdraw_type: 1,
    withdraw_price: '50',
    card_id: card!.id,
    pwd: '123456',
  })
  // a membership ending at midnight in Shanghai, kept as UTC text
  await backend.db.run(
    "UPDATE users SET vip_type = 1, vip_end_time = '2027-02-01 16:00:00' WHERE user_id = 1",
  )
})
afterAll(() => backend.close())

type Reading = () => Promise<unknown>

const post = async (path: string, fields: Record<string, unknown>) =>
  (await apiPost<Record<string, unknown>>(backend.url, path, { token: tokens.customer, ...fields })).data
const get = async (path: string, fields: Record<string, string | number> = {}) =>
  (await apiGet<Record<string, unknown>>(backend.url, path, { token: tokens.customer, ...fields })).data
const firstOf = (list: unknown) => (list as Record<string, unknown>[])[0]!

describe('moments in answers, with the process in another time zone', () => {
  it.each<[string, Reading, string]>([
    [
      'an order placed',
      async () => (await post('/api/User/getOrderInfo', { order_id: completedId })).created_at,
      now,
    ],
    [
      'an order completed',
      async () => (await post('/api/User/getOrderInfo', { order_id: completedId })).order_complete_time,
      now,
    ],
    [
      'a progress step',
      async () => firstOf(await post('/api/User/getOrderActionList', { orderId: completedId })).created_at,
      now,
    ],
    [
      'an order message',
      async () => firstOf(await post('/api/User/getInterflowList', { orderId: completedId })).created_at,
      now,
    ],
    [
      'the end of an unpaid hold',
      async () => (await get('/api/Pay/paymentBefore', { payment_sn: unpaidSn })).expire_at,
      '2027-01-04 10:15:00',
    ],
    [
      'a review',
      async () => firstOf((await post('/api/User/getUserScoreList', { page: 1 })).data).add_time,
      now,
    ],
    [
      'a reply to a review',
      async () =>
        (
          firstOf((await post('/api/User/getUserScoreList', { page: 1 })).data).get_technician_rely as {
            created_at: string
          }
        ).created_at,
      now,
    ],
    [
      'a change of the balance',
      async () => firstOf((await get('/api/User/getRechargeList')).data).created_at,
      now,
    ],
    [
      'a change of the income',
      async () =>
        firstOf(((await get('/api/User/getMyMoneyLogs')).logs as { data: unknown }).data).created_at,
      now,
    ],
    ['a withdrawal', async () => firstOf((await get('/api/User/withdrawList')).data).time, now],
    [
      'the end of a membership',
      async () => ((await get('/api/User/personalInfo')).user as { vip_end_time: string }).vip_end_time,
      '2027-02-02 00:00:00',
    ],
    [
      'a notice',
      async () => {
        const notices = (await get('/api/Article/getArticleList', { catname: '公告' })) as unknown
        return firstOf(notices).publish_time
      },
      '2026-12-20 09:00:00',
    ],
  ])('shows %s in Shanghai time', async (_, read, shown) => {
    expect(await read()).toBe(shown)
  })

  it('shows when the fixed articles were published in Shanghai time', async () => {
    const article = await get('/api/Article/getArticle', { id: 103 })
    const published = new Date(`${String(article.publish_time).replace(' ', 'T')}+08:00`)
    // the seed published them when the server started, a moment ago
    expect(Math.abs(published.getTime() - Date.now())).toBeLessThan(10 * 60_000)
  })
})
