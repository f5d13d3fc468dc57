/** Orders of all three roles: placement and the booking calendar, payment of orders and top-ups (with the payment sandbox), the cancel policy, lists, details and every transition, messages, phone relays, reviews and replies. */
import Type, { type Static, type TSchema } from 'typebox'

import { call, noFields, nothing, pageOf, type CallGroup } from './call'
import { id, idOrNone, page, text } from './fields'
import {
  Coordinates,
  Money,
  Order,
  OrderMessage,
  ProgressStep,
  Review,
  Technician,
  TechnicianProject,
} from './records'

/** The longest texts people write on an order. */
export const orderTextLimits = {
  message: 500,
  reviewComment: 500,
  reply: 300,
  cancelReason: 200,
} as const

/** A field the app may send empty: the value, or '' when none is given. */
function orEmpty<T extends TSchema>(value: T) {
  return Type.Union([value, Type.Literal('')], { default: '' })
}

/** 0 or 1. */
const flag = Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 })

/** Yuan as the app sends them, a number or its text; '' when not given. The rules read it exactly. */
const amount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { default: '' })

/** The payment serial of an order or a top-up. */
const paymentSn = Type.String({ minLength: 1, maxLength: 40 })

/** An object with nothing in it: what a preview answers for a part it does not have. */
const empty = Type.Object({}, { additionalProperties: false })

/** The address a placement uses. */
export const PreviewAddress = Type.Object({
  address_id: Type.Integer(),
  address: Type.String(),
  /** House number and other details. */
  address_detailed: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  latitude_longitude: Coordinates,
})
export type PreviewAddress = Static<typeof PreviewAddress>

/** The priced placement form: what it books, what it costs, and whether it can be placed. */
export const PlacementPreview = Type.Object({
  /** Empty for an in-store order or before an address is chosen. */
  address: Type.Union([PreviewAddress, empty]),
  list: Type.Object({
    /** The technician with `get_service`, the technician's store; empty when the project is unknown. */
    technicianInfo: Type.Union([Technician, empty]),
    eventInfo: Type.Union([TechnicianProject, empty]),
    /** Kilometres with one decimal. */
    distance: Type.Number(),
  }),
  count: Type.Object({
    /** 0: cannot be placed as it is. */
    canBuyStatus: Type.Integer(),
    /** Why not; empty when it can. */
    notCanBuyStr: Type.String(),
    fee: Money,
    total: Money,
  }),
  /** The cancellation and refund policy in one line. */
  cancel_policy: Type.String(),
})
export type PlacementPreview = Static<typeof PlacementPreview>

/** A start already booked ("hh:MM"). */
export const BookedStart = Type.Object({ reservetime: Type.String() })
export type BookedStart = Static<typeof BookedStart>

/** "hh:MM"; a start later than the end means hours past midnight. */
export const TechnicianHours = Type.Object({ time_start: Type.String(), time_end: Type.String() })
export type TechnicianHours = Static<typeof TechnicianHours>

/**
 * The bookable days ("yyyy-mm-dd", from today, in order) with their booked starts, then `Technicianinfo`,
 * the technician's hours, and `Serviceinfo`, the hours of the technician's store (absent without one), which
 * an in-store order must also fall into. Declared as a record so that the days keep their order ahead of the
 * hours.
 */
export const BookingCalendar = Type.Unsafe<
  { Technicianinfo: TechnicianHours; Serviceinfo?: TechnicianHours } & {
    [day: string]: BookedStart[] | TechnicianHours | undefined
  }
>(Type.Record(Type.String(), Type.Union([Type.Array(BookedStart), TechnicianHours])))
export type BookingCalendar = Static<typeof BookingCalendar>

/** One rule of the cancellation and refund policy, as the policy table shows it. */
export const CancelPolicyRule = Type.Object({
  /** The cancel code the rule stands for. */
  is_cancel: Type.Integer(),
  /** "customer", "store" or "technician", and its text. */
  by: Type.String(),
  by_zh: Type.String(),
  /** When the rule applies (the order's state). */
  when: Type.String(),
  /** What goes back to the customer ("unpaid", "full", "service"), and its text. */
  refund: Type.String(),
  refund_zh: Type.String(),
})
export type CancelPolicyRule = Static<typeof CancelPolicyRule>

export const CancelPolicy = Type.Object({
  /** The policy in one line. */
  summary: Type.String(),
  rules: Type.Array(CancelPolicyRule),
})
export type CancelPolicy = Static<typeof CancelPolicy>

/** 1 Alipay, 2 WeChat Pay, 3 in-app funds with password, 4 balance with password. */
export const PayType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])
export type PayType = Static<typeof PayType>

export const PayMethod = Type.Object({
  pay_type: PayType,
  pay_name: Type.String(),
  /** Path of the icon below the backend origin. */
  icon_class: Type.String(),
  /** 1: offered to this user now. */
  can: Type.Integer(),
})
export type PayMethod = Static<typeof PayMethod>

