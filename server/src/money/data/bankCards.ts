/** Users' bank cards. Every query names the owner, so a card is only ever reached through its owner. */
import type { Sql } from '../../db/database'

export interface BankCard {
  id: number
  userId: number
  /** Account holder. */
  name: string
  bankCardCode: string
  bankName: string
  /** The bank's code in the app's bank table. */
  bankType: string
  /** Opening branch. */
  accountBank: string
  phone: string
}

export type BankCardFields = Omit<BankCard, 'id' | 'userId'>

export interface BankCardsData {
  /** The owner's cards, newest first. */
  list(userId: number): Promise<BankCard[]>
  find(userId: number, id: number): Promise<BankCard | undefined>
  /** The owner's card with this number, if any. */
  findByCode(userId: number, bankCardCode: string): Promise<BankCard | undefined>
  count(userId: number): Promise<number>
  add(userId: number, card: BankCardFields): Promise<number>
  /** Answers whether the owner had such a card. */
  update(userId: number, id: number, card: BankCardFields): Promise<boolean>
  /** Answers whether the owner had such a card. */
  remove(userId: number, id: number): Promise<boolean>
}

function columnsOf(card: BankCardFields) {
  return {
    name: card.name,
    bank_card_code: card.bankCardCode,
    bank_name: card.bankName,
    bank_type: card.bankType,
    account_bank: card.accountBank,
    phone: card.phone,
  }
}

export function bankCardsData(sql: Sql): BankCardsData {
  const mine = (userId: number) =>
    sql
      .selectFrom('bank_cards')
      .select([
        'bank_card_id as id',
        'user_id as userId',
        'name',
        'bank_card_code as bankCardCode',
        'bank_name as bankName',
        'bank_type as bankType',
        'account_bank as accountBank',
        'phone',
      ])
      .where('user_id', '=', userId)
  return {
    async list(userId) {
      return mine(userId).orderBy('bank_card_id', 'desc').execute()
    },
    async find(userId, id) {
      return mine(userId).where('bank_card_id', '=', id).executeTakeFirst()
    },
    async findByCode(userId, bankCardCode) {
      return mine(userId).where('bank_card_code', '=', bankCardCode).executeTakeFirst()
    },
    async count(userId) {
      const { count } = await sql
        .selectFrom('bank_cards')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return Number(count)
    },
    async add(userId, card) {
      const { bank_card_id } = await sql
        .insertInto('bank_cards')
        .values({ user_id: userId, ...columnsOf(card) })
        .returning('bank_card_id')
        .executeTakeFirstOrThrow()
      return bank_card_id
    },
    async update(userId, id, card) {
      const result = await sql
        .updateTable('bank_cards')
        .set(columnsOf(card))
        .where('user_id', '=', userId)
        .where('bank_card_id', '=', id)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    async remove(userId, id) {
      const result = await sql
        .deleteFrom('bank_cards')
        .where('user_id', '=', userId)
        .where('bank_card_id', '=', id)
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}
