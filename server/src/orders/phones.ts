/**
 * The phone relays: the number the caller may dial for an order, by the caller's side of it. CallPhone joins
 * customer and technician (status 2, 4, 5), CallServerPhone customer and store (status 1, 2, 4, 5).
 */
import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { OrderDetail } from './data/orders'

const reachable = { technician: [2, 4, 5], store: [1, 2, 4, 5] } as const

/**
 * The number the caller, the order's customer or its `other` side (the technician for CallPhone, the store
 * for CallServerPhone), may dial: the other side's for the customer, the customer's for the other side.
 */
export async function phoneFor(
  data: DataAccess,
  order: OrderDetail,
  callerId: number,
  other: 'technician' | 'store',
): Promise<string> {
  if (!(reachable[other] as readonly number[]).includes(order.order_status)) {
    throw new RefusedError('当前订单状态无法拨打电话')
  }
  if (order.user_id !== callerId) return order.mobile || order.customerPhone
  if (other === 'technician') return order.technicianMobile
  return (await data.stores.get(order.service_id))?.mobile ?? ''
}
