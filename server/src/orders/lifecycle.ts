/**
 * The order's state machine. Every transition runs inside the caller's order transaction: it checks who
 * acts on which order in which state, moves the order with a conditional update, writes its progress step
 * and moves its money through the wallet, all or nothing.
 */
import { orderTextLimits } from '@merivo/contract/orders'

import type { DataAccess } from '../db/dataAccess'
import type { OrderDetail } from './data/orders'
import { dbTime, fromDbTime } from '../db/time'
import { localText } from './businessTime'
import { RefusedError } from '../http/envelope'
import { customerRule, refundCents, ruleFor, type Canceller, type PolicyRule } from './cancelPolicy'
import { settle } from './settlement'
import type { OrdersConfig } from './settings'
import { isFinished, status } from './statuses'

/** A transition of one order, run in the order transaction. */
export type OrderAct = (tx: DataAccess, order: OrderDetail, now: Date) => Promise<void>

const stateChanged = '订单状态已变化，请刷新后重试'

async function move(
  tx: DataAccess,
  order: OrderDetail,
  to: number,
  note: string,
  now: Date,
  changes: Parameters<DataAccess['orders']['transition']>[2] = {},
): Promise<void> {
  if (!(await tx.orders.transition(order.order_id, order.order_status, { ...changes, order_status: to }))) {
    throw new RefusedError(stateChanged)
  }
  await tx.orders.addStep(order.order_id, to, note, now)
}

export const payNames: Record<number, string> = { 1: '支付宝', 2: '微信支付', 4: '余额支付' }

/** Payment completed (from the balance, or confirmed by the outside payment's sandbox): 0 → 1. */
export async function markPaid(
  tx: DataAccess,
  order: OrderDetail,
  payType: 1 | 2 | 4,
  now: Date,
): Promise<void> {
  if (order.order_status !== status.unpaid) throw new RefusedError('订单已支付或已取消')
  if (payType === 4) {
    await tx.wallet.change(
      {
        userId: order.user_id,
        account: 'balance',
        amountCents: -order.total_cents,
        kind: 'order_payment',
        title: `订单支付 ${order.order_sn}`,
        orderId: order.order_id,
      },
      now,
    )
  }
  await move(tx, order, status.paid, '用户已支付', now, {
    pay_type: payType,
    pay_name: payNames[payType],
    paid_at: dbTime(now),
  })
}

/** The store confirms a paid order: 1 → 2. */
export async function storeConfirm(tx: DataAccess, order: OrderDetail, now: Date): Promise<void> {
  if (order.order_status !== status.paid) throw new RefusedError('只有待确认的订单可以接单')
  await move(tx, order, status.confirmed, '服务商已确认', now)
}

/** The technician has reached the customer of a home visit: 2 → 4. */
export async function technicianArrive(tx: DataAccess, order: OrderDetail, now: Date): Promise<void> {
  if (order.type === 1) throw new RefusedError('到店服务无需报告到达')
  if (order.order_status !== status.confirmed) throw new RefusedError('当前订单状态不能报告到达')
  await move(tx, order, status.arrived, '技师已到达', now)
}

/**
 * The earliest moment the customer may start an in-store order: a while before its booked start, so that
 * an order started by mistake days ahead does not lose its cancellation. A home visit starts once the
 * technician has arrived.
 */
export function earliestStart(config: OrdersConfig, order: OrderDetail): Date | undefined {
  if (order.type !== 1) return undefined
  return new Date(fromDbTime(order.starts_at).getTime() - config.startEarlyMinutes * 60_000)
}

/** The customer consents to the start: home visit 4 → 5, in-store 2 → 5 (from `earliestStart`). */
export async function startService(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  now: Date,
): Promise<void> {
  const from = order.type === 1 ? status.confirmed : status.arrived
  if (order.order_status !== from) {
    throw new RefusedError(order.type === 1 ? '当前订单状态不能开始服务' : '技师到达后才能开始服务')
  }
  const earliest = earliestStart(config, order)
  if (earliest !== undefined && now < earliest) {
    throw new RefusedError(
      `预约时间前${config.startEarlyMinutes}分钟起才能开始服务（${localText(earliest, config.timeZone).slice(5, 16)}起）`,
    )
  }
  await move(tx, order, status.inService, '开始服务', now)
}

async function creditKept(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  kept: { serviceCents: number; travelCents: number },
  now: Date,
) {
  const split = settle(kept, config)
  const credits = [
    {
      userId: order.technicianUserId,
      amountCents: split.technicianCents,
      title: `订单收入 ${order.order_sn}`,
      earnedAs: 'technician',
    },
    {
      userId: order.storeUserId,
      amountCents: split.storeCents,
      title: `门店订单收入 ${order.order_sn}`,
      earnedAs: 'store',
    },
  ] as const
  for (const credit of credits) {
    if (credit.amountCents === 0) continue
    await tx.wallet.change(
      { ...credit, account: 'income', kind: 'order_income', orderId: order.order_id },
      now,
    )
  }
  return {
    technician_income_cents: split.technicianCents,
    store_income_cents: split.storeCents,
    platform_cents: split.platformCents,
  }
}

/**
 * The customer confirms completion: 5 → 6; the technician and the store are credited their shares, and what
 * is left of the booked time is free again.
 */
