/**
 * What the order screens show and offer, read from the order record: status codes and texts, the two
 * kinds of order, the list tabs with their filter codes, cancel codes, and which buttons each role sees.
 * The backend makes every transition; nothing here decides a new state.
 */
import type { Coordinates, OrderRecord, OrderStatusCode, ProgressStep } from '@/assets/api/records'

export const OrderStatus = {
  cancelled: -1,
  awaitingPayment: 0,
  awaitingConfirmation: 1,
  confirmed: 2,
  cancelledByTechnician: 3,
  technicianArrived: 4,
  inService: 5,
  completed: 6,
} as const

/** What each status stands for, where the record brings no text of its own. */
export const orderStatusLabels: Readonly<Record<number, string>> = {
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.awaitingPayment]: '待付款',
  [OrderStatus.awaitingConfirmation]: '待确认',
  [OrderStatus.confirmed]: '已确认',
  [OrderStatus.cancelledByTechnician]: '技师取消订单',
  [OrderStatus.technicianArrived]: '技师已到达',
  [OrderStatus.inService]: '服务中',
  [OrderStatus.completed]: '已完成',
}

/** The two kinds of order (`type`); any value other than 1 is a home visit. */
export const OrderKind = { homeVisit: 0, inStore: 1 } as const

export type Role = 'customer' | 'technician' | 'store'

/** A list card or the detail screen; a few buttons differ between them. */
export type Place = 'list' | 'detail'

type OrderLike = Partial<OrderRecord> & Pick<OrderRecord, 'order_status'>

/** 1 is an in-store order; every other value a home visit. */
export function isInStore(order: Pick<OrderRecord, 'type'>): boolean {
  return order.type === OrderKind.inStore
}

export function serviceTypeText(order: Pick<OrderRecord, 'type'>): '到店服务' | '上门服务' {
  return isInStore(order) ? '到店服务' : '上门服务'
}

/**
 * Finished orders (cancelled, cancelled by the technician, completed and any higher code), which the
 * customer may delete.
 */
export function isFinished(status: OrderStatusCode): boolean {
  return status === OrderStatus.cancelled || status === OrderStatus.cancelledByTechnician || status > 5
}

/**
 * The status as a role's screens show it: the backend's text (the status's own label when it sends none),
 * but for the workspaces what a confirmed order waits for.
 */
export function orderStatusText(order: OrderLike, role: Role): string {
  if (role !== 'customer' && order.order_status === OrderStatus.confirmed)
    return isInStore(order) ? '等待用户到店' : '等待技师实地'
  return order.order_status_zh || (orderStatusLabels[order.order_status] ?? '')
}

/** What the workspaces' detail screens show right after their own action succeeded, until they reload. */
export const statusAfterAction = {
  ServiceConfirmOrder: { order_status: OrderStatus.confirmed, order_status_zh: '服务商已确认' },
  technicianArrive: { order_status: OrderStatus.technicianArrived, order_status_zh: '技师已到达' },
} as const satisfies Record<string, Pick<OrderRecord, 'order_status' | 'order_status_zh'>>

/** A travel fee is shown only when it is given and not zero ("0.00" counts as zero). */
export function hasTravelFee(order: Pick<OrderRecord, 'travel_expenses'>): boolean {
  const fee = order.travel_expenses
  return fee !== undefined && fee !== null && fee !== '' && Number(fee) !== 0
}

/**
 * The place line of an order card: the store for an in-store order, the address for a home visit.
 * The store's own list names only the kind ("到店"); the others prefix the store name with "[到店]".
 */
export function orderPlaceText(order: OrderLike, role: Role): string {
  if (!isInStore(order)) return order.address ?? ''
  return role === 'store' ? '到店' : `[到店]${order.get_service?.shop_name ?? ''}`
}

/** Where an order card's place line leads; empty for no navigation (the store's own in-store orders). */
export function orderMapPoint(order: OrderLike, role: Role): Coordinates {
  if (!isInStore(order)) return order.get_adress?.latitude_longitude ?? ''
  return role === 'store' ? '' : (order.get_service?.latitude_longitude ?? '')
}

/** The store's address joined without separators, as the detail screens show it. */
export function storeAddressText(order: OrderLike): string {
  const store = order.get_service ?? {}
  return [store.province, store.city, store.district, store.address].map((part) => part ?? '').join('')
}

