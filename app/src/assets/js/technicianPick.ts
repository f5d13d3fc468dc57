/**
 * Booking a technician for a catalogue project: the technician's own offer of that project (its technician
 * project id is what an order books), and the record the technician picker hands back to order placement.
 */
import type { ProjectRecord, TechnicianRecord } from '@/assets/api/records'

/** The technician's offer of the catalogue project, if the technician offers it. */
export function offerOf(
  technician: TechnicianRecord,
  adminProjectId: number | string,
): ProjectRecord | undefined {
  return technician.get_projects?.find(
    (project) => String(project.admin_project_id) === String(adminProjectId),
  )
}

/**
 * What the picker writes to `vx_selTechnician`: the technician record with its offer of the project being
 * booked, so that placement books the new technician's own offer and not the previous one's.
 */
export interface TechnicianPick extends TechnicianRecord {
  /** The picked technician's technician project for the same catalogue project. */
  technician_project_id: number
  project: ProjectRecord
}

export function technicianPick(
  technician: TechnicianRecord,
  offer: ProjectRecord & { id: number },
): TechnicianPick {
  return { ...technician, technician_project_id: offer.id, project: offer }
}
