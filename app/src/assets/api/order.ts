/**
 * Backend calls of the customer's orders from placement to review, payments of orders and top-ups, order
 * messages, the phone relays of every role and replies to reviews. The backend names the order id
 * `orderId` on some calls and `order_id` on others; each call sends the name its path expects.
 */
import type { ordersCalls, PayType } from '@merivo/contract/orders'

import type { Money } from './records'
import { call } from './request'

export type {
  BookedStart,
  BookingCalendar,
  CancelPolicy,
  CancelPolicyRule,
  PaymentPreview,
  PaymentStart,
  PayMethod,
  PayType,
  PlacementPreview,
  PreviewAddress,
  TechnicianHours,
} from '@merivo/contract/orders'

type Orders = typeof ordersCalls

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
  return call<Orders['waitCreatedOrder']>('POST', '/api/order/waitCreatedOrder', {
    technician_project_id,
    technician_id,
    address_id,
    reserve_date,
    reserve_time,
    is_increment,
    type,
  })
}

/** The technician's calendar; with the project to book, its length counts against the bookings. */
export function getreservetime(technicianId: Id, technicianProjectId: Id | '' = '') {
  return call<Orders['getreservetime']>('GET', '/api/User/getreservetime', {
    technician_id: technicianId,
    technician_project_id: technicianProjectId,
  })
}

/** Places the order last prepared for the signed-in user; answers its payment serial. */
export function submitOrder() {
  return call<Orders['submitOrder']>('GET', '/api/order/submitOrder', {})
}

export function paymentBefore(paymentSn: string) {
  return call<Orders['paymentBefore']>('GET', '/api/Pay/paymentBefore', { payment_sn: paymentSn })
}

export function createdPay({ payType, payment_sn, paywd = '', paymony }: PaymentRequest) {
  return call<Orders['createdPay']>('POST', '/api/Pay/createdPay', {
    payType,
    payment_sn,
    paywd,
    paymony,
    ...appPayment,
  })
}

/** One page of the customer's orders; `status` is a customer list filter code. */
export function getOrderLists(status = '', page = 1) {
  return call<Orders['getOrderLists']>('POST', '/api/User/getMyOrders', { status, page })
}

export function getOrderInfo(orderId: Id) {
  return call<Orders['getOrderInfo']>('POST', '/api/User/getOrderInfo', { order_id: orderId })
}

/** The customer confirms the service is complete. */
export function confirmOrder(orderId: Id) {
  return call<Orders['confirmOrder']>('POST', '/api/order/confirmOrder', { orderId })
}

export function scoring({ score = '', comment = '', order_id = '' }: ReviewForm = {}) {
  return call<Orders['scoring']>('POST', '/api/User/scoring', { score, comment, order_id })
}

/** One page of the signed-in customer's reviews. */
export function getUserScoreList({ status = 0, page = 1 }: { status?: number; page?: number } = {}) {
  return call<Orders['getUserScoreList']>('POST', '/api/User/getUserScoreList', { status, page })
}

/** Creates the payment serial of a top-up of `amount` yuan. */
/** Whether the amount can be topped up, before the cashier opens the top-up. */
export function rechargeQuote(amount: Money) {
  return call<Orders['rechargeQuote']>('GET', '/api/UserSelfRecharge/quote', { selfmoney: amount })
}

export function rechargePaymentBefore(amount: Money) {
  return call<Orders['rechargePaymentBefore']>('POST', '/api/UserSelfRecharge/paymentBefore', {
    selfmoney: amount,
  })
}

export function createdSelfRechargePay({
  payType,
  payment_sn,
  paywd = '',
  paymony,
  recommend = '',
}: RechargePaymentRequest) {
  return call<Orders['createdSelfRechargePay']>('POST', '/api/UserSelfRecharge/createdSelfRechargePay', {
    payType,
    payment_sn,
    paywd,
    paymony,
    ...appPayment,
    recommend,
  })
}

export function getInterflowList(orderId: Id) {
  return call<Orders['getInterflowList']>('POST', '/api/User/getInterflowList', { orderId })
}

export function userInterflow(orderId: Id, content: string) {
  return call<Orders['userInterflow']>('POST', '/api/User/userInterflow', { orderId, content })
}

/** `isCancel` is the cancel code chosen by `customerCancelPlan`. */
export function cancelOrder(orderId: Id, isCancel: number) {
  return call<Orders['cancelOrder']>('POST', '/api/User/cancelOrder', { orderId, is_cancel: isCancel })
}

export function userDelOrder(orderId: Id) {
  return call<Orders['userDelOrder']>('POST', '/api/order/userDelOrder', { orderId })
}

export function reminder(orderId: Id) {
  return call<Orders['reminder']>('POST', '/api/User/reminder', { orderId })
}

/** The number to dial: the technician's for a customer, the customer's for a technician. */
export function CallPhone(orderId: Id) {
  return call<Orders['CallPhone']>('POST', '/api/order/CallPhone', { orderId })
}

/** The number to dial: the store's for a customer, the customer's for a store. */
export function CallServerPhone(orderId: Id, kind = '') {
  return call<Orders['CallServerPhone']>('POST', '/api/order/CallServerPhone', { orderId, type: kind })
}

export function getOrderActionList(orderId: Id) {
  return call<Orders['getOrderActionList']>('POST', '/api/User/getOrderActionList', { orderId })
}

export function ReplyScoring({ content, comment_id, style = 1 }: ReplyForm) {
  return call<Orders['ReplyScoring']>('POST', '/api/User/ReplyScoring', { content, comment_id, style })
}

/** The cancellation and refund policy the backend applies to every order. */
export function getCancelPolicy() {
  return call<Orders['getCancelPolicy']>('GET', '/api/order/cancelPolicy', {})
}
