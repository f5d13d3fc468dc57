/** Reads the place the location page posts into the picked point the forms take. */
import type { PickedPoint } from '@/assets/js/stateTypes'

/** The place as the location page posts it, under `addr` of the message's first item. */
export interface PostedPlace {
  name: string
  lng: number | string
  lat: number | string
  adcode: string
  province: string
  city: string
  district: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The picked point of a message item, or null when the item carries no place (`addr`). */
export function pickedPoint(item: unknown, type: string): PickedPoint | null {
  if (typeof item !== 'object' || item === null) return null
  const addr = (item as { addr?: unknown }).addr
  if (typeof addr !== 'object' || addr === null) return null
  const place = addr as Partial<Record<keyof PostedPlace, unknown>>
  return {
    addr: text(place.name),
    lnglat: `${text(place.lng)},${text(place.lat)}`,
    adcode: text(place.adcode),
    province: text(place.province),
    city: text(place.city),
    district: text(place.district),
    type,
  }
}
