/** The catalogue customers browse: the home screen, technicians, stores, projects and their reviews, articles, and places. */
import type { CallGroup } from './call'

export const catalogueCalls = {} satisfies CallGroup
