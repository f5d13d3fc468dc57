/*
 * Checks the wallet against a real test backend: signed changes to a user's two accounts, the log
 * row each leaves, and what is refused or rolled back. The tests share one server and one new
 * user, and the amounts carry over from test to test, so their order matters. The first leaves a
 * balance of 0 and an income of 1,999 cents, on which the overdraft and racing tests build. The
 * last one reads the seeded demo customer instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { pageOf } from '../../http/envelope'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { InsufficientFundsError, type MoneyChange } from './wallet'

let backend: TestServer
let userId: number

beforeAll(async () => {
  backend = await startTestServer()
})
afterAll(() => backend.close())

/**
 * Reads the user afresh on each call, so a comparison sees what is stored and not an earlier copy.
 */
const amounts = async () => {
  const user = (await backend.data.users.find(userId))!
  return { balance: user.userRechargeCents, income: user.userMoneyCents }
}
/**
 * Keeps the fields a test can foretell, leaving out the creation time. The rows come newest first,
 * which the expected lists rely on.
 */
const logsOf = async (account: MoneyChange['account']) =>
  (await backend.data.wallet.logs(userId, account, pageOf(1, 50))).items.map((log) => ({
    amount: log.amountCents,
    after: log.afterCents,
    kind: log.kind,
    title: log.title,
    orderId: log.orderId,
  }))

describe('wallet', () => {
  // Runs after the outer `beforeAll`, so the backend is already up when the user is added.
  beforeAll(async () => {
    userId = await backend.data.users.add({ phone: '13500000001', name: '钱包测试', passwordHash: null })
  })

  it('changes each account by signed amounts and logs every change with the amount after it', async () => {
    const { wallet } = backend.data
    const topUp = await wallet.change({
      userId,
      account: 'balance',
      amountCents: 10_000,
      kind: 'recharge',
      title: '账户充值',
    })
    expect(topUp).toMatchObject({ userId, account: 'balance', amountCents: 10_000, afterCents: 10_000 })
    expect(topUp.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await wallet.change({
      userId,
      account: 'balance',
      amountCents: -2_550,
      kind: 'order_payment',
      title: '订单支付',
      orderId: 7,
    })
    await wallet.change({
      userId,
      account: 'income',
      amountCents: 1_999,
      kind: 'order_income',
      title: '订单收入',
      orderId: 7,
    })
    // Takes all that is left, 10,000 - 2,550 = 7,450, to show that a debit may end at exactly
    // zero. It names no order, so its log row holds null.
    await wallet.change({
      userId,
      account: 'balance',
      amountCents: -7_450,
      kind: 'order_payment',
      title: '订单支付',
    })

    expect(await amounts()).toEqual({ balance: 0, income: 1_999 })
    expect(await logsOf('balance')).toEqual([
      { amount: -7_450, after: 0, kind: 'order_payment', title: '订单支付', orderId: null },
      { amount: -2_550, after: 7_450, kind: 'order_payment', title: '订单支付', orderId: 7 },
      { amount: 10_000, after: 10_000, kind: 'recharge', title: '账户充值', orderId: null },
    ])
    expect(await logsOf('income')).toEqual([
      { amount: 1_999, after: 1_999, kind: 'order_income', title: '订单收入', orderId: 7 },
    ])
  })

  it('refuses to go below zero, changing and logging nothing', async () => {
    const before = { amounts: await amounts(), logs: await logsOf('income') }
    // One cent more than the 1,999 the first test left as income, the smallest overdraft there can
    // be. The promise is kept so that both expectations below look at the same single attempt.
    const withdrawal = backend.data.wallet.change({
      userId,
      account: 'income',
      amountCents: -2_000,
      kind: 'withdrawal',
      title: '提现',
    })
    await expect(withdrawal).rejects.toThrow(InsufficientFundsError)
    await expect(withdrawal).rejects.toMatchObject({ message: '可提现收益不足', ret: 0 })
    expect({ amounts: await amounts(), logs: await logsOf('income') }).toEqual(before)
  })

  it('takes exactly what there is when many debits race, never going below zero', async () => {
    await backend.data.wallet.change({
      userId,
      account: 'balance',
      amountCents: 1_000,
      kind: 'recharge',
      title: '账户充值',
    })
    // All eight are started before any is awaited. Together they ask for 2,400 cents of the 1,000
    // just added to an empty balance.
    const debits = Array.from({ length: 8 }, () =>
      backend.data.wallet.change({
        userId,
        account: 'balance',
        amountCents: -300,
        kind: 'order_payment',
        title: '订单支付',
      }),
    )
    // `allSettled` waits for every debit, where `Promise.all` would reject at the first refusal
    // while others were still running.
    const outcomes = await Promise.allSettled(debits)
    // Three debits fit, 3 × 300 = 900, leaving 100; a fourth would reach -200.
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(3)
    expect((await amounts()).balance).toBe(100)
    // The amounts after each debit step down 700, 400, 100, so no two debits started from the same
    // balance.
    expect((await logsOf('balance')).slice(0, 3).map((log) => log.after)).toEqual([100, 400, 700])
  })

  it('rolls back the change and its log with the transaction it is part of', async () => {
    const before = { amounts: await amounts(), logs: await logsOf('income') }
    // The change itself succeeds; the error thrown after it makes the transaction fail, and the
    // money and the log row must both be undone.
    const failing = backend.data.transaction(async (tx) => {
      await tx.wallet.change({
        userId,
        account: 'income',
        amountCents: 500,
        kind: 'order_income',
        title: '订单收入',
      })
      throw new Error('the order could not be completed')
    })
    await expect(failing).rejects.toThrow('the order could not be completed')
    expect({ amounts: await amounts(), logs: await logsOf('income') }).toEqual(before)
  })

  // Zero would log a change that changes nothing, and a fraction or NaN is no whole number of
  // cents. Matching the message tells this refusal from one for lack of funds.
  it.each([0, 1.5, Number.NaN])('refuses an amount of %s cents', async (amountCents) => {
    await expect(
      backend.data.wallet.change({
        userId,
        account: 'balance',
        amountCents,
        kind: 'recharge',
        title: '账户充值',
      }),
    ).rejects.toThrow('non-zero whole number of cents')
  })

  it('seeds the demo customer balance with its log row', async () => {
    // User 1 comes from the seed and is not touched by the tests above, so the total of one row
    // holds whatever they did.
    const logs = await backend.data.wallet.logs(1, 'balance', pageOf(1, 10))
    expect(logs.total).toBe(1)
    expect(logs.items[0]).toMatchObject({
      amountCents: 100_000,
      afterCents: 100_000,
      kind: 'recharge',
      title: '账户充值',
    })
  })
})
