/**
 * Where a position is, for the app's reverse geocoding:
 *   GET /api/position/city?lnglat=lng,lat   the province and city of the position, from the city table
 */
import type { FastifyInstance } from 'fastify'

import { RefusedError, success } from '../envelope'

/** A city centre farther away than this is not the city the position lies in. */
const cityReachKm = 80

const lnglatPattern = '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*,\\s*-?\\d{1,2}(\\.\\d+)?\\s*$'

/** The text has passed `lnglatPattern`; only the ranges are left to check. */
function parseLngLat(text: string): { lng: number; lat: number } | undefined {
  const [lng, lat] = text.split(',').map(Number)
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

export async function positionRoutes(server: FastifyInstance): Promise<void> {
  server.get<{ Querystring: { lnglat: string } }>(
    '/api/position/city',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lnglat'],
          properties: { lnglat: { type: 'string', pattern: lnglatPattern } },
        },
      },
    },
    async (request) => {
      const point = parseLngLat(request.query.lnglat)
      if (point === undefined) throw new RefusedError('位置无效')
      const city = await server.data.positions.cityAt(point.lng, point.lat, cityReachKm)
      if (city === undefined) throw new RefusedError('无法确定当前位置所在的城市')
      return success({ province: city.province, city: city.name, adcode: city.adcode })
    },
  )
}