/** What the cashier shows before paying: the amount, the deadline and the methods offered. */
export const PaymentPreview = Type.Object({
  paymony: Money,
  payment_sn: Type.String(),
  /** The deadline ("yyyy-mm-dd hh:MM:ss"), after which the payment is refused. */
  expire_at: Type.String(),
  /** Seconds from the answer to that deadline. */
  expire_seconds: Type.Integer(),
  payList: Type.Array(PayMethod),
})
export type PaymentPreview = Static<typeof PaymentPreview>

/** The preview of an order's payment: an unpaid order cancels itself at its deadline. */
export const OrderPaymentPreview = Type.Object({
  ...PaymentPreview.properties,
  order_sn: Type.String(),
  /** The customer's balance. */
  user_recharge: Money,
  cancel_policy: Type.String(),
})
export type OrderPaymentPreview = Static<typeof OrderPaymentPreview>

/** A payment order of the payment sandbox, signed by the backend. */
export const SandboxOrder = Type.Object({
  provider: Type.Union([Type.Literal('alipay'), Type.Literal('wechat')]),
  payment_sn: Type.String(),
  amount: Money,
  /** Local 'YYYY-MM-DD HH:MM:SS' after which the payment is refused. */
  expire_at: Type.String(),
  nonce: Type.String(),
  sign: Type.String(),
})
export type SandboxOrder = Static<typeof SandboxOrder>

/**
 * How a payment goes on: "jumpToOrder" it is done; "app" start the payment app with `data`, Alipay's order
 * as a form text, WeChat Pay's as a record.
 */
export const PaymentStart = Type.Union([
  Type.Object({ type: Type.Literal('jumpToOrder'), data: Type.Literal('') }),
  Type.Object({ type: Type.Literal('app'), data: Type.Union([Type.String(), SandboxOrder]) }),
])
export type PaymentStart = Static<typeof PaymentStart>

export const PaymentOutcome = Type.Object({
  paid: Type.Union([Type.Literal(0), Type.Literal(1)]),
  purpose: Type.Union([Type.Literal('order'), Type.Literal('recharge')]),
})
export type PaymentOutcome = Static<typeof PaymentOutcome>

/** Names and avatars of an order's technician and customer. */
export const OrderParties = Type.Object({
  get_technician_info: Type.Object({ t_name: Type.String(), t_head_pic: Type.String() }),
  get_user: Type.Object({ u_name: Type.String(), logo_path: Type.String() }),
})
export type OrderParties = Static<typeof OrderParties>

const orderPage = pageOf(Order)

const payment = Type.Object({
  payType: Type.Integer(),
  payment_sn: paymentSn,
  /** The payment password; empty unless the method asks for one. */
  paywd: text(20),
  /** The amount the cashier showed; refused unless it is the backend's. */
  paymony: amount,
  method: Type.Optional(Type.String({ maxLength: 20 })),
  openId: Type.Optional(Type.String({ maxLength: 100 })),
})

/**
 * A call about one order is open to every signed-in user: its order guard answers "订单不存在" to anyone not
 * on the order's side, whatever roles they have. The lists need the role whose orders they list.
 */
