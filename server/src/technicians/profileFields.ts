/**
 * The checks of what a technician says about themself, shared by the application and the workspace's
 * settings: required texts, pictures that are the caller's own uploads, the base location and daily hours.
 */
import { parsePoint, type Point } from '../catalogue/data/geo'
import { RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import { ownPicturePath } from '../platform/ownPictures'

export type PictureServices = Pick<Services, 'data' | 'origin' | 'pictures'>

export function requiredText(value: string, missing: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new RefusedError(missing)
  return trimmed
}

/** The stored paths of pictures the caller uploaded, or that the record already holds. */
export async function ownPicturePaths(
  services: PictureServices,
  userId: number,
  addresses: readonly string[],
  kept: readonly string[],
): Promise<string[]> {
  return Promise.all(
    addresses.map((address) =>
      ownPicturePath(services, userId, address, { missing: '图片无效，请重新上传', kept }),
    ),
  )
}

export interface BaseLocation {
  province: string
  city: string
  district: string
  address: string
  position: Point
}

const pickLocation = '请选择常驻地'

/** The picked point with its area names and address text; all of them are needed. */
export function checkedBase(fields: {
  province: string
  city: string
  district: string
  address: string
  latitude_longitude: string
}): BaseLocation {
  const position = parsePoint(fields.latitude_longitude)
  if (position === undefined) throw new RefusedError(pickLocation)
  return {
    province: requiredText(fields.province, pickLocation),
    city: requiredText(fields.city, pickLocation),
    district: requiredText(fields.district, pickLocation),
    address: requiredText(fields.address, pickLocation),
    position,
  }
}

const timePattern = /^([01]\d|2[0-3]):([0-5]\d)(:00)?$/

/** A time of day as the picker gives it ("hh:MM", or with ":00"), kept as "hh:MM:00". */
export function checkedTimeOfDay(text: string): string {
  const match = timePattern.exec(text.trim())
  if (match === null) throw new RefusedError('请选择营业时间')
  return `${match[1]}:${match[2]}:00`
}
