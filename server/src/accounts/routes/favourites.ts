/**
 * Follows (favourites) of technicians and stores; every call needs a signed-in caller:
 *   POST /api/User/changeTechnicianCollect   status 0 follows the technician, 1 unfollows (status is the
 *                                            current state); following twice changes nothing
 *   POST /api/User/changeServiceCollect      the same for a store (service_id)
 *   GET  /api/User/myCollectTechnicianList   the followed technicians, latest first, paged
 *   GET  /api/User/myCollectServiceList      the followed stores, latest first, paged
 */
import { optionalWhole } from '@merivo/contract/fields'
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import { pageAnswer, pageField, pageOf, RefusedError, success } from '../../http/envelope'
import { picturesOf, storeAnswer, technicianAnswers } from '../../catalogue/answers'
import { optionalNumber, requiredId, type OptionalField } from '../../http/fields'
import { catalogueListSize } from '../../catalogue/requests'

const changeSchema = (idName: string) => ({
  body: {
    type: 'object',
    properties: {
      [idName]: optionalWhole,
      status: { ...optionalWhole, pattern: '^[01]?$' },
    },
  },
})

export async function favouritesRoutes(server: FastifyInstance): Promise<void> {
  const pictures = picturesOf(server)
  const { data } = server

  server.post<{ Body: { technician_id?: OptionalField; status?: OptionalField } }>(
    '/api/User/changeTechnicianCollect',
    { schema: changeSchema('technician_id') },
    async (request) => {
      const userId = await requireUser(request)
      const technicianId = requiredId(request.body?.technician_id, '请选择技师')
      const unfollow = optionalNumber(request.body?.status) === 1
      await data.transaction(async (tx) => {
        if (unfollow) return tx.follows.unfollowTechnician(userId, technicianId)
        if ((await tx.technicians.approved(technicianId)) === undefined) {
          throw new RefusedError('该技师不存在或已停止服务')
        }
        return tx.follows.followTechnician(userId, technicianId)
      })
      return success(null, unfollow ? '已取消关注' : '关注成功')
    },
  )

  server.post<{ Body: { service_id?: OptionalField; status?: OptionalField } }>(
    '/api/User/changeServiceCollect',
    { schema: changeSchema('service_id') },
    async (request) => {
      const userId = await requireUser(request)
      const storeId = requiredId(request.body?.service_id, '请选择服务商')
      const unfollow = optionalNumber(request.body?.status) === 1
      if (unfollow) {
        await data.follows.unfollowStore(userId, storeId)
      } else {
        if ((await data.stores.approved(storeId)) === undefined)
          throw new RefusedError('该服务商不存在或已停止服务')
        await data.follows.followStore(userId, storeId)
      }
      return success(null, unfollow ? '已取消关注' : '关注成功')
    },
  )

  const pageSchema = { querystring: { type: 'object', properties: { page: pageField } } }

  server.get<{ Querystring: { page?: number } }>(
    '/api/User/myCollectTechnicianList',
    { schema: pageSchema },
    async (request) => {
      const userId = await requireUser(request)
      const page = pageOf(request.query.page ?? 1, catalogueListSize)
      const { ids, total } = await data.follows.technicianIds(userId, page)
      const found = new Map((await data.technicians.approvedByIds(ids)).map((t) => [t.technicianId, t]))
      const technicians = ids.flatMap((id) => found.get(id) ?? [])
      const answers = await technicianAnswers(data, pictures, technicians, { userId })
      const entries = answers.map((technician) => ({
        technician_id: technician.technician_id,
        get_technician: { ...technician, shop_name: technician.get_service?.shop_name ?? '' },
      }))
      return success(pageAnswer(page, entries, total))
    },
  )

  server.get<{ Querystring: { page?: number } }>(
    '/api/User/myCollectServiceList',
    { schema: pageSchema },
    async (request) => {
      const userId = await requireUser(request)
      const page = pageOf(request.query.page ?? 1, catalogueListSize)
      const { ids, total } = await data.follows.storeIds(userId, page)
      const found = new Map((await data.stores.approvedByIds(ids)).map((store) => [store.storeId, store]))
      const entries = ids.flatMap((id) => {
        const store = found.get(id)
        return store === undefined ? [] : [{ service_id: id, get_service: storeAnswer(pictures, store) }]
      })
      return success(pageAnswer(page, entries, total))
    },
  )
}
