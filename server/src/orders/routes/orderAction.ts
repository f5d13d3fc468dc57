/** A route that moves one order: who acts in which role, the field naming the order, and the answer's message. */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import { success } from '../../http/envelope'
import { orderTransaction } from '../expiry'
import type { OrderAct } from '../lifecycle'
import { orderFor } from '../parties'
import { bodyOf, callLimit, requiredId } from './fields'

export function orderAction(
  server: FastifyInstance,
  route: {
    path: string
    role: 'customer' | 'technician' | 'store'
    field: 'orderId' | 'order_id' | 'id'
    message: string
  },
  act: OrderAct,
): void {
  server.post<{ Body: Record<string, number> }>(
    route.path,
    { config: callLimit(server, 'act'), schema: { body: bodyOf({ [route.field]: requiredId }) } },
    async (request) => {
      const userId = await requireUser(request)
      // The schema requires the same route.field, so the value is there: with field 'id' the body
      // must carry id.
      const orderId = request.body[route.field]!
      // The order is looked up inside the transaction, before act runs, so act gets it as it
      // stands there, with the transaction's own time. A throw from either one skips the success
      // answer.
      await orderTransaction(server, async (tx, now) =>
        act(tx, await orderFor(tx, route.role, userId, orderId), now),
      )
      return success(null, route.message)
    },
  )
}
