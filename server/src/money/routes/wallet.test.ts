/*
 * Records money changes and a withdrawal at a frozen UTC instant, then reads them back through
 * three list endpoints to see the local time each one prints. The instant is chosen so that the
 * UTC date and the Shanghai date differ, which exposes a wrong day as well as a wrong hour.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'

import { hashPassword } from '../../accounts/auth'
import { loadConfig } from '../../config'
import type { PageAnswer } from '../../http/envelope'
import { apiGet, apiPost } from '../../testing/api'
import { startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer

beforeAll(async () => {
  // The default order settings are spread in first, so the time zone is the only one of them
  // replaced.
  backend = await startTestServer({
    config: { orders: { ...loadConfig({}).orders, timeZone: 'Asia/Shanghai' } },
  })
})
afterAll(() => backend.close())
// Restores the real clock even when an assertion fails before the test does so itself.
afterEach(() => vi.useRealTimers())

it('shows the times of money changes and withdrawals in the service time zone', async () => {
  const phone = '13300000001'
  const userId = await backend.data.users.add({ phone, name: '时区', passwordHash: null })
  await backend.data.users.setPayPasswordHash(userId, await hashPassword('135790'))
  const cardId = await backend.data.bankCards.add(userId, {
    name: '王芳',
    bankCardCode: '6222020200112233445',
    bankName: '中国工商银行',
    bankType: 'icbc',
    accountBank: '泉州丰泽支行',
    phone,
  })
  const token = await backend.signIn(phone)

  // 16:30 UTC is half past midnight of the next day in Beijing
  vi.useFakeTimers({ toFake: ['Date'] })
  // Only `Date` is faked; real timers keep running for the server and its HTTP calls.
  vi.setSystemTime(new Date('2026-03-01T16:30:00Z'))
  await backend.data.wallet.change({
    userId,
    account: 'balance',
    amountCents: 5000,
    kind: 'recharge',
    title: '充值',
  })
  await backend.data.wallet.change({
    userId,
    account: 'income',
    amountCents: 50_000,
    kind: 'order_income',
    title: '订单收入',
  })
  const applied = await apiPost(backend.url, '/api/User/applyWithdraw', {
    token,
    withdraw_type: 1,
    withdraw_price: '100',
    card_id: cardId,
    pwd: '135790',
  })
  expect(applied.ret).toBe(200)
  // Back to real time before reading, so the expected times can only come from the stored rows.
  vi.useRealTimers()

  const shown = '2026-03-02 00:30:00'
  type Lines = PageAnswer<{ created_at: string }>
  const income = await apiGet<{ logs: Lines }>(backend.url, '/api/User/getMyMoneyLogs', { token })
  // Two lines: the order income and the amount the withdrawal took out. The top-up belongs to the
  // balance and appears only in the next list.
  expect(income.data.logs.data.map((line) => line.created_at)).toEqual([shown, shown])
  const balance = await apiGet<Lines>(backend.url, '/api/User/getRechargeList', { token })
  expect(balance.data.data.map((line) => line.created_at)).toEqual([shown])
  const requests = await apiGet<PageAnswer<{ time: string }>>(backend.url, '/api/User/withdrawList', {
    token,
  })
  expect(requests.data.data.map((line) => line.time)).toEqual([shown])
})
