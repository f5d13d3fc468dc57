/*
 * Exercises withdrawals from application to decision and checks that no money appears or
 * disappears on the way. Users apply and read their lists over HTTP, while paying out and refusing
 * are called directly on the server's data, standing in for the platform. Tests that need a user
 * make a fresh one with `earner`, so holds, password tries and the daily count of one test do not
 * reach another. `moneyOf` then reads the totals from storage, independently of what the endpoints
 * answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { hashPassword } from '../accounts/auth'
import type { WithdrawalStatus } from './data/withdrawals'
import type { Envelope, PageAnswer } from '../http/envelope'
import { apiGet, apiPost } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'
import { payOutWithdrawal, refuseWithdrawal } from './withdrawals'

let backend: TestServer
let payPasswordHash: string
const payPassword = '246810'

beforeAll(async () => {
  // Small limits keep the cases short: 10.00 to 1000.00 a request, a fee of 0.6 percent, three
  // requests in 24 hours and a lock after three wrong passwords. The expected messages below
  // contain these numbers, so changing one here means changing them there.
  backend = await startTestServer({
    config: {
      withdrawal: { minCents: 1000, maxCents: 100_000, feePermille: 6, perDay: 3 },
      payPassword: { tries: 3, lockMinutes: 15 },
    },
  })
  // Hashed once and given to each new user, which spares a slow hash per test. The test on
  // rewriting the stored hash also compares against this exact value.
  payPasswordHash = await hashPassword(payPassword)
})
afterAll(() => backend.close())

let nextPhone = 13600000000

/** A new user with this income, a payment password and a bank card. */
async function earner(incomeCents: number) {
  // Incremented before use, so the first user gets 13600000001 and no two share a phone number.
  const phone = String(++nextPhone)
  const userId = await backend.data.users.add({ phone, name: '收益用户', passwordHash: null })
  await backend.data.users.setPayPasswordHash(userId, payPasswordHash)
  // With an income of 0 no change is recorded, so the money log stays empty.
  if (incomeCents > 0) {
    await backend.data.wallet.change({
      userId,
      account: 'income',
      amountCents: incomeCents,
      kind: 'order_income',
      title: '订单收入',
    })
  }
  const cardId = await backend.data.bankCards.add(userId, {
    name: '王芳',
    bankCardCode: '6222020200112233445',
    bankName: '中国工商银行',
    bankType: 'icbc',
    accountBank: '泉州丰泽支行',
    phone,
  })
  return { userId, cardId, token: await backend.signIn(phone) }
}

type Earner = Awaited<ReturnType<typeof earner>>

/**
 * Sends a valid application for 100.00 by bank card. The given fields are spread last and override
 * the defaults, so a test names only what it wants to be different.
 */
function apply(user: Earner, fields: Record<string, string | number> = {}) {
  return apiPost(backend.url, '/api/User/applyWithdraw', {
    token: user.token,
    withdraw_type: 1,
    withdraw_price: '100.00',
    card_id: user.cardId,
    pwd: payPassword,
    ...fields,
  })
}

interface WithdrawalLine {
  id: number
  withdraw_price: string
  price: string
  status: number
  reason: string
  bank_name: string
  bank_card_code: string
  wechatInfo: { nickname: string; headimgurl: string }
}

/**
 * Reads the first page only, newest request first; several tests rely on that order when they
 * destructure the result.
 */
async function withdrawals(user: Earner, active = 0): Promise<WithdrawalLine[]> {
  const answer: Envelope<PageAnswer<WithdrawalLine>> = await apiGet(backend.url, '/api/User/withdrawList', {
    token: user.token,
    active,
    page: 1,
  })
  return answer.data.data
}

/** The user's money as the database holds it: income, what open requests hold and what was paid out. */
async function moneyOf(userId: number) {
  const user = await backend.data.users.find(userId)
  const paid = (await backend.db.value(
    'SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = ? AND status = 1',
    userId,
  )) as number
  // Log amounts are signed, so their sum must equal the stored income: 50000 - 10000 = 40000 after
  // a hold, and 50000 again once the refund is added.
  const logged = (await backend.db.value(
    "SELECT COALESCE(SUM(amount_cents), 0) FROM money_logs WHERE user_id = ? AND account = 'income'",
    userId,
  )) as number
  return {
    income: user!.userMoneyCents,
    held: await backend.data.withdrawals.heldCents(userId),
    paid,
    logged,
  }
}