export interface ListTab {
  name: string
  /** The status filter the list sends. */
  value: string
}

/** Each role's order tabs, in order; the three lists use different codes for "all" and "cancelled". */
export const orderListTabs: Readonly<Record<Role, readonly ListTab[]>> = {
  customer: [
    { name: '全部订单', value: '-1' },
    { name: '待付款', value: '0' },
    { name: '待确认', value: '1' },
    { name: '已确认', value: '2' },
    { name: '服务中', value: '5' },
    { name: '已完成', value: '6' },
    { name: '已取消', value: '7' },
  ],
  technician: [
    { name: '全部订单', value: '' },
    { name: '待确认', value: '1' },
    { name: '待服务', value: '2' },
    { name: '服务中', value: '5' },
    { name: '已完成', value: '6' },
    { name: '已取消', value: '-1' },
  ],
  store: [
    { name: '全部订单', value: '' },
    { name: '待付款', value: '0' },
    { name: '待确认', value: '1' },
    { name: '已确认', value: '2' },
    { name: '服务中', value: '5' },
    { name: '已完成', value: '6' },
    { name: '已取消', value: '-1' },
  ],
}

/** Cancel codes the app itself sends; any other non-zero code comes from the record's `is_cancel`. */
export const CancelCode = {
  /** Store, technician arrived: the technician was unable to start. */
  storeTechnicianUnable: 9,
  /** Store, technician arrived: waited 15 minutes for the customer. */
  storeCustomerAbsent: 10,
  /** Customer, in-store order confirmed by the store: full refund. */
  customerInStoreConfirmed: 11,
  /** Every other store cancel. */
  store: 13,
} as const

export type CustomerAction =
  | 'contactStore'
  | 'contactTechnician'
  | 'message'
  | 'pay'
  | 'remind'
  | 'cancel'
  | 'startService'
  | 'confirmCompletion'
  | 'addOn'
  | 'review'
  | 'delete'

export type TechnicianAction = 'contactCustomer' | 'message' | 'arrive' | 'alarm'

export type StoreAction = 'contactCustomer' | 'contactTechnician' | 'cancel' | 'confirm'

export interface OrderButton<A extends string = string> {
  action: A
  text: string
  /** Drawn as a primary button. */
  primary: boolean
  /** Drawn in the warning colour. */
  danger: boolean
  /** Shown but not yet usable; its text says until when. */
  disabled: boolean
}

interface Rule<A extends string> {
  action: A
  text: string | ((order: OrderLike) => string)
  primary?: boolean
  danger?: boolean
  disabled?: (order: OrderLike) => boolean
  shown: (order: OrderLike, place: Place) => boolean
}

const inStates =
  (...states: number[]) =>
  (order: OrderLike) =>
    states.includes(order.order_status)

const flagSet = (value: number | undefined) => value === 1

/** A confirmed in-store order whose time is still too far off to start it. */
const waitsToStart = (order: OrderLike) => (order.start_seconds ?? 0) > 0

/** "mm-dd hh:MM" of a local time text "yyyy-mm-dd hh:MM:ss". */
const dayAndClock = (text: string | undefined) => (text ?? '').slice(5, 16)

/** A cancel code the customer may send: a non-zero integer. */
const cancelAllowed = (order: OrderLike) => Number.isInteger(order.is_cancel) && order.is_cancel !== 0

/** Customer buttons in the order of a list card's footer; "删除订单" is offered on the detail only. */
const customerRules: readonly Rule<CustomerAction>[] = [
  { action: 'contactStore', text: '联系商家', shown: inStates(1, 2, 4, 5) },
  { action: 'contactTechnician', text: '联系技师', shown: inStates(2, 4, 5) },
  { action: 'message', text: '订单留言', shown: () => true },
  { action: 'pay', text: '立即支付', primary: true, shown: inStates(0) },
  {
    action: 'remind',
    text: '催单',
    primary: true,
    shown: (order, place) => flagSet(order.is_reminder) && (place === 'detail' || !isInStore(order)),
  },
  {
    action: 'cancel',
    text: '取消订单',
    shown: (order) => cancelAllowed(order) || order.order_status === OrderStatus.inService,
  },
  {
    action: 'startService',
    text: (order) => (waitsToStart(order) ? `${dayAndClock(order.start_from)}后可开始` : '开始服务'),
    primary: true,
    disabled: waitsToStart,
    shown: (order) =>
      order.order_status === OrderStatus.technicianArrived ||
      (order.order_status === OrderStatus.confirmed && isInStore(order)),
  },
  { action: 'confirmCompletion', text: '完成服务', primary: true, shown: inStates(5) },
  { action: 'addOn', text: '我要加单', primary: true, shown: (order) => flagSet(order.is_increment) },
  {
    action: 'review',
    text: '评价',
    primary: true,
    shown: (order) => order.order_status === OrderStatus.completed && order.is_scoring === 0,
  },
  {
    action: 'delete',
    text: '删除订单',
    shown: (order, place) => place === 'detail' && isFinished(order.order_status),
  },
]

