/**
 * An order's message thread between its customer and its technician: reading it marks it read for the
 * reader's side, and writing marks it read up to the writer's own message.
 */
import { orderTextLimits } from '@merivo/contract/orders'
import type { OrderMessage } from '@merivo/contract/records'

import type { MessageViewer } from '../db/schema'
import { RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import type { OrderDetail } from './data/orders'
import { orderTransaction } from './expiry'
import { shownTime } from './businessTime'

type MessageServices = Pick<Services, 'data' | 'clock' | 'config'>

const writerType: Record<MessageViewer, 1 | 2> = { customer: 1, technician: 2 }

/** The thread, oldest first. */
export async function readThread(
  services: MessageServices,
  order: OrderDetail,
  viewer: MessageViewer,
): Promise<OrderMessage[]> {
  const thread = await orderTransaction(services, async (tx) => {
    const messages = await tx.orderMessages.list(order.order_id)
    await tx.orderMessages.markRead(order.order_id, viewer)
    return messages
  })
  return thread.map((message) => ({
    id: message.id,
    type: message.type,
    content: message.content,
    created_at: shownTime(services.config.orders.timeZone, message.createdAt),
  }))
}

/** Adds a message of the writer's side. */
export async function writeMessage(
  services: MessageServices,
  order: OrderDetail,
  writer: MessageViewer,
  text: string,
): Promise<void> {
  const content = text.trim()
  if (content === '') throw new RefusedError(`请输入${orderTextLimits.message}字以内的留言`)
  await orderTransaction(services, async (tx, now) => {
    await tx.orderMessages.add(order.order_id, writerType[writer], content, now)
    await tx.orderMessages.markRead(order.order_id, writer)
  })
}
