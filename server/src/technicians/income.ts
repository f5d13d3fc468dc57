/**
 * The technician's earnings: the income entries earned as the technician (order shares and kept travel
 * fees), newest first, and their sum. Entries the same user earned as a store owner or as a referrer are
 * another list's; the income to withdraw stays one amount.
 */
import type { IncomePage } from '@merivo/contract/technicians'

import type { DataAccess } from '../db/dataAccess'
import { pageAnswer, pageOf } from '../http/envelope'
import { yuan } from '../money/amounts'
import { incomeEntryAnswer } from './answers'

export const incomePageSize = 20

export async function incomePage(
  data: DataAccess,
  userId: number,
  pageNumber: number,
  timeZone: string,
): Promise<IncomePage> {
  const page = pageOf(pageNumber, incomePageSize)
  const { items, total, sumCents } = await data.earnings.page(userId, 'technician', page)
  const entries = items.map((entry) => incomeEntryAnswer(entry, timeZone))
  return { ...pageAnswer(page, entries, total), income_money: yuan(sumCents) }
}
