/** The store's orders: the list, taking a paid order, and cancelling with a refund. */
import type { ordersCalls } from '@merivo/contract/orders'

import type { Routes } from '../../http/serve'
import { yuan } from '../../money/amounts'
import { onCurrentOrder } from '../expiry'
import { storeCancel, storeConfirm } from '../lifecycle'
import { orderListPage } from '../lists'
import { oneOrderAnswer } from '../orderAnswer'
import { callLimit } from './limits'

const acting = callLimit('act')

export const storeRoutes = {
  // The store id comes from the `store` the handler is given, not from the request fields, so a
  // caller cannot ask for another store's list.
  ServiceOrderList: async ({ store, fields }, services) => ({
    data: await orderListPage(services, 'store', { storeId: store.storeId }, fields.status, fields.page),
  }),
  storeOrderInfo: async ({ order }, services) => ({ data: await oneOrderAnswer(services, order, 'store') }),
  ServiceConfirmOrder: {
    rateLimit: acting,
    handle: async ({ order }, services) => {
      // `storeConfirm` is passed as it is because it needs nothing beyond what `onCurrentOrder`
      // hands it.
      await onCurrentOrder(services, order, storeConfirm)
      return { data: null, msg: '接单成功' }
    },
  },
  endRefundOrder: {
    rateLimit: acting,
    handle: async ({ order, fields }, services) => {
      // The callback works on `current`, not on the outer `order`, and returns the refund in
      // cents. The message below thus names the amount this cancellation gave back.
      const refund = await onCurrentOrder(services, order, (tx, current, now) =>
        storeCancel(tx, services.config.orders, current, fields.is_cancel, now),
      )
      return { data: null, msg: `订单已取消，已退款￥${yuan(refund)}` }
    },
  },
} satisfies Partial<Routes<typeof ordersCalls>>