const homeVisitOnDetail = (order: OrderLike, place: Place) => place === 'list' || !isInStore(order)

const technicianRules: readonly Rule<TechnicianAction>[] = [
  {
    action: 'contactCustomer',
    text: '联系客户',
    shown: (order, place) => inStates(2, 4, 5)(order) && homeVisitOnDetail(order, place),
  },
  { action: 'message', text: '订单留言', shown: () => true },
  {
    action: 'arrive',
    text: '我已到达',
    primary: true,
    shown: (order) => order.order_status === OrderStatus.confirmed && !isInStore(order),
  },
  {
    action: 'alarm',
    text: '一键报警',
    danger: true,
    shown: (order) => order.order_status === OrderStatus.inService && !isInStore(order),
  },
]

const storeRules: readonly Rule<StoreAction>[] = [
  {
    action: 'contactCustomer',
    text: '联系客户',
    shown: (order, place) => inStates(1, 2, 4, 5)(order) && homeVisitOnDetail(order, place),
  },
  { action: 'contactTechnician', text: '联系技师', shown: () => true },
  {
    action: 'cancel',
    text: '取消订单',
    shown: (order) =>
      inStates(1, 2, 4)(order) || (order.order_status === OrderStatus.inService && isInStore(order)),
  },
  { action: 'confirm', text: '确认接单', primary: true, shown: inStates(1) },
]

function offered<A extends string>(
  rules: readonly Rule<A>[],
  order: OrderLike,
  place: Place,
): OrderButton<A>[] {
  return rules
    .filter((rule) => rule.shown(order, place))
    .map(({ action, text, primary = false, danger = false, disabled }) => ({
      action,
      text: typeof text === 'string' ? text : text(order),
      primary,
      danger,
      disabled: disabled?.(order) ?? false,
    }))
}

/**
 * The buttons a role is offered for an order, in the order a list card shows them. On the detail the
 * workspaces' "联系客户" (a phone icon there) is offered for home visits only.
 */
export function customerButtons(order: OrderLike, place: Place): OrderButton<CustomerAction>[] {
  return offered(customerRules, order, place)
}

export function technicianButtons(order: OrderLike, place: Place): OrderButton<TechnicianAction>[] {
  return offered(technicianRules, order, place)
}

export function storeButtons(order: OrderLike, place: Place): OrderButton<StoreAction>[] {
  return offered(storeRules, order, place)
}

export interface CustomerDetailButtons {
  /** The phone icon on the technician row. */
  technicianPhone: boolean
  /** Under the technician: messages, reminder, review. */
  technicianRow: OrderButton<CustomerAction>[]
  /** Under the order's money rows; the row is drawn whenever it has a button. */
  orderRow: OrderButton<CustomerAction>[]
}

const technicianRowActions: readonly CustomerAction[] = ['message', 'remind', 'review']
const orderRowActions: readonly CustomerAction[] = [
  'contactStore',
  'cancel',
  'pay',
  'startService',
  'confirmCompletion',
  'addOn',
  'delete',
]

/** The customer's detail screen places the same buttons in two rows and a phone icon. */
export function customerDetailButtons(order: OrderLike): CustomerDetailButtons {
  const buttons = customerButtons(order, 'detail')
  const pick = (actions: readonly CustomerAction[]) =>
    actions.flatMap((action) => buttons.filter((button) => button.action === action))
  return {
    technicianPhone: buttons.some((button) => button.action === 'contactTechnician'),
    technicianRow: pick(technicianRowActions),
    orderRow: pick(orderRowActions),
  }
}

