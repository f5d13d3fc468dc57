/** The technician search: the filters the search screen sends, and a page of the technicians they find. */
import type { catalogueCalls } from '@merivo/contract/catalogue'
import type { FieldsOf } from '@merivo/contract/call'
import type { Technician } from '@merivo/contract/records'

import type { DataAccess } from '../db/dataAccess'
import { pageOf, readAheadAnswer, type PageAnswer } from '../http/envelope'
import { optionalNumber } from '../http/fields'
import type { Pictures } from '../http/publicOrigin'
import type { TechnicianSearch } from '../technicians/data/technicians'
import { technicianAnswers } from './answers'
import { catalogueListSize, listCity, sentPoint } from './requests'

export type SearchFields = FieldsOf<(typeof catalogueCalls)['searchTechnicians']>

/** The filters of the data's search; an empty filter, or a 0 id, filters nothing. */
export function searchFilter(fields: SearchFields): TechnicianSearch {
  return {
    city: listCity(fields.city),
    sort: optionalNumber(fields.status) === 1 ? 1 : 0,
    minScore: optionalNumber(fields.avg_score),
    sex: optionalNumber(fields.sex) || undefined,
    storeId: optionalNumber(fields.service_id) || undefined,
    adminProjectId: optionalNumber(fields.admin_project_id) || undefined,
    near: sentPoint(fields.lngandlat),
    name: fields.search_name.trim(),
  }
}

/**
 * A page of the technicians the filters find, each with its distance when a position was sent, its
 * projects starting with the one searched for, and whether the caller follows it.
 */
export async function searchTechnicians(
  data: DataAccess,
  pictures: Pictures,
  fields: SearchFields,
  userId: number | undefined,
): Promise<PageAnswer<Technician>> {
  const page = pageOf(fields.page, catalogueListSize)
  const filter = searchFilter(fields)
  const { hits, more } = await data.technicians.search(filter, page)
  const distances = new Map(
    hits.flatMap((hit) =>
      hit.distanceKm === undefined ? [] : [[hit.technician.technicianId, hit.distanceKm] as const],
    ),
  )
  const technicians = await technicianAnswers(
    data,
    pictures,
    hits.map((hit) => hit.technician),
    { distances, firstProjectId: filter.adminProjectId, userId },
  )
  return readAheadAnswer(page, technicians, more, () => data.technicians.count(filter))
}
