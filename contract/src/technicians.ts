/**
 * The technician's workspace: the application to become one, the own record and its settings (business
 * switch, profile and hours, service area), the offered projects, store membership (leaving a store or moving
 * to another) and the income. The store's side of the same applications and requests is `storeTeamCalls`.
 * The order calls of the technician's side belong to the orders.
 */
import Type, { type Static } from 'typebox'

import { call, noFields, nothing, pageOf, type CallGroup } from './call'
import { id, page, phone, point, searchText, text } from './fields'
import { Coordinates, Money, Project, Store, TechnicianProject, WholeOrEmpty } from './records'

/** A technician's store, as far as the workspace names it. */
export const StoreName = Type.Object({ service_id: Type.Integer(), shop_name: Type.String() })
export type StoreName = Static<typeof StoreName>

/** The technician's latest request to move to another store. */
export const ChangeRequest = Type.Object({
  /** 0 waiting for the new store, 1 for the platform, 6 refused by the store, 7 approved, 8 refused by the platform, 9 withdrawn. */
  status: Type.Integer(),
  new_service_name: Type.String(),
  /** Why it was refused. */
  reason: Type.String(),
})
export type ChangeRequest = Static<typeof ChangeRequest>

/** The signed-in technician's own record. */
export const TechnicianOwn = Type.Object({
  technician_id: Type.Integer(),
  /**
   * 3 approved; while a move to another store waits for the new store 0, and for the platform 1, as the
   * home's store line reads it.
   */
  status: Type.Integer(),
  /** 1 while a change request (leaving the store, or moving) is under review: no new orders meanwhile. */
  is_changing: Type.Integer(),
  /** 1 open for business. */
  business_status: Type.Integer(),
  /** The dismissal notice until it is confirmed; empty when none. */
  dismiss_tip: Type.String(),
  change_service: Type.Union([ChangeRequest, Type.Null()]),
  /** The current store; null after leaving one or being dismissed. */
  get_service: Type.Union([StoreName, Type.Null()]),
  name: Type.String(),
  mobile: Type.String(),
  head_pic: Type.String(),
  /** 1 male, 2 female. */
  sex: WholeOrEmpty,
  introduction: Type.String(),
  life_photo: Type.Array(Type.String()),
  license: Type.Array(Type.String()),
  avg_score: Type.Number(),
  finish_order_num: Type.Integer(),
  /** "hh:MM:ss". */
  time_start: Type.String(),
  time_end: Type.String(),
  /** The base location: the full address text, its area names and point. */
  address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  latitude_longitude: Coordinates,
  /** Service radius in kilometres. */
  service_limits: Type.Number(),
})
export type TechnicianOwn = Static<typeof TechnicianOwn>

/** The caller's saved application, to fill the form again; every field empty when there is none. */
export const SavedApplication = Type.Object({
  technician_id: WholeOrEmpty,
  name: Type.String(),
  head_pic: Type.String(),
  sex: WholeOrEmpty,
  introduction: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  latitude_longitude: Coordinates,
  service_id: WholeOrEmpty,
  life_photo: Type.Array(Type.String()),
  license: Type.Array(Type.String()),
  get_service: Type.Union([StoreName, Type.Null()]),
})
export type SavedApplication = Static<typeof SavedApplication>

/** A project of the platform's catalogue, and whether the technician offers it. */
export const CatalogueChoice = Type.Object({ ...Project.properties, is_have: Type.Integer() })
export type CatalogueChoice = Static<typeof CatalogueChoice>

/** One earning of the technician's. */
export const IncomeEntry = Type.Object({
  id: Type.Integer(),
  zh_notes: Type.String(),
  created_at: Type.String(),
  /** 1 credit, 2 debit. */
  type: Type.Integer(),
  /** Without its sign. */
  money: Money,
})
export type IncomeEntry = Static<typeof IncomeEntry>

export const IncomePage = Type.Object({
  ...pageOf(IncomeEntry).properties,
  /** The technician's earnings in all. */
  income_money: Money,
})
export type IncomePage = Static<typeof IncomePage>

const pictureList = Type.Array(text(500), { maxItems: 6 })
const areaName = text(40)
/** A time of day as the picker gives it, "hh:MM", with or without seconds. */
const timeOfDay = Type.String({ maxLength: 8 })

