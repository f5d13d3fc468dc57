/**
 * The store's income: the entries of the owner's money log earned as the store (its shares of completed
 * orders), newest first, and what they add up to. Entries the owner earned as a technician or as a referrer
 * are not the store's; the income to withdraw stays one amount.
 */
import type { StoreIncome } from '@merivo/contract/stores'

import type { DataAccess } from '../db/dataAccess'
import { pageAnswer, pageOf } from '../http/envelope'
import { yuan } from '../money/amounts'
import { incomeEntryAnswer } from '../technicians/answers'
import { incomePageSize } from '../technicians/income'

export async function storeIncome(
  data: DataAccess,
  userId: number,
  pageNumber: number,
  timeZone: string,
): Promise<StoreIncome> {
  const page = pageOf(pageNumber, incomePageSize)
  const { items, total, sumCents } = await data.earnings.page(userId, 'store', page)
  const entries = items.map((entry) => incomeEntryAnswer(entry, timeZone))
  return { money: yuan(sumCents), logs: pageAnswer(page, entries, total) }
}
