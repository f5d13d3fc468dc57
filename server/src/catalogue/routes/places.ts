/** Places: the location picker's search, the place at a point, and the city of a position. */
import type { catalogueCalls, Place } from '@merivo/contract/catalogue'

import { RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'
import { distanceKm, parsePoint } from '../data/geo'
import type { PlaceRecord } from '../data/places'
import { readPoint } from '../requests'

/**
 * Passed to the search as its limit, since this list has no pages.
 */
const placeSearchSize = 20
/** A point this close to a known place takes its name; farther, "<place>附近". */
const sameSpotKm = 0.3

function placeAnswer(place: PlaceRecord): Place {
  return {
    name: place.name,
    address: place.address,
    lng: place.position.lng,
    lat: place.position.lat,
    adcode: place.adcode,
    province: place.province,
    city: place.city,
    district: place.district,
  }
}

export const placeRoutes: Pick<
  Routes<typeof catalogueCalls>,
  'searchPlaces' | 'placeOfPoint' | 'cityOfPosition'
> = {
  searchPlaces: async ({ fields }, { data }) => {
    const places = await data.places.search(fields.city.trim(), fields.keyword.trim(), placeSearchSize)
    return { data: places.map(placeAnswer) }
  },

  placeOfPoint: async ({ fields }, { data }) => {
    const point = parsePoint(fields.lnglat)
    // When parsePoint gives undefined, `&&` stops here and nothing is looked up. An unreadable
    // point and a point with no known place then end in the same refusal.
    const place = point && (await data.places.nearest(point))
    if (point === undefined || place === undefined) throw new RefusedError('该位置暂无可选地点，请换个位置')
    // Exactly 0.3 km still counts as the same spot, while a place 0.31 km away gives its name with
    // 附近 added.
    const name = distanceKm(point, place.position) <= sameSpotKm ? place.name : `${place.name}附近`
    // The order matters, as later entries win: the name and address replace those from
    // placeAnswer, and the point comes last so that the coordinates are the ones asked about, not
    // those of the place.
    return { data: { ...placeAnswer(place), name, address: `${place.district}${place.address}`, ...point } }
  },

  cityOfPosition: async ({ fields }, { data }) => {
    const city = await data.cities.nearest(readPoint(fields.lnglat))
    if (city === undefined) throw new RefusedError('暂时无法确定所在城市')
    // The nearest city is answered even when it is not served; is_served is then 0, and only
    // finding no city at all is refused.
    return {
      data: {
        province: city.province,
        city: city.name,
        adcode: city.adcode,
        is_served: city.isServed ? 1 : 0,
      },
    }
  },
}
