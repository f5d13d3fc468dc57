/**
 * The technician's base location on the application and the service area: the point picked on the location
 * picker (from the device's position when none is saved) with its area names, the address text it gives,
 * and the typed supplement after it.
 */
import { usePlacePick, type PlaceFields } from '@/composables/usePlacePick'

export type BaseFields = PlaceFields

export function useBasePoint(form: BaseFields) {
  return usePlacePick(form)
}
