/**
 * Backend calls of the technician's side: the application, the own record and settings, the offered
 * projects, the technician's orders and their steps, order messages, reviews, income and store
 * membership. Order calls name the order `order_id` (arrival, start) or `orderId` (the others).
 */
import type { catalogueCalls } from '@merivo/contract/catalogue'
import type { ordersCalls } from '@merivo/contract/orders'

import type { PageAnswer } from '@/composables/usePagedList'
import type { Coordinates, Money, ProjectRecord, StoreRecord, TechnicianRecord } from './records'
import { call, request } from './request'

export type { OrderParties } from '@merivo/contract/orders'

type Orders = typeof ordersCalls

type Catalogue = typeof catalogueCalls
type Id = number | string

export interface ApplicationForm {
  technician_id: Id | ''
  name: string
  head_pic: string
  sex: 1 | 2
  introduction: string
  province: string
  city: string
  district: string
  mobile: string
  /** The picked address followed by the typed supplement. */
  address: string
  latitude_longitude: Coordinates
  service_id: Id
  life_photo: string[]
  license: string[]
}

export interface SavedApplication extends Partial<ApplicationForm> {
  get_service?: Pick<StoreRecord, 'service_id' | 'shop_name'> | null
}

export interface ProfileForm {
  name: string
  head_pic: string
  introduction: string
  mobile: string
  life_photo: string[]
  /** "hh:MM:ss". */
  time_start: string
  time_end: string
  address: string
}

export interface ServiceAreaForm {
  address: string
  province: string
  city: string
  district: string
  latitude_longitude: Coordinates
  /** Kilometres, sent back as loaded. */
  service_limits: number | string
}

export interface ChangeRequest {
  /** 6 refused by the new store, 7 approved, 8 refused by the platform; other values pending. */
  status: number
  new_service_name: string
  reason: string
}

/** The signed-in technician's own record. */
export interface TechnicianOwnRecord
  extends ServiceAreaForm, Omit<TechnicianRecord, 'address' | 'service_limits' | 'get_service'> {
  /** 0 waiting for the store, 1 waiting for the platform, 2 refused by the store, 3 approved, 4 refused by the platform. */
  status: number
  is_changing: number
  business_status: number
  dismiss_tip: string
  change_service: ChangeRequest | null
  get_service: Pick<StoreRecord, 'service_id' | 'shop_name'> | null
}

export interface IncomeEntry {
  id: number
  zh_notes: string
  created_at: string
  /** 1 credit, other values debit. */
  type: number
  money: Money
}

export interface IncomePage extends PageAnswer<IncomeEntry> {
  income_money: Money
}

export function applyTechnician(form: ApplicationForm) {
  return request<unknown>({ url: '/api/Technician/applyTechnician', method: 'POST', data: { ...form } })
}

/** The saved application, to fill the form again. */
export function getTechnicianInfo() {
  return request<SavedApplication>({ url: '/api/Technician/getTechnicianInfo' })
}

/** One page of the stores a technician may join. */
export function getServiceList(searchName = '', page = 1) {
  return request<PageAnswer<StoreRecord>>({
    url: '/api/Technician/getServiceList',
    method: 'POST',
    data: { search_name: searchName, page },
  })
}

export function getMyInfo() {
  return request<TechnicianOwnRecord>({ url: '/api/Technician/getMyInfo' })
}

/** Opens (1) or closes (0) for business. */
export function editBusinessStatus(businessStatus: 0 | 1) {
  return request<unknown>({
    url: '/api/Technician/editBusinessStatus',
    method: 'POST',
    data: { business_status: businessStatus },
  })
}

export function editMyServiceLimits(form: ServiceAreaForm) {
  return request<unknown>({ url: '/api/Technician/editMyServiceLimits', method: 'POST', data: { ...form } })
}

export function editMyInfo(form: ProfileForm) {
  return request<unknown>({ url: '/api/Technician/editMyInfo', method: 'POST', data: { ...form } })
}

/** Asks to move to the store `newServiceId`. */
export function submitChangeService(newServiceId: Id) {
  return request<unknown>({
    url: '/api/Technician/submitChangeService',
    method: 'POST',
    data: { new_service_id: newServiceId },
  })
}

/** The platform's catalogue, each project with `is_have`. */
export function getAdminProject() {
  return request<ProjectRecord[]>({ url: '/api/Technician/getAdminProject' })
}

/** The technician's own projects: listed (0) or unlisted (1). */
export function getTechnicianProject(status: 0 | 1 = 0) {
  return request<ProjectRecord[]>({
    url: '/api/Technician/getTechnicianProject',
    method: 'POST',
    data: { status },
  })
}

/** Sets the offered projects to these catalogue projects. */
export function saveTechnicianProject(adminProjectIds: readonly Id[]) {
  return request<unknown>({
    url: '/api/Technician/saveTechnicianProject',
    method: 'POST',
    data: { myTechnicianProjects: [...adminProjectIds] },
  })
}

/** One page of the technician's orders; `orderStatus` is a technician list filter code, empty for all. */
export function myOrderList(orderStatus = '', page = 1) {
  return call<Orders['myOrderList']>('POST', '/api/Technician/myOrderList', {
    order_status: orderStatus,
    page,
  })
}

export function technicianArrive(orderId: Id) {
  return call<Orders['technicianArrive']>('POST', '/api/Technician/technicianArrive', { order_id: orderId })
}

/** The start of the service, consented to by the customer. */
export function startService(orderId: Id) {
  return call<Orders['startService']>('POST', '/api/Technician/startService', { order_id: orderId })
}

export function technicianAgreeOrder(orderId: Id) {
  return request<unknown>({ url: '/api/Technician/technicianAgreeOrder', method: 'POST', data: { orderId } })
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
  return request<IncomePage>({ url: '/api/Technician/myIncomeList', method: 'POST', data: { page } })
}

/** Asks to leave the store. */
export function applyExitService() {
  return request<unknown>({ url: '/api/Technician/applyExitService' })
}

export function cancelExitService() {
  return request<unknown>({ url: '/api/Technician/cancelExitService' })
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
  return request<unknown>({ url: '/api/Technician/confirmDismissTip' })
}

/** Withdraws a pending application. */
export function cancelApply() {
  return request<unknown>({ url: '/api/Technician/cancelApply' })
}
