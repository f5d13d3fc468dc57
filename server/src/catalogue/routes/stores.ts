/** Stores as customers see them: a city's stores, their search and a store's page. */
import type { catalogueCalls } from '@merivo/contract/catalogue'

import { pageAnswer, pageOf, RefusedError } from '../../http/envelope'
import { requiredId } from '../../http/fields'
import type { Routes } from '../../http/serve'
import { projectAnswer, storeAnswer, technicianAnswers } from '../answers'
import { catalogueListSize, listCity, sentPoint } from '../requests'

const storeGone = '该服务商不存在或已停止服务'

export const storeRoutes: Pick<
  Routes<typeof catalogueCalls>,
  'getServiceInfo' | 'getServiceList' | 'getAllServiceList'
> = {
  getServiceInfo: async ({ fields, userId }, { data, pictures }) => {
    // This lookup runs alone and first, so a store that is not approved is refused before its
    // technicians, projects or followers are read.
    const store = await data.stores.approved(requiredId(fields.service_id, storeGone))
    if (store === undefined) throw new RefusedError(storeGone)
    // Three independent reads side by side. For a signed-out caller the third is a plain false,
    // which Promise.all passes through, so no follow is looked up and collect becomes 0.
    const [technicians, projects, collect] = await Promise.all([
      data.technicians.ofStore(store.storeId),
      data.projects.ofStore(store.storeId),
      userId === undefined ? false : data.follows.followsStore(userId, store.storeId),
    ])
    // The service is a list holding exactly one store. The technicians' answers are built only now
    // because they need the rows from the reads above, and the caller's id goes along with them.
    return {
      data: {
        service: [storeAnswer(pictures, store)],
        technician: await technicianAnswers(data, pictures, technicians, { userId }),
        project: projects.map((project) => projectAnswer(pictures, project)),
        collect: collect ? 1 : 0,
      },
    }
  },

  getServiceList: async ({ fields }, { data, pictures }) => {
    // The whole result goes out at once: this call takes no page, unlike getAllServiceList.
    const stores = await data.stores.inCity(listCity(fields.city))
    return { data: stores.map((store) => storeAnswer(pictures, store)) }
  },

  getAllServiceList: async ({ fields }, { data, pictures }) => {
    const page = pageOf(fields.page, catalogueListSize)
    // City, name and position are handed over together, so the search itself decides the hits and
    // the total for this page.
    const { hits, total } = await data.stores.search(
      { city: listCity(fields.city), name: fields.search_name.trim(), near: sentPoint(fields.lngandlat) },
      page,
    )
    // Each hit pairs a store with its distance, which is passed on here; the other calls have no
    // distance to give.
    const answers = hits.map((hit) => storeAnswer(pictures, hit.store, hit.distanceKm))
    return { data: pageAnswer(page, answers, total) }
  },
}
