/** The place directory the location picker searches: named places with their address, area and position. */
import { sql as rawSql } from 'kysely'

import type { Sql } from '../db/database'
import { squaredDistance, type Point } from './geo'

export interface Place {
  name: string
  address: string
  adcode: string
  province: string
  city: string
  district: string
  lng: number
  lat: number
}

export interface PlaceSearch {
  /** Matched anywhere in the name or the address, as plain text; empty matches every place. */
  keyword: string
  /** Only places of this city; empty for every city. */
  city: string
  limit: number
}

export interface PlacesData {
  add(place: Place): Promise<void>
  /** Places matching the search, those whose name holds the keyword first, then by name. */
  search(search: PlaceSearch): Promise<Place[]>
  /** The place nearest to the point, in `city` when given; undefined when there is none. */
  nearest(point: Point, city: string): Promise<Place | undefined>
}

const placeColumns = ['name', 'address', 'adcode', 'province', 'city', 'district', 'lng', 'lat'] as const

/** The keyword as a LIKE pattern that matches it literally ("%" and "_" are not wildcards). */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
}

export function placesData(sql: Sql): PlacesData {
  return {
    async add(place) {
      await sql.insertInto('places').values(place).execute()
    },
    async search({ keyword, city, limit }) {
      let query = sql.selectFrom('places').select(placeColumns)
      if (city !== '') query = query.where('city', '=', city)
      if (keyword !== '') {
        const pattern = containsPattern(keyword)
        const nameHolds = rawSql<boolean>`name like ${pattern} escape '\\'`
        const addressHolds = rawSql<boolean>`address like ${pattern} escape '\\'`
        query = query.where((where) => where.or([nameHolds, addressHolds])).orderBy(nameHolds, 'desc')
      }
      return query.orderBy('name').orderBy('place_id').limit(limit).execute()
    },
    async nearest(point, city) {
      let query = sql.selectFrom('places').select(placeColumns)
      if (city !== '') query = query.where('city', '=', city)
      return query
        .orderBy(squaredDistance(rawSql.ref('lng'), rawSql.ref('lat'), point))
        .limit(1)
        .executeTakeFirst()
    },
  }
}
