/** The wallet: balance and income with their money logs, the payment password, withdrawals and bank cards. */
import Type, { type Static } from 'typebox'

import { call, nothing, noFields, pageOf, type CallGroup } from './call'
import { idOrNone, page, phone, smsCode, text } from './fields'
import { MessagingAppProfile } from './accounts'
import { Money } from './records'

/** One change of the income or the balance: type 1 money in, 2 money out; the amount has no sign. */
const moneyChange = {
  id: Type.Integer(),
  type: Type.Integer(),
  /** What the change was. */
  zh_notes: Type.String(),
  created_at: Type.String(),
}

export const MoneyRecord = Type.Object({ ...moneyChange, money: Money })
export type MoneyRecord = Static<typeof MoneyRecord>

export const MoneyLog = Type.Object({
  /** The income. */
  userMoney: Money,
  logs: pageOf(MoneyRecord),
})
export type MoneyLog = Static<typeof MoneyLog>

export const RechargeRecord = Type.Object({ ...moneyChange, recharge: Money })
export type RechargeRecord = Static<typeof RechargeRecord>

/** A page of the balance's changes, with the balance beside it. */
export const RechargeList = Type.Object({ ...pageOf(RechargeRecord).properties, user_recharge: Money })
export type RechargeList = Static<typeof RechargeList>

/** A withdrawal request: 0 requested, 1 paid out, 2 refused (with `reason`). */
export const Withdrawal = Type.Object({
  id: Type.Integer(),
  /** 1 to a bank card, 2 to the messaging-app account (`wechatInfo`). */
  withdraw_type: Type.Integer(),
  /** The amount requested. */
  withdraw_price: Money,
  fee: Money,
  /** The amount paid out: the amount requested less the fee. */
  price: Money,
  status: Type.Integer(),
  reason: Type.String(),
  time: Type.String(),
  bank_name: Type.String(),
  bank_card_code: Type.String(),
  wechatInfo: MessagingAppProfile,
})
export type Withdrawal = Static<typeof Withdrawal>

export const BankCard = Type.Object({
  id: Type.Integer(),
  /** The account holder. */
  name: Type.String(),
  bank_card_code: Type.String(),
  bank_name: Type.String(),
  /** The bank's code in the app's bank table. */
  bank_type: Type.String(),
  phone: Type.String(),
  /** Always empty: the SMS code of a save is used up, the form asks for a new one. */
  code: Type.String(),
  /** The opening branch. */
  account_bank: Type.String(),
})
export type BankCard = Static<typeof BankCard>

export const PayPasswordState = Type.Object({
  /** 0: no payment password set yet; 1: one is set. */
  is_payPWD: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type PayPasswordState = Static<typeof PayPasswordState>

/** The payment password as typed; the rules ask for six digits. */
const payPassword = Type.String({ maxLength: 20 })

export const moneyCalls = {
  /** The income and its changes. */
  getMoneyLog: call({
    method: 'GET',
    path: '/api/User/getMyMoneyLogs',
    role: 'user',
    request: Type.Object({ page }),
    answer: MoneyLog,
  }),
  /** The balance's changes, with the balance. */
  getRechargeList: call({
    method: 'GET',
    path: '/api/User/getRechargeList',
    role: 'user',
    request: Type.Object({ page }),
    answer: RechargeList,
  }),
  /** A withdrawal from the income behind the payment password: to a bank card (1) or the messaging-app account (2). */
  applyWithdraw: call({
    method: 'POST',
    path: '/api/User/applyWithdraw',
    role: 'user',
    request: Type.Object({
      withdraw_type: Type.Integer({ default: 1 }),
      /** Yuan as typed. */
      withdraw_price: Type.String({ maxLength: 20 }),
      card_id: idOrNone,
      apply_openid: Type.Optional(Type.String({ maxLength: 100 })),
      nickname: Type.Optional(Type.String({ maxLength: 100 })),
      headimgurl: Type.Optional(Type.String({ maxLength: 500 })),
      pwd: payPassword,
    }),
    answer: nothing,
  }),
  /**
   * What a withdrawal of the amount typed (empty: none yet) would be: the single request's limits, the fee
   * rate, the fee and the payout, and `refusal`, why the amount cannot be withdrawn (empty when it can).
   */
  withdrawQuote: call({
    method: 'GET',
    path: '/api/User/withdrawQuote',
    role: 'user',
    request: Type.Object({ withdraw_price: Type.String({ maxLength: 20, default: '' }) }),
    answer: Type.Object({
      min_price: Money,
      max_price: Money,
      /** The fee in per cent of the amount, e.g. "0.6". */
      fee_rate: Type.String(),
      fee: Money,
      price: Money,
      refusal: Type.String(),
    }),
  }),
  /** The caller's withdrawals: `active` 0 all, 1 requested, 2 paid out. */
  withdrawList: call({
    method: 'GET',
    path: '/api/User/withdrawList',
    role: 'user',
    request: Type.Object({
      active: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 }),
      page,
    }),
    answer: pageOf(Withdrawal),
  }),
  /** The caller's cards, newest first. */
  getBankCard: call({
    method: 'GET',
    path: '/api/bankCard/getList',
    role: 'user',
    request: noFields,
    answer: Type.Array(BankCard),
  }),
  /** Adds a card (`id` '') or changes one of the caller's; the SMS `code` sent to the card's `phone` signs it. */
  editBankCard: call({
    method: 'POST',
    path: '/api/bankCard/editOrAdd',
    role: 'user',
    request: Type.Object({
      id: idOrNone,
      name: text(30, '开户人姓名'),
      bank_card_code: Type.String({ maxLength: 100 }),
      bank_name: Type.String({ maxLength: 100 }),
      code: smsCode,
      phone,
      bank_type: Type.String({ maxLength: 100 }),
      account_bank: text(50, '开户支行'),
    }),
    answer: nothing,
  }),
  delBankCard: call({
    method: 'POST',
    path: '/api/bankCard/del',
    role: 'user',
    request: Type.Object({ bankId: idOrNone }),
    answer: nothing,
  }),
  /** Whether the caller has set a payment password. */
  checkPayPassWord: call({
    method: 'GET',
    path: '/api/Pay/checkPayPassWord',
    role: 'user',
    request: noFields,
    answer: PayPasswordState,
  }),
  /** Sets or resets the payment password with an SMS code sent to the account's phone number. */
  changeWithdrawPassword: call({
    method: 'POST',
    path: '/api/User/setWithdrawPwd',
    role: 'user',
    request: Type.Object({ code: smsCode, withdrawpwd: payPassword, password_confirmation: payPassword }),
    answer: nothing,
  }),
} satisfies CallGroup
