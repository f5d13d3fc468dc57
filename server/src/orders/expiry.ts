/**
 * Unpaid orders hold their slot for a while and then cancel themselves: nothing was charged, the slot is
 * free again. Every order operation expires overdue orders first, in its own transaction, and a sweep does
 * it every minute for orders nobody touches.
 */
import type { FastifyInstance } from 'fastify'

import type { Services } from '../http/services'
import type { DataAccess } from '../db/dataAccess'
import { status } from './statuses'

const sweepIntervalMs = 60_000

export async function expireOverdue(tx: DataAccess, now: Date): Promise<void> {
  for (const { orderId, paymentNo } of await tx.orders.overdue(now)) {
    const expired = await tx.orders.transition(orderId, status.unpaid, {
      order_status: status.cancelled,
      holds_slot: 0,
    })
    if (!expired) continue
    await tx.orders.addStep(orderId, status.cancelled, '超时未支付，订单已自动取消', now)
    await tx.payments.close(paymentNo)
  }
}

/** Runs an order operation in one transaction, after expiring the overdue unpaid orders, at one moment. */
export function orderTransaction<T>(
  { data, clock }: Pick<Services, 'data' | 'clock'>,
  work: (tx: DataAccess, now: Date) => Promise<T>,
): Promise<T> {
  const now = clock()
  return data.transaction(async (tx) => {
    await expireOverdue(tx, now)
    return work(tx, now)
  })
}

export function startUnpaidSweep(server: FastifyInstance): void {
  const timer = setInterval(() => {
    orderTransaction(server, async () => undefined).catch((error: unknown) => {
      server.log.error({ err: error }, 'expiring unpaid orders failed')
    })
  }, sweepIntervalMs)
  timer.unref()
  server.addHook('onClose', async () => clearInterval(timer))
}
