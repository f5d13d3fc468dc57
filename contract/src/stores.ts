/**
 * The store's own workspace: its application and the platform's decision on it, its record and settings,
 * whether its address is public, its team, its income, its reviews, and its annual fee paid by bank
 * transfer and proved by a receipt. The store's orders are in the orders group, its technicians' requests
 * in the technicians group.
 */
import Type, { type Static } from 'typebox'

import { call, noFields, nothing, pageOf, type CallGroup } from './call'
import { id, page, phone, point, searchText, text } from './fields'
import { Money, Review } from './records'
import { IncomeEntry, TeamMember } from './technicians'

/** "hh:MM" as the time picker gives it (seconds are taken and dropped); empty while not picked. */
const clock = Type.String({ pattern: '^$|^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$', default: '' })

/** 1: the store's street address and point are shown to customers; 0: they are not ("非公开"). */
const addressOpen = Type.Union([Type.Literal(0), Type.Literal(1)], { default: 1 })

/** A picture's address, as the upload answered it. */
const picture = text(500)

/** What the store tells customers about itself: the settings form. */
export const StoreSettings = Type.Object({
  shop_name: text(30, '店铺名称'),
  logo: picture,
  /** The picked address followed by the typed supplement. */
  address: text(120, '店铺地址'),
  mobile: phone,
  latitude_longitude: point,
  province: text(20),
  city: text(20),
  district: text(20),
  start_time: clock,
  end_time: clock,
  is_open: addressOpen,
})
export type StoreSettings = Static<typeof StoreSettings>

/** The application form: the settings with the business licence (optional), under the store's id when resent. */
export const StoreApplication = Type.Object({
  ...StoreSettings.properties,
  /** The store's id when a refused application is sent again; empty the first time. */
  service_id: Type.String({ pattern: '^[0-9]{0,9}$', default: '' }),
  business_license: picture,
})
export type StoreApplication = Static<typeof StoreApplication>

/** Where the store's annual fee stands. */
export const YearFee = Type.Object({
  /** 0 not paid (never, or run out), 1 a receipt is under review, 2 paid. */
  state: Type.Integer(),
  /** The last day paid for, "yyyy-mm-dd"; empty when never paid. */
  paid_until: Type.String(),
  /** Why the latest receipt was refused, while nothing newer came; empty otherwise. */
  reason: Type.String(),
  /** 1: while the fee is not paid, customers cannot book the store's technicians. */
  limited: Type.Integer(),
})
export type YearFee = Static<typeof YearFee>

/** The caller's own store, whatever its application status: the full address even when it is not public. */
export const OwnStore = Type.Object({
  service_id: Type.Integer(),
  shop_name: Type.String(),
  logo: Type.String(),
  business_license: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  latitude_longitude: Type.String(),
  /** "hh:MM". */
  start_time: Type.String(),
  end_time: Type.String(),
  is_open: Type.Integer(),
  /** Application: 0 waiting, 1 approved, 2 refused (`reason` says why). */
  status: Type.Integer(),
  reason: Type.String(),
  /** Technicians' requests waiting for the store's decision. */
  num: Type.Integer(),
  year_fee: YearFee,
})
export type OwnStore = Static<typeof OwnStore>

/** A technician of the store's team, with the orders it completed at the store. */
export const TeamTechnician = Type.Object({
  ...TeamMember.properties,
  /** Orders the technician completed at this store. */
  true_order_num: Type.Integer(),
})
export type TeamTechnician = Static<typeof TeamTechnician>

export const StoreIncome = Type.Object({
  /** What the store has earned in all. */
  money: Money,
  logs: pageOf(IncomeEntry),
})
export type StoreIncome = Static<typeof StoreIncome>

/** The platform's bank account that the annual fee is paid to, with the fee. */
export const PlatformBank = Type.Object({
  serviceyearfee: Money,
  bank_name: Type.String(),
  /** The account holder. */
  person_name: Type.String(),
  /** The opening branch. */
  account_bank: Type.String(),
  bank_card_code: Type.String(),
})
export type PlatformBank = Static<typeof PlatformBank>

export const storesCalls = {
  /** Sends the application (or a refused one again) for the platform's review: status 0. */
  serviceApply: call({
    method: 'POST',
    path: '/api/service/serviceApply',
    role: 'store applicant',
    request: StoreApplication,
    answer: nothing,
  }),
  /** The caller's store; null when the caller never applied. */
  getserviceinfo: call({
    method: 'GET',
    path: '/api/service/getserviceinfo',
    role: 'store applicant',
    request: noFields,
    answer: Type.Union([OwnStore, Type.Null()]),
  }),
  setAddressOpen: call({
    method: 'POST',
    path: '/api/service/setAddressOpen',
    role: 'store',
    request: Type.Object({ is_open: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    answer: nothing,
  }),
  /** The store's working technicians, by a name search, sorted by orders or score. */
  ServiceMyTechnician: call({
    method: 'GET',
    path: '/api/service/ServiceMyTechnician',
    role: 'store',
    request: Type.Object({
      /** By the orders completed at the store, or by score; empty: as the technicians joined. */
      sortName: Type.Union([Type.Literal(''), Type.Literal('finish_order_num'), Type.Literal('avg_score')], {
        default: '',
      }),
      sortOrder: Type.Union([Type.Literal(''), Type.Literal('asc'), Type.Literal('desc')], { default: '' }),
      name: searchText,
      page,
    }),
    answer: pageOf(TeamTechnician),
  }),
  serviceincome: call({
    method: 'GET',
    path: '/api/service/serviceincome',
    role: 'store',
    request: Type.Object({ page }),
    answer: StoreIncome,
  }),
  ServiceEdit: call({
    method: 'POST',
    path: '/api/service/ServiceEdit',
    role: 'store',
    request: StoreSettings,
    answer: nothing,
  }),
  /** Sends the picture of the annual fee's bank receipt for the platform's review. */
  submitReceipt: call({
    method: 'POST',
    path: '/api/service/submitReceipt',
    role: 'store',
    request: Type.Object({ service_id: id, receipt: picture }),
    answer: nothing,
  }),
  /** The platform's bank account as the only entry; empty while none is set. */
  getAdminBank: call({
    method: 'GET',
    path: '/api/service/getAdminBank',
    role: 'store',
    request: noFields,
    answer: Type.Array(PlatformBank),
  }),
  /**
   * The store's reviews, newest first, as the store may see them (one still being moderated only by its
   * writer): `status` 1 the published ones only.
   */
  getServiceScoreList: call({
    method: 'POST',
    path: '/api/User/getServiceScoreList',
    role: 'store',
    request: Type.Object({ status: Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 }), page }),
    answer: pageOf(Review),
  }),
} satisfies CallGroup
