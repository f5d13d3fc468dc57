/**
 * Backend calls of the customer's orders from placement to review, payments of orders and top-ups, order
 * messages, the phone relays of every role and replies to reviews. The backend names the order id
 * `orderId` on some calls and `order_id` on others; each call sends the name its path expects.
 */
import type { PageAnswer } from '@/composables/usePagedList'
import type {
  Money,
  OrderMessage,
  OrderRecord,
  ProgressStep,
  ProjectRecord,
  ReviewRecord,
  StoreRecord,
  TechnicianRecord,
} from './records'
import { request } from './request'

type Id = number | string

/** Everything placement knows; sent whole on every change. */
export interface PlacementForm {
  technician_project_id: Id
  technician_id: Id
  /** Empty for an in-store order. */
  address_id: Id | ''
  /** "yyyy-mm-dd"; empty until chosen. */
  reserve_date: string
  /** "hh:MM"; empty until chosen. */
  reserve_time: string
  /** 1 for an add-on order. */
  is_increment: 0 | 1
  /** 1 for an in-store order. */
  type: 0 | 1
}

export interface PreviewAddress {
  address_id: number
  address: string
  address_detailed: string
  consignee: string
  mobile: string
}

export interface PlacementPreview {
  /** Missing or empty when the order has no address. */
  address?: PreviewAddress | '' | null
  list: {
    technicianInfo: TechnicianRecord & { get_service?: Partial<StoreRecord> | null }
    eventInfo: ProjectRecord
    /** Kilometres. */
    distance: number | string
  }
  count: {
    /** 0: cannot be submitted as it is. */
    canBuyStatus: number
    /** Why not; empty when it can. */
    notCanBuyStr: string
    fee: Money
    total: Money
  }
}

export interface BookedStart {
  reservetime: string
}

export interface TechnicianHours {
  time_start: string
  time_end: string
}

/** The bookable days ("yyyy-mm-dd", from today, in order) with their booked starts, and the hours. */
export type BookingCalendar = { Technicianinfo: TechnicianHours } & {
  [day: string]: BookedStart[] | TechnicianHours
}

/** 1 Alipay, 2 WeChat Pay, 3 in-app funds with password, 4 balance with password. */
export type PayType = 1 | 2 | 3 | 4

export interface PayMethod {
  pay_type: PayType
  pay_name: string
  /** Path of the icon below the backend origin. */
  icon_class: string
  /** 1: offered to this user now. */
  can: number
}

export interface PaymentPreview {
  paymony: Money
  payment_sn?: string
  payList: PayMethod[]
  /** An unpaid order's deadline ("yyyy-mm-dd hh:MM:ss"), after which it cancels itself. */
  expire_at?: string
  /** Seconds from the answer to that deadline. */
  expire_seconds?: number
}

/** "jumpToOrder" done, "app" start the payment app with `data`, "callWechatPayInfo" nothing, else an address. */
export interface PaymentStart {
  type: string
  data: unknown
}

export interface PaymentRequest {
  payType: PayType
  payment_sn: string
  /** The payment password; empty unless the method asks for one. */
  paywd?: string
  paymony: Money
}

export interface RechargePaymentRequest extends PaymentRequest {
  /** Phone number of the referrer; empty when none. */
  recommend?: string
}

/** What a payment sends besides the caller's fields. */
const appPayment = { method: 'app', openId: '' } as const

export interface ReviewForm {
  score?: number | ''
  comment?: string
  order_id?: Id | ''
}

export interface ReplyForm {
  content: string
  comment_id: Id
  /** 1 the technician's reply, 2 the store's. */
  style?: 1 | 2
}

/** Prices the form and keeps it as the user's prepared order. */
export function waitCreatedOrder(form: PlacementForm) {
  const { technician_project_id, technician_id, address_id, reserve_date, reserve_time, is_increment, type } =
    form
  return request<PlacementPreview>({
    url: '/api/order/waitCreatedOrder',
    method: 'POST',
    data: {
      technician_project_id,
      technician_id,
      address_id,
      reserve_date,
      reserve_time,
      is_increment,
      type,
    },
  })
}

export function getreservetime(technicianId: Id) {
  return request<BookingCalendar>({ url: '/api/User/getreservetime', data: { technician_id: technicianId } })
}

/** Places the order last prepared for the signed-in user; answers its payment serial. */
export function submitOrder() {
  return request<{ paymentCode: string }>({ url: '/api/order/submitOrder' })
}

export function paymentBefore(paymentSn: string) {
  return request<PaymentPreview>({ url: '/api/Pay/paymentBefore', data: { payment_sn: paymentSn } })
}

