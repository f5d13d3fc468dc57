/**
 * Backend calls of the technician's side: the application, the own record and settings, the offered
 * projects, the technician's orders and their steps, order messages, reviews, income and store
 * membership. Order calls name the order `order_id` (arrival, start) or `orderId` (the others).
 */
import type { catalogueCalls } from '@merivo/contract/catalogue'
import type { ordersCalls } from '@merivo/contract/orders'
import type { FieldsOf } from '@merivo/contract/call'
import type { techniciansCalls } from '@merivo/contract/technicians'

import { call } from './request'

export type {
  ChangeRequest,
  IncomeEntry,
  IncomePage,
  SavedApplication,
  StoreName,
  TechnicianOwn,
} from '@merivo/contract/technicians'
export type { OrderParties } from '@merivo/contract/orders'

type Orders = typeof ordersCalls
type Catalogue = typeof catalogueCalls
type Technicians = typeof techniciansCalls
type Id = number | string

export type ApplicationForm = FieldsOf<Technicians['applyTechnician']>
export type ProfileForm = FieldsOf<Technicians['editMyInfo']>
export type ServiceAreaForm = FieldsOf<Technicians['editMyServiceLimits']>

export function applyTechnician(form: ApplicationForm) {
  return call<Technicians['applyTechnician']>('POST', '/api/Technician/applyTechnician', { ...form })
}

/** The saved application, to fill the form again; empty fields when there is none. */
export function getTechnicianInfo() {
  return call<Technicians['getTechnicianInfo']>('GET', '/api/Technician/getTechnicianInfo', {})
}

/** One page of the stores a technician may join. */
export function getServiceList(searchName = '', page = 1) {
  return call<Technicians['getServiceList']>('POST', '/api/Technician/getServiceList', {
    search_name: searchName,
    page,
  })
}

export function getMyInfo() {
  return call<Technicians['getMyInfo']>('GET', '/api/Technician/getMyInfo', {})
}

/** Opens (1) or closes (0) for business. */
export function editBusinessStatus(businessStatus: 0 | 1) {
  return call<Technicians['editBusinessStatus']>('POST', '/api/Technician/editBusinessStatus', {
    business_status: businessStatus,
  })
}

export function editMyServiceLimits(form: ServiceAreaForm) {
  return call<Technicians['editMyServiceLimits']>('POST', '/api/Technician/editMyServiceLimits', { ...form })
}

export function editMyInfo(form: ProfileForm) {
  return call<Technicians['editMyInfo']>('POST', '/api/Technician/editMyInfo', { ...form })
}

/** Asks to move to the store `newServiceId`; the answer's message says what happens next. */
export function submitChangeService(newServiceId: Id) {
  return call<Technicians['submitChangeService']>('POST', '/api/Technician/submitChangeService', {
    new_service_id: newServiceId,
  })
}

/** The platform's catalogue, each project with `is_have`. */
export function getAdminProject() {
  return call<Technicians['getAdminProject']>('GET', '/api/Technician/getAdminProject', {})
}

/** The technician's own projects: listed (0) or unlisted (1). */
export function getTechnicianProject(status: 0 | 1 = 0) {
  return call<Technicians['getTechnicianProject']>('POST', '/api/Technician/getTechnicianProject', { status })
}

/** Sets the offered projects to these catalogue projects. */
export function saveTechnicianProject(adminProjectIds: readonly number[]) {
  return call<Technicians['saveTechnicianProject']>('POST', '/api/Technician/saveTechnicianProject', {
    myTechnicianProjects: [...adminProjectIds],
  })
}

/** One page of the technician's orders; `orderStatus` is a technician list filter code, empty for all. */
export function myOrderList(orderStatus = '', page = 1) {
  return call<Orders['myOrderList']>('POST', '/api/Technician/myOrderList', {
    order_status: orderStatus,
    page,
  })
}

/** One of the technician's orders as it is now. */
export function technicianOrderInfo(orderId: Id) {
  return call<Orders['technicianOrderInfo']>('POST', '/api/Technician/getOrderInfo', { order_id: orderId })
}

export function technicianArrive(orderId: Id) {
  return call<Orders['technicianArrive']>('POST', '/api/Technician/technicianArrive', { order_id: orderId })
}

/** The start of the service, consented to by the customer. */
export function startService(orderId: Id) {
  return call<Orders['startService']>('POST', '/api/Technician/startService', { order_id: orderId })
}

/** Accepts a paid order, as the store's confirmation does; no screen offers it. */
export function technicianAgreeOrder(orderId: Id) {
  return call<Technicians['technicianAgreeOrder']>('POST', '/api/Technician/technicianAgreeOrder', {
    orderId,
  })
}

export function technicianCancelOrder(orderId: Id, reason: string) {
  return call<Orders['technicianCancelOrder']>('POST', '/api/Technician/technicianCancelOrder', {
    orderId,
    reason,
  })
}

/** One page of a technician's reviews; without a technician, the signed-in technician's own. */
export function getTechnicianScoreList(page = 1, technicianId?: Id) {
  return call<Catalogue['getTechnicianScoreList']>(
    'POST',
    '/api/User/getTechnicianScoreList',
    technicianId === undefined ? { page } : { page, technician_id: String(technicianId) },
  )
}

export function myIncomeList(page = 1) {
  return call<Technicians['myIncomeList']>('POST', '/api/Technician/myIncomeList', { page })
}

/** Asks to leave the store. */
export function applyExitService() {
  return call<Technicians['applyExitService']>('GET', '/api/Technician/applyExitService', {})
}

export function cancelExitService() {
  return call<Technicians['cancelExitService']>('GET', '/api/Technician/cancelExitService', {})
}

/** Names and avatars of the order's technician and customer. */
export function getUserAndTechnician(orderId: Id) {
  return call<Orders['getUserAndTechnician']>('POST', '/api/Technician/getUserAndTechnician', { orderId })
}

export function getInterflowList(orderId: Id) {
  return call<Orders['technicianInterflowList']>('POST', '/api/Technician/getInterflowList', { orderId })
}

export function technicianInterflow(orderId: Id, content: string) {
  return call<Orders['technicianInterflow']>('POST', '/api/Technician/technicianInterflow', {
    orderId,
    content,
  })
}

/** Marks the dismissal notice as read. */
export function confirmDismissTip() {
  return call<Technicians['confirmDismissTip']>('GET', '/api/Technician/confirmDismissTip', {})
}

/** Withdraws an application under review, or a move to another store under review. */
export function cancelApply() {
  return call<Technicians['cancelApply']>('GET', '/api/Technician/cancelApply', {})
}
