/** Which city of the catalogue's city table a position lies in: the nearest city centre within reach. */
import { sql as raw } from 'kysely'

import type { Sql } from '../db/database'

export interface PositionCity {
  adcode: string
  name: string
  province: string
}

/** Kilometres of one degree of latitude. */
const kmPerDegree = 111.2

export interface PositionsData {
  /** The city whose centre is nearest to the point, unless even that one is farther than `withinKm`. */
  cityAt(lng: number, lat: number, withinKm: number): Promise<PositionCity | undefined>
}

export function positionsData(sql: Sql): PositionsData {
  return {
    async cityAt(lng, lat, withinKm) {
      // Longitude degrees shrink with the cosine of the latitude; a flat approximation is plenty at city scale.
      const shrink = Math.cos((lat * Math.PI) / 180) ** 2
      const squared = raw<number>`((lng - ${lng}) * (lng - ${lng}) * ${shrink} + (lat - ${lat}) * (lat - ${lat}))`
      const row = await sql
        .selectFrom('cities')
        .select(['adcode', 'name', 'province', squared.as('squared')])
        .orderBy(squared)
        .limit(1)
        .executeTakeFirst()
      if (row === undefined || Math.sqrt(row.squared) * kmPerDegree > withinKm) return undefined
      return { adcode: row.adcode, name: row.name, province: row.province }
    },
  }
}
