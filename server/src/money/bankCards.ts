/**
 * The rules of bank cards: a number of 12 to 19 digits, a bank of the app's table, a holder and a branch, a
 * phone number for the SMS code that signs each save; each number once per user, and a few cards each.
 */
import type { DataAccess } from '../db/dataAccess'
import { checkedPhone, requireCode } from '../accounts/signUp'
import { RefusedError } from '../http/envelope'
import { banks } from './banks'
import type { BankCardFields } from './data/bankCards'

const maxCardsPerUser = 10
const cardNumberPattern = /^\d{12,19}$/
export const notFound = '银行卡不存在'

export interface CardForm {
  name: string
  bank_card_code: string
  bank_name: string
  code: string
  phone: string
  bank_type: string
  account_bank: string
}

/** The trimmed text; refuses an empty one with `message`. The schema refuses one that is too long. */
function filled(value: string, message: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new RefusedError(message)
  return trimmed
}

/** The card of the form and the SMS code that signs it. */
export function checkedCard(form: CardForm): { card: BankCardFields; code: string } {
  const bankCardCode = form.bank_card_code.replace(/\s/g, '')
  if (!cardNumberPattern.test(bankCardCode)) throw new RefusedError('银行卡号格式有误')
  const bankName = banks[form.bank_type]
  if (bankName === undefined || bankName !== form.bank_name.trim()) throw new RefusedError('请选择发卡行')
  const card = {
    name: filled(form.name, '请输入开户人姓名'),
    bankCardCode,
    bankName,
    bankType: form.bank_type,
    accountBank: filled(form.account_bank, '请输入开户支行'),
    phone: checkedPhone(form.phone),
  }
  return { card, code: requireCode(form.code) }
}

/** Refuses a card number the user has on another card. */
export async function refuseSecondCard(
  data: DataAccess,
  userId: number,
  bankCardCode: string,
  id: number | undefined,
): Promise<void> {
  const sameNumber = await data.bankCards.findByCode(userId, bankCardCode)
  if (sameNumber !== undefined && sameNumber.id !== id) throw new RefusedError('该银行卡已添加')
}

/** Adds the card (`id` undefined) or changes the user's card `id`. */
export async function saveCard(
  data: DataAccess,
  userId: number,
  card: BankCardFields,
  id: number | undefined,
): Promise<void> {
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
}
