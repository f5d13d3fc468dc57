/** The customer's orders: the lists, one order and its progress, and every move the customer makes. */
import type { ordersCalls } from '@merivo/contract/orders'

import type { Routes } from '../../http/serve'
import { yuan } from '../../money/amounts'
import { onCurrentOrder } from '../expiry'
import { confirmCompletion, customerCancel, deleteForCustomer, remind, startService } from '../lifecycle'
import { orderListPage } from '../lists'
import { shownTime } from '../businessTime'
import { oneOrderAnswer } from '../orderAnswer'
import { callLimit } from './limits'

/**
 * Maps the customer's calls to the order lists, the order answer and the lifecycle moves. Reads
 * answer directly, while each move goes through `onCurrentOrder`, which hands the lifecycle
 * function a transaction, the order and the time. The success message is returned only after that
 * has finished, so a refusal thrown on the way replaces it.
 */
const acting = callLimit('act')

export const customerRoutes = {
  getOrderLists: async ({ userId, fields }, services) => ({
    data: await orderListPage(services, 'customer', { userId }, fields.status, fields.page),
  }),
  getOrderInfo: async ({ order }, services) => ({ data: await oneOrderAnswer(services, order, 'customer') }),
  // Step times are converted to the configured time zone here; the other fields of a step go out
  // as stored.
  getOrderActionList: async ({ order }, { data, config }) => {
    const steps = await data.orders.steps(order.order_id)
    return {
      data: steps.map((step) => ({
        ...step,
        created_at: shownTime(config.orders.timeZone, step.created_at),
      })),
    }
  },
  cancelOrder: {
    rateLimit: acting,
    handle: async ({ order, fields }, services) => {
      // The move works on `current`, the order handed to the callback, and not on `order` from the
      // request. `onCurrentOrder` passes the callback's result on, here the refund in cents.
      const refund = await onCurrentOrder(services, order, (tx, current, now) =>
        customerCancel(tx, services.config.orders, current, fields.is_cancel, now),
      )
      // The amount is named only when money went back, so cancelling without a refund doesn't
      // announce a refund of zero.
      return { data: null, msg: refund > 0 ? `订单已取消，已退款￥${yuan(refund)}` : '订单已取消' }
    },
  },
  startService: {
    rateLimit: acting,
    handle: async ({ order }, services) => {
      await onCurrentOrder(services, order, (tx, current, now) =>
        startService(tx, services.config.orders, current, now),
      )
      return { data: null, msg: '服务已开始' }
    },
  },
  confirmOrder: {
    rateLimit: acting,
    handle: async ({ order }, services) => {
      await onCurrentOrder(services, order, (tx, current, now) =>
        confirmCompletion(tx, services.config.orders, current, now),
      )
      return { data: null, msg: '服务已完成' }
    },
  },
  userDelOrder: {
    rateLimit: acting,
    handle: async ({ order }, services) => {
      // `deleteForCustomer` needs no settings, so it serves as the callback itself.
      await onCurrentOrder(services, order, deleteForCustomer)
      return { data: null, msg: '订单已删除' }
    },
  },
  reminder: {
    rateLimit: acting,
    handle: async ({ order }, services) => {
      await onCurrentOrder(services, order, (tx, current, now) =>
        remind(tx, services.config.orders, current, now),
      )
      return { data: null, msg: '催单成功，已提醒技师' }
    },
  },
} satisfies Partial<Routes<typeof ordersCalls>>
