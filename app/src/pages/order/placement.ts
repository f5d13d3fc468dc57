/**
 * The placement form and the hand-offs it takes from the pickers: the address list, the technician list,
 * the time screen and, for an add-on order, the order it adds to.
 */
import type { PlacementForm } from '@/assets/api/order'
import type { ProjectRecord } from '@/assets/api/records'
import { dateFormat } from '@/assets/js/format'
import type { BackendRecord, ReservationTime, ServiceAddress } from '@/assets/js/stateTypes'

export function newPlacementForm(query: Record<string, string>): PlacementForm {
  return {
    technician_project_id: query.pid ?? '',
    technician_id: query.tid ?? '',
    address_id: '',
    reserve_date: '',
    reserve_time: '',
    is_increment: 0,
    type: 0,
  }
}

/**
 * Only the add-on project list opens placement without a technician (`pid` alone); every other entry names
 * one. So the add-on hand-off counts on that road only: left over from an add-on the customer gave up, it
 * must not turn a later normal booking into an add-on.
 */
export function opensAddOn(query: Record<string, string>): boolean {
  return !query.tid
}

export interface HandOffs {
  address: ServiceAddress | null
  technician: BackendRecord | null
  time: ReservationTime | null
  addOnOrder: BackendRecord | null
}

const idOf = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : ''

/**
 * The technician project of the picked technician for the same catalogue project, when the picked record
 * lists its projects: the one booked must be that technician's own.
 */
function projectOfTechnician(technician: BackendRecord, project: ProjectRecord | null): number | undefined {
  const projects = technician.get_projects
  if (!project || !Array.isArray(projects)) return undefined
  const match = (projects as ProjectRecord[]).find(
    (entry) => entry.admin_project_id === project.admin_project_id,
  )
  return match?.id
}

/** Takes the hand-offs into the form, in the order address, technician, time, add-on order. */
export function takeHandOffs(form: PlacementForm, given: HandOffs, project: ProjectRecord | null): void {
  if (given.address) form.address_id = given.address.address_id
  if (given.technician) {
    form.technician_id = idOf(given.technician.technician_id)
    const own = projectOfTechnician(given.technician, project)
    if (own !== undefined) form.technician_project_id = own
  }
  if (given.time) {
    form.reserve_date = given.time.day
    form.reserve_time = given.time.time
  }
  if (given.addOnOrder) {
    // an add-on is served where the order it adds to is: in the store, or at that order's address
    const inStore = given.addOnOrder.type === 1
    form.type = inStore ? 1 : 0
    form.technician_id = idOf(given.addOnOrder.technician_id)
    form.address_id = inStore ? '' : idOf(given.addOnOrder.address_id)
    form.reserve_date = dateFormat(0, 'yyyy-mm-dd')
    form.reserve_time = dateFormat(0, 'hh:MM')
    form.is_increment = 1
  }
}

/** What the form still lacks before it may be placed; empty when it is whole. */
export function missingPart(form: PlacementForm): string {
  if (!form.technician_project_id) return '请选择服务项目'
  if (!form.technician_id) return '请选择服务技师'
  if (!form.reserve_date || !form.reserve_time) return '请选择服务时间'
  if (form.type !== 1 && !form.address_id) return '请选择服务地址'
  return ''
}
