/**
 * The store's side of its technicians' applications and change requests: a store decides the requests it
 * is asked about (applications to join it, moves to it, its technicians leaving it), and sees only its own
 * technicians and those asking to join it. The rules themselves are the application's and the membership's.
 */
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { StoreRecord } from '../stores/data/stores'
import { storeDecidesApplication } from './application'
import type { TechnicianRecord } from './data/technicians'
import type { Decision } from './decisions'
import { storeDecidesChange } from './membership'

const nothingToDecide = '该申请不存在或已处理'

/** A request to join the store: an application to it, or an approved technician's move to it. */
export async function decideJoinRequest(
  data: DataAccess,
  store: StoreRecord,
  technicianId: number,
  decision: Decision,
  now: Date,
): Promise<void> {
  const decided =
    (await storeDecidesApplication(data, store, technicianId, decision)) ||
    (await storeDecidesChange(data, store, technicianId, ['move'], decision, now))
  if (!decided) throw new RefusedError(nothingToDecide)
}

/** A change request the store is asked about: a move to it, or one of its technicians leaving it. */
export async function decideChangeRequest(
  data: DataAccess,
  store: StoreRecord,
  technicianId: number,
  decision: Decision,
  now: Date,
): Promise<void> {
  if (!(await storeDecidesChange(data, store, technicianId, ['move', 'exit'], decision, now)))
    throw new RefusedError(nothingToDecide)
}

/** Lets one of the store's technicians leave it, on to the platform's review. */
export async function approveExit(
  data: DataAccess,
  store: StoreRecord,
  technicianId: number,
  now: Date,
): Promise<void> {
  if (!(await storeDecidesChange(data, store, technicianId, ['exit'], { approve: true }, now)))
    throw new RefusedError('该退出申请不存在或已处理')
}

/** One of the store's technicians (or applicants), or one asking to move to it. */
export async function teamMemberOf(
  data: DataAccess,
  store: StoreRecord,
  technicianId: number,
): Promise<TechnicianRecord> {
  const technician = await data.technicians.get(technicianId)
  if (technician !== undefined) {
    if (technician.storeId === store.storeId) return technician
    const open = await data.changeRequests.openOf(technicianId)
    if (open?.kind === 'move' && open.toStoreId === store.storeId) return technician
  }
  throw new RefusedError('技师不存在')
}