export function createdPay({ payType, payment_sn, paywd = '', paymony }: PaymentRequest) {
  return request<PaymentStart>({
    url: '/api/Pay/createdPay',
    method: 'POST',
    data: { payType, payment_sn, paywd, paymony, ...appPayment },
  })
}

/** One page of the customer's orders; `status` is a customer list filter code. */
export function getOrderLists(status = '', page = 1) {
  return request<PageAnswer<OrderRecord>>({
    url: '/api/User/getMyOrders',
    method: 'POST',
    data: { status, page },
  })
}

export function getOrderInfo(orderId: Id) {
  return request<OrderRecord>({ url: '/api/User/getOrderInfo', method: 'POST', data: { order_id: orderId } })
}

/** The customer confirms the service is complete. */
export function confirmOrder(orderId: Id) {
  return request<unknown>({ url: '/api/order/confirmOrder', method: 'POST', data: { orderId } })
}

export function scoring({ score = '', comment = '', order_id = '' }: ReviewForm = {}) {
  return request<unknown>({ url: '/api/User/scoring', method: 'POST', data: { score, comment, order_id } })
}

/** One page of the signed-in customer's reviews. */
export function getUserScoreList({ status = 0, page = 1 }: { status?: number; page?: number } = {}) {
  return request<PageAnswer<ReviewRecord>>({
    url: '/api/User/getUserScoreList',
    method: 'POST',
    data: { status, page },
  })
}

/** Creates the payment serial of a top-up of `amount` yuan. */
export function rechargePaymentBefore(amount: Money) {
  return request<PaymentPreview>({
    url: '/api/UserSelfRecharge/paymentBefore',
    method: 'POST',
    data: { selfmoney: amount },
  })
}

export function createdSelfRechargePay({
  payType,
  payment_sn,
  paywd = '',
  paymony,
  recommend = '',
}: RechargePaymentRequest) {
  return request<PaymentStart>({
    url: '/api/UserSelfRecharge/createdSelfRechargePay',
    method: 'POST',
    data: { payType, payment_sn, paywd, paymony, ...appPayment, recommend },
  })
}

export function getInterflowList(orderId: Id) {
  return request<OrderMessage[]>({ url: '/api/User/getInterflowList', method: 'POST', data: { orderId } })
}

export function userInterflow(orderId: Id, content: string) {
  return request<unknown>({ url: '/api/User/userInterflow', method: 'POST', data: { orderId, content } })
}

/** `isCancel` is the cancel code chosen by `customerCancelPlan`. */
export function cancelOrder(orderId: Id, isCancel: number) {
  return request<unknown>({
    url: '/api/User/cancelOrder',
    method: 'POST',
    data: { orderId, is_cancel: isCancel },
  })
}

export function userDelOrder(orderId: Id) {
  return request<unknown>({ url: '/api/order/userDelOrder', method: 'POST', data: { orderId } })
}

export function reminder(orderId: Id) {
  return request<unknown>({ url: '/api/User/reminder', method: 'POST', data: { orderId } })
}

/** The number to dial: the technician's for a customer, the customer's for a technician. */
export function CallPhone(orderId: Id) {
  return request<string>({ url: '/api/order/CallPhone', method: 'POST', data: { orderId } })
}

/** The number to dial: the store's for a customer, the customer's for a store. */
export function CallServerPhone(orderId: Id, kind = '') {
  return request<string>({
    url: '/api/order/CallServerPhone',
    method: 'POST',
    data: { orderId, type: kind },
  })
}

export function getOrderActionList(orderId: Id) {
  return request<ProgressStep[]>({ url: '/api/User/getOrderActionList', method: 'POST', data: { orderId } })
}

export function ReplyScoring({ content, comment_id, style = 1 }: ReplyForm) {
  return request<unknown>({
    url: '/api/User/ReplyScoring',
    method: 'POST',
    data: { content, comment_id, style },
  })
}

/** One rule of the cancellation and refund policy, as the policy table shows it. */
export interface CancelPolicyRule {
  /** The cancel code the rule stands for. */
  is_cancel: number
  /** "customer" or "store", and its text. */
  by: string
  by_zh: string
  /** When the rule applies (the order's state). */
  when: string
  /** What goes back to the customer, as a key and as text. */
  refund: string
  refund_zh: string
}

export interface CancelPolicy {
  /** The policy in one line. */
  summary: string
  rules: CancelPolicyRule[]
}

/** The cancellation and refund policy the backend applies to every order. */
export function getCancelPolicy() {
  return request<CancelPolicy>({ url: '/api/order/cancelPolicy' })
}
