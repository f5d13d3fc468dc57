/**
 * The wallet, every call for a signed-in caller:
 *   GET  /api/User/getMyMoneyLogs   the income (`userMoney`) and its log, paged (`logs`)
 *   GET  /api/User/getRechargeList  the balance's log, paged, with the balance (`user_recharge`) beside it
 *   POST /api/User/applyWithdraw    a withdrawal from the income behind the payment password; the amount is
 *                                   held until the platform pays it out or refuses it (src/withdrawals.ts)
 *   GET  /api/User/withdrawList     the caller's withdrawals (`active` 0 all, 1 requested, 2 paid), paged
 */
import { optionalWhole } from '@merivo/contract/fields'
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import type { MoneyLogRecord, WalletAccount } from '../data/wallet'
import type { WithdrawalRecord, WithdrawalStatus } from '../data/withdrawals'
import { pageAnswer, pageField, pageOf, RefusedError, success } from '../../http/envelope'
import { yuan } from '../amounts'
import { pictureAddress } from '../../http/publicOrigin'
import { applyWithdrawal, type WithdrawalTarget } from '../withdrawals'

export const walletPageSize = 20

const pageSchema = { querystring: { type: 'object', properties: { page: pageField } } }

/** A log row as the money lists show it: the amount without its sign, type 1 money in, 2 money out. */
function logLine(log: MoneyLogRecord) {
  return {
    id: log.logId,
    type: log.amountCents > 0 ? 1 : 2,
    zh_notes: log.title,
    created_at: log.createdAt,
    amount: yuan(Math.abs(log.amountCents)),
  }
}

interface ApplyBody {
  withdraw_type?: string
  withdraw_price: string
  card_id?: string
  apply_openid?: string
  nickname?: string
  headimgurl?: string
  pwd: string
}

function targetOf(body: ApplyBody): WithdrawalTarget {
  const type = body.withdraw_type === undefined || body.withdraw_type === '' ? 1 : Number(body.withdraw_type)
  if (type === 1) {
    const cardId = Number(body.card_id || 0)
    if (cardId < 1) throw new RefusedError('请选择银行卡')
    return { withdrawType: 1, cardId }
  }
  if (type === 2) return { withdrawType: 2, openId: body.apply_openid?.trim() ?? '' }
  throw new RefusedError('请选择提现方式')
}

/** `active` of the list: 0 all, 1 the open requests, 2 the paid ones. */
const statusOfActive: Record<number, WithdrawalStatus | undefined> = { 0: undefined, 1: 0, 2: 1 }

export async function walletRoutes(server: FastifyInstance): Promise<void> {
  const { data } = server

  async function logPage(userId: number, account: WalletAccount, pageNumber: number) {
    const page = pageOf(pageNumber, walletPageSize)
    const { items, total } = await data.wallet.logs(userId, account, page)
    const user = await data.users.find(userId)
    if (user === undefined) throw new Error(`No user ${userId}`)
    return { user, logs: pageAnswer(page, items.map(logLine), total) }
  }

  server.get<{ Querystring: { page: number } }>(
    '/api/User/getMyMoneyLogs',
    { schema: pageSchema },
    async (request) => {
      const userId = await requireUser(request)
      const { user, logs } = await logPage(userId, 'income', request.query.page)
      const lines = logs.data.map(({ amount, ...line }) => ({ ...line, money: amount }))
      return success({ userMoney: yuan(user.userMoneyCents), logs: { ...logs, data: lines } })
    },
  )

  server.get<{ Querystring: { page: number } }>(
    '/api/User/getRechargeList',
    { schema: pageSchema },
    async (request) => {
      const userId = await requireUser(request)
      const { user, logs } = await logPage(userId, 'balance', request.query.page)
      const lines = logs.data.map(({ amount, ...line }) => ({ ...line, recharge: amount }))
      return success({ ...logs, data: lines, user_recharge: yuan(user.userRechargeCents) })
    },
  )

  server.post<{ Body: ApplyBody }>(
    '/api/User/applyWithdraw',
    {
      schema: {
        body: {
          type: 'object',
          required: ['withdraw_price', 'pwd'],
          properties: {
            withdraw_type: optionalWhole,
            withdraw_price: { type: 'string', maxLength: 20 },
            card_id: optionalWhole,
            apply_openid: { type: 'string', maxLength: 100 },
            nickname: { type: 'string', maxLength: 100 },
            headimgurl: { type: 'string', maxLength: 500 },
            pwd: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const { body } = request
      await applyWithdrawal(data, server.config, {
        userId,
        amount: body.withdraw_price,
        target: targetOf(body),
        payPassword: body.pwd,
      })
      return success(null, '提现申请已提交，等待平台处理')
    },
  )

  const withdrawalLine = (withdrawal: WithdrawalRecord) => ({
    id: withdrawal.id,
    withdraw_type: withdrawal.withdrawType,
    withdraw_price: yuan(withdrawal.amountCents),
    fee: yuan(withdrawal.feeCents),
    price: yuan(withdrawal.payoutCents),
    status: withdrawal.status,
    reason: withdrawal.reason,
    time: withdrawal.createdAt,
    bank_name: withdrawal.bankName,
    bank_card_code: withdrawal.bankCardCode,
    wechatInfo: {
      nickname: withdrawal.wechatNickname,
      headimgurl: pictureAddress(server, withdrawal.wechatHeadimgurl),
    },
  })

  server.get<{ Querystring: { active: number; page: number } }>(
    '/api/User/withdrawList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { active: { type: 'integer', enum: [0, 1, 2], default: 0 }, page: pageField },
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const page = pageOf(request.query.page, walletPageSize)
      const { items, total } = await data.withdrawals.list(userId, statusOfActive[request.query.active], page)
      return success(pageAnswer(page, items.map(withdrawalLine), total))
    },
  )
}
