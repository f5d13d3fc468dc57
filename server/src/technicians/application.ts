/**
 * The application to become a technician. A verified user applies to join a store (status 0); the store
 * decides (1 passed on to the platform, or 2 refused with a reason), then the platform (3 approved, or 4
 * refused with a reason). A refused applicant applies again over the saved application; one under review
 * may be withdrawn.
 */
import { checkedPhone } from '../accounts/signUp'
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { StoreRecord } from '../stores/data/stores'
import { technicianStatus, type TechnicianRecord } from './data/technicians'
import { checkedBase, ownPicturePaths, requiredText, type PictureServices } from './profileFields'
import { ownPicturePath } from '../platform/ownPictures'
import { decisionReason, type Decision } from './decisions'
import { withdrawOpenMove } from './membership'

export interface ApplicationFields {
  name: string
  head_pic: string
  sex: 1 | 2
  introduction: string
  province: string
  city: string
  district: string
  mobile: string
  address: string
  latitude_longitude: string
  service_id: number
  life_photo: string[]
  license: string[]
}

async function checkVerified(data: DataAccess, userId: number): Promise<void> {
  const verification = await data.verifications.find(userId)
  if (verification?.status === 0) throw new RefusedError('实名认证审核中，请等待审核通过')
  if (verification?.status !== 1) throw new RefusedError('技师申请需实名认证，请先完成实名认证')
}

function checkCanApply(current: TechnicianRecord | undefined): void {
  if (current === undefined) return
  if (current.status === technicianStatus.approved) throw new RefusedError('您已是技师，无需重复申请')
  if (
    current.status === technicianStatus.waitingForStore ||
    current.status === technicianStatus.waitingForPlatform
  )
    throw new RefusedError('您的申请正在审核中，请耐心等待')
}

/** Files the application of a verified user who is not a technician and has none under review. */
export async function applyAsTechnician(
  services: PictureServices,
  userId: number,
  fields: ApplicationFields,
): Promise<void> {
  const { data } = services
  await checkVerified(data, userId)
  const current = await data.technicians.ofUser(userId)
  checkCanApply(current)
  const store = await data.stores.approved(fields.service_id)
  if (store === undefined) throw new RefusedError('所选服务商不存在，请重新选择')
  const keptPictures = current ? [current.headPic, ...current.lifePhoto, ...current.license] : []
  const form = {
    storeId: store.storeId,
    name: requiredText(fields.name, '请填写姓名'),
    sex: fields.sex,
    mobile: checkedPhone(fields.mobile),
    introduction: requiredText(fields.introduction, '请填写个人介绍'),
    headPic: await ownPicturePath(services, userId, fields.head_pic, {
      missing: '请上传头像',
      kept: keptPictures,
    }),
    lifePhoto: await ownPicturePaths(services, userId, fields.life_photo, keptPictures),
    license: await ownPicturePaths(services, userId, fields.license, keptPictures),
    ...checkedBase(fields),
  }
  await data.transaction(async (tx) => {
    // a second submit sent at the same moment finds the first one under review
    checkCanApply(await tx.technicians.ofUser(userId))
    await tx.technicians.apply(userId, form)
  })
}

/**
 * Withdraws what the technician has under review: an application (which is then gone, as if never made),
 * or an approved technician's move to another store.
 */
export async function cancelApplication(
  data: DataAccess,
  technician: TechnicianRecord,
  now: Date,
): Promise<void> {
  await data.transaction(async (tx) => {
    const current = await tx.technicians.get(technician.technicianId)
    if (
      current?.status === technicianStatus.waitingForStore ||
      current?.status === technicianStatus.waitingForPlatform
    ) {
      await tx.technicians.withdraw(current.technicianId)
      return
    }
    if (current === undefined || !(await withdrawOpenMove(tx, current, now))) {
      throw new RefusedError('没有审核中的申请')
    }
  })
}

/** The store's decision on an application to join it; answers false when there is none waiting for it. */
export async function storeDecidesApplication(
  data: DataAccess,
  store: StoreRecord,
  technicianId: number,
  decision: Decision,
): Promise<boolean> {
  const reason = decisionReason(decision)
  const technician = await data.technicians.get(technicianId)
  if (technician?.storeId !== store.storeId || technician.status !== technicianStatus.waitingForStore)
    return false
  const to = decision.approve ? technicianStatus.waitingForPlatform : technicianStatus.refusedByStore
  return data.applications.decideTechnician(technicianId, technicianStatus.waitingForStore, to, reason)
}

/** What each application status means, as the operator console says it. */
export const applicationStateNames: readonly string[] = [
  'waiting for the store',
  'waiting for the platform',
  'refused by the store',
  'approved',
  'refused by the platform',
]

const stateName = (status: number) => applicationStateNames[status] ?? String(status)

/** The platform's decision on an application the store has passed; answers the application as it was. */
export async function platformDecidesApplication(data: DataAccess, technicianId: number, decision: Decision) {
  const reason = decisionReason(decision)
  return data.transaction(async (tx) => {
    const before = await tx.applications.technician(technicianId)
    if (before === undefined) throw new RefusedError(`There is no technician ${technicianId}`)
    const to = decision.approve ? technicianStatus.approved : technicianStatus.refusedByPlatform
    if (
      !(await tx.applications.decideTechnician(technicianId, technicianStatus.waitingForPlatform, to, reason))
    )
      throw new RefusedError(
        `Technician ${technicianId} is ${stateName(before.status)}, not ${stateName(technicianStatus.waitingForPlatform)}`,
      )
    return { before, to }
  })
}
