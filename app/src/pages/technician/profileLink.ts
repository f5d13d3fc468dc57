/*
 * Builds the profile route's URL with the technician's id as its `id` query field and hands it to
 * openUrl.
 */
import type { TechnicianRecord } from '@/assets/api/records'
import { openUrl } from '@/assets/js/function'
import { buildScreenUrl } from '@/platform/screenUrl'

/** Opens the technician's profile. */
export function openTechnicianProfile(technician: Pick<TechnicianRecord, 'technician_id'>): void {
  openUrl(buildScreenUrl('pages/technician/index', { id: technician.technician_id }))
}
