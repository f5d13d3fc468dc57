/** The cities the backend knows: which are served, and where each one's centre lies. */
import type { Sql } from '../../db/database'
import { distanceKm, type Point } from './geo'

/** The city the app falls back to, and the one a request without a city means. */
export const defaultCity = { name: '泉州市', adcode: '350500' } as const

export interface CityRecord {
  adcode: string
  name: string
  province: string
  center: Point
  isServed: boolean
}

export interface CitiesData {
  add(city: CityRecord & { sort?: number }): Promise<void>
  /** Served cities in their sort order. */
  served(): Promise<CityRecord[]>
  isServed(name: string): Promise<boolean>
  /** The city whose centre is nearest to the point. */
  nearest(point: Point): Promise<CityRecord | undefined>
}

interface Row {
  adcode: string
  name: string
  province: string
  lng: number
  lat: number
  is_served: number
}

function record(row: Row): CityRecord {
  return {
    adcode: row.adcode,
    name: row.name,
    province: row.province,
    center: { lng: row.lng, lat: row.lat },
    isServed: row.is_served === 1,
  }
}

export function citiesData(sql: Sql): CitiesData {
  const rows = () =>
    sql.selectFrom('cities').select(['adcode', 'name', 'province', 'lng', 'lat', 'is_served'])
  return {
    async add(city) {
      await sql
        .insertInto('cities')
        .values({
          adcode: city.adcode,
          name: city.name,
          province: city.province,
          lng: city.center.lng,
          lat: city.center.lat,
          is_served: city.isServed ? 1 : 0,
          sort: city.sort,
        })
        .execute()
    },
    async served() {
      return (await rows().where('is_served', '=', 1).orderBy('sort').orderBy('adcode').execute()).map(record)
    },
    async isServed(name) {
      const row = await sql
        .selectFrom('cities')
        .select('adcode')
        .where('name', '=', name)
        .where('is_served', '=', 1)
        .executeTakeFirst()
      return row !== undefined
    },
    async nearest(point) {
      // a few hundred rows at most: measured here rather than in SQL
      const cities = (await rows().execute()).map(record)
      let best: CityRecord | undefined
      for (const city of cities) {
        if (best === undefined || distanceKm(point, city.center) < distanceKm(point, best.center)) best = city
      }
      return best
    },
  }
}
