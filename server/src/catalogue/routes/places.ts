/**
 * The location picker page and the route page, and the place directory they use:
 *   GET /app/location.html          the location picker (query citylimit, area, lnglat); posts the picked place
 *                                   to the page that embeds it as {data: [{addr: {name, lng, lat, adcode,
 *                                   province, city, district}}]}
 *   GET /app/route.html             a route between two points (query from, to: "lng,lat, name")
 *   GET /app/pages/<file>           their script and style
 *   GET /api/common/searchPlaces    a city's places by name or address (city, keyword)
 *   GET /api/common/placeOfPoint    the place and area of a point (lnglat)
 */
import { readFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyInstance } from 'fastify'

import { distanceKm, parsePoint } from '../data/geo'
import type { PlaceRecord } from '../data/places'
import { RefusedError, success } from '../../http/envelope'
import { cityField, searchTextField, pointQuery } from '../../http/fields'

const pagesDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../public/pages')

/** The served files, by address; nothing else under the folder is reachable. */
const pages: Record<string, { file: string; type: string }> = {
  '/app/location.html': { file: 'location.html', type: 'text/html; charset=utf-8' },
  '/app/route.html': { file: 'route.html', type: 'text/html; charset=utf-8' },
  '/app/pages/location.js': { file: 'location.js', type: 'text/javascript; charset=utf-8' },
  '/app/pages/route.js': { file: 'route.js', type: 'text/javascript; charset=utf-8' },
  '/app/pages/pages.css': { file: 'pages.css', type: 'text/css; charset=utf-8' },
}

const placeSearchSize = 20
/** A point this close to a known place takes its name; farther, "<place>附近". */
const sameSpotKm = 0.3

function placeAnswer(place: PlaceRecord) {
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

export async function placeRoutes(server: FastifyInstance): Promise<void> {
  for (const [address, page] of Object.entries(pages)) {
    server.get(address, async (_, reply) =>
      reply
        .type(page.type)
        .header('Cache-Control', 'no-cache')
        .send(await readFile(resolve(pagesDir, page.file))),
    )
  }

  server.get<{ Querystring: { city?: string; keyword?: string } }>(
    '/api/common/searchPlaces',
    {
      schema: { querystring: { type: 'object', properties: { city: cityField, keyword: searchTextField } } },
    },
    async (request) => {
      const places = await server.data.places.search(
        request.query.city?.trim() ?? '',
        request.query.keyword?.trim() ?? '',
        placeSearchSize,
      )
      return success(places.map(placeAnswer))
    },
  )

  server.get<{ Querystring: { lnglat: string } }>(
    '/api/common/placeOfPoint',
    {
      schema: {
        querystring: pointQuery,
      },
    },
    async (request) => {
      const point = parsePoint(request.query.lnglat)
      const place = point && (await server.data.places.nearest(point))
      if (point === undefined || place === undefined) throw new RefusedError('该位置暂无可选地点，请换个位置')
      const name = distanceKm(point, place.position) <= sameSpotKm ? place.name : `${place.name}附近`
      return success({ ...placeAnswer(place), name, address: `${place.district}${place.address}`, ...point })
    },
  )
}
