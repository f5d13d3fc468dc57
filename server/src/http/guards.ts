/**
 * One guard per role of the contract: it finds the caller from the session token, puts the caller's record
 * on the request (`userId`, `technician`, `store`, and the `order` a call names) and refuses everyone else
 * before the handler runs, so no handler looks a role up itself.
 */
import type { CallDeclaration, FieldsOf, OrderGuard, Role } from '@merivo/contract/call'

import { SignedOutError } from '../accounts/auth'
import { RefusedError } from './envelope'
import type { OrderDetail } from '../orders/data/orders'
import { orderTransaction } from '../orders/expiry'
import { orderFor } from '../orders/parties'
import { storeStatus, type StoreRecord } from '../stores/data/stores'
import { technicianStatus, type TechnicianRecord } from '../technicians/data/technicians'
import type { Services } from './services'

export type CallerOf<R extends Role> = R extends 'anyone'
  ? unknown
  : R extends 'visitor'
    ? { userId: number | undefined }
    : R extends 'user'
      ? { userId: number }
      : R extends 'technician' | 'applicant'
        ? { userId: number; technician: TechnicianRecord }
        : R extends 'store'
          ? { userId: number; store: StoreRecord }
          : never

/**
 * What a handler gets: the checked fields, the caller's address, the session token it was made with (for the
 * calls that end sessions), and what the guards found.
 */
export type Incoming<C extends CallDeclaration> = {
  fields: FieldsOf<C>
  ip: string
  token: string | undefined
} & CallerOf<C['role']> &
  (C extends { order: OrderGuard } ? { order: OrderDetail } : unknown) &
  (C extends { upload: object } ? { file: Buffer } : unknown)

export const refusals = {
  notTechnician: '您还不是技师',
  technicianNotApproved: '您的技师入驻申请尚未通过审核',
  notStore: '您还不是服务商',
  storeNotApproved: '您的商家入驻申请尚未通过审核',
} as const

async function applicant(services: Services, userId: number): Promise<TechnicianRecord> {
  const technician = await services.data.technicians.ofUser(userId)
  if (technician === undefined) throw new RefusedError(refusals.notTechnician)
  return technician
}

async function approvedTechnician(services: Services, userId: number): Promise<TechnicianRecord> {
  const technician = await applicant(services, userId)
  if (technician.status !== technicianStatus.approved) throw new RefusedError(refusals.technicianNotApproved)
  return technician
}

async function approvedStore(services: Services, userId: number): Promise<StoreRecord> {
  const store = await services.data.stores.ofUser(userId)
  if (store === undefined) throw new RefusedError(refusals.notStore)
  if (store.status !== storeStatus.approved) throw new RefusedError(refusals.storeNotApproved)
  return store
}

/** Runs the declaration's guards; answers what they put on the request. */
export async function guard(
  declaration: CallDeclaration,
  token: string | undefined,
  fields: Record<string, unknown>,
  services: Services,
): Promise<Record<string, unknown>> {
  if (declaration.role === 'anyone') return {}
  const userId = token ? await services.sessions.userIdForToken(token) : undefined
  if (declaration.role === 'visitor') return { userId }
  if (userId === undefined) throw new SignedOutError()
  const caller: Record<string, unknown> = { userId }
  if (declaration.role === 'technician') caller.technician = await approvedTechnician(services, userId)
  if (declaration.role === 'applicant') caller.technician = await applicant(services, userId)
  if (declaration.role === 'store') caller.store = await approvedStore(services, userId)
  const named = declaration.order
  if (named !== undefined) {
    const orderId = fields[named.field] as number
    caller.order = await orderTransaction(services, (tx) => orderFor(tx, named.party, userId, orderId))
  }
  return caller
}
