/**
 * Unpaid orders hold their slot for a while and then cancel themselves: nothing was charged, the slot is
 * free again. Every order operation expires overdue orders first, in its own transaction, and the upkeep
 * (cluster/upkeep.ts) sweeps every minute for orders nobody touches.
 */
import type { Services } from '../http/services'
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import { technicianOrders, type Queue } from '../db/queues'
import type { OrderDetail, OverdueOrder } from './data/orders'
import { orderNotFound } from './parties'
import { status } from './statuses'

/** Cancels those of the orders that are still unpaid. */
async function expire(tx: DataAccess, overdue: OverdueOrder[], now: Date): Promise<void> {
  for (const { orderId, paymentNo } of overdue) {
    const expired = await tx.orders.transition(orderId, status.unpaid, {
      order_status: status.cancelled,
      holds_slot: 0,
    })
    if (!expired) continue
    await tx.orders.addStep(orderId, status.cancelled, '超时未支付，订单已自动取消', now)
    await tx.payments.close(paymentNo)
  }
}

type OrderClock = Pick<Services, 'data' | 'clock'>

/**
 * Runs an order operation in one transaction (in `queue`, see db/queues.ts), after expiring the overdue unpaid
 * orders, at one moment.
 */
export async function orderTransaction<T>(
  { data, clock }: OrderClock,
  work: (tx: DataAccess, now: Date) => Promise<T>,
  queue?: Queue,
): Promise<T> {
  const now = clock()
  // Looked up before the transaction, and each expired by its id in it: on PostgreSQL a read of the overdue
  // range inside would clash with every order placed meanwhile, whose entries join the index where it ends.
  const overdue = await data.orders.overdue(now)
  return data.transaction(async (tx) => {
    await expire(tx, overdue, now)
    return work(tx, now)
  }, queue)
}

/**
 * Runs an operation on an order a call's guard found, on the order as it stands in the operation's own
 * transaction: the guard read it in a transaction of its own, and it may have moved on since.
 */
export function onCurrentOrder<T>(
  services: OrderClock,
  found: OrderDetail,
  work: (tx: DataAccess, order: OrderDetail, now: Date) => Promise<T>,
): Promise<T> {
  return orderTransaction(
    services,
    async (tx, now) => {
      const order = await tx.orders.get(found.order_id)
      if (order === undefined) throw new RefusedError(orderNotFound)
      return work(tx, order, now)
    },
    technicianOrders(found.technician_id),
  )
}

/** Expires the overdue unpaid orders, touched by no call. */
export function sweepUnpaid(services: OrderClock): Promise<void> {
  return orderTransaction(services, async () => undefined)
}
