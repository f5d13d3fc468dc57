/**
 * Withdrawals from the income, each step one transaction:
 * - apply: the amount leaves the income (money-log row "提现") and is held by the open request;
 * - pay out: the platform has paid the request's payout (the amount less the fee); the request closes and no
 *   money moves in the app;
 * - refuse: the request closes with a reason and the whole amount goes back to the income (money-log row).
 * So at every moment: income + amounts held by open requests + amounts of paid requests = what was earned.
 */
import type { WithdrawalRules } from '../config'
import type { DataAccess } from '../db/dataAccess'
import type { Services } from '../http/services'
import type { WithdrawalDestination, WithdrawalRecord } from './data/withdrawals'
import { RefusedError } from '../http/envelope'
import { centsOfAmount, yuan } from './amounts'
import { checkPayPassword } from './payPassword'

export type WithdrawalTarget = { withdrawType: 1; cardId: number } | { withdrawType: 2; openId: string }

export interface WithdrawalApplication {
  userId: number
  /** As the user typed it. */
  amount: string | number
  target: WithdrawalTarget
  payPassword: string
}

/** The fee in cents: the rules' thousandths of the amount, rounded to the nearest cent. */
export function withdrawalFee(amountCents: number, rules: WithdrawalRules): number {
  return Math.round((amountCents * rules.feePermille) / 1000)
}

function checkedAmount(amount: string | number, rules: WithdrawalRules): number {
  const cents = centsOfAmount(amount)
  if (cents < rules.minCents) throw new RefusedError(`单笔提现金额不能低于￥${yuan(rules.minCents)}`)
  if (cents > rules.maxCents) throw new RefusedError(`单笔提现金额不能超过￥${yuan(rules.maxCents)}`)
  if (cents - withdrawalFee(cents, rules) <= 0) throw new RefusedError('提现金额不足以支付手续费')
  return cents
}

/** What the withdrawal form shows before the password is asked: the rules and, for an amount, its fee. */
export interface WithdrawalQuote {
  minCents: number
  maxCents: number
  feePermille: number
  feeCents: number
  payoutCents: number
  /** Why the amount cannot be withdrawn; empty when it can (or when none is typed yet). */
  refusal: string
}

/** Quotes an amount as the application will judge it: limits, fee, payout and the income it needs. */
export function quoteWithdrawal(
  amount: string,
  rules: WithdrawalRules,
  incomeCents: number,
): WithdrawalQuote {
  const quote = { minCents: rules.minCents, maxCents: rules.maxCents, feePermille: rules.feePermille }
  if (amount.trim() === '') return { ...quote, feeCents: 0, payoutCents: 0, refusal: '' }
  try {
    const cents = checkedAmount(amount, rules)
    const feeCents = withdrawalFee(cents, rules)
    const refusal = cents > incomeCents ? '可提现收益不足' : ''
    return { ...quote, feeCents, payoutCents: cents - feeCents, refusal }
  } catch (error) {
    if (!(error instanceof RefusedError)) throw error
    return { ...quote, feeCents: 0, payoutCents: 0, refusal: error.message }
  }
}

async function destinationOf(
  data: DataAccess,
  userId: number,
  target: WithdrawalTarget,
): Promise<WithdrawalDestination> {
  if (target.withdrawType === 1) {
    const card = await data.bankCards.find(userId, target.cardId)
    if (card === undefined) throw new RefusedError('请选择银行卡')
    return {
      withdrawType: 1,
      bankCardId: card.id,
      holderName: card.name,
      bankName: card.bankName,
      bankCardCode: card.bankCardCode,
      openId: '',
      wechatNickname: '',
      wechatHeadimgurl: '',
    }
  }
  // only a messaging-app account that signed in here, and is nobody else's, can receive the money
  const account = target.openId === '' ? undefined : await data.wechat.findByOpenId(target.openId)
  if (account === undefined || (account.userId !== null && account.userId !== userId)) {
    throw new RefusedError('微信账号未授权，请重新授权')
  }
  return {
    withdrawType: 2,
    bankCardId: null,
    holderName: '',
    bankName: '',
    bankCardCode: '',
    openId: account.openId,
    wechatNickname: account.nickname,
    wechatHeadimgurl: account.headimgurl,
  }
}

/** Checks the request and the payment password, then holds the amount; answers the new request's id. */
export async function applyWithdrawal(
  { data, config: rules, payPasswords }: Pick<Services, 'data' | 'config' | 'payPasswords'>,
  application: WithdrawalApplication,
  now: Date = new Date(),
): Promise<number> {
  const { userId } = application
  const amountCents = checkedAmount(application.amount, rules.withdrawal)
  const destination = await destinationOf(data, userId, application.target)
  await checkPayPassword(data, payPasswords, rules.payPassword, userId, application.payPassword, now)
  const feeCents = withdrawalFee(amountCents, rules.withdrawal)
  return data.transaction(async (tx) => {
    const dayAgo = new Date(now.getTime() - 24 * 60 * 60 * 1000)
    if ((await tx.withdrawals.countSince(userId, dayAgo)) >= rules.withdrawal.perDay) {
      throw new RefusedError(`每24小时最多提现${rules.withdrawal.perDay}次`)
    }
    await tx.wallet.change(
      { userId, account: 'income', amountCents: -amountCents, kind: 'withdrawal', title: '提现' },
      now,
    )
    return tx.withdrawals.add(
      { userId, amountCents, feeCents, payoutCents: amountCents - feeCents, ...destination },
      now,
    )
  })
}

async function openWithdrawal(tx: DataAccess, id: number): Promise<WithdrawalRecord> {
  const withdrawal = await tx.withdrawals.find(id)
  if (withdrawal === undefined) throw new RefusedError(`There is no withdrawal ${id}`)
  if (withdrawal.status !== 0) throw new RefusedError(`Withdrawal ${id} was already decided`)
  return withdrawal
}

/** The platform has paid the request out: it closes; the held amount has already left the income. */
export async function payOutWithdrawal(data: DataAccess, id: number, now: Date = new Date()) {
  return data.transaction(async (tx) => {
    const withdrawal = await openWithdrawal(tx, id)
    await tx.withdrawals.decide(id, 1, '', now)
    return withdrawal
  })
}

/** The platform refuses the request: it closes with the reason and the held amount returns to the income. */
export async function refuseWithdrawal(data: DataAccess, id: number, reason: string, now: Date = new Date()) {
  const why = reason.trim()
  if (why === '') throw new RefusedError('A refusal needs a reason')
  return data.transaction(async (tx) => {
    const withdrawal = await openWithdrawal(tx, id)
    await tx.withdrawals.decide(id, 2, why, now)
    await tx.wallet.change(
      {
        userId: withdrawal.userId,
        account: 'income',
        amountCents: withdrawal.amountCents,
        kind: 'withdrawal_refund',
        title: '提现被拒，退回收益',
      },
      now,
    )
    return withdrawal
  })
}
