/**
 * Follows (favourites) of technicians and stores: `status` is the current state, 0 follows and 1 unfollows;
 * following twice changes nothing. The lists are the latest first.
 */
import type { accountsCalls, CollectedTechnician } from '@merivo/contract/accounts'

import { storeAnswer, technicianAnswers } from '../../catalogue/answers'
import { catalogueListSize } from '../../catalogue/requests'
import { pageAnswer, pageOf, RefusedError } from '../../http/envelope'
import type { Routes } from '../../http/serve'

const followedText = (unfollow: boolean) => (unfollow ? '已取消关注' : '关注成功')

type FavouritesRoutes = Pick<
  Routes<typeof accountsCalls>,
  'changeTechnicianCollect' | 'changeServiceCollect' | 'myCollectTechnicianList' | 'myCollectServiceList'
>

export const favouritesRoutes: FavouritesRoutes = {
  changeTechnicianCollect: async ({ userId, fields }, { data }) => {
    // Kept in a constant so that, for the type checker, the exclusion of '' below still holds
    // inside the transaction callback.
    const technicianId = fields.technician_id
    if (technicianId === '') throw new RefusedError('请选择技师')
    // Only 1 unfollows; any other status that the schema lets through follows.
    const unfollow = fields.status === 1
    await data.transaction(async (tx) => {
      // Unfollowing skips the approval check, so a customer can still drop a technician who has
      // stopped working here.
      if (unfollow) return tx.follows.unfollowTechnician(userId, technicianId)
      if ((await tx.technicians.approved(technicianId)) === undefined) {
        throw new RefusedError('该技师不存在或已停止服务')
      }
      return tx.follows.followTechnician(userId, technicianId)
    })
    return { data: null, msg: followedText(unfollow) }
  },

  changeServiceCollect: async ({ userId, fields }, { data }) => {
    const storeId = fields.service_id
    if (storeId === '') throw new RefusedError('请选择服务商')
    const unfollow = fields.status === 1
    await data.transaction(async (tx) => {
      // As with technicians, a store that is no longer approved can be unfollowed but not
      // followed.
      if (unfollow) return tx.follows.unfollowStore(userId, storeId)
      if ((await tx.stores.approved(storeId)) === undefined)
        throw new RefusedError('该服务商不存在或已停止服务')
      return tx.follows.followStore(userId, storeId)
    })
    return { data: null, msg: followedText(unfollow) }
  },

  myCollectTechnicianList: async ({ userId, fields }, { data, pictures }) => {
    const page = pageOf(fields.page, catalogueListSize)
    const { ids, total } = await data.follows.technicianIds(userId, page)
    // The approved technicians are put in a map because the order of the page comes from `ids`,
    // not from this lookup.
    const found = new Map((await data.technicians.approvedByIds(ids)).map((t) => [t.technicianId, t]))
    // Walks the ids in follow order and drops those without an approved technician. With ids 7, 3,
    // 5 and 3 no longer approved, the page shows 7 and 5, while `total` stays as the follow list
    // gave it. A page can therefore be shorter than its size without being the last.
    const technicians = ids.flatMap((id) => found.get(id) ?? [])
    const answers = await technicianAnswers(data, pictures, technicians, { userId })
    // The store's name is lifted from the nested store to the technician itself, with '' for a
    // technician without one.
    const entries = answers.map((technician) => ({
      technician_id: technician.technician_id,
      // the catalogue's technician answer is the contract's record, with '' typed as any text
      get_technician: {
        ...technician,
        shop_name: technician.get_service?.shop_name ?? '',
      } as CollectedTechnician['get_technician'],
    }))
    return { data: pageAnswer(page, entries, total) }
  },

  myCollectServiceList: async ({ userId, fields }, { data, pictures }) => {
    const page = pageOf(fields.page, catalogueListSize)
    const { ids, total } = await data.follows.storeIds(userId, page)
    const found = new Map((await data.stores.approvedByIds(ids)).map((store) => [store.storeId, store]))
    // The same order and the same gaps as in the technician list: an id whose store is not
    // approved yields no entry.
    const entries = ids.flatMap((id) => {
      const store = found.get(id)
      return store === undefined ? [] : [{ service_id: id, get_service: storeAnswer(pictures, store) }]
    })
    return { data: pageAnswer(page, entries, total) }
  },
}