export async function confirmCompletion(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  now: Date,
): Promise<void> {
  if (order.order_status !== status.inService) throw new RefusedError('服务中的订单才能确认完成')
  const income = await creditKept(
    tx,
    config,
    order,
    { serviceCents: order.order_money_cents, travelCents: order.travel_cents },
    now,
  )
  await move(tx, order, status.completed, '服务已完成', now, {
    ...income,
    holds_slot: 0,
    order_complete_time: dbTime(now),
  })
  await tx.technicians.addFinishedOrder(order.technician_id)
  await tx.projects.addOrder(order.admin_project_id)
}

async function giveBack(tx: DataAccess, order: OrderDetail, cents: number, now: Date): Promise<void> {
  if (cents === 0 || order.pay_type === null) return
  const toBalance = order.pay_type === 4
  if (toBalance) {
    await tx.wallet.change(
      {
        userId: order.user_id,
        account: 'balance',
        amountCents: cents,
        kind: 'order_refund',
        title: `订单退款 ${order.order_sn}`,
        orderId: order.order_id,
      },
      now,
    )
  }
  await tx.payments.addRefund({
    order_id: order.order_id,
    user_id: order.user_id,
    pay_type: order.pay_type,
    channel: toBalance ? 'balance' : 'sandbox',
    amount_cents: cents,
    created_at: dbTime(now),
  })
}

const cancelNote: Record<Canceller, string> = {
  customer: '用户取消订单',
  store: '服务商取消订单',
  technician: '技师取消订单',
}

/**
 * Cancels by the rule of the code: refunds what it says to where the money came from, credits what is kept
 * to the technician, and ends in -1 with the slot free again.
 */
async function cancelBy(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  rule: PolicyRule,
  now: Date,
  changes: { reason?: string } = {},
): Promise<number> {
  const money = {
    orderMoneyCents: order.order_money_cents,
    travelCents: order.travel_cents,
    totalCents: order.total_cents,
  }
  const back = refundCents(rule.refund, money)
  const keptTravel = rule.refund === 'service' ? order.travel_cents : 0
  const income =
    rule.refund === 'unpaid'
      ? {}
      : await creditKept(tx, config, order, { serviceCents: 0, travelCents: keptTravel }, now)
  const to = rule.by === 'technician' ? status.cancelledByTechnician : status.cancelled
  await move(tx, order, to, cancelNote[rule.by], now, {
    ...income,
    holds_slot: 0,
    cancel_code: rule.by === 'technician' ? null : rule.code,
    refund_cents: back,
    ...changes,
  })
  await giveBack(tx, order, back, now)
  if (rule.refund === 'unpaid') await tx.payments.close(order.payment_no)
  return back
}

/** The customer cancels with the code their record offered; answers the refund in cents. */
export async function customerCancel(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  code: number,
  now: Date,
): Promise<number> {
  const rule = ruleFor('customer', code, order.order_status, order.type)
  if (rule === undefined) {
    throw new RefusedError(
      customerRule(order.order_status, order.type) === undefined ? '当前订单状态不能取消' : stateChanged,
    )
  }
  return cancelBy(tx, config, order, rule, now)
}

/** The store cancels with a refund: code 13, or 9/10 once the technician has arrived. */
export async function storeCancel(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  code: number,
  now: Date,
): Promise<number> {
  const rule = ruleFor('store', code, order.order_status, order.type)
  if (rule === undefined) throw new RefusedError('当前订单状态不能以该原因取消')
  return cancelBy(tx, config, order, rule, now)
}

/** The technician gives up an order before arriving, with a reason: → 3, the customer refunded in full. */
export async function technicianCancel(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  reasonText: string,
  now: Date,
): Promise<number> {
  const reason = reasonText.trim()
  if (reason === '') throw new RefusedError(`请填写${orderTextLimits.cancelReason}字以内的取消原因`)
  const rule = ruleFor('technician', 0, order.order_status, order.type)
  if (rule === undefined) throw new RefusedError('技师到达后不能取消订单，请联系服务商')
  return cancelBy(tx, config, order, rule, now, { reason })
}

/** The customer removes a finished order from their lists. */
export async function deleteForCustomer(tx: DataAccess, order: OrderDetail): Promise<void> {
  if (!isFinished(order.order_status)) throw new RefusedError('只有已完成或已取消的订单可以删除')
  await tx.orders.update(order.order_id, { user_deleted: 1 })
}

/** The customer reminds the technician of a paid or confirmed order, once per `reminderMinutes`. */
export async function remind(
  tx: DataAccess,
  config: OrdersConfig,
  order: OrderDetail,
  now: Date,
): Promise<void> {
  if (order.order_status !== status.paid && order.order_status !== status.confirmed) {
    throw new RefusedError('当前订单状态不能催单')
  }
  const gapMs = config.reminderMinutes * 60_000
  const last = order.last_reminder_at
  if (last !== null && now.getTime() - fromDbTime(last).getTime() < gapMs) {
    throw new RefusedError(`已经催过单了，请${config.reminderMinutes}分钟后再试`)
  }
  await tx.orders.update(order.order_id, { last_reminder_at: dbTime(now) })
  await tx.orderMessages.add(order.order_id, 3, '用户催单：请尽快处理订单', now)
}
