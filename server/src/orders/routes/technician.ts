/** The technician's orders: the list, the arrival at a home visit, and giving an order up. */
import type { ordersCalls } from '@merivo/contract/orders'

import type { Routes } from '../../http/serve'
import { onCurrentOrder } from '../expiry'
import { technicianArrive, technicianCancel } from '../lifecycle'
import { orderListPage } from '../lists'
import { oneOrderAnswer } from '../orderAnswer'
import { callLimit } from './limits'

const acting = callLimit('act')

export const technicianRoutes = {
  // The list is narrowed to the technician the handler is given, never to an id from the fields.
  // The status filter arrives as `order_status` here, where the store's list calls it `status`.
  myOrderList: async ({ technician, fields }, services) => ({
    data: await orderListPage(
      services,
      'technician',
      { technicianId: technician.technicianId },
      fields.order_status,
      fields.page,
    ),
  }),
  technicianOrderInfo: async ({ order }, services) => ({
    data: await oneOrderAnswer(services, order, 'technician'),
  }),
  technicianArrive: {
    rateLimit: acting,
    handle: async ({ order }, services) => {
      // The success message is sent only once the arrival is recorded; a refusal throws before it.
      await onCurrentOrder(services, order, technicianArrive)
      return { data: null, msg: '已确认到达' }
    },
  },
  technicianCancelOrder: {
    rateLimit: acting,
    handle: async ({ order, fields }, services) => {
      // Wrapped in a callback because `technicianCancel` also needs the order settings and the
      // given reason. The result is not used: the message speaks of a full refund without naming
      // an amount.
      await onCurrentOrder(services, order, (tx, current, now) =>
        technicianCancel(tx, services.config.orders, current, fields.reason, now),
      )
      return { data: null, msg: '订单已取消，已全额退款给用户' }
    },
  },
} satisfies Partial<Routes<typeof ordersCalls>>
