/**
 * The one cancellation and refund policy: per cancel code, who may cancel in which states and what goes
 * back to the customer. The customer's order record offers the code of the rule for its state (`is_cancel`)
 * with the sentence `tip`; a cancel request must name that code, so a customer never cancels on terms they
 * were not shown. The money not given back goes to the technician (it is the travel fee of a trip made).
 */
import { yuan } from '../money/amounts'
import { status } from './statuses'

export type Canceller = 'customer' | 'store' | 'technician'

/** unpaid: nothing was charged; full: the whole total; service: the service price, not the travel fee. */
export type Refund = 'unpaid' | 'full' | 'service'

/** Order type: 1 in-store, 0 home visit. */
export type OrderType = 0 | 1

export interface PolicyRule {
  code: number
  by: Canceller
  /** The states, each with the order types it holds for. */
  when: readonly { status: number; types: readonly OrderType[] }[]
  refund: Refund
  /** When the rule applies, as the policy table shows it. */
  whenText: string
}

const both: readonly OrderType[] = [0, 1]
const homeVisit: readonly OrderType[] = [0]
const inStore: readonly OrderType[] = [1]

export const cancelPolicy: readonly PolicyRule[] = [
  {
    code: 1,
    by: 'customer',
    when: [{ status: status.unpaid, types: both }],
    refund: 'unpaid',
    whenText: '待付款',
  },
  {
    code: 2,
    by: 'customer',
    when: [
      { status: status.paid, types: both },
      { status: status.confirmed, types: homeVisit },
    ],
    refund: 'full',
    whenText: '已支付待确认；上门服务已确认、技师未到达',
  },
  {
    code: 11,
    by: 'customer',
    when: [{ status: status.confirmed, types: inStore }],
    refund: 'full',
    whenText: '到店服务已确认、未开始服务',
  },
  {
    code: 3,
    by: 'customer',
    when: [
      { status: status.arrived, types: homeVisit },
      { status: status.inService, types: homeVisit },
    ],
    refund: 'service',
    whenText: '上门服务技师已到达或服务中',
  },
  {
    code: 13,
    by: 'store',
    when: [
      { status: status.paid, types: both },
      { status: status.confirmed, types: both },
      { status: status.arrived, types: homeVisit },
      { status: status.inService, types: inStore },
    ],
    refund: 'full',
    whenText: '服务商取消：待确认、已确认、技师已到达（未选原因）、到店服务中',
  },
  {
    code: 9,
    by: 'store',
    when: [{ status: status.arrived, types: homeVisit }],
    refund: 'full',
    whenText: '服务商取消：技师已到达，因技师原因无法开始服务',
  },
  {
    code: 10,
    by: 'store',
    when: [{ status: status.arrived, types: homeVisit }],
    refund: 'service',
    whenText: '服务商取消：技师已到达，因客人原因等待15分钟仍无法开始服务',
  },
  {
    // the technician gives a reason instead of a code; the order ends in 3
    code: 0,
    by: 'technician',
    when: [
      { status: status.paid, types: both },
      { status: status.confirmed, types: both },
    ],
    refund: 'full',
    whenText: '技师取消：待确认、已确认（技师未到达）',
  },
]

export const refundText: Record<Refund, string> = {
  unpaid: '未支付，不产生费用',
  full: '全额退款',
  service: '退还服务费用，往返路费不退',
}

/** The policy in one line, as the placement screen and the cashier show it before paying. */
export const policySummary =
  '支付后至技师到达前取消可全额退款；上门服务技师到达后取消只退服务费用，往返路费不退；到店服务开始后不可取消'

function applies(rule: PolicyRule, orderStatus: number, type: number): boolean {
  return rule.when.some((state) => state.status === orderStatus && state.types.includes(type as OrderType))
}

/** The rule with this code for this canceller and state; undefined when that cancel is not allowed. */
export function ruleFor(
  by: Canceller,
  code: number,
  orderStatus: number,
  type: number,
): PolicyRule | undefined {
  return cancelPolicy.find((rule) => rule.by === by && rule.code === code && applies(rule, orderStatus, type))
}

/** The customer's rule for the state; undefined when the customer may not cancel now. */
export function customerRule(orderStatus: number, type: number): PolicyRule | undefined {
  return cancelPolicy.find((rule) => rule.by === 'customer' && applies(rule, orderStatus, type))
}

export interface OrderMoney {
  orderMoneyCents: number
  travelCents: number
  totalCents: number
}

/** What goes back to the customer. */
export function refundCents(refund: Refund, money: OrderMoney): number {
  if (refund === 'unpaid') return 0
  return refund === 'full' ? money.totalCents : money.totalCents - money.travelCents
}

/** Where a refund goes, by payment method: the balance, or the outside payment app it came from. */
export function refundDestination(payType: number | null): string {
  if (payType === 1) return '支付宝'
  if (payType === 2) return '微信'
  return '账户余额'
}

/** The sentence on what a customer cancel costs now (shown before "。是否确认取消该订单？"). */
export function cancelTip(rule: PolicyRule | undefined, money: OrderMoney, payType: number | null): string {
  if (rule === undefined) return ''
  if (rule.refund === 'unpaid') return '订单尚未支付，取消不产生任何费用'
  const back = refundCents(rule.refund, money)
  const destination = refundDestination(payType)
  if (back === money.totalCents) return `取消后将全额退款￥${yuan(back)}至${destination}`
  return `技师已到达，取消后只退还服务费用￥${yuan(back)}至${destination}，往返路费￥${yuan(money.travelCents)}不退`
}
