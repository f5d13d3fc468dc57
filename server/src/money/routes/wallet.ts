/**
 * The wallet: the income and the balance with their changes, and withdrawals from the income behind the
 * payment password; the amount of a withdrawal is held until the platform pays it out or refuses it
 * (withdrawals.ts).
 */
import type { moneyCalls } from '@merivo/contract/money'

import type { Config } from '../../config'
import { pageAnswer, pageOf, RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import type { Services } from '../../http/services'
import { shownTime } from '../../orders/businessTime'
import { yuan } from '../amounts'
import type { MoneyLogRecord, WalletAccount } from '../data/wallet'
import type { WithdrawalRecord, WithdrawalStatus } from '../data/withdrawals'
import { applyWithdrawal, quoteWithdrawal, type WithdrawalTarget } from '../withdrawals'

const walletPageSize = 20

/** A change as the money lists show it: the amount without its sign, type 1 money in, 2 money out. */
function changeLine(config: Config, log: MoneyLogRecord) {
  // The sign decides the type: -10000 cents becomes type 2 with "100.00", and +1250 becomes type 1
  // with "12.50".
  return {
    id: log.logId,
    type: log.amountCents > 0 ? 1 : 2,
    zh_notes: log.title,
    created_at: shownTime(config.orders.timeZone, log.createdAt),
    amount: yuan(Math.abs(log.amountCents)),
  }
}

/** A page of the account's changes, and the user whose account it is. */
async function changesPage(
  { data, config }: Pick<Services, 'data' | 'config'>,
  userId: number,
  account: WalletAccount,
  pageNumber: number,
) {
  const page = pageOf(pageNumber, walletPageSize)
  const { items, total } = await data.wallet.logs(userId, account, page)
  const user = await data.users.find(userId)
  // A plain Error, not a RefusedError: a missing user here is a broken assumption, not something
  // the caller can correct.
  if (user === undefined) throw new Error(`No user ${userId}`)
  // The user goes along because both callers show the account's current total beside its changes.
  return {
    user,
    changes: pageAnswer(
      page,
      items.map((log) => changeLine(config, log)),
      total,
    ),
  }
}

/**
 * Turns the flat form fields into the tagged target that `applyWithdrawal` expects. It checks only
 * that a method and a card were chosen; whether the card or the messaging-app account may be used
 * by this user is decided later, in `destinationOf`.
 */
function targetOf(fields: {
  withdraw_type: number
  card_id: number | ''
  apply_openid?: string
}): WithdrawalTarget {
  if (fields.withdraw_type === 1) {
    if (fields.card_id === '') throw new RefusedError('请选择银行卡')
    return { withdrawType: 1, cardId: fields.card_id }
  }
  // A missing or blank open id becomes an empty string, which `destinationOf` refuses without
  // looking it up.
  if (fields.withdraw_type === 2) return { withdrawType: 2, openId: fields.apply_openid?.trim() ?? '' }
  throw new RefusedError('请选择提现方式')
}

/** `active` of the list: 0 all, 1 the open requests, 2 the paid ones. */
const statusOfActive: Record<0 | 1 | 2, WithdrawalStatus | undefined> = { 0: undefined, 1: 0, 2: 1 }

/**
 * `withdraw_price` is what left the income and `price` is what is paid out: 100.00 with a fee of
 * 0.60 shows a price of 99.40. The fields of the method not used are still present, stored as
 * empty strings by `destinationOf`.
 */
function withdrawalLine(
  { config, pictures }: Pick<Services, 'config' | 'pictures'>,
  withdrawal: WithdrawalRecord,
) {
  return {
    id: withdrawal.id,
    withdraw_type: withdrawal.withdrawType,
    withdraw_price: yuan(withdrawal.amountCents),
    fee: yuan(withdrawal.feeCents),
    price: yuan(withdrawal.payoutCents),
    status: withdrawal.status,
    reason: withdrawal.reason,
    time: shownTime(config.orders.timeZone, withdrawal.createdAt),
    bank_name: withdrawal.bankName,
    bank_card_code: withdrawal.bankCardCode,
    wechatInfo: {
      nickname: withdrawal.wechatNickname,
      headimgurl: pictures(withdrawal.wechatHeadimgurl),
    },
  }
}

type WalletRoutes = Pick<
  Routes<typeof moneyCalls>,
  'getMoneyLog' | 'getRechargeList' | 'applyWithdraw' | 'withdrawQuote' | 'withdrawList'
>

export const walletRoutes: WalletRoutes = {
  getMoneyLog: async ({ userId, fields }, services) => {
    const { user, changes } = await changesPage(services, userId, 'income', fields.page)
    // The shared line's `amount` is renamed to the key this list answers with; the balance list
    // does the same with `recharge`.
    const lines = changes.data.map(({ amount, ...line }) => ({ ...line, money: amount }))
    return { data: { userMoney: yuan(user.userMoneyCents), logs: { ...changes, data: lines } } }
  },

  getRechargeList: async ({ userId, fields }, services) => {
    const { user, changes } = await changesPage(services, userId, 'balance', fields.page)
    const lines = changes.data.map(({ amount, ...line }) => ({ ...line, recharge: amount }))
    // Here the page fields sit at the top level next to the total, whereas the income list nests
    // them under `logs`.
    return { data: { ...changes, data: lines, user_recharge: yuan(user.userRechargeCents) } }
  },

  applyWithdraw: async ({ userId, fields }, services) => {
    // `targetOf` runs while this object is built, so a missing card or unknown method is refused
    // before the amount or the payment password is looked at.
    const application = {
      userId,
      amount: fields.withdraw_price,
      target: targetOf(fields),
      payPassword: fields.pwd,
    }
    // One clock reading serves the password check, the 24-hour window and the stored times.
    await applyWithdrawal(services, application, services.clock())
    return { data: null, msg: '提现申请已提交，等待平台处理' }
  },

  withdrawQuote: async ({ userId, fields }, { data, config }) => {
    const user = await data.users.find(userId)
    // Without a user the income counts as 0, so an amount within the limits is still quoted, but
    // with the refusal for too little income.
    const quote = quoteWithdrawal(fields.withdraw_price, config.withdrawal, user?.userMoneyCents ?? 0)
    // `fee_rate` is a percentage, hence the division: 6 thousandths become "0.6".
    return {
      data: {
        min_price: yuan(quote.minCents),
        max_price: yuan(quote.maxCents),
        fee_rate: String(quote.feePermille / 10),
        fee: yuan(quote.feeCents),
        price: yuan(quote.payoutCents),
        refusal: quote.refusal,
      },
    }
  },

  withdrawList: async ({ userId, fields }, services) => {
    const page = pageOf(fields.page, walletPageSize)
    // Refused requests have status 2, which no filter value maps to, so they appear only under 0,
    // where the undefined status means no filter.
    const status = statusOfActive[fields.active]
    const { items, total } = await services.data.withdrawals.list(userId, status, page)
    return {
      data: pageAnswer(
        page,
        items.map((withdrawal) => withdrawalLine(services, withdrawal)),
        total,
      ),
    }
  },
}
