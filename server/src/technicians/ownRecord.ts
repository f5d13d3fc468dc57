/** The signed-in technician's own record, with the store's name and the latest move to another store. */
import type { TechnicianOwn } from '@merivo/contract/technicians'

import type { DataAccess } from '../db/dataAccess'
import type { Pictures } from '../http/publicOrigin'
import { ownRecordAnswer } from './answers'

export async function ownRecord(
  data: DataAccess,
  pictures: Pictures,
  technicianId: number,
): Promise<TechnicianOwn> {
  const technician = (await data.technicians.get(technicianId))!
  const move = await data.changeRequests.latestOf(technicianId, 'move')
  const [store, moveStore] = await Promise.all([
    technician.storeId === null ? undefined : data.stores.get(technician.storeId),
    move?.toStoreId == null ? undefined : data.stores.get(move.toStoreId),
  ])
  return ownRecordAnswer(pictures, technician, { store, move, moveStore })
}
