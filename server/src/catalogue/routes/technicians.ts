/** Technicians as customers see them: the hot list, the search, a profile, its projects and its reviews. */
import type { catalogueCalls } from '@merivo/contract/catalogue'

import { SignedOutError } from '../../accounts/auth'
import type { DataAccess } from '../../db/dataAccess'
import { pageAnswer, pageOf, RefusedError } from '../../http/envelope'
import { optionalNumber, requiredId } from '../../http/fields'
import { refusals } from '../../http/guards'
import type { Routes } from '../../http/serve'
import { reviewAnswer, technicianAnswers, technicianProjectAnswer } from '../answers'
import { catalogueListSize, hotListSize, listCity } from '../requests'
import { searchTechnicians } from '../technicianSearch'

const technicianGone = '该技师不存在或已停止服务'

/** The technician of the signed-in caller, whose own reviews a list without technician_id shows. */
async function ownTechnicianId(data: DataAccess, userId: number | undefined): Promise<number> {
  // Thrown before any query, so that a signed-out caller is told apart from a signed-in user who
  // is no technician, the case refused below.
  if (userId === undefined) throw new SignedOutError()
  const own = await data.technicians.ofUser(userId)
  if (own === undefined) throw new RefusedError(refusals.notTechnician)
  return own.technicianId
}

export const technicianRoutes: Pick<
  Routes<typeof catalogueCalls>,
  'getFamousClub' | 'searchTechnicians' | 'technicianInfo' | 'getTechnicianProject' | 'getTechnicianScoreList'
> = {
  getFamousClub: async ({ fields }, { data, pictures }) => {
    // Both the city and the size limit go into the query. No caller is passed to technicianAnswers
    // afterwards, so these answers are built without knowing who asks.
    const technicians = await data.technicians.famous(listCity(fields.city), hotListSize)
    return { data: await technicianAnswers(data, pictures, technicians) }
  },

  searchTechnicians: async ({ fields, userId }, { data, pictures }) => ({
    data: await searchTechnicians(data, pictures, fields, userId),
  }),

  technicianInfo: async ({ fields, userId }, { data, pictures }) => {
    // Both a refused id and a technician who is not approved lead to the same text, so the
    // customer is not told which it was.
    const technician = await data.technicians.approved(requiredId(fields.technician_id, technicianGone))
    if (technician === undefined) throw new RefusedError(technicianGone)
    // technicianAnswers works on lists, so one technician goes in and the first answer is taken
    // out. The `!` below relies on it giving an answer for each technician passed in; if it ever
    // left one out, data would be undefined.
    const [answer] = await technicianAnswers(data, pictures, [technician], { userId })
    return { data: answer! }
  },

  getTechnicianProject: async ({ fields }, { data, pictures }) => {
    const technicianId = requiredId(fields.technician_id, technicianGone)
    // Approval is checked before the projects are read. Without this step an unapproved
    // technician's projects would be answered, or an empty list where a refusal is due.
    if ((await data.technicians.approved(technicianId)) === undefined) throw new RefusedError(technicianGone)
    // offeredBy takes several ids and answers a map keyed by id. A technician with no entry in it
    // gives an empty list, which is a normal answer and not a refusal.
    const projects = (await data.projects.offeredBy([technicianId])).get(technicianId) ?? []
    return { data: projects.map((project) => technicianProjectAnswer(pictures, project)) }
  },

  getTechnicianScoreList: async ({ fields, userId }, { data, pictures, config }) => {
    // An id of 12 is used as it is; a missing id or 0 falls through to ownTechnicianId, so only
    // that case needs a signed-in technician.
    const technicianId = optionalNumber(fields.technician_id) || (await ownTechnicianId(data, userId))
    const page = pageOf(fields.page, catalogueListSize)
    // The caller's id goes to the list as well, and it is undefined when somebody signed out reads
    // a technician's reviews.
    const { reviews, total } = await data.reviews.list({ technicianId }, page, userId)
    // Each review is answered with the time zone set for orders, so changing that setting reaches
    // this list too.
    const answers = reviews.map((review) => reviewAnswer(pictures, config.orders.timeZone, review))
    return { data: pageAnswer(page, answers, total) }
  },
}