describe('withdrawal money rules', () => {
  type Step = 'pay' | 'refuse'
  // Each case starts with 50000 cents earned and one request for 10000. Steps run in order, and a
  // second step always meets a request that is already decided, so the expected figures are those
  // left by the first step alone.
  const cases: { name: string; steps: Step[]; income: number; held: number; paid: number; status: number }[] =
    [
      {
        name: 'an open request holds the amount',
        steps: [],
        income: 40_000,
        held: 10_000,
        paid: 0,
        status: 0,
      },
      { name: 'paying out closes it', steps: ['pay'], income: 40_000, held: 0, paid: 10_000, status: 1 },
      { name: 'a refusal gives it back', steps: ['refuse'], income: 50_000, held: 0, paid: 0, status: 2 },
      {
        name: 'a paid request cannot be refused',
        steps: ['pay', 'refuse'],
        income: 40_000,
        held: 0,
        paid: 10_000,
        status: 1,
      },
      {
        name: 'a refusal is not repeated',
        steps: ['refuse', 'refuse'],
        income: 50_000,
        held: 0,
        paid: 0,
        status: 2,
      },
      {
        name: 'a refused request cannot be paid',
        steps: ['refuse', 'pay'],
        income: 50_000,
        held: 0,
        paid: 0,
        status: 2,
      },
    ]

  it.each(cases)('$name: nothing is created or lost', async ({ steps, income, held, paid, status }) => {
    const user = await earner(50_000)
    expect(await apply(user)).toMatchObject({ ret: 200, msg: '提现申请已提交，等待平台处理' })
    const [request] = await withdrawals(user)
    for (const [index, step] of steps.entries()) {
      const run =
        step === 'pay'
          ? payOutWithdrawal(backend.data, request!.id)
          : refuseWithdrawal(backend.data, request!.id, '账户信息有误')
      // The first step must succeed. A later one must be refused by the status check that paying
      // out and refusing share, before any money moves.
      if (index === 0) await run
      else await expect(run).rejects.toThrow(/already decided/)
    }
    const money = await moneyOf(user.userId)
    expect(money).toEqual({ income, held, paid, logged: income })
    // The invariant itself, checked apart from the expected figures: for example 40000 + 0 + 10000
    // after a payout.
    expect(money.income + money.held + money.paid).toBe(50_000)
    expect((await withdrawals(user))[0]).toMatchObject({
      status,
      withdraw_price: '100.00',
      // the fee of 6 in a thousand is the backend's
      price: '99.40',
      reason: status === 2 ? '账户信息有误' : '',
      bank_name: '中国工商银行',
      bank_card_code: '6222020200112233445',
    })
  })

  it('logs the hold and the refund in the income log, newest first, with the income beside it', async () => {
    const user = await earner(50_000)
    // One decimal is accepted: "12.5" is 1250 cents and is shown as 12.50.
    await apply(user, { withdraw_price: '12.5' })
    await refuseWithdrawal(backend.data, (await withdrawals(user))[0]!.id, '银行卡已注销')
    const answer = await apiGet(backend.url, '/api/User/getMyMoneyLogs', { token: user.token, page: 1 })
    // The refund is the full 12.50 and not the payout, so a refused request costs no fee and the
    // income is back at 500.00. Ids and times vary between runs and are matched by type only.
    expect(answer.data).toEqual({
      userMoney: '500.00',
      logs: {
        current_page: 1,
        last_page: 1,
        data: [
          {
            id: expect.any(Number),
            type: 1,
            money: '12.50',
            zh_notes: '提现被拒，退回收益',
            created_at: expect.any(String),
          },
          {
            id: expect.any(Number),
            type: 2,
            money: '12.50',
            zh_notes: '提现',
            created_at: expect.any(String),
          },
          {
            id: expect.any(Number),
            type: 1,
            money: '500.00',
            zh_notes: '订单收入',
            created_at: expect.any(String),
          },
        ],
      },
    })
  })

  it('holds no more than the income when two requests arrive together', async () => {
    const user = await earner(10_000)
    // Sent without waiting for each other. Each 80.00 fits into the income of 100.00 alone, but
    // both together do not.
    const answers = await Promise.all([
      apply(user, { withdraw_price: '80' }),
      apply(user, { withdraw_price: '80' }),
    ])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((answer) => answer.ret).sort()).toEqual([0, 200])
    expect(answers.find((answer) => answer.ret === 0)?.msg).toBe('可提现收益不足')
    // The refused request must leave nothing behind: 10000 - 8000 = 2000 in the income and in the
    // log, with a single hold of 8000.
    expect(await moneyOf(user.userId)).toEqual({ income: 2000, held: 8000, paid: 0, logged: 2000 })
  })

  it('needs a reason to refuse', async () => {
    const user = await earner(50_000)
    await apply(user)
    const [request] = await withdrawals(user)
    // Two spaces are trimmed to nothing, and the refusal is thrown before the transaction starts,
    // so the request stays open and its amount held.
    await expect(refuseWithdrawal(backend.data, request!.id, '  ')).rejects.toThrow(
      'A refusal needs a reason',
    )
    expect(await moneyOf(user.userId)).toMatchObject({ income: 40_000, held: 10_000 })
  })

  it('lists by state: 1 the open requests, 2 the paid ones', async () => {
    const user = await earner(50_000)
    // One after another, so the list order is certain; three is also the most the rules allow in
    // 24 hours.
    for (const amount of ['10', '20', '30']) await apply(user, { withdraw_price: amount })
    // Newest first: `third` is the request for 30.00 and `second` the one for 20.00.
    const [third, second] = await withdrawals(user)
    await payOutWithdrawal(backend.data, second!.id)
    await refuseWithdrawal(backend.data, third!.id, '信息有误')
    const amounts = async (active: number) =>
      (await withdrawals(user, active)).map((line) => line.withdraw_price)
    expect(await amounts(0)).toEqual(['30.00', '20.00', '10.00'])
    // The refused 30.00 is neither open nor paid, so it shows up only in the full list above.
    expect(await amounts(1)).toEqual(['10.00'])
    expect(await amounts(2)).toEqual(['20.00'])
  })
})

