/** The catalogue's projects: the hot list, a category's page and one project. */
import type { catalogueCalls } from '@merivo/contract/catalogue'

import { pageAnswer, pageOf, RefusedError } from '../../http/envelope'
import { requiredId } from '../../http/fields'
import type { Routes } from '../../http/serve'
import { hotProjectAnswer, projectAnswer, projectDetailAnswer } from '../answers'
import { catalogueListSize, hotListSize } from '../requests'

/**
 * Serves both as the message handed to requiredId and as the refusal when the lookup finds
 * nothing, so a customer reads the same text in either case.
 */
const projectGone = '该项目不存在或已下架'

export const projectRoutes: Pick<
  Routes<typeof catalogueCalls>,
  'getHotProjects' | 'getProjects' | 'projectdetail'
> = {
  getHotProjects: async (_, { data, pictures }) => {
    // Not paged: hotListSize is the only limit passed, and the answer is a plain list without a
    // total.
    const projects = await data.projects.hot(hotListSize)
    return { data: projects.map((project) => hotProjectAnswer(pictures, project)) }
  },

  getProjects: async ({ fields }, { data, pictures }) => {
    // A category must be named; there is no fallback to a list across categories.
    const catId = requiredId(fields.cat_id, '请选择项目分类')
    // One page value drives both the query and pageAnswer, so the paging reported matches the rows
    // that were read.
    const page = pageOf(fields.page, catalogueListSize)
    const { projects, total } = await data.projects.ofCategory(catId, page)
    const answers = projects.map((project) => projectAnswer(pictures, project))
    return { data: pageAnswer(page, answers, total) }
  },

  projectdetail: async ({ fields }, { data, pictures }) => {
    const project = await data.projects.get(requiredId(fields.id, projectGone))
    // Checked before projectDetailAnswer, which needs a project to build from.
    if (project === undefined) throw new RefusedError(projectGone)
    return { data: projectDetailAnswer(pictures, project) }
  },
}
