/**
 * The technician's orders (beside the catalogue's technician routes), and the customer's consent to start:
 *   POST /api/Technician/myOrderList          the technician's orders by list filter (paged; never unpaid ones)
 *   POST /api/Technician/technicianArrive     arrival at a home visit: 2 → 4
 *   POST /api/Technician/startService         the customer consents to the start: 4 → 5, in-store 2 → 5
 *   POST /api/Technician/technicianCancelOrder gives up an order before arriving (with a reason): → 3, full refund
 *   POST /api/Technician/getUserAndTechnician names and avatars of the order's customer and technician
 *   POST /api/Technician/getInterflowList, technicianInterflow   the technician's side of the messages
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import { RefusedError, success } from '../../http/envelope'
import { orderTransaction } from '../expiry'
import { startService, technicianArrive, technicianCancel } from '../lifecycle'
import { orderFor } from '../parties'
import { picturesOf } from '../../catalogue/answers'
import { orderAction } from './orderAction'
import { orderListPage } from '../lists'
import { messageRoutes } from './messages'
import { bodyOf, callLimit, requiredId } from './fields'

export async function technicianOrderRoutes(server: FastifyInstance): Promise<void> {
  const pictures = picturesOf(server)

  server.post<{ Body: { order_status: string; page: number } }>(
    '/api/Technician/myOrderList',
    {
      schema: {
        body: bodyOf(
          {
            order_status: { type: 'string', maxLength: 4, default: '' },
            page: { type: 'integer', minimum: 1, default: 1 },
          },
          [],
        ),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const technician = await server.data.technicians.ofUser(userId)
      if (technician === undefined) throw new RefusedError('您还不是技师')
      const { technicianId } = technician
      return success(
        await orderListPage(
          server,
          'technician',
          { technicianId },
          request.body.order_status,
          request.body.page,
        ),
      )
    },
  )

  orderAction(
    server,
    {
      path: '/api/Technician/technicianArrive',
      role: 'technician',
      field: 'order_id',
      message: '已确认到达',
    },
    technicianArrive,
  )
  // the customer's consent to the start, on the path the app calls
  orderAction(
    server,
    { path: '/api/Technician/startService', role: 'customer', field: 'order_id', message: '服务已开始' },
    startService,
  )

  server.post<{ Body: { orderId: number; reason: string } }>(
    '/api/Technician/technicianCancelOrder',
    {
      config: callLimit(server, 'act'),
      schema: {
        body: bodyOf({ orderId: requiredId, reason: { type: 'string', maxLength: 1000, default: '' } }, [
          'orderId',
        ]),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const reason = request.body.reason.trim()
      if (reason === '' || [...reason].length > 200) throw new RefusedError('请填写200字以内的取消原因')
      await orderTransaction(server, async (tx, now) => {
        const order = await orderFor(tx, 'technician', userId, request.body.orderId)
        await technicianCancel(tx, server.config.orders, order, reason, now)
      })
      return success(null, '订单已取消，已全额退款给用户')
    },
  )

  server.post<{ Body: { orderId: number } }>(
    '/api/Technician/getUserAndTechnician',
    { schema: { body: bodyOf({ orderId: requiredId }) } },
    async (request) => {
      const userId = await requireUser(request)
      const answer = await orderTransaction(server, async (tx) => {
        const order = await tx.orders.get(request.body.orderId)
        const party =
          order !== undefined &&
          (order.user_id === userId || (order.technicianUserId === userId && order.order_status !== 0))
        if (order === undefined || !party) throw new RefusedError('订单不存在')
        const customer = await tx.users.find(order.user_id)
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
      })
      return success(answer)
    },
  )

  await messageRoutes(server, 'technician')
}