describe('what a withdrawal request is refused for', () => {
  // Each row changes one or two fields of an otherwise valid application, so the message can be
  // traced to them. The 500.01 row lies below the maximum of 1000.00 and one cent above the
  // income, which lets it pass the limits and fail on the money.
  const refusals: { name: string; fields: Record<string, string | number>; msg: string | RegExp }[] = [
    { name: 'zero', fields: { withdraw_price: '0' }, msg: '金额必须大于0' },
    { name: 'zero with decimals', fields: { withdraw_price: '0.00' }, msg: '金额必须大于0' },
    { name: 'a negative amount', fields: { withdraw_price: '-20' }, msg: /最多两位小数/ },
    { name: 'three decimals', fields: { withdraw_price: '20.005' }, msg: /最多两位小数/ },
    { name: 'three decimals as a number', fields: { withdraw_price: 20.125 }, msg: /最多两位小数/ },
    { name: 'an exponent', fields: { withdraw_price: '2e3' }, msg: /最多两位小数/ },
    { name: 'no amount', fields: { withdraw_price: '' }, msg: /最多两位小数/ },
    { name: 'a point with no decimals', fields: { withdraw_price: '20.' }, msg: /最多两位小数/ },
    { name: 'less than the minimum', fields: { withdraw_price: '9.99' }, msg: '单笔提现金额不能低于￥10.00' },
    {
      name: 'more than the maximum',
      fields: { withdraw_price: '1000.01' },
      msg: '单笔提现金额不能超过￥1000.00',
    },
    { name: 'more than the income', fields: { withdraw_price: '500.01' }, msg: '可提现收益不足' },
    { name: 'no card', fields: { card_id: '' }, msg: '请选择银行卡' },
    { name: 'an unknown method', fields: { withdraw_type: 3 }, msg: '请选择提现方式' },
    {
      name: 'a messaging-app account that never signed in',
      fields: { withdraw_type: 2, apply_openid: 'o-unknown' },
      msg: '微信账号未授权，请重新授权',
    },
  ]

  it.each(refusals)('$name, holding nothing', async ({ fields, msg }) => {
    const user = await earner(50_000)
    const answer = await apply(user, fields)
    expect(answer.ret).toBe(0)
    // A string here matches as a part of the message, a regular expression as a pattern.
    expect(answer.msg).toMatch(msg)
    // The log total is checked too, since a hold followed by a refund would leave the income right
    // but add rows to the list of changes; the empty request list covers the other half.
    expect(await moneyOf(user.userId)).toEqual({ income: 50_000, held: 0, paid: 0, logged: 50_000 })
    expect(await withdrawals(user)).toEqual([])
  })

  it("refuses another user's bank card", async () => {
    const [owner, other] = [await earner(0), await earner(50_000)]
    // The card is looked up together with the user's id, so someone else's card gets the same
    // answer as no card at all.
    expect(await apply(other, { card_id: owner.cardId })).toMatchObject({ ret: 0, msg: '请选择银行卡' })
  })

  it('takes a wrong payment password as a counted try and locks after the last one', async () => {
    const user = await earner(50_000)
    expect(await apply(user, { pwd: '111111' })).toMatchObject({ ret: 0, msg: '支付密码错误，还可尝试2次' })
    // An empty password is a counted try like any wrong one: the tries left go from 2 to 1.
    expect(await apply(user, { pwd: '' })).toMatchObject({ ret: 0, msg: '支付密码错误，还可尝试1次' })
    expect(await apply(user, { pwd: '222222' })).toMatchObject({
      ret: 0,
      msg: '支付密码错误次数过多，请15分钟后再试',
    })
    // locked: even the right password is refused now
    expect(await apply(user)).toMatchObject({ ret: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(await moneyOf(user.userId)).toMatchObject({ income: 50_000, held: 0 })
  })

  it('counts from zero again after the right password', async () => {
    const user = await earner(50_000)
    await apply(user, { pwd: '111111' })
    await apply(user, { pwd: '111111' })
    // After two wrong tries one more would lock. The right password clears the count, so the next
    // wrong one reports 2 tries left instead of the lock.
    expect(await apply(user, { withdraw_price: '10' })).toMatchObject({ ret: 200 })
    expect(await apply(user, { pwd: '111111' })).toMatchObject({ msg: '支付密码错误，还可尝试2次' })
  })

  it('keeps a password of the scrypt days under the key after its next right use, and only then', async () => {
    const user = await earner(50_000)
    const stored = () => backend.data.users.payPasswordHash(user.userId)
    expect(await apply(user, { pwd: '111111' })).toMatchObject({ ret: 0 })
    // A wrong password must not touch the stored hash; only a match may replace it.
    expect(await stored()).toBe(payPasswordHash)
    expect(await apply(user, { withdraw_price: '10' })).toMatchObject({ ret: 200 })
    const rewritten = (await stored())!
    expect(rewritten).toMatch(/^hmac-sha256\$/)
    // The rewritten hash must still accept the same password, or the user would be shut out by the
    // change of format.
    expect(await backend.services.payPasswords.verify(payPassword, rewritten)).toBe('matches')
    expect(await apply(user, { withdraw_price: '10' })).toMatchObject({ ret: 200 })
    // Once in the new form the stored value stays as it is, so a further right use does not write
    // it again.
    expect(await stored()).toBe(rewritten)
  })

  it('asks for a payment password first when none is set', async () => {
    const user = await earner(50_000)
    await backend.data.users.setPayPasswordHash(user.userId, null)
    expect(await apply(user)).toMatchObject({ ret: 0, msg: '请先设置支付密码' })
  })

  it('allows the set number of requests in 24 hours', async () => {
    const user = await earner(50_000)
    for (let i = 0; i < 3; i += 1) expect((await apply(user, { withdraw_price: '10' })).ret).toBe(200)
    // The password is right here, so the refusal comes from the count inside the transaction,
    // before the income is changed. Three holds of 1000 remain: 47000 + 3000 = 50000.
    expect(await apply(user, { withdraw_price: '10' })).toMatchObject({ ret: 0, msg: '每24小时最多提现3次' })
    expect(await moneyOf(user.userId)).toMatchObject({ income: 47_000, held: 3000 })
  })

  it('answers signed out without a session', async () => {
    const answer = await apiPost(backend.url, '/api/User/applyWithdraw', {
      token: '',
      withdraw_price: '10',
      pwd: '',
    })
    expect(answer.ret).toBe(402)
  })
})

describe('withdrawal to the messaging-app account', () => {
  it("pays to an account that signed in through the sandbox, with that account's own name and picture", async () => {
    const user = await earner(50_000)
    // The sandbox sign-in creates the account record that `destinationOf` later finds by its open
    // id; without it the application would be refused as unauthorised.
    const { data } = await apiPost<{ openid: string }>(backend.url, '/api/sandbox/wechat/authorize', {
      nickname: '小芳',
    })
    const answer = await apply(user, {
      withdraw_type: 2,
      card_id: '',
      apply_openid: data.openid,
      // what the form says of the account is not taken on trust
      nickname: '别人',
      headimgurl: 'https://elsewhere.example/a.png',
    })
    expect(answer).toMatchObject({ ret: 200 })
    const [line] = await withdrawals(user)
    // The nickname comes from the stored account, since the route reads only the method, card and
    // open id from the form. The bank name is empty because no card is involved.
    expect(line).toMatchObject({
      status: 0 satisfies WithdrawalStatus,
      bank_name: '',
      wechatInfo: { nickname: '小芳' },
    })
    expect(line!.wechatInfo.headimgurl).not.toContain('elsewhere')
  })
})