export const ordersCalls = {
  // placement

  /** Prices the placement form and keeps it as the caller's prepared order. */
  waitCreatedOrder: call({
    method: 'POST',
    path: '/api/order/waitCreatedOrder',
    role: 'user',
    request: Type.Object({
      technician_project_id: orEmpty(id),
      technician_id: orEmpty(id),
      /** Empty for an in-store order. */
      address_id: orEmpty(id),
      /** "yyyy-mm-dd"; empty until chosen. */
      reserve_date: text(20),
      /** "hh:MM"; empty until chosen. */
      reserve_time: text(20),
      /** 1 for an add-on order. */
      is_increment: flag,
      /** 1 for an in-store order. */
      type: flag,
    }),
    answer: PlacementPreview,
  }),
  getreservetime: call({
    method: 'GET',
    path: '/api/User/getreservetime',
    role: 'user',
    /** With the project to book, a start is taken also where that project's length would run into a booking. */
    request: Type.Object({ technician_id: id, technician_project_id: idOrNone }),
    answer: BookingCalendar,
  }),
  /** Places the order last prepared for the caller; answers its payment serial. */
  submitOrder: call({
    method: 'GET',
    path: '/api/order/submitOrder',
    role: 'user',
    request: noFields,
    answer: Type.Object({ paymentCode: Type.String() }),
  }),
  getCancelPolicy: call({
    method: 'GET',
    path: '/api/order/cancelPolicy',
    role: 'anyone',
    request: noFields,
    answer: CancelPolicy,
  }),

  // payments of orders and top-ups

  paymentBefore: call({
    method: 'GET',
    path: '/api/Pay/paymentBefore',
    role: 'user',
    request: Type.Object({ payment_sn: paymentSn }),
    answer: OrderPaymentPreview,
  }),
  createdPay: call({
    method: 'POST',
    path: '/api/Pay/createdPay',
    role: 'user',
    request: payment,
    answer: PaymentStart,
  }),
  /** Opens a top-up of `selfmoney` yuan. */
  /** Whether the amount typed can be topped up: the single top-up's limits and `refusal` (empty: it can). */
  rechargeQuote: call({
    method: 'GET',
    path: '/api/UserSelfRecharge/quote',
    role: 'user',
    request: Type.Object({ selfmoney: amount }),
    answer: Type.Object({ min_price: Money, max_price: Money, refusal: Type.String() }),
  }),
  rechargePaymentBefore: call({
    method: 'POST',
    path: '/api/UserSelfRecharge/paymentBefore',
    role: 'user',
    request: Type.Object({ selfmoney: amount }),
    answer: PaymentPreview,
  }),
  createdSelfRechargePay: call({
    method: 'POST',
    path: '/api/UserSelfRecharge/createdSelfRechargePay',
    role: 'user',
    request: Type.Object({
      ...payment.properties,
      /** Phone number of the referrer; empty when none. */
      recommend: text(20),
    }),
    answer: PaymentStart,
  }),
  /**
   * The payment sandbox's answer for the signed payment order a payment start handed out (as text or
   * record): only a valid signature for an open payment of the caller completes it.
   */
  reportToSandbox: call({
    method: 'POST',
    path: '/api/sandbox/pay/complete',
    role: 'user',
    request: Type.Object({
      order: Type.Unknown(),
      result: Type.Union([Type.Literal('success'), Type.Literal('failure')]),
    }),
    answer: PaymentOutcome,
  }),

  // the customer's orders

  /** One page of the caller's orders; `status` is a customer list filter code. */
  getOrderLists: call({
    method: 'POST',
    path: '/api/User/getMyOrders',
    role: 'user',
    request: Type.Object({ status: text(20), page }),
    answer: orderPage,
  }),
  getOrderInfo: call({
    method: 'POST',
    path: '/api/User/getOrderInfo',
    role: 'user',
    order: { party: 'customer', field: 'order_id' },
    request: Type.Object({ order_id: id }),
    answer: Order,
  }),
  getOrderActionList: call({
    method: 'POST',
    path: '/api/User/getOrderActionList',
    role: 'user',
    order: { party: 'customer', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: Type.Array(ProgressStep),
  }),
  /** Cancels with the cancel code the order record offered. */
  cancelOrder: call({
    method: 'POST',
    path: '/api/User/cancelOrder',
    role: 'user',
    order: { party: 'customer', field: 'orderId' },
    request: Type.Object({ orderId: id, is_cancel: Type.Integer({ default: 0 }) }),
    answer: nothing,
  }),
  /** The customer's consent to the start (on a technician path). */
  startService: call({
    method: 'POST',
    path: '/api/Technician/startService',
    role: 'user',
    order: { party: 'customer', field: 'order_id' },
    request: Type.Object({ order_id: id }),
    answer: nothing,
  }),
  /** The customer confirms the service is complete. */
  confirmOrder: call({
    method: 'POST',
    path: '/api/order/confirmOrder',
    role: 'user',
    order: { party: 'customer', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: nothing,
  }),
  userDelOrder: call({
    method: 'POST',
    path: '/api/order/userDelOrder',
    role: 'user',
    order: { party: 'customer', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: nothing,
  }),
  reminder: call({
    method: 'POST',
    path: '/api/User/reminder',
    role: 'user',
    order: { party: 'customer', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: nothing,
  }),

  // phone relays: the number the caller may dial

  /** The technician's for the customer, the customer's for the technician. */
  CallPhone: call({
    method: 'POST',
    path: '/api/order/CallPhone',
    role: 'user',
    order: { party: 'customer or technician', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: Type.String(),
  }),
  /** The store's for the customer, the customer's for the store. */
  CallServerPhone: call({
    method: 'POST',
    path: '/api/order/CallServerPhone',
    role: 'user',
    order: { party: 'customer or store', field: 'orderId' },
    request: Type.Object({ orderId: id, type: text(20) }),
    answer: Type.String(),
  }),

  // order messages

  /** The customer's side of the thread, oldest first; marks it read for the customer. */
  getInterflowList: call({
    method: 'POST',
    path: '/api/User/getInterflowList',
    role: 'user',
    order: { party: 'customer', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: Type.Array(OrderMessage),
  }),
  userInterflow: call({
    method: 'POST',
    path: '/api/User/userInterflow',
    role: 'user',
    order: { party: 'customer', field: 'orderId' },
    request: Type.Object({ orderId: id, content: text(orderTextLimits.message, '留言') }),
    answer: nothing,
  }),
  /** The technician's side of the thread (the app's technician `getInterflowList`). */
  technicianInterflowList: call({
    method: 'POST',
    path: '/api/Technician/getInterflowList',
    role: 'user',
    order: { party: 'technician', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: Type.Array(OrderMessage),
  }),
  technicianInterflow: call({
    method: 'POST',
    path: '/api/Technician/technicianInterflow',
    role: 'user',
    order: { party: 'technician', field: 'orderId' },
    request: Type.Object({ orderId: id, content: text(orderTextLimits.message, '留言') }),
    answer: nothing,
  }),
  /** Names and avatars of the order's technician and customer. */
  getUserAndTechnician: call({
    method: 'POST',
    path: '/api/Technician/getUserAndTechnician',
    role: 'user',
    order: { party: 'customer or technician', field: 'orderId' },
    request: Type.Object({ orderId: id }),
    answer: OrderParties,
  }),

  // reviews and replies

  /** Reviews a completed order, once. */
  scoring: call({
    method: 'POST',
    path: '/api/User/scoring',
    role: 'user',
    order: { party: 'customer', field: 'order_id' },
    request: Type.Object({
      order_id: id,
      /** 1 to 5 whole stars. */
      score: orEmpty(Type.Number()),
      comment: text(orderTextLimits.reviewComment, '评价内容'),
    }),
    answer: nothing,
  }),
  /** One page of the caller's reviews. */
  getUserScoreList: call({
    method: 'POST',
    path: '/api/User/getUserScoreList',
    role: 'user',
    request: Type.Object({ status: Type.Optional(Type.Integer()), page }),
    answer: pageOf(Review),
  }),
  /** The reply of the review's technician (style 1) or store (style 2), once each. */
  ReplyScoring: call({
    method: 'POST',
    path: '/api/User/ReplyScoring',
    role: 'user',
    request: Type.Object({
      content: text(orderTextLimits.reply, '回复内容'),
      comment_id: id,
      style: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 }),
    }),
    answer: nothing,
  }),

  // the technician's orders

  /** One page of the technician's orders (never unpaid ones); `order_status` is a technician filter code. */
  myOrderList: call({
    method: 'POST',
    path: '/api/Technician/myOrderList',
    role: 'technician',
    request: Type.Object({ order_status: text(4), page }),
    answer: orderPage,
  }),
  /** One of the technician's orders, as the list shows it: for a detail screen to show it as it is now. */
  technicianOrderInfo: call({
    method: 'POST',
    path: '/api/Technician/getOrderInfo',
    role: 'user',
    order: { party: 'technician', field: 'order_id' },
    request: Type.Object({ order_id: id }),
    answer: Order,
  }),
  /** Arrival at a home visit. */
  technicianArrive: call({
    method: 'POST',
    path: '/api/Technician/technicianArrive',
    role: 'user',
    order: { party: 'technician', field: 'order_id' },
    request: Type.Object({ order_id: id }),
    answer: nothing,
  }),
  /** Gives up an order before arriving, with a reason; the customer is refunded in full. */
  technicianCancelOrder: call({
    method: 'POST',
    path: '/api/Technician/technicianCancelOrder',
    role: 'user',
    order: { party: 'technician', field: 'orderId' },
    request: Type.Object({ orderId: id, reason: text(orderTextLimits.cancelReason, '取消原因') }),
    answer: nothing,
  }),

  // the store's orders

  /** One page of the store's orders; `status` is a store list filter code. */
  ServiceOrderList: call({
    method: 'GET',
    path: '/api/service/ServiceOrderList',
    role: 'store',
    request: Type.Object({ status: text(4), page }),
    answer: orderPage,
  }),
  /** One of the store's orders, as the list shows it: for a detail screen to show it as it is now. */
  storeOrderInfo: call({
    method: 'POST',
    path: '/api/service/ServiceOrderInfo',
    role: 'user',
    order: { party: 'store', field: 'order_id' },
    request: Type.Object({ order_id: id }),
    answer: Order,
  }),
  /** The store takes a paid order. */
  ServiceConfirmOrder: call({
    method: 'POST',
    path: '/api/service/ServiceConfirmOrder',
    role: 'user',
    order: { party: 'store', field: 'id' },
    request: Type.Object({ id }),
    answer: nothing,
  }),
  /** The store cancels with a refund: code 13, or 9 or 10 once the technician has arrived. */
  endRefundOrder: call({
    method: 'POST',
    path: '/api/service/endRefundOrder',
    role: 'user',
    order: { party: 'store', field: 'order_id' },
    request: Type.Object({ order_id: id, is_cancel: Type.Integer({ default: 7 }) }),
    answer: nothing,
  }),
} satisfies CallGroup
