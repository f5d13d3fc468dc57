/**
 * The place directory behind the location picker page (/app/location.html):
 *   GET /api/places/search    places whose name or address holds `keyword`, in `city` when given
 *   GET /api/places/nearest   the place nearest to `lnglat` ("lng,lat"), in `city` when given; null when none
 */
import type { FastifyInstance } from 'fastify'

import { RefusedError, success } from '../envelope'

/** Places one search answers with at most. */
const searchLimit = 30

const cityField = { type: 'string', maxLength: 30, default: '' } as const

function parsePoint(text: string): { lng: number; lat: number } {
  const [lng, lat] = text.split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    throw new RefusedError('位置格式错误')
  }
  return { lng, lat }
}

export async function placesRoutes(server: FastifyInstance): Promise<void> {
  server.get<{ Querystring: { keyword: string; city: string } }>(
    '/api/places/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { keyword: { type: 'string', maxLength: 50, default: '' }, city: cityField },
        },
      },
    },
    async (request) => {
      const { keyword, city } = request.query
      return success(
        await server.data.places.search({ keyword: keyword.trim(), city: city.trim(), limit: searchLimit }),
      )
    },
  )

  server.get<{ Querystring: { lnglat: string; city: string } }>(
    '/api/places/nearest',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lnglat'],
          properties: { lnglat: { type: 'string', maxLength: 60 }, city: cityField },
        },
      },
    },
    async (request) => {
      const { lng, lat } = parsePoint(request.query.lnglat)
      return success((await server.data.places.nearest(lng, lat, request.query.city.trim())) ?? null)
    },
  )
}
