/**
 * The store's details as its owner fills them in, on the application and on the settings screen alike:
 * a name, a logo that is the owner's own upload, a mobile number, the opening hours and a picked address.
 */
import type { StoreSettings } from '@merivo/contract/stores'

import { parsePoint } from '../catalogue/data/geo'
import { RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import { ownPicturePath } from '../platform/ownPictures'
import type { StoreDetails, StoreRecord } from './data/stores'

/** The mobile rule the app checks too. */
const mobilePattern = /^1[2-9]\d{9}$/

type PictureServices = Pick<Services, 'data' | 'origin' | 'pictures'>

/** "hh:MM" or "hh:MM:ss" as stored, "HH:MM:SS"; refused when not picked. */
function storedClock(time: string): string {
  if (time === '') throw new RefusedError('请选择营业时间')
  return time.length === 5 ? `${time}:00` : time
}

/**
 * Checks the details and answers them as stored. `kept` holds the pictures the store already has, which
 * may be sent back unchanged.
 */
export async function checkedDetails(
  services: PictureServices,
  userId: number,
  fields: StoreSettings,
  kept: readonly string[] = [],
): Promise<StoreDetails> {
  const storeName = fields.shop_name.trim()
  if (storeName === '') throw new RefusedError('请填写店铺名称')
  const mobile = fields.mobile.trim()
  if (!mobilePattern.test(mobile)) throw new RefusedError('手机号格式错误')
  const position = parsePoint(fields.latitude_longitude)
  const address = fields.address.trim()
  const city = fields.city.trim()
  if (position === undefined || address === '' || city === '') throw new RefusedError('请选择店铺地址')
  const startTime = storedClock(fields.start_time)
  const endTime = storedClock(fields.end_time)
  const logo = await ownPicturePath(services, userId, fields.logo, { missing: '请上传店铺logo', kept })
  return {
    storeName,
    logo,
    mobile,
    province: fields.province.trim(),
    city,
    district: fields.district.trim(),
    address,
    position,
    isOpen: fields.is_open,
    startTime,
    endTime,
  }
}

/** An optional picture: empty stays empty, anything else must be the owner's own upload. */
export async function optionalPicture(
  services: PictureServices,
  userId: number,
  address: string,
  kept: readonly string[],
): Promise<string> {
  if (address.trim() === '') return ''
  return ownPicturePath(services, userId, address, { missing: '', kept })
}

/** The store's owner changes its details; a logo it already has may be sent back unchanged. */
export async function editStore(
  services: PictureServices,
  store: StoreRecord,
  fields: StoreSettings,
): Promise<void> {
  const details = await checkedDetails(services, store.userId, fields, [store.logo])
  await services.data.stores.edit(store.storeId, details)
}
