/**
 * Bank cards, each reached only by its owner (a signed-in caller):
 *   GET  /api/bankCard/getList     the caller's cards, newest first (a plain list)
 *   POST /api/bankCard/editOrAdd   adds a card (empty `id`) or changes one of the caller's; the SMS `code`
 *                                  sent to the card's `phone` signs every save
 *   POST /api/bankCard/del         removes one of the caller's cards (`bankId`)
 */
import { optionalWhole } from '@merivo/contract/fields'
import type { FastifyInstance } from 'fastify'

import { checkedPhone, requireCode } from '../../accounts/signUp'
import { requireUser } from '../../accounts/auth'
import { banks } from '../banks'
import type { DataAccess } from '../../db/dataAccess'
import type { BankCard, BankCardFields } from '../data/bankCards'
import { RefusedError, success } from '../../http/envelope'
import { useSmsCode } from '../../accounts/smsCodes'
import { requiredId } from '../../http/fields'

const maxCardsPerUser = 10
const cardNumberPattern = /^\d{12,19}$/
const notFound = '银行卡不存在'

interface CardForm {
  id?: string
  name: string
  bank_card_code: string
  bank_name: string
  code: string
  phone: string
  bank_type: string
  account_bank: string
}

function filled(value: string, message: string, maxLength: number): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new RefusedError(message)
  if ([...trimmed].length > maxLength) throw new RefusedError(`${message}（不超过${maxLength}个字）`)
  return trimmed
}

function checkedCard(form: CardForm): BankCardFields {
  const bankCardCode = form.bank_card_code.replace(/\s/g, '')
  if (!cardNumberPattern.test(bankCardCode)) throw new RefusedError('银行卡号格式有误')
  const bankName = banks[form.bank_type]
  if (bankName === undefined || bankName !== form.bank_name.trim()) throw new RefusedError('请选择发卡行')
  return {
    name: filled(form.name, '请输入开户人姓名', 30),
    bankCardCode,
    bankName,
    bankType: form.bank_type,
    accountBank: filled(form.account_bank, '请输入开户支行', 50),
    phone: checkedPhone(form.phone),
  }
}

/** Refuses a card number the user has on another card. */
async function refuseSecondCard(
  data: DataAccess,
  userId: number,
  bankCardCode: string,
  id: number | undefined,
) {
  const sameNumber = await data.bankCards.findByCode(userId, bankCardCode)
  if (sameNumber !== undefined && sameNumber.id !== id) throw new RefusedError('该银行卡已添加')
}

const cardLine = (card: BankCard) => ({
  id: card.id,
  name: card.name,
  bank_card_code: card.bankCardCode,
  bank_name: card.bankName,
  bank_type: card.bankType,
  phone: card.phone,
  // the SMS code of a save is used up; the form asks for a new one
  code: '',
  account_bank: card.accountBank,
})

const text = { type: 'string', maxLength: 100 } as const

export async function bankCardRoutes(server: FastifyInstance): Promise<void> {
  const { data } = server

  server.get('/api/bankCard/getList', async (request) => {
    const userId = await requireUser(request)
    return success((await data.bankCards.list(userId)).map(cardLine))
  })

  server.post<{ Body: CardForm }>(
    '/api/bankCard/editOrAdd',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'bank_card_code', 'bank_name', 'code', 'phone', 'bank_type', 'account_bank'],
          properties: {
            id: optionalWhole,
            name: text,
            bank_card_code: text,
            bank_name: text,
            code: text,
            phone: text,
            bank_type: text,
            account_bank: text,
          },
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const { body } = request
      const id = body.id ? Number(body.id) : undefined
      const card = checkedCard(body)
      const code = requireCode(body.code)
      if (id !== undefined && (await data.bankCards.find(userId, id)) === undefined) {
        throw new RefusedError(notFound)
      }
      // checked before the code is used up, and again with the change
      await refuseSecondCard(data, userId, card.bankCardCode, id)
      await useSmsCode(data, card.phone, code)
      await data.transaction(async (tx) => {
        await refuseSecondCard(tx, userId, card.bankCardCode, id)
        if (id !== undefined) {
          if (!(await tx.bankCards.update(userId, id, card))) throw new RefusedError(notFound)
          return
        }
        if ((await tx.bankCards.count(userId)) >= maxCardsPerUser) {
          throw new RefusedError(`最多添加${maxCardsPerUser}张银行卡`)
        }
        await tx.bankCards.add(userId, card)
      })
      return success(null, id === undefined ? '银行卡添加成功' : '银行卡修改成功')
    },
  )

  server.post<{ Body: { bankId?: string } }>(
    '/api/bankCard/del',
    { schema: { body: { type: 'object', properties: { bankId: optionalWhole } } } },
    async (request) => {
      const userId = await requireUser(request)
      const id = requiredId(request.body?.bankId, '请选择银行卡')
      if (!(await data.bankCards.remove(userId, id))) throw new RefusedError(notFound)
      return success(null, '银行卡已删除')
    },
  )
}