export const applicationForm = Type.Object({
  /** The saved application's id when applying again; the caller's own is used. */
  technician_id: Type.Optional(WholeOrEmpty),
  name: text(20, '姓名'),
  head_pic: text(500),
  sex: Type.Union([Type.Literal(1), Type.Literal(2)]),
  introduction: text(200, '个人介绍'),
  province: areaName,
  city: areaName,
  district: areaName,
  mobile: phone,
  /** The picked address followed by the typed supplement. */
  address: text(200, '常驻地'),
  latitude_longitude: point,
  /** The store to join. */
  service_id: id,
  life_photo: pictureList,
  license: pictureList,
})

export const techniciansCalls = {
  /** Applies (or applies again after a refusal) to join a store: waits for the store, then the platform. */
  applyTechnician: call({
    method: 'POST',
    path: '/api/Technician/applyTechnician',
    role: 'user',
    request: applicationForm,
    answer: nothing,
  }),
  getTechnicianInfo: call({
    method: 'GET',
    path: '/api/Technician/getTechnicianInfo',
    role: 'user',
    request: noFields,
    answer: SavedApplication,
  }),
  /** The stores a technician may join. */
  getServiceList: call({
    method: 'POST',
    path: '/api/Technician/getServiceList',
    role: 'user',
    request: Type.Object({ search_name: searchText, page }),
    answer: pageOf(Store),
  }),
  /** Withdraws an application under review, or a move to another store under review. */
  cancelApply: call({
    method: 'GET',
    path: '/api/Technician/cancelApply',
    role: 'applicant',
    request: noFields,
    answer: nothing,
  }),
  getMyInfo: call({
    method: 'GET',
    path: '/api/Technician/getMyInfo',
    role: 'technician',
    request: noFields,
    answer: TechnicianOwn,
  }),
  editBusinessStatus: call({
    method: 'POST',
    path: '/api/Technician/editBusinessStatus',
    role: 'technician',
    request: Type.Object({ business_status: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    answer: nothing,
  }),
  /** The base location home visits are served from, and the radius. */
  editMyServiceLimits: call({
    method: 'POST',
    path: '/api/Technician/editMyServiceLimits',
    role: 'technician',
    request: Type.Object({
      address: text(200, '常驻地'),
      province: areaName,
      city: areaName,
      district: areaName,
      latitude_longitude: point,
      /** Kilometres. */
      service_limits: Type.Number({ minimum: 0, maximum: 100 }),
    }),
    answer: nothing,
  }),
  /** The profile and the daily hours. */
  editMyInfo: call({
    method: 'POST',
    path: '/api/Technician/editMyInfo',
    role: 'technician',
    request: Type.Object({
      name: text(20, '姓名'),
      head_pic: text(500),
      introduction: text(200, '个人介绍'),
      mobile: phone,
      life_photo: pictureList,
      time_start: timeOfDay,
      time_end: timeOfDay,
      address: text(200, '常驻地'),
    }),
    answer: nothing,
  }),
  /** The dismissal notice has been read. */
  confirmDismissTip: call({
    method: 'GET',
    path: '/api/Technician/confirmDismissTip',
    role: 'technician',
    request: noFields,
    answer: nothing,
  }),
  /** The platform's catalogue, each project with `is_have`. */
  getAdminProject: call({
    method: 'GET',
    path: '/api/Technician/getAdminProject',
    role: 'technician',
    request: noFields,
    answer: Type.Array(CatalogueChoice),
  }),
  /** The technician's own projects: 0 listed, 1 unlisted. */
  getTechnicianProject: call({
    method: 'POST',
    path: '/api/Technician/getTechnicianProject',
    role: 'technician',
    request: Type.Object({ status: Type.Integer({ minimum: 0, maximum: 1, default: 0 }) }),
    answer: Type.Array(TechnicianProject),
  }),
  /** The catalogue projects to offer, all of them: the others are unlisted. */
  saveTechnicianProject: call({
    method: 'POST',
    path: '/api/Technician/saveTechnicianProject',
    role: 'technician',
    request: Type.Object({ myTechnicianProjects: Type.Array(id, { maxItems: 500 }) }),
    answer: nothing,
  }),
  /** Asks to move to another store; the `msg` says what happens next. */
  submitChangeService: call({
    method: 'POST',
    path: '/api/Technician/submitChangeService',
    role: 'technician',
    request: Type.Object({ new_service_id: id }),
    answer: nothing,
  }),
  /** Asks to leave the store. */
  applyExitService: call({
    method: 'GET',
    path: '/api/Technician/applyExitService',
    role: 'technician',
    request: noFields,
    answer: nothing,
  }),
  cancelExitService: call({
    method: 'GET',
    path: '/api/Technician/cancelExitService',
    role: 'technician',
    request: noFields,
    answer: nothing,
  }),
  /** Accepts a paid order assigned to the technician, as the store's confirmation does: 1 → 2. */
  technicianAgreeOrder: call({
    method: 'POST',
    path: '/api/Technician/technicianAgreeOrder',
    role: 'technician',
    order: { party: 'technician', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: nothing,
  }),
  /** The technician's earnings, newest first. */
  myIncomeList: call({
    method: 'POST',
    path: '/api/Technician/myIncomeList',
    role: 'technician',
    request: Type.Object({ page }),
    answer: IncomePage,
  }),
} satisfies CallGroup

/** A technician as the store's review lists and roster show one. */
export const TeamMember = Type.Object({
  technician_id: Type.Integer(),
  name: Type.String(),
  head_pic: Type.String(),
  sex: WholeOrEmpty,
  avg_score: Type.Number(),
  finish_order_num: Type.Integer(),
  mobile: Type.String(),
  /** The technician's base address. */
  address: Type.String(),
})
export type TeamMember = Static<typeof TeamMember>

/** One technician in full, as the store's detail shows one. */
export const TeamMemberDetail = Type.Object({
  technician_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  /** The number the store dials. */
  worker_phone: Type.String(),
  head_pic: Type.String(),
  address: Type.String(),
  /** 1 male, 2 female. */
  sex: WholeOrEmpty,
  introduction: Type.String(),
  /** Kilometres. */
  service_limits: Type.Number(),
  /** "hh:MM". */
  time_start: Type.String(),
  time_end: Type.String(),
  license: Type.Array(Type.String()),
  life_photo: Type.Array(Type.String()),
})
export type TeamMemberDetail = Static<typeof TeamMemberDetail>

/** 1 approve, 2 refuse (with a reason). */
const decision = Type.Union([Type.Literal(1), Type.Literal(2)])
const refusalReason = text(200, '拒绝理由')
const technicianField = Type.Object({ technician_id: id })

export const storeTeamCalls = {
  /** Type 1: technicians asking to join the store (applications, and moves from another store). */
  getTechnicianList: call({
    method: 'POST',
    path: '/api/service/getTechnicianList',
    role: 'store',
    request: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 9, default: 1 }), page }),
    answer: pageOf(TeamMember),
  }),
  /** The store's technicians asking to leave it. */
  getExitList: call({
    method: 'GET',
    path: '/api/service/getExitList',
    role: 'store',
    request: Type.Object({ page }),
    answer: pageOf(TeamMember),
  }),
  /** One of the store's technicians, or one asking to join it. */
  getTechnicianInfo: call({
    method: 'POST',
    path: '/api/service/getTechnicianInfo',
    role: 'store',
    request: technicianField,
    answer: TeamMemberDetail,
  }),
  /** Decides a request to join the store: an application, or a move from another store. */
  checkTechnician: call({
    method: 'POST',
    path: '/api/service/checkTechnician',
    role: 'store',
    request: Type.Object({ status: decision, id, reason: refusalReason }),
    answer: nothing,
  }),
  /** Decides a technician's change request the store is asked about: a move to it, or leaving it. */
  checkTchnicianChange: call({
    method: 'POST',
    path: '/api/service/checkTchnicianChange',
    role: 'store',
    request: Type.Object({ status: decision, technician_id: id, reason: refusalReason }),
    answer: nothing,
  }),
  /** Lets a technician leave the store (the platform then reviews it). */
  auditExit: call({
    method: 'POST',
    path: '/api/service/auditExit',
    role: 'store',
    request: technicianField,
    answer: nothing,
  }),
  dismissTechnician: call({
    method: 'POST',
    path: '/api/service/dismissTechnician',
    role: 'store',
    request: technicianField,
    answer: nothing,
  }),
} satisfies CallGroup
