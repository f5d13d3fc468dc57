/**
 * The store's annual fee: the store pays by bank transfer and sends the receipt's picture; the platform
 * approves it, which pays the fee for a year from the day it ran out (or from today, when it has), or
 * refuses it with a reason. Days are the service's local days.
 */
import type { YearFee } from '@merivo/contract/stores'

import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import { addDays, localDay } from '../orders/businessTime'
import { ownPicturePath } from '../platform/ownPictures'
import { receiptStatus, type FeeReceiptRecord } from './data/feeReceipts'
import type { StoreRecord } from './data/stores'
import { annualFeeCents, feeLimitsBookings } from './feeSettings'

/** The moment of a question about days, and the time zone its days are in. */
export interface BusinessDay {
  now: Date
  timeZone: string
}

export const yearFeeState = { unpaid: 0, reviewing: 1, paid: 2 } as const

/** Whether the fee is paid today. */
async function paidToday(data: DataAccess, storeId: number, day: BusinessDay) {
  const paidUntil = await data.feeReceipts.paidUntil(storeId)
  return { paidUntil, paid: paidUntil !== undefined && paidUntil >= localDay(day.now, day.timeZone) }
}

/** Where the store's fee stands. */
export async function yearFeeOf(data: DataAccess, storeId: number, day: BusinessDay): Promise<YearFee> {
  const { paidUntil, paid } = await paidToday(data, storeId, day)
  const waiting = await data.feeReceipts.waitingOf(storeId)
  const latest = await data.feeReceipts.latestOf(storeId)
  const state = waiting ? yearFeeState.reviewing : paid ? yearFeeState.paid : yearFeeState.unpaid
  return {
    state,
    paid_until: paidUntil ?? '',
    reason: latest?.status === receiptStatus.refused ? latest.reason : '',
    limited: !paid && (await feeLimitsBookings(data.settings)) ? 1 : 0,
  }
}

/** Whether customers may book the store's technicians now: always, unless the limit is on and it is unpaid. */
export async function takesBookings(data: DataAccess, storeId: number, day: BusinessDay): Promise<boolean> {
  if (!(await feeLimitsBookings(data.settings))) return true
  return (await paidToday(data, storeId, day)).paid
}

const waitingRefusal = '支付凭证正在审核中，请等待审核结果'

/** Keeps the receipt for the platform's review. */
export async function submitFeeReceipt(
  services: Pick<Services, 'data' | 'origin' | 'pictures'>,
  store: StoreRecord,
  fields: { service_id: number; receipt: string },
  now: Date,
): Promise<void> {
  const { data } = services
  if (fields.service_id !== store.storeId) throw new RefusedError('店铺不存在')
  const receipt = await ownPicturePath(services, store.userId, fields.receipt, { missing: '请上传支付凭证' })
  const feeCents = await annualFeeCents(data.settings)
  await data.transaction(async (tx) => {
    if ((await tx.feeReceipts.waitingOf(store.storeId)) !== undefined) throw new RefusedError(waitingRefusal)
    await tx.feeReceipts.add({ storeId: store.storeId, userId: store.userId, receipt, feeCents }, now)
  })
}

/** The same month and day a year on; 29 February becomes 1 March. */
function aYearOn(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const next = new Date(Date.UTC(year + 1, month - 1, date))
  return next.toISOString().slice(0, 10)
}

/** The last day a receipt approved today pays for: a year from the day after the fee ran out, or from today. */
function paidUntilAfterApproval(current: string | undefined, today: string): string {
  const next = current === undefined ? today : addDays(current, 1)
  const start = next > today ? next : today
  return addDays(aYearOn(start), -1)
}

const receiptStates = ['waiting', 'approved', 'refused'] as const

export function receiptStateName(status: number): string {
  return receiptStates[status] ?? String(status)
}

export type ReceiptDecision = { approve: true } | { approve: false; reason: string }

/** The platform's decision on a waiting receipt; answers the receipt as it is now. */
export async function decideFeeReceipt(
  data: DataAccess,
  receiptId: number,
  decision: ReceiptDecision,
  day: BusinessDay,
): Promise<FeeReceiptRecord> {
  const reason = decision.approve ? '' : decision.reason.trim()
  if (!decision.approve && reason === '') throw new RefusedError('A refusal needs a reason')
  return data.transaction(async (tx) => {
    const receipt = await tx.feeReceipts.get(receiptId)
    if (receipt === undefined) throw new RefusedError(`There is no receipt ${receiptId}`)
    const notWaiting = new RefusedError(
      `Receipt ${receiptId} is ${receiptStateName(receipt.status)}, not ${receiptStateName(receiptStatus.waiting)}`,
    )
    if (receipt.status !== receiptStatus.waiting) throw notWaiting
    const paidUntil = decision.approve
      ? paidUntilAfterApproval(
          await tx.feeReceipts.paidUntil(receipt.storeId),
          localDay(day.now, day.timeZone),
        )
      : null
    const status = decision.approve ? receiptStatus.approved : receiptStatus.refused
    if (!(await tx.feeReceipts.decide(receiptId, { status, reason, paidUntil }, day.now))) throw notWaiting
    return { ...receipt, status, reason, paidUntil }
  })
}
