/**
 * An order's message thread, for the customer (/api/User/…) and the technician (/api/Technician/…):
 *   POST …/getInterflowList          the messages, oldest first; marks them read for the caller's side
 *   POST /api/User/userInterflow     the customer writes
 *   POST /api/Technician/technicianInterflow   the technician writes
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import type { MessageViewer } from '../../db/schema'
import { RefusedError, success } from '../../http/envelope'
import { orderTransaction } from '../expiry'
import { orderFor } from '../parties'
import { shownTime } from '../orderAnswer'
import { bodyOf, callLimit, requiredId } from './fields'

/**
 * The type is stored with a message and sent back in the list, so a reader can tell the two sides
 * apart: 1 was written by the customer, 2 by the technician.
 */
const paths: Record<MessageViewer, { list: string; write: string; type: 1 | 2 }> = {
  customer: { list: '/api/User/getInterflowList', write: '/api/User/userInterflow', type: 1 },
  technician: {
    list: '/api/Technician/getInterflowList',
    write: '/api/Technician/technicianInterflow',
    type: 2,
  },
}

/**
 * Counted after trimming. The body schema lets up to 2000 characters through, so a text of 501 to
 * 2000 still reaches the handler and gets the refusal that names this limit.
 */
const maxLength = 500

export async function messageRoutes(server: FastifyInstance, viewer: MessageViewer): Promise<void> {
  const { list, write, type } = paths[viewer]

  server.post<{ Body: { orderId: number } }>(
    list,
    { schema: { body: bodyOf({ orderId: requiredId }) } },
    async (request) => {
      const userId = await requireUser(request)
      const messages = await orderTransaction(server, async (tx) => {
        // Called for its refusal alone: it throws for a caller who is not the viewer's side of
        // this order, before a message is read or marked.
        await orderFor(tx, viewer, userId, request.body.orderId)
        const thread = await tx.orderMessages.list(request.body.orderId)
        await tx.orderMessages.markRead(request.body.orderId, viewer)
        return thread
      })
      return success(
        messages.map((message) => ({
          id: message.id,
          type: message.type,
          content: message.content,
          created_at: shownTime(server, message.createdAt),
        })),
      )
    },
  )

  server.post<{ Body: { orderId: number; content: string } }>(
    write,
    {
      config: callLimit(server, 'message'),
      schema: {
        body: bodyOf({ orderId: requiredId, content: { type: 'string', maxLength: 2000, default: '' } }, [
          'orderId',
        ]),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const content = request.body.content.trim()
      // Spreading counts code points, so an emoji such as 👍 is one character where length gives 2.
      // A call without content arrives here as '' through the schema's default and is refused like
      // a text of spaces.
      if (content === '' || [...content].length > maxLength)
        throw new RefusedError(`请输入${maxLength}字以内的留言`)
      await orderTransaction(server, async (tx, now) => {
        // Must come before the add, so that an order the caller has no part in gets no message.
        await orderFor(tx, viewer, userId, request.body.orderId)
        await tx.orderMessages.add(request.body.orderId, type, content, now)
        // the writer has read the thread up to their own message
        await tx.orderMessages.markRead(request.body.orderId, viewer)
      })
      return success(null, '发送成功')
    },
  )
}
