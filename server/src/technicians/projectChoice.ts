/**
 * The technician's choice of projects from the platform's catalogue. The choice is the whole set offered:
 * a project newly chosen (or chosen again) is listed at the catalogue's price, one already listed keeps its
 * price, and one no longer chosen is unlisted, never deleted, so that past orders keep it.
 */
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { TechnicianRecord } from './data/technicians'

export async function chooseProjects(
  data: DataAccess,
  technician: TechnicianRecord,
  adminProjectIds: readonly number[],
): Promise<void> {
  const chosen = [...new Set(adminProjectIds)]
  const existing = await data.offers.existing(chosen)
  if (chosen.some((id) => !existing.has(id))) throw new RefusedError('所选项目不存在，请刷新后重试')
  await data.transaction(async (tx) => {
    const { technicianId } = technician
    const listed = new Set((await tx.offers.ofStatus(technicianId, 0)).map((offer) => offer.adminProjectId))
    await tx.offers.unlistOthers(technicianId, chosen)
    for (const id of chosen) if (!listed.has(id)) await tx.projects.offer(technicianId, id)
  })
}
