/**
 * The sandbox of the outside payment apps (the app's sandbox sheet stands in for Alipay and WeChat Pay):
 *   POST /api/sandbox/pay/complete   `order`: the signed payment order the payment start handed out (text or
 *                                    record), `result`: "success" or "failure". Only a valid signature for an
 *                                    open payment of the caller marks it paid; answers {paid, purpose}.
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import { RefusedError, success } from '../../http/envelope'
import { completeSandboxPayment } from '../payment'
import { verifySandboxOrder } from '../sandboxPay'
import { callLimit } from './fields'

export async function sandboxPayRoutes(server: FastifyInstance): Promise<void> {
  server.post<{ Body: { order: unknown; result: 'success' | 'failure' } }>(
    '/api/sandbox/pay/complete',
    {
      config: callLimit(server, 'pay'),
      schema: {
        body: {
          type: 'object',
          properties: {
            token: { type: 'string' },
            order: {},
            result: { type: 'string', enum: ['success', 'failure'] },
          },
          required: ['order', 'result'],
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const order = verifySandboxOrder(server.config.orders.sandboxPaySecret, request.body.order)
      if (order === undefined) throw new RefusedError('支付单签名无效')
      const outcome = await completeSandboxPayment(server, userId, order, request.body.result === 'success')
      return success(outcome, outcome.paid === 1 ? '支付成功' : '支付未完成')
    },
  )
}
