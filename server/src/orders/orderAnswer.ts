/**
 * The order record as each viewer reads it: the customer gets the cancel code and its `tip`, reminders and
 * add-ons; the technician and the store get the record without the customer's actions. Amounts in yuan,
 * moments in the business's local time, pictures as complete addresses.
 */
import type { Order } from '@merivo/contract/records'

import type { DataAccess } from '../db/dataAccess'
import { orderTransaction } from './expiry'
import type { Services } from '../http/services'
import { pointText } from '../catalogue/data/geo'
import type { OrderDetail } from './data/orders'
import type { StoreRecord } from '../stores/data/stores'
import { fromDbTime } from '../db/time'
import { storeAnswer, type Pictures } from '../catalogue/answers'
import { yuan } from '../money/amounts'
import { localText, shownTime } from './businessTime'
import { cancelTip, customerRule } from './cancelPolicy'
import { earliestStart } from './lifecycle'
import { status, statusText, type OrderStatus } from './statuses'

export type Viewer = 'customer' | 'technician' | 'store'

/** When something held until `stored` ends, as local text, and how many seconds that is from now. */
export function deadline(timeZone: string, stored: string, now: Date) {
  return {
    expire_at: shownTime(timeZone, stored),
    expire_seconds: Math.max(0, Math.ceil((fromDbTime(stored).getTime() - now.getTime()) / 1000)),
  }
}

/** The settings and the picture addresses an answer needs. */
export type Presenting = Pick<Services, 'config' | 'pictures'>

export interface AnswerContext {
  presenting: Presenting
  viewer: Viewer
  now: Date
  /** Unread messages of the viewer. */
  unread: number
  store: StoreRecord | undefined
}

/** The booked project as a project record. */
function eventInfo(order: OrderDetail, pictures: Pictures) {
  return {
    id: order.technician_project_id,
    admin_project_id: order.admin_project_id,
    project_name: order.project_name,
    img: order.project_img && pictures(order.project_img),
    service_time: order.service_time,
    price: yuan(order.order_money_cents),
    tag_words: order.projectTagWords,
  }
}

function customerActions(order: OrderDetail, { presenting, now }: AnswerContext) {
  const rule = customerRule(order.order_status, order.type)
  const money = {
    orderMoneyCents: order.order_money_cents,
    travelCents: order.travel_cents,
    totalCents: order.total_cents,
  }
  const reminderGap = presenting.config.orders.reminderMinutes * 60_000
  const remindedRecently =
    order.last_reminder_at !== null &&
    now.getTime() - fromDbTime(order.last_reminder_at).getTime() < reminderGap
  const remindable = order.order_status === status.paid || order.order_status === status.confirmed
  const earliest = earliestStart(presenting.config.orders, order)
  const waitsToStart = order.order_status === status.confirmed && earliest !== undefined && now < earliest
  return {
    is_cancel: rule?.code ?? 0,
    tip: cancelTip(rule, money, order.pay_type),
    is_reminder: remindable && !remindedRecently ? 1 : 0,
    is_increment: order.order_status === status.inService && order.parent_order_id === null ? 1 : 0,
    ...(waitsToStart ? startWait(presenting.config.orders.timeZone, earliest, now) : noStartWait),
  }
}

/** From when an order waiting for its time may be started, and how many seconds that is from now. */
function startWait(timeZone: string, earliest: Date, now: Date) {
  return {
    start_from: localText(earliest, timeZone),
    start_seconds: Math.ceil((earliest.getTime() - now.getTime()) / 1000),
  }
}

const noStartWait = { start_from: '', start_seconds: 0 }
const noActions = { is_cancel: 0, tip: '', is_reminder: 0, is_increment: 0, ...noStartWait }
const noDeadline = { expire_at: '', expire_seconds: 0 }

export function orderAnswer(order: OrderDetail, context: AnswerContext): Order {
  const { presenting, viewer, now, unread, store } = context
  const { pictures } = presenting
  const { timeZone } = presenting.config.orders
  const shown = (stored: string | null) => shownTime(timeZone, stored)
  const place = order.lng === null || order.lat === null ? '' : pointText({ lng: order.lng, lat: order.lat })
  const unpaid = order.order_status === status.unpaid
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    payment_no: viewer === 'customer' ? order.payment_no : '',
    order_status: order.order_status,
    order_status_zh: statusText[order.order_status as OrderStatus] ?? '',
    type: order.type,
    ...(viewer === 'customer' ? customerActions(order, context) : noActions),
    is_scoring: order.is_scoring,
    reason: order.reason,
    pay_name: order.pay_name,
    order_money: yuan(order.order_money_cents),
    travel_expenses: yuan(order.travel_cents),
    total_price: yuan(order.total_cents),
    refund_money: yuan(order.refund_cents),
    reserve_date: order.reserve_date,
    reserve_time: order.reserve_time,
    created_at: shown(order.created_at),
    order_complete_time: shown(order.order_complete_time),
    // an unpaid order cancels itself at expire_at, expire_seconds from now
    ...(unpaid ? deadline(timeZone, order.expire_at, now) : noDeadline),
    address: order.address,
    consignee: order.consignee,
    // the technician reaches the customer through the phone relay
    mobile: viewer === 'technician' ? '' : order.mobile,
    address_id: order.address_id,
    latitude_longitude: place,
    get_adress: { latitude_longitude: place },
    get_service: store === undefined ? {} : storeAnswer(pictures, store),
    technician_id: order.technician_id,
    technician_name: order.technicianName,
    get_technician_info: {
      technician_id: order.technician_id,
      name: order.technicianName,
      head_pic: order.technicianHeadPic && pictures(order.technicianHeadPic),
      avg_score: order.technicianAvgScore,
      // the store dials its technician directly; the customer goes through the phone relay
      mobile: viewer === 'store' ? order.technicianMobile : '',
    },
    service_project_name: order.project_name,
    service_project_img: order.project_img && pictures(order.project_img),
    geteventinfo: eventInfo(order, pictures),
    is_increment_order: order.parent_order_id === null ? 0 : 1,
    get_interflow: { unreadNum: unread },
    unreadNum: unread,
  }
}

/** The records of orders for one viewer, with their stores and the viewer's unread counts. */
export async function orderAnswers(
  tx: DataAccess,
  presenting: Presenting,
  orders: readonly OrderDetail[],
  viewer: Viewer,
  now: Date,
) {
  const ids = orders.map((order) => order.order_id)
  const unread = viewer === 'store' ? new Map<number, number>() : await tx.orderMessages.unread(ids, viewer)
  const storeIds = [...new Set(orders.map((order) => order.service_id))]
  const stores = new Map<number, StoreRecord | undefined>()
  for (const storeId of storeIds) stores.set(storeId, await tx.stores.get(storeId))
  return orders.map((order) =>
    orderAnswer(order, {
      presenting,
      viewer,
      now,
      unread: unread.get(order.order_id) ?? 0,
      store: stores.get(order.service_id),
    }),
  )
}

/** One order's record for the viewer, with the viewer's unread count as it is now. */
export async function oneOrderAnswer(
  services: Presenting & Pick<Services, 'data' | 'clock'>,
  order: OrderDetail,
  viewer: Viewer,
): Promise<Order> {
  const [answer] = await orderTransaction(services, (tx, now) =>
    orderAnswers(tx, services, [order], viewer, now),
  )
  return answer!
}
