/**
 * Positions and distances. A position travels as the text "lng,lat" (decimal degrees) and is stored as two
 * REAL columns.
 *
 * Lists sorted nearest first order by an equirectangular distance written in plain SQL (no trigonometry runs
 * in the database): the longitude difference is scaled by the cosine of the caller's latitude, worked out
 * once in JavaScript and bound as a parameter. Within a city that order matches the great-circle order; the
 * distance shown is the exact haversine distance, worked out here for the rows of the page only.
 */
import { pointPattern } from '@merivo/contract/fields'
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'

import type { Page } from '../../http/envelope'

export interface Point {
  lng: number
  lat: number
}

const earthRadiusKm = 6371.0088
const kmPerDegree = (Math.PI / 180) * earthRadiusKm
const pointShape = new RegExp(pointPattern)

/** Reads "lng,lat"; undefined for an empty or unreadable text or a point off the globe. */
export function parsePoint(text: string | null | undefined): Point | undefined {
  const match = pointShape.exec(text ?? '')
  if (match === null) return undefined
  const point = { lng: Number(match[1]), lat: Number(match[2]) }
  return Math.abs(point.lng) <= 180 && Math.abs(point.lat) <= 90 ? point : undefined
}

export function pointText({ lng, lat }: Point): string {
  return `${lng},${lat}`
}

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle (haversine) distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The distance as the lists show it: "850m" below a kilometre, else kilometres with one decimal ("1.2km"). */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${(Math.round(km * 10) / 10).toFixed(1)}km`
}

/** How far from the centre a row lies, in the units of `squaredDistance`. */
export function squaredRadius(radiusKm: number): number {
  return (radiusKm / kmPerDegree) ** 2
}

function lngScale(center: Point): number {
  return Math.max(Math.cos(radians(center.lat)), 1e-6)
}

/** The squared equirectangular distance (in degrees²) of the row's position columns from `center`. */
export function squaredDistance(
  lng: Expression<number>,
  lat: Expression<number>,
  center: Point,
): RawBuilder<number> {
  const scale = lngScale(center)
  return sql<number>`((${lng} - ${center.lng}) * ${scale}) * ((${lng} - ${center.lng}) * ${scale}) + (${lat} - ${center.lat}) * (${lat} - ${center.lat})`
}

export interface Box {
  minLng: number
  maxLng: number
  minLat: number
  maxLat: number
}

/** The smallest latitude/longitude box that holds every point within `radiusKm` by `squaredDistance`. */
export function boundingBox(center: Point, radiusKm: number): Box {
  const dLat = radiusKm / kmPerDegree
  const dLng = dLat / lngScale(center)
  return {
    minLng: center.lng - dLng,
    maxLng: center.lng + dLng,
    minLat: center.lat - dLat,
    maxLat: center.lat + dLat,
  }
}

/**
 * First search radius of a nearest-first list, how it grows, and the widest tried: a list is of one city,
 * and a circle wider than any city holds all of it, so past that the list is read whole.
 */
export const searchRadiiKm = { first: 3, grow: 4, widest: 400 } as const

/**
 * The rows of a nearest-first page and the one after it, found through growing search radii:
 * `pageWithin(radius)` answers at most `page.size + 1` rows from the page's offset among the rows within the
 * radius (every row for undefined). That many rows prove the circle holds every row up to the end of the page
 * and one beyond, so they are the answer; fewer mean a wider circle is needed, up to the whole list.
 */
export async function nearestFirst<Row>(
  page: Page,
  pageWithin: (radiusKm: number | undefined) => Promise<Row[]>,
): Promise<Row[]> {
  for (
    let radius: number = searchRadiiKm.first;
    radius < searchRadiiKm.widest;
    radius *= searchRadiiKm.grow
  ) {
    const rows = await pageWithin(radius)
    if (rows.length > page.size) return rows
  }
  return pageWithin(undefined)
}

/**
 * The condition "within `radiusKm` of `center`": the box first, which the (…, lat, lng) indexes answer, then
 * the exact circle of `squaredDistance`.
 */
export function withinRadius(
  lng: Expression<number>,
  lat: Expression<number>,
  center: Point,
  radiusKm: number,
): RawBuilder<SqlBool> {
  const box = boundingBox(center, radiusKm)
  return sql<SqlBool>`(${lat} BETWEEN ${box.minLat} AND ${box.maxLat} AND ${lng} BETWEEN ${box.minLng} AND ${box.maxLng} AND ${squaredDistance(lng, lat, center)} <= ${squaredRadius(radiusKm)})`
}
