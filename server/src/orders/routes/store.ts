/**
 * The store's orders (the app's store module):
 *   GET  /api/service/ServiceOrderList      the store's orders by list filter (paged)
 *   POST /api/service/ServiceConfirmOrder   the store confirms a paid order: 1 → 2
 *   POST /api/service/endRefundOrder        the store cancels with a refund: code 13, or 9/10 in status 4
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import { pageField, RefusedError, success } from '../../http/envelope'
import { orderTransaction } from '../expiry'
import { storeCancel, storeConfirm } from '../lifecycle'
import { orderFor } from '../parties'
import { yuan } from '../../money/amounts'
import { orderAction } from './orderAction'
import { orderListPage } from '../lists'
import { bodyOf, callLimit, requiredId, tokenField } from './fields'

export async function storeOrderRoutes(server: FastifyInstance): Promise<void> {
  server.get<{ Querystring: { status: string; page: number } }>(
    '/api/service/ServiceOrderList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            token: tokenField,
            status: { type: 'string', maxLength: 4, default: '' },
            page: pageField,
          },
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const store = await server.data.stores.ofUser(userId)
      if (store === undefined) throw new RefusedError('您还不是服务商')
      const { storeId } = store
      return success(
        await orderListPage(server, 'store', { storeId }, request.query.status, request.query.page),
      )
    },
  )

  orderAction(
    server,
    { path: '/api/service/ServiceConfirmOrder', role: 'store', field: 'id', message: '接单成功' },
    storeConfirm,
  )

  server.post<{ Body: { order_id: number; is_cancel: number } }>(
    '/api/service/endRefundOrder',
    {
      config: callLimit(server, 'act'),
      schema: {
        body: bodyOf({ order_id: requiredId, is_cancel: { type: 'integer', default: 7 } }, ['order_id']),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const refund = await orderTransaction(server, async (tx, now) => {
        const order = await orderFor(tx, 'store', userId, request.body.order_id)
        return storeCancel(tx, server.config.orders, order, request.body.is_cancel, now)
      })
      return success(null, `订单已取消，已退款￥${yuan(refund)}`)
    },
  )
}
