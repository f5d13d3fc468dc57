/**
 * The place directory behind the location picker page (/app/location.html):
 *   GET /api/places/search    places whose name or address holds `keyword`, in `city` when given
 *   GET /api/places/nearest   the place nearest to `lnglat` ("lng,lat"), in `city` when given; null when none
 */
import type { FastifyInstance } from 'fastify'

import { parsePoint, pointField } from '../data/geo'
import { RefusedError, success } from '../envelope'

/** Places one search answers with at most. */
const searchLimit = 30

const cityField = { type: 'string', maxLength: 30, default: '' } as const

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
          properties: { lnglat: pointField, city: cityField },
        },
      },
    },
    async (request) => {
      const point = parsePoint(request.query.lnglat)
      if (point === undefined) throw new RefusedError('位置格式错误')
      return success((await server.data.places.nearest(point, request.query.city.trim())) ?? null)
    },
  )
}
