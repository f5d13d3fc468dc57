/**
 * The area-code tables (provinces, their cities, the cities' districts, with the full official names a
 * reverse geocoder reports) and the lookup of a place's area codes by its names. The tables are built from
 * `@vant/area-data`; import this module lazily, it carries the whole directory.
 */
import { areaList } from '@vant/area-data'

export interface AreaEntry {
  label: string
  value: string
}

export interface AreaCodes {
  p: string
  c: string
  d: string
}

/** Placeholder rows of the source data that stand for the county-level divisions directly under a province. */
const directlyAdministered = new Set(['省直辖县', '自治区直辖县级行政区划'])

function entries(list: Record<string, string>, prefix: string): AreaEntry[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([value, label]) => ({ label, value }))
}

export const provinces: AreaEntry[] = entries(areaList.province_list, '')

/** Per province, its cities; a county-level city directly under the province counts as one of them. */
export const cities: AreaEntry[][] = provinces.map(({ value }) =>
  entries(areaList.city_list, value.slice(0, 2)).flatMap((city) =>
    directlyAdministered.has(city.label) ? entries(areaList.county_list, city.value.slice(0, 4)) : [city],
  ),
)

/** Per province and city, its districts (none for a county-level city directly under a province). */
export const districts: AreaEntry[][][] = cities.map((list) =>
  list.map(({ value }) => (value.endsWith('00') ? entries(areaList.county_list, value.slice(0, 4)) : [])),
)

/**
 * The codes of a province, a city inside it and a district inside that city, found by exact name; the
 * search stops at the first level that is not found, and a level not asked for stays empty.
 */
export function cityAdcode({ province = '', city = '', district = '' } = {}): AreaCodes {
  const result: AreaCodes = { p: '', c: '', d: '' }
  if (!province) return result
  const p = provinces.findIndex((entry) => entry.label === province)
  if (p < 0) return result
  result.p = provinces[p].value
  if (!city) return result
  const c = cities[p].findIndex((entry) => entry.label === city)
  if (c < 0) return result
  result.c = cities[p][c].value
  if (!district) return result
  const d = districts[p][c].find((entry) => entry.label === district)
  if (d) result.d = d.value
  return result
}
