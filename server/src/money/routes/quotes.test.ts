/*
 * Checks that the withdrawal and top-up quotes agree with what the real actions then do, over HTTP
 * against a test server. One user with an income of 200.00, a payment password and a bank card is
 * prepared once and shared through the module variables. The table of withdrawal quotes has to run
 * before the test that really withdraws, because that one takes 123.45 out of the income the
 * table's last row is measured against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { hashPassword } from '../../accounts/auth'
import type { PageAnswer } from '../../http/envelope'
import { apiGet, apiPost } from '../../testing/api'
import { startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer
let token: string
let cardId: number

beforeAll(async () => {
  backend = await startTestServer()
  const phone = '13300000002'
  const userId = await backend.data.users.add({ phone, name: '报价', passwordHash: null })
  await backend.data.users.setPayPasswordHash(userId, await hashPassword('135790'))
  cardId = await backend.data.bankCards.add(userId, {
    name: '王芳',
    bankCardCode: '6222020200112233446',
    bankName: '中国工商银行',
    bankType: 'icbc',
    accountBank: '泉州丰泽支行',
    phone,
  })
  await backend.data.wallet.change({
    userId,
    account: 'income',
    amountCents: 20_000,
    kind: 'order_income',
    title: '订单收入',
  })
  token = await backend.signIn(phone)
})
afterAll(() => backend.close())

interface Quote {
  min_price: string
  max_price: string
  fee_rate: string
  fee: string
  price: string
  refusal: string
}

describe('GET /api/User/withdrawQuote', () => {
  // Expected in each row, refused amounts included, because the quote carries the rules whatever
  // becomes of the amount.
  const limits = { min_price: '10.00', max_price: '50000.00', fee_rate: '0.6' }

  it.each<[string, Partial<Quote>]>([
    ['', { fee: '0.00', price: '0.00', refusal: '' }],
    ['100', { fee: '0.60', price: '99.40', refusal: '' }],
    ['10', { fee: '0.06', price: '9.94', refusal: '' }],
    ['9.99', { refusal: '单笔提现金额不能低于￥10.00' }],
    ['50000.01', { refusal: '单笔提现金额不能超过￥50000.00' }],
    ['0.001', { refusal: '请输入正确的金额（大于0，最多两位小数）' }],
    // more than the income of 200.00
    ['200.01', { fee: '1.20', price: '198.81', refusal: '可提现收益不足' }],
  ])('"%s": %j, with the limits', async (amount, expected) => {
    const quote = await apiGet<Quote>(backend.url, '/api/User/withdrawQuote', {
      token,
      withdraw_price: amount,
    })
    expect(quote.ret).toBe(200)
    // A partial match: rows that give only a refusal leave fee and price unchecked. For 200.01 the
    // fee is 20001 * 6 / 1000 = 120.006, rounded to 120 cents, which leaves 198.81.
    expect(quote.data).toMatchObject({ ...limits, ...expected })
  })

  it('quotes what the withdrawal then records', async () => {
    const quote = await apiGet<Quote>(backend.url, '/api/User/withdrawQuote', {
      token,
      withdraw_price: '123.45',
    })
    const applied = await apiPost(backend.url, '/api/User/applyWithdraw', {
      token,
      withdraw_type: 1,
      withdraw_price: '123.45',
      card_id: cardId,
      pwd: '135790',
    })
    expect(applied.ret).toBe(200)
    // The shared user has made no other request, so the first line is the one just applied for.
    const [request] = (
      await apiGet<PageAnswer<{ fee: string; price: string }>>(backend.url, '/api/User/withdrawList', {
        token,
      })
    ).data.data
    // For 123.45 both sides should give a fee of 0.74 (74.07 cents rounded) and a payout of
    // 122.71.
    expect(request).toMatchObject({ fee: quote.data.fee, price: quote.data.price })
  })
})

describe('GET /api/UserSelfRecharge/quote', () => {
  it.each<[string, string]>([
    ['100', ''],
    ['0.01', ''],
    ['50000', ''],
    ['50000.01', '单次充值不能超过￥50000.00'],
    ['99999999999', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['0.001', '请输入正确的充值金额'],
  ])('"%s": "%s"', async (amount, refusal) => {
    const quote = await apiGet(backend.url, '/api/UserSelfRecharge/quote', { token, selfmoney: amount })
    expect(quote.data).toEqual({ min_price: '0.01', max_price: '50000.00', refusal })
    // and opening the top-up is refused with the same words
    const opened = await apiPost(backend.url, '/api/UserSelfRecharge/paymentBefore', {
      token,
      selfmoney: amount,
    })
    // A successful answer counts as an empty refusal, so both outcomes compare with the quote's
    // `refusal` directly.
    expect(opened.ret === 200 ? '' : opened.msg).toBe(refusal)
  })
})
