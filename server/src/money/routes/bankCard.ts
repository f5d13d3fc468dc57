/**
 * Bank cards, each reached only by its owner: the list (newest first), adding or changing one behind an SMS
 * code sent to the card's phone, and deleting one.
 */
import type { moneyCalls } from '@merivo/contract/money'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import { useSmsCode } from '../../accounts/smsCodes'
import { checkedCard, notFound, refuseSecondCard, saveCard } from '../bankCards'
import type { BankCard } from '../data/bankCards'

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

type BankCardRoutes = Pick<Routes<typeof moneyCalls>, 'getBankCard' | 'editBankCard' | 'delBankCard'>

export const bankCardRoutes: BankCardRoutes = {
  getBankCard: async ({ userId }, { data }) => ({ data: (await data.bankCards.list(userId)).map(cardLine) }),

  editBankCard: async ({ userId, fields }, { data }) => {
    const id = fields.id === '' ? undefined : fields.id
    const { card, code } = checkedCard(fields)
    if (id !== undefined && (await data.bankCards.find(userId, id)) === undefined) {
      throw new RefusedError(notFound)
    }
    // checked before the code is used up, and again with the change
    await refuseSecondCard(data, userId, card.bankCardCode, id)
    await useSmsCode(data, card.phone, code)
    await saveCard(data, userId, card, id)
    return { data: null, msg: id === undefined ? '银行卡添加成功' : '银行卡修改成功' }
  },

  delBankCard: async ({ userId, fields }, { data }) => {
    if (fields.bankId === '') throw new RefusedError('请选择银行卡')
    if (!(await data.bankCards.remove(userId, fields.bankId))) throw new RefusedError(notFound)
    return { data: null, msg: '银行卡已删除' }
  },
}
