/** The place directory the location picker searches: named places with their area and point. */
import type { Sql } from '../../db/database'
import { distanceKm, type Point } from './geo'
import { contains } from '../../db/dialect'

export interface PlaceRecord {
  name: string
  address: string
  /** The district's 6-digit area code. */
  adcode: string
  province: string
  city: string
  district: string
  position: Point
}

export interface PlacesData {
  add(place: PlaceRecord): Promise<void>
  /** A city's places whose name or address holds the text (every place of the city for an empty text). */
  search(city: string, text: string, limit: number): Promise<PlaceRecord[]>
  /** The place nearest to a point, among those within about 0.5° of it. */
  nearest(point: Point): Promise<PlaceRecord | undefined>
}

const columns = ['name', 'address', 'adcode', 'province', 'city', 'district', 'lng', 'lat'] as const
type Row = Omit<PlaceRecord, 'position'> & Point

function record({ lng, lat, ...place }: Row): PlaceRecord {
  return { ...place, position: { lng, lat } }
}

export function placesData(sql: Sql): PlacesData {
  return {
    async add(place) {
      const { position, ...rest } = place
      await sql
        .insertInto('places')
        .values({ ...rest, lng: position.lng, lat: position.lat })
        .execute()
    },
    async search(city, text, limit) {
      let query = sql.selectFrom('places').select(columns).where('city', '=', city)
      if (text !== '') {
        query = query.where((eb) =>
          eb.or([contains(sql, eb.ref('places.name'), text), contains(sql, eb.ref('places.address'), text)]),
        )
      }
      return (await query.orderBy('name').limit(limit).execute()).map(record)
    },
    async nearest(point) {
      const rows = await sql
        .selectFrom('places')
        .select(columns)
        .where('lat', '>=', point.lat - 0.5)
        .where('lat', '<=', point.lat + 0.5)
        .where('lng', '>=', point.lng - 0.5)
        .where('lng', '<=', point.lng + 0.5)
        .execute()
      let best: PlaceRecord | undefined
      for (const place of rows.map(record)) {
        if (best === undefined || distanceKm(point, place.position) < distanceKm(point, best.position))
          best = place
      }
      return best
    },
  }
}
