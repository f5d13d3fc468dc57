/**
 * The phone relays: the number the caller may dial for an order, by the caller's side of it. CallPhone joins
 * customer and technician (status 2, 4, 5), CallServerPhone customer and store (status 1, 2, 4, 5).
 */
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'

const reachable = { technician: [2, 4, 5], store: [1, 2, 4, 5] } as const

/** `other`: the technician (CallPhone) or the store (CallServerPhone) as the customer's counterpart. */
export async function phoneFor(
  tx: DataAccess,
  userId: number,
  orderId: number,
  other: 'technician' | 'store',
): Promise<string> {
  const order = await tx.orders.get(orderId)
  const isCustomer = order?.user_id === userId
  const isOther = other === 'technician' ? order?.technicianUserId === userId : order?.storeUserId === userId
  if (order === undefined || !(isCustomer || isOther) || order.order_status === 0) {
    throw new RefusedError('订单不存在')
  }
  if (!(reachable[other] as readonly number[]).includes(order.order_status)) {
    throw new RefusedError('当前订单状态无法拨打电话')
  }
  if (!isCustomer) return order.mobile || order.customerPhone
  if (other === 'technician') return order.technicianMobile
  return (await tx.stores.get(order.service_id))?.mobile ?? ''
}
