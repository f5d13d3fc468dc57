/**
 * Store membership: a technician's requests to leave the store (exit) or to move to another (move), and a
 * store's dismissal. The store asked decides a request first (the current store an exit, the new store a
 * move), then the platform; the technician may withdraw it while it is open. While one is open the
 * technician's `is_changing` is 1: no new orders, not bookable. Each step is one transaction.
 */
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { StoreRecord } from '../stores/data/stores'
import {
  changeStatus,
  type ChangeKind,
  type ChangeRequestRecord,
  type ChangeStatus,
} from './data/changeRequests'
import { technicianStatus, type TechnicianRecord } from './data/technicians'
import { decisionReason, type Decision } from './decisions'

const alreadyOpen = '您已有审核中的服务商变更申请，请等待审核结果'

async function openRequest(
  tx: DataAccess,
  technician: TechnicianRecord,
  request: { kind: ChangeKind; toStoreId: number | null },
  now: Date,
): Promise<void> {
  if ((await tx.changeRequests.openOf(technician.technicianId)) !== undefined)
    throw new RefusedError(alreadyOpen)
  await tx.changeRequests.add(
    { technicianId: technician.technicianId, fromStoreId: technician.storeId, ...request },
    now,
  )
  await tx.technicians.update(technician.technicianId, { is_changing: 1 })
}

/** Asks to move to another store; answers the store. */
export async function requestMove(
  data: DataAccess,
  technician: TechnicianRecord,
  storeId: number,
  now: Date,
): Promise<StoreRecord> {
  return data.transaction(async (tx) => {
    const store = await tx.stores.approved(storeId)
    if (store === undefined) throw new RefusedError('所选服务商不存在，请重新选择')
    const current = (await tx.technicians.get(technician.technicianId))!
    if (current.storeId === storeId) throw new RefusedError('您已是该服务商的技师')
    await openRequest(tx, current, { kind: 'move', toStoreId: storeId }, now)
    return store
  })
}

/** Asks to leave the current store. */
export async function requestExit(data: DataAccess, technician: TechnicianRecord, now: Date): Promise<void> {
  await data.transaction(async (tx) => {
    const current = (await tx.technicians.get(technician.technicianId))!
    if (current.storeId === null) throw new RefusedError('您当前没有所属服务商')
    await openRequest(tx, current, { kind: 'exit', toStoreId: null }, now)
  })
}

/** Closes an open request, which the technician is then no longer changing by. */
async function close(
  tx: DataAccess,
  request: ChangeRequestRecord,
  to: ChangeStatus,
  reason: string,
  now: Date,
) {
  if (!(await tx.changeRequests.decide(request.changeId, request.status, to, reason, now)))
    throw new RefusedError('该申请已处理，请刷新后重试')
  await tx.technicians.update(request.technicianId, { is_changing: 0 })
}

async function withdrawOpen(tx: DataAccess, technician: TechnicianRecord, kind: ChangeKind, now: Date) {
  const open = await tx.changeRequests.openOf(technician.technicianId)
  if (open?.kind !== kind) return false
  await close(tx, open, changeStatus.withdrawn, '', now)
  return true
}

/** Withdraws the technician's open move, in the caller's transaction; answers whether there was one. */
export function withdrawOpenMove(tx: DataAccess, technician: TechnicianRecord, now: Date): Promise<boolean> {
  return withdrawOpen(tx, technician, 'move', now)
}

/** Withdraws the technician's open request to leave the store. */
export async function withdrawExit(data: DataAccess, technician: TechnicianRecord, now: Date): Promise<void> {
  await data.transaction(async (tx) => {
    if (!(await withdrawOpen(tx, technician, 'exit', now))) throw new RefusedError('没有审核中的退出申请')
  })
}

/** Whether the store is the one to decide the request first: the new store of a move, the current one of an exit. */
function asks(request: ChangeRequestRecord, store: StoreRecord): boolean {
  return request.kind === 'move' ? request.toStoreId === store.storeId : request.fromStoreId === store.storeId
}

/**
 * The store's decision on a technician's request waiting for it, of the kinds given: approved, it goes on to
 * the platform; refused, it ends. Answers false when there is none.
 */
export async function storeDecidesChange(
  data: DataAccess,
  store: StoreRecord,
  technicianId: number,
  kinds: readonly ChangeKind[],
  decision: Decision,
  now: Date,
): Promise<boolean> {
  const reason = decisionReason(decision)
  return data.transaction(async (tx) => {
    const open = await tx.changeRequests.openOf(technicianId)
    if (open === undefined || open.status !== changeStatus.waitingForStore) return false
    if (!kinds.includes(open.kind) || !asks(open, store)) return false
    if (decision.approve) {
      await tx.changeRequests.decide(open.changeId, open.status, changeStatus.waitingForPlatform, '', now)
    } else {
      await close(tx, open, changeStatus.refusedByStore, reason, now)
    }
    return true
  })
}

/**
 * The platform's decision on a request the store has passed: approved, the technician moves to the new
 * store, or leaves the store (closed for business until joining another); refused, nothing changes.
 */
export async function platformDecidesChange(
  data: DataAccess,
  changeId: number,
  decision: Decision,
  now: Date,
): Promise<ChangeRequestRecord> {
  const reason = decisionReason(decision)
  return data.transaction(async (tx) => {
    const request = await tx.changeRequests.get(changeId)
    if (request === undefined) throw new RefusedError(`There is no change request ${changeId}`)
    if (request.status !== changeStatus.waitingForPlatform)
      throw new RefusedError(`Change request ${changeId} is not waiting for the platform`)
    if (!decision.approve) {
      await close(tx, request, changeStatus.refusedByPlatform, reason, now)
      return request
    }
    await close(tx, request, changeStatus.approved, '', now)
    await tx.technicians.update(
      request.technicianId,
      request.kind === 'move' ? { service_id: request.toStoreId } : { service_id: null, business_status: 0 },
    )
    return request
  })
}

/**
 * The store lets one of its technicians go: refused while the technician has orders to serve. The
 * technician is closed for business, without a store (so not offered to customers), and sees the notice
 * until confirming it; a request to leave the store is then moot.
 */
export async function dismiss(
  data: DataAccess,
  store: StoreRecord,
  technicianId: number,
  now: Date,
): Promise<void> {
  await data.transaction(async (tx) => {
    const technician = await tx.technicians.get(technicianId)
    if (technician?.storeId !== store.storeId || technician.status !== technicianStatus.approved)
      throw new RefusedError('技师不存在')
    if ((await tx.technicians.unfinishedOrders(technicianId)) > 0)
      throw new RefusedError('该技师还有未完成的订单，暂不能解聘')
    await withdrawOpen(tx, technician, 'exit', now)
    await tx.technicians.update(technicianId, {
      service_id: null,
      business_status: 0,
      dismiss_tip: `您已被服务商【${store.storeName}】解聘，如需继续接单，请重新选择服务商。`,
    })
  })
}

export async function confirmDismissal(data: DataAccess, technician: TechnicianRecord): Promise<void> {
  await data.technicians.update(technician.technicianId, { dismiss_tip: '' })
}
