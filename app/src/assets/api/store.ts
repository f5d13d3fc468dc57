/**
 * Backend calls of the store's workspace: the store's application, its record and settings, whether its
 * address is public, its technicians (join, exit and change requests, the team, dismissal), its orders
 * (confirming them, cancelling them with a refund code), its income, its reviews and the annual fee paid
 * by bank transfer and proved by a receipt. The backend names the store "service" in its paths.
 */
import type { FieldsOf } from '@merivo/contract/call'
import type { ordersCalls } from '@merivo/contract/orders'
import type { storesCalls, StoreApplication, StoreSettings } from '@merivo/contract/stores'
import type { storeTeamCalls } from '@merivo/contract/technicians'

import { call } from './request'

export type {
  OwnStore,
  PlatformBank,
  StoreApplication,
  StoreIncome,
  StoreSettings,
  TeamTechnician,
  YearFee,
} from '@merivo/contract/stores'
export type { IncomeEntry, TeamMember, TeamMemberDetail } from '@merivo/contract/technicians'

type Stores = typeof storesCalls
type Team = typeof storeTeamCalls
type Orders = typeof ordersCalls

type Id = number | string

/** 1 approve, 2 refuse (with a reason). */
export type Decision = 1 | 2

/** The team list's query: a name search and a sort by orders or score. */
export type TeamQuery = Partial<FieldsOf<Stores['ServiceMyTechnician']>>

/** Sends the application (or a refused one again, under its `service_id`) for the platform's review. */
export function serviceApply(form: StoreApplication) {
  return call<Stores['serviceApply']>('POST', '/api/service/serviceApply', form)
}

/** The caller's store, whatever its application status; null when the caller never applied. */
export function getserviceinfo() {
  return call<Stores['getserviceinfo']>('GET', '/api/service/getserviceinfo', {})
}

/** 1 shows the store's address to customers, 0 hides it. */
export function setAddressOpen(isOpen: 0 | 1) {
  return call<Stores['setAddressOpen']>('POST', '/api/service/setAddressOpen', { is_open: isOpen })
}

export function ServiceMyTechnician({ sortName = '', sortOrder = '', name = '', page = 1 }: TeamQuery = {}) {
  return call<Stores['ServiceMyTechnician']>('GET', '/api/service/ServiceMyTechnician', {
    sortName,
    sortOrder,
    name,
    page,
  })
}

/** Type 1: the technicians asking to join the store. */
export function getTechnicianList(type = 1, page = 1) {
  return call<Team['getTechnicianList']>('POST', '/api/service/getTechnicianList', { type, page })
}

/** The store's technicians asking to leave it. */
export function getExitList(page = 1) {
  return call<Team['getExitList']>('GET', '/api/service/getExitList', { page })
}

/** One technician in full, as the store's detail shows one. */
export function getTechnicianInfo(technicianId: Id) {
  return call<Team['getTechnicianInfo']>('POST', '/api/service/getTechnicianInfo', {
    technician_id: technicianId,
  })
}

/** Decides a request to join the store. */
export function checkTechnician(technicianId: Id, decision: Decision, reason = '') {
  return call<Team['checkTechnician']>('POST', '/api/service/checkTechnician', {
    status: decision,
    id: technicianId,
    reason,
  })
}

/** Decides a technician's change request the store is asked about. */
export function checkTchnicianChange(technicianId: Id, decision: Decision, reason = '') {
  return call<Team['checkTchnicianChange']>('POST', '/api/service/checkTchnicianChange', {
    status: decision,
    technician_id: technicianId,
    reason,
  })
}

/** Lets a technician leave the store. */
export function auditExit(technicianId: Id) {
  return call<Team['auditExit']>('POST', '/api/service/auditExit', { technician_id: technicianId })
}

export function dismissTechnician(technicianId: Id) {
  return call<Team['dismissTechnician']>('POST', '/api/service/dismissTechnician', {
    technician_id: technicianId,
  })
}

/** One page of the store's orders; `status` is a store list filter code, empty for all. */
export function ServiceOrderList(status = '', page = 1) {
  return call<Orders['ServiceOrderList']>('GET', '/api/service/ServiceOrderList', { status, page })
}

/** Cancels the order with a refund; every screen sends its own cause code (13, 10 or 9). */
export function endRefundOrder(orderId: Id, isCancel = 7) {
  return call<Orders['endRefundOrder']>('POST', '/api/service/endRefundOrder', {
    order_id: orderId,
    is_cancel: isCancel,
  })
}

/** Confirms a paid order and hands it on to its technician. */
/** One of the store's orders as it is now. */
export function storeOrderInfo(orderId: Id) {
  return call<Orders['storeOrderInfo']>('POST', '/api/service/ServiceOrderInfo', { order_id: orderId })
}

export function ServiceConfirmOrder(orderId: Id) {
  return call<Orders['ServiceConfirmOrder']>('POST', '/api/service/ServiceConfirmOrder', { id: orderId })
}

/** The store's total income and one page of its income entries. */
export function serviceincome(page = 1) {
  return call<Stores['serviceincome']>('GET', '/api/service/serviceincome', { page })
}

export function ServiceEdit(form: StoreSettings) {
  return call<Stores['ServiceEdit']>('POST', '/api/service/ServiceEdit', form)
}

/** Sends the picture of the annual fee's bank receipt for the platform's review. */
export function submitReceipt(storeId: Id, receipt: string) {
  return call<Stores['submitReceipt']>('POST', '/api/service/submitReceipt', {
    service_id: storeId,
    receipt,
  })
}

/** The platform's bank account (the first entry) with the annual fee; empty while none is set. */
export function getAdminBank() {
  return call<Stores['getAdminBank']>('GET', '/api/service/getAdminBank', {})
}

/** The store's reviews: `status` 1 the published ones, 0 all. */
export function getServiceScoreList({ status = 0, page = 1 }: { status?: 0 | 1; page?: number } = {}) {
  return call<Stores['getServiceScoreList']>('POST', '/api/User/getServiceScoreList', { status, page })
}
