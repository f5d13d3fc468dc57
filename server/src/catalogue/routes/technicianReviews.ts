/**
 * The technician area, as far as customers use it:
 *   POST /api/User/getTechnicianScoreList   a technician's reviews with their replies, newest first, paged;
 *                                           without technician_id the signed-in technician's own
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import { pageAnswer, pageField, pageOf, RefusedError, success } from '../../http/envelope'
import { picturesOf, reviewAnswer } from '../answers'
import { optionalNumber, optionalWholeField, type OptionalField } from '../../http/fields'
import { catalogueListSize } from './home'

export async function technicianRoutes(server: FastifyInstance): Promise<void> {
  // Both values are taken once, at registration, and the handler keeps using them, so the server
  // must already carry its data when this function is called.
  const pictures = picturesOf(server)
  const { data } = server

  server.post<{ Body: { page?: number; technician_id?: OptionalField } }>(
    '/api/User/getTechnicianScoreList',
    {
      schema: {
        body: { type: 'object', properties: { page: pageField, technician_id: optionalWholeField } },
      },
    },
    async (request) => {
      const body = request.body ?? {}
      // `||` treats 0 like a missing id: 7 stays 7, while 0 becomes undefined and leads to the
      // caller's own reviews below.
      let technicianId = optionalNumber(body.technician_id) || undefined
      if (technicianId === undefined) {
        // Sign-in is asked for only on this branch, so reviews listed by a technician's id need no
        // account. A signed-in user who is no technician is refused, not shown an empty list.
        const own = await data.technicians.ofUser(await requireUser(request))
        if (own === undefined) throw new RefusedError('您还不是技师')
        technicianId = own.technicianId
      }
      // A request that names no page gets the first one, and the same page value is used for the
      // query and for the answer.
      const page = pageOf(body.page ?? 1, catalogueListSize)
      const { reviews, total } = await data.reviews.list({ technicianId }, page)
      return success(
        pageAnswer(
          page,
          reviews.map((review) => reviewAnswer(pictures, review)),
          total,
        ),
      )
    },
  )
}
