/**
 * What an approved technician sets for themself: open or closed for business, the profile and daily hours,
 * and the base location with the service radius.
 */
import { checkedPhone } from '../accounts/signUp'
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import { ownPicturePath } from '../platform/ownPictures'
import type { TechnicianRecord } from './data/technicians'
import {
  checkedBase,
  checkedTimeOfDay,
  ownPicturePaths,
  requiredText,
  type PictureServices,
} from './profileFields'

/** Opening needs a store to work for; closing is always possible. */
export async function setBusinessStatus(
  data: DataAccess,
  technician: TechnicianRecord,
  businessStatus: 0 | 1,
): Promise<void> {
  // The rule applies to opening alone. A technician whose exit was approved or who was dismissed
  // has a null store and stays closed until they have one again.
  if (businessStatus === 1 && technician.storeId === null)
    throw new RefusedError('您当前没有所属服务商，请先加入服务商')
  await data.technicians.update(technician.technicianId, { business_status: businessStatus })
}

export interface ProfileFields {
  name: string
  head_pic: string
  introduction: string
  mobile: string
  life_photo: string[]
  time_start: string
  time_end: string
  address: string
}

/**
 * Saves the whole profile at once: each field is checked and written, so the caller sends
 * unchanged values too.
 */
export async function editProfile(
  services: PictureServices,
  technician: TechnicianRecord,
  fields: ProfileFields,
): Promise<void> {
  // Pictures already on the record are passed along as acceptable, so saving a profile without new
  // uploads is not refused.
  const kept = [technician.headPic, ...technician.lifePhoto]
  const { userId } = technician
  // The values are worked out before `update` is called, so one bad field saves nothing. With a
  // good name and a `time_end` of "25:00", the time check throws and the old name stays; "09:30"
  // would be kept as "09:30:00".
  await services.data.technicians.update(technician.technicianId, {
    name: requiredText(fields.name, '请填写姓名'),
    mobile: checkedPhone(fields.mobile),
    introduction: requiredText(fields.introduction, '请填写个人介绍'),
    head_pic: await ownPicturePath(services, userId, fields.head_pic, { missing: '请上传头像', kept }),
    life_photo: JSON.stringify(await ownPicturePaths(services, userId, fields.life_photo, kept)),
    time_start: checkedTimeOfDay(fields.time_start),
    time_end: checkedTimeOfDay(fields.time_end),
    address: requiredText(fields.address, '请选择常驻地'),
  })
}

export interface ServiceAreaFields {
  address: string
  province: string
  city: string
  district: string
  latitude_longitude: string
  service_limits: number
}

export async function editServiceArea(
  data: DataAccess,
  technician: TechnicianRecord,
  fields: ServiceAreaFields,
): Promise<void> {
  // Turns the picked text into a point and trims the names. It throws when any part is unusable,
  // so the area names and the position are replaced together or not at all.
  const base = checkedBase(fields)
  await data.technicians.update(technician.technicianId, {
    province: base.province,
    city: base.city,
    district: base.district,
    address: base.address,
    lng: base.position.lng,
    lat: base.position.lat,
    service_limits: fields.service_limits,
  })
}