export interface CancelConfirmation {
  /** Sent as `is_cancel`. */
  code: number
  content: string
  confirmText: string
}

export type CustomerCancelPlan =
  /** Urge a phone call to the store first; its cancel side leads on to the confirmation. */
  | { step: 'callStoreFirst'; content: string; confirmation: CancelConfirmation }
  | { step: 'confirm'; confirmation: CancelConfirmation }
  /** Only a notice; nothing is sent. */
  | { step: 'refuse'; content: string }

function generalCancelQuestion(tip: string | undefined): string {
  const sentence = (tip ?? '').trim()
  if (sentence === '') return '是否确认取消该订单？'
  return /[。！？.!?]$/.test(sentence)
    ? `${sentence}是否确认取消该订单？`
    : `${sentence}。是否确认取消该订单？`
}

/** How a customer's "取消订单" goes on for this order, with the code it sends. */
export function customerCancelPlan(order: OrderLike): CustomerCancelPlan {
  const recordCode = order.is_cancel ?? 0
  const general: CancelConfirmation = {
    code: recordCode,
    content: generalCancelQuestion(order.tip),
    confirmText: '确定取消',
  }
  if (order.order_status === OrderStatus.awaitingConfirmation)
    return {
      step: 'callStoreFirst',
      content: '当前商家与技师可能因繁忙仍未接单，请直接拨打电话联系商家！',
      confirmation: general,
    }
  if (order.order_status === OrderStatus.confirmed && isInStore(order))
    return {
      step: 'confirm',
      confirmation: {
        code: CancelCode.customerInStoreConfirmed,
        content: '是否确认取消订单并全额退款？',
        confirmText: '取消订单',
      },
    }
  if (order.order_status === OrderStatus.inService) {
    if (isInStore(order))
      return { step: 'refuse', content: '当前已经开始服务，无法退款！请直接联系商家处理！' }
    return {
      step: 'confirm',
      confirmation: {
        code: recordCode,
        content: '当前技师已经到达，确定要取消订单并退款吗？（当前只可退服务费用，无法退路费）',
        confirmText: '确定取消',
      },
    }
  }
  return { step: 'confirm', confirmation: general }
}

export interface CancelCause {
  code: number
  text: string
}

export type StoreCancelPlan =
  | { step: 'confirm'; content: string; confirmText: string; code: number; cancelText?: string }
  /** A choice of cause; with none ticked the store code is sent. */
  | { step: 'pickCause'; title: string; causes: readonly CancelCause[]; fallbackCode: number }

/** The causes a store may give when the technician has arrived, in the order shown. */
export const arrivedCancelCauses: readonly CancelCause[] = [
  { code: CancelCode.storeCustomerAbsent, text: '因客人原因等待15分钟仍无法开始服务' },
  { code: CancelCode.storeTechnicianUnable, text: '因技师原因无法开始服务' },
]

/** How a store's "取消订单" goes on for this order; only for orders whose store buttons offer it. */
export function storeCancelPlan(order: OrderLike): StoreCancelPlan {
  if (order.order_status === OrderStatus.technicianArrived)
    return {
      step: 'pickCause',
      title: '取消订单',
      causes: arrivedCancelCauses,
      fallbackCode: CancelCode.store,
    }
  if (order.order_status === OrderStatus.inService)
    return {
      step: 'confirm',
      content: '取消订单并全额退款？',
      confirmText: '确认取消',
      code: CancelCode.store,
    }
  return {
    step: 'confirm',
    content: '请确认取消订单前已经告知客户？',
    cancelText: '联系客户',
    confirmText: '确认取消',
    code: CancelCode.store,
  }
}

export interface ProgressNode {
  title: string
  /** Empty when the step has none. */
  description: string
  time: string
}

/** A step of the order's time line: payment names its method, a technician cancel its reason. */
export function progressNode(
  step: ProgressStep,
  order: Pick<OrderRecord, 'pay_name' | 'reason'>,
): ProgressNode {
  const time = step.created_at
  if (step.order_status === OrderStatus.awaitingConfirmation)
    return { title: '用户已支付', description: `支付方式：${order.pay_name ?? ''}`, time }
  if (step.order_status === OrderStatus.cancelledByTechnician)
    return { title: '技师取消订单', description: `取消原因：${order.reason ?? ''}`, time }
  return { title: step.step_note, description: '', time }
}
