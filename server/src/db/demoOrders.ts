/**
 * One demo order: placed by a customer with a technician's project, paid through the WeChat Pay sandbox
 * (so no balance is spent) and moved through the same transitions as real orders, each at a plausible
 * moment after it was placed or around its booked start.
 */
import type { Config } from '../config'
import type { DataAccess } from './dataAccess'
import type { OrderDetail } from '../orders/data/orders'
import type { OrdersConfig } from '../orders/settings'
import { dbTime } from './time'
import { addDays, localDay, momentOf } from '../orders/businessTime'
import {
  confirmCompletion,
  customerCancel,
  markPaid,
  startService,
  storeConfirm,
  technicianArrive,
  technicianCancel,
} from '../orders/lifecycle'
import { placeQuoted, quote } from '../orders/placement'

const minuteMs = 60_000
const dayMs = 24 * 60 * minuteMs

export type DemoStep = 'paid' | 'confirmed' | 'arrived' | 'inService' | 'completed' | 'cancelled' | 'givenUp'

export interface DemoOrder {
  /** When it was placed, in days before the seed (0: ten minutes ago; earlier days at 09:00). */
  placedDaysAgo: number
  /** The booked day, in days after the day it was placed, and the start time. */
  dayAfter: number
  time: string
  type: 0 | 1
  /** The transitions it went through, in order. */
  steps: readonly DemoStep[]
}

export interface DemoBooking {
  customerId: number
  technicianId: number
  technicianProjectId: number
  /** The customer's address for home visits. */
  addressId: number
}

async function paidThroughSandbox(tx: DataAccess, order: OrderDetail, at: Date): Promise<void> {
  await tx.payments.open({
    payment_sn: order.payment_no,
    user_id: order.user_id,
    purpose: 'order',
    order_id: order.order_id,
    amount_cents: order.total_cents,
    pay_type: 2,
    expire_at: order.expire_at,
    created_at: dbTime(at),
    paid_at: null,
  })
  await tx.payments.markPaid(order.payment_no, 2, at)
  await markPaid(tx, order, 2, at)
}

/** Places the order as of its day and takes it through its steps; answers it as it ends up. */
export async function placeDemoOrder(
  tx: DataAccess,
  orders: OrdersConfig,
  booking: DemoBooking,
  demo: DemoOrder,
  now: Date,
): Promise<OrderDetail> {
  const config = { orders } as Config
  const placedDay = localDay(new Date(now.getTime() - demo.placedDaysAgo * dayMs), orders.timeZone)
  const placedAt =
    demo.placedDaysAgo === 0
      ? new Date(now.getTime() - 10 * minuteMs)
      : momentOf(placedDay, 9 * 60, orders.timeZone)
  const form = {
    technicianProjectId: booking.technicianProjectId,
    technicianId: booking.technicianId,
    addressId: demo.type === 0 ? booking.addressId : null,
    reserveDate: addDays(placedDay, demo.dayAfter),
    reserveTime: demo.time,
    isIncrement: false,
    type: demo.type,
  }
  const priced = await quote(tx, config, booking.customerId, form, placedAt)
  if (priced.refusal !== undefined) throw new Error(`demo order refused: ${priced.refusal}`)
  const paymentNo = await placeQuoted(tx, config, booking.customerId, priced, placedAt)
  const startsAt = priced.startsAt!.getTime()
  const stepAt: Record<DemoStep, number> = {
    paid: placedAt.getTime() + 2 * minuteMs,
    confirmed: placedAt.getTime() + 20 * minuteMs,
    cancelled: placedAt.getTime() + 60 * minuteMs,
    givenUp: placedAt.getTime() + 90 * minuteMs,
    arrived: startsAt,
    inService: startsAt + 5 * minuteMs,
    completed: startsAt + 70 * minuteMs,
  }
  for (const step of demo.steps) {
    const at = new Date(stepAt[step])
    const order = (await tx.orders.byPaymentNo(paymentNo))!
    if (step === 'paid') await paidThroughSandbox(tx, order, at)
    if (step === 'confirmed') await storeConfirm(tx, order, at)
    if (step === 'arrived') await technicianArrive(tx, order, at)
    if (step === 'inService') await startService(tx, orders, order, at)
    if (step === 'completed') await confirmCompletion(tx, orders, order, at)
    if (step === 'cancelled') await customerCancel(tx, orders, order, 2, at)
    if (step === 'givenUp') await technicianCancel(tx, orders, order, '临时身体不适，无法按时服务', at)
  }
  return (await tx.orders.byPaymentNo(paymentNo))!
}
