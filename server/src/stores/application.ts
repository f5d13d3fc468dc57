/**
 * Opening a store: a verified user applies (status 0), the platform approves (1) or refuses it with a reason
 * (2), and a refused applicant may send the application again, which waits once more.
 */
import type { StoreApplication } from '@merivo/contract/stores'

import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import { storeStatus, type StoreRecord } from './data/stores'
import { checkedDetails, optionalPicture } from './storeDetails'

const verified = 1

async function checkVerified(data: DataAccess, userId: number): Promise<void> {
  const status = (await data.verifications.find(userId))?.status
  if (status === 0) throw new RefusedError('实名认证审核中，请等待审核通过')
  if (status !== verified) throw new RefusedError('商家申请需实名认证，请先完成实名认证')
}

function checkMayApply(store: StoreRecord | undefined, namedId: string): void {
  if (store?.status === storeStatus.waiting) throw new RefusedError('已提交申请，后台审核中')
  if (store?.status === storeStatus.approved) throw new RefusedError('您的店铺已入驻，无需重复申请')
  if (namedId !== '' && Number(namedId) !== store?.storeId) throw new RefusedError('店铺不存在')
}

/** Sends the application of the user, a first one or a refused one again; it waits for the platform. */
export async function applyForStore(
  services: Pick<Services, 'data' | 'origin' | 'pictures'>,
  userId: number,
  fields: StoreApplication,
): Promise<void> {
  const { data } = services
  await checkVerified(data, userId)
  const current = await data.stores.ofUser(userId)
  checkMayApply(current, fields.service_id)
  const kept = current === undefined ? [] : [current.logo, current.businessLicense]
  const details = await checkedDetails(services, userId, fields, kept)
  const businessLicense = await optionalPicture(services, userId, fields.business_license, kept)
  await data.transaction(async (tx) => {
    // looked up again inside the transaction: a second tap sent meanwhile has already applied
    const store = await tx.stores.ofUser(userId)
    checkMayApply(store, fields.service_id)
    if (store === undefined) {
      await tx.stores.add({ ...details, businessLicense, userId, status: storeStatus.waiting })
    } else if (!(await tx.stores.reapply(store.storeId, { ...details, businessLicense }))) {
      throw new RefusedError('申请状态已变化，请刷新后重试')
    }
  })
}

const stateNames = ['waiting', 'approved', 'refused'] as const

export function applicationStateName(status: number): string {
  return stateNames[status] ?? String(status)
}

export type StoreDecision = { approve: true } | { approve: false; reason: string }

/** The platform's decision on a waiting application; answers the store as it was. */
export async function decideStoreApplication(
  data: DataAccess,
  storeId: number,
  decision: StoreDecision,
): Promise<StoreRecord> {
  const reason = decision.approve ? '' : decision.reason.trim()
  if (!decision.approve && reason === '') throw new RefusedError('A refusal needs a reason')
  return data.transaction(async (tx) => {
    const before = await tx.stores.get(storeId)
    if (before === undefined) throw new RefusedError(`There is no store ${storeId}`)
    const to = decision.approve ? storeStatus.approved : storeStatus.refused
    if (!(await tx.stores.decide(storeId, storeStatus.waiting, to, reason))) {
      throw new RefusedError(
        `Store ${storeId} is ${applicationStateName(before.status)}, not ${applicationStateName(storeStatus.waiting)}`,
      )
    }
    return before
  })
}
