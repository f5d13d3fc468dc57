/**
 * Who is on which side of an order, and who they are. A technician never sees an order before it is paid,
 * and a customer no longer sees an order they deleted; to anyone else an order does not exist.
 */
import type { OrderParty } from '@merivo/contract/call'
import type { OrderParties } from '@merivo/contract/orders'

import type { DataAccess } from '../db/dataAccess'
import { RefusedError } from '../http/envelope'
import type { Pictures } from '../http/publicOrigin'
import type { OrderDetail } from './data/orders'
import { status } from './statuses'

export const orderNotFound = '订单不存在'

export type OrderSide = 'customer' | 'technician' | 'store'

const sides: Record<OrderParty, readonly OrderSide[]> = {
  customer: ['customer'],
  technician: ['technician'],
  store: ['store'],
  'customer or technician': ['customer', 'technician'],
  'customer or store': ['customer', 'store'],
}

function isOn(side: OrderSide, order: OrderDetail, userId: number): boolean {
  if (side === 'customer') return order.user_id === userId && order.user_deleted === 0
  if (side === 'technician') return order.technicianUserId === userId && order.order_status !== status.unpaid
  return order.storeUserId === userId
}

/** The side of the order the user is on, of those the party allows; undefined when none. */
export function sideOf(party: OrderParty, order: OrderDetail, userId: number) {
  return sides[party].find((side) => isOn(side, order, userId))
}

/** Every side of the order the user is on now. */
export function sidesOf(order: OrderDetail, userId: number): OrderSide[] {
  return (['customer', 'technician', 'store'] as const).filter((side) => isOn(side, order, userId))
}

/** The order the user names as this party; refuses as if it did not exist otherwise. */
export async function orderFor(
  tx: DataAccess,
  party: OrderParty,
  userId: number,
  orderId: number,
): Promise<OrderDetail> {
  const order = await tx.orders.get(orderId)
  if (order === undefined || sideOf(party, order, userId) === undefined) throw new RefusedError(orderNotFound)
  return order
}

/** Names and avatars of the order's technician and customer. */
export async function partiesAnswer(
  data: DataAccess,
  pictures: Pictures,
  order: OrderDetail,
): Promise<OrderParties> {
  const customer = await data.users.find(order.user_id)
  return {
    get_technician_info: {
      t_name: order.technicianName,
      t_head_pic: order.technicianHeadPic && pictures(order.technicianHeadPic),
    },
    get_user: {
      u_name: customer?.name ?? '',
      logo_path: customer?.logoPath ? pictures(customer.logoPath) : '',
    },
  }
}
