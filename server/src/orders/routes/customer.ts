/**
 * The customer's orders and payments (the app's order module):
 *   POST /api/order/waitCreatedOrder                 prices the placement form and keeps it as the prepared order
 *   GET  /api/User/getreservetime                    booking calendar of a technician
 *   GET  /api/order/submitOrder                      places the prepared order (status 0), answers its paymentCode
 *   GET  /api/order/cancelPolicy                     the cancellation and refund policy, one line and the table
 *   GET  /api/Pay/paymentBefore                      payment preview of an order, with its deadline
 *   POST /api/Pay/createdPay                         pays an order (balance with password, or sandbox 1/2)
 *   POST /api/UserSelfRecharge/paymentBefore         opens a top-up, answers its preview and payment_sn
 *   POST /api/UserSelfRecharge/createdSelfRechargePay  pays a top-up through the sandbox
 *   POST /api/User/getMyOrders                       the customer's orders by list filter (paged)
 *   POST /api/User/getOrderInfo                      one order with unreadNum
 *   POST /api/User/getOrderActionList                the order's progress steps
 *   POST /api/User/cancelOrder                       cancels with the record's cancel code, refunding
 *   POST /api/order/confirmOrder                     completion 5 → 6, crediting technician and store
 *   POST /api/order/userDelOrder                     removes a finished order from the customer's lists
 *   POST /api/User/reminder                          reminds the technician (once per some minutes)
 *   POST /api/order/CallPhone                        the number the caller may dial: technician ↔ customer
 *   POST /api/order/CallServerPhone                  the number the caller may dial: store ↔ customer
 *   POST /api/User/getInterflowList                  the order's messages (marks them read for the customer)
 *   POST /api/User/userInterflow                     the customer writes a message
 *   POST /api/User/scoring                           reviews a completed order, once
 *   POST /api/User/getUserScoreList                  the customer's reviews (paged)
 *   POST /api/User/ReplyScoring                      the technician's (style 1) or store's (style 2) reply
 */
import type { FastifyInstance } from 'fastify'

import { requireUser } from '../../accounts/auth'
import { pageAnswer, pageField, pageOf, RefusedError, success } from '../../http/envelope'
import { localDay, localText } from '../businessTime'
import { cancelPolicy, policySummary, refundText } from '../cancelPolicy'
import { orderTransaction } from '../expiry'
import { confirmCompletion, customerCancel, deleteForCustomer, remind, type OrderAct } from '../lifecycle'
import { orderFor } from '../parties'
import { orderAnswers, shownTime } from '../orderAnswer'
import { openRecharge, orderPaymentPreview, payOrder, payRecharge } from '../payment'
import { prepare, submit, type PlacementForm } from '../placement'
import { previewAnswer } from '../previewAnswer'
import { reserveCalendar } from '../reserveCalendar'
import { serial } from '../serials'
import { picturesOf, reviewAnswer } from '../../catalogue/answers'
import { yuan } from '../../money/amounts'
import { bodyOf, callLimit, idOf, idText, requiredId, tokenField } from './fields'
import { orderAction } from './orderAction'
import { orderListPage, orderPageSize } from '../lists'
import { phoneFor } from '../phones'
import { messageRoutes } from './messages'

interface PlacementBody {
  technician_project_id: string
  technician_id: string
  address_id: string
  reserve_date: string
  reserve_time: string
  is_increment: string
  type: string
}

const shortText = { type: 'string', maxLength: 20, default: '' } as const

function placementForm(body: PlacementBody): PlacementForm {
  return {
    technicianProjectId: idOf(body.technician_project_id),
    technicianId: idOf(body.technician_id),
    addressId: idOf(body.address_id),
    reserveDate: body.reserve_date.trim(),
    reserveTime: body.reserve_time.trim(),
    isIncrement: body.is_increment.trim() === '1',
    type: body.type.trim() === '1' ? 1 : 0,
  }
}

interface PayBody {
  payType: number
  payment_sn: string
  paywd: string
  paymony: string
  recommend: string
}

const payBody = bodyOf(
  {
    payType: { type: 'integer' },
    payment_sn: { type: 'string', minLength: 1, maxLength: 40 },
    paywd: { type: 'string', maxLength: 20, default: '' },
    paymony: shortText,
    method: { type: 'string' },
    openId: { type: 'string' },
    recommend: shortText,
  },
  ['payType', 'payment_sn'],
)

export async function orderRoutes(server: FastifyInstance): Promise<void> {
  const pictures = picturesOf(server)

  server.post<{ Body: PlacementBody }>(
    '/api/order/waitCreatedOrder',
    {
      config: callLimit(server, 'prepare'),
      schema: {
        body: bodyOf(
          {
            technician_project_id: idText,
            technician_id: idText,
            address_id: idText,
            reserve_date: shortText,
            reserve_time: shortText,
            is_increment: shortText,
            type: shortText,
          },
          [],
        ),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      return success(previewAnswer(await prepare(server, userId, placementForm(request.body)), pictures))
    },
  )

  server.get<{ Querystring: { technician_id: number } }>(
    '/api/User/getreservetime',
    {
      schema: {
        querystring: { type: 'object', properties: { token: tokenField, technician_id: requiredId } },
      },
    },
    async (request) => {
      await requireUser(request)
      const calendar = await orderTransaction(server, (tx, now) =>
        reserveCalendar(
          tx,
          server.config.orders,
          request.query.technician_id,
          localDay(now, server.config.orders.timeZone),
        ),
      )
      return success(calendar)
    },
  )

  server.get('/api/order/submitOrder', { config: callLimit(server, 'place') }, async (request) => {
    const userId = await requireUser(request)
    return success({ paymentCode: await submit(server, userId) }, '下单成功')
  })

  server.get('/api/order/cancelPolicy', async () =>
    success({
      summary: policySummary,
      rules: cancelPolicy.map((rule) => ({
        is_cancel: rule.code,
        by: rule.by,
        by_zh: { customer: '用户', store: '服务商', technician: '技师' }[rule.by],
        when: rule.whenText,
        refund: rule.refund,
        refund_zh: refundText[rule.refund],
      })),
    }),
  )

  server.get<{ Querystring: { payment_sn: string } }>(
    '/api/Pay/paymentBefore',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: tokenField, payment_sn: { type: 'string', minLength: 1, maxLength: 40 } },
          required: ['payment_sn'],
        },
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      return success(await orderPaymentPreview(server, userId, request.query.payment_sn))
    },
  )

  server.post<{ Body: PayBody }>(
    '/api/Pay/createdPay',
    { config: callLimit(server, 'pay'), schema: { body: payBody } },
    async (request) => {
      const userId = await requireUser(request)
      const { payType, payment_sn, paywd, paymony } = request.body
      const start = await payOrder(server, userId, { payType, paymentSn: payment_sn, paywd, paymony })
      return success(start, start.type === 'jumpToOrder' ? '支付成功' : '请在支付页面完成支付')
    },
  )

  server.post<{ Body: { selfmoney: string } }>(
    '/api/UserSelfRecharge/paymentBefore',
    { config: callLimit(server, 'pay'), schema: { body: bodyOf({ selfmoney: shortText }) } },
    async (request) => {
      const userId = await requireUser(request)
      return success(await openRecharge(server, userId, request.body.selfmoney, serial('R', server.clock())))
    },
  )

  server.post<{ Body: PayBody }>(
    '/api/UserSelfRecharge/createdSelfRechargePay',
    { config: callLimit(server, 'pay'), schema: { body: payBody } },
    async (request) => {
      const userId = await requireUser(request)
      const { payType, payment_sn, paywd, paymony, recommend } = request.body
      const start = await payRecharge(server, userId, {
        payType,
        paymentSn: payment_sn,
        paywd,
        paymony,
        recommend,
      })
      return success(start, '请在支付页面完成支付')
    },
  )

  server.post<{ Body: { status: string; page: number } }>(
    '/api/User/getMyOrders',
    { schema: { body: bodyOf({ status: shortText, page: pageField }, []) } },
    async (request) => {
      const userId = await requireUser(request)
      return success(
        await orderListPage(server, 'customer', { userId }, request.body.status, request.body.page),
      )
    },
  )

  server.post<{ Body: { order_id: number } }>(
    '/api/User/getOrderInfo',
    { schema: { body: bodyOf({ order_id: requiredId }) } },
    async (request) => {
      const userId = await requireUser(request)
      return success(
        await orderTransaction(server, async (tx, now) => {
          const order = await orderFor(tx, 'customer', userId, request.body.order_id)
          const [answer] = await orderAnswers(tx, server, [order], 'customer', now)
          return answer
        }),
      )
    },
  )

  server.post<{ Body: { orderId: number } }>(
    '/api/User/getOrderActionList',
    { schema: { body: bodyOf({ orderId: requiredId }) } },
    async (request) => {
      const userId = await requireUser(request)
      const steps = await orderTransaction(server, async (tx) => {
        await orderFor(tx, 'customer', userId, request.body.orderId)
        return tx.orders.steps(request.body.orderId)
      })
      return success(steps.map((step) => ({ ...step, created_at: shownTime(server, step.created_at) })))
    },
  )

  server.post<{ Body: { orderId: number; is_cancel: number } }>(
    '/api/User/cancelOrder',
    {
      config: callLimit(server, 'act'),
      schema: {
        body: bodyOf({ orderId: requiredId, is_cancel: { type: 'integer', default: 0 } }, ['orderId']),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const refund = await orderTransaction(server, async (tx, now) => {
        const order = await orderFor(tx, 'customer', userId, request.body.orderId)
        return customerCancel(tx, server.config.orders, order, request.body.is_cancel, now)
      })
      return success(null, refund > 0 ? `订单已取消，已退款￥${yuan(refund)}` : '订单已取消')
    },
  )

  const customerAction = (path: string, message: string, act: OrderAct) =>
    orderAction(server, { path, role: 'customer', field: 'orderId', message }, act)
  customerAction('/api/order/confirmOrder', '服务已完成', (tx, order, now) =>
    confirmCompletion(tx, server.config.orders, order, now),
  )
  customerAction('/api/order/userDelOrder', '订单已删除', (tx, order) => deleteForCustomer(tx, order))
  customerAction('/api/User/reminder', '催单成功，已提醒技师', (tx, order, now) =>
    remind(tx, server.config.orders, order, now),
  )

  server.post<{ Body: { orderId: number } }>(
    '/api/order/CallPhone',
    { config: callLimit(server, 'act'), schema: { body: bodyOf({ orderId: requiredId }) } },
    async (request) => {
      const userId = await requireUser(request)
      return success(
        await orderTransaction(server, (tx) => phoneFor(tx, userId, request.body.orderId, 'technician')),
      )
    },
  )

  server.post<{ Body: { orderId: number } }>(
    '/api/order/CallServerPhone',
    {
      config: callLimit(server, 'act'),
      schema: { body: bodyOf({ orderId: requiredId, type: { type: 'string' } }, ['orderId']) },
    },
    async (request) => {
      const userId = await requireUser(request)
      return success(
        await orderTransaction(server, (tx) => phoneFor(tx, userId, request.body.orderId, 'store')),
      )
    },
  )

  await messageRoutes(server, 'customer')

  server.post<{ Body: { order_id: number; score: string; comment: string } }>(
    '/api/User/scoring',
    {
      config: callLimit(server, 'act'),
      schema: {
        body: bodyOf(
          {
            order_id: requiredId,
            score: shortText,
            comment: { type: 'string', maxLength: 1000, default: '' },
          },
          ['order_id'],
        ),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const score = Number(request.body.score)
      if (!Number.isInteger(score) || score < 1 || score > 5) throw new RefusedError('请选择1到5星的评分')
      const comment = request.body.comment.trim()
      if ([...comment].length > 500) throw new RefusedError('评价内容不能超过500字')
      await orderTransaction(server, async (tx, now) => {
        const order = await orderFor(tx, 'customer', userId, request.body.order_id)
        if (order.order_status !== 6) throw new RefusedError('服务完成后才能评价')
        if (order.is_scoring !== 0) throw new RefusedError('该订单已评价')
        await tx.orders.update(order.order_id, { is_scoring: 1 })
        await tx.reviews.add({
          orderId: order.order_id,
          userId,
          technicianId: order.technician_id,
          storeId: order.service_id,
          serviceRank: score,
          content: comment,
          projectName: order.project_name,
          projectImg: order.project_img,
          technicianName: order.technicianName,
          addTime: localText(now, server.config.orders.timeZone),
        })
      })
      return success(null, '评价成功')
    },
  )

  server.post<{ Body: { page: number } }>(
    '/api/User/getUserScoreList',
    { schema: { body: bodyOf({ status: { type: 'string' }, page: pageField }, []) } },
    async (request) => {
      const userId = await requireUser(request)
      const page = pageOf(request.body.page, orderPageSize)
      const { reviews, total } = await server.data.reviews.list({ userId }, page)
      return success(
        pageAnswer(
          page,
          reviews.map((review) => reviewAnswer(pictures, review)),
          total,
        ),
      )
    },
  )

  server.post<{ Body: { content: string; comment_id: number; style: number } }>(
    '/api/User/ReplyScoring',
    {
      config: callLimit(server, 'act'),
      schema: {
        body: bodyOf(
          {
            content: { type: 'string', maxLength: 1000, default: '' },
            comment_id: requiredId,
            style: { type: 'integer', enum: [1, 2], default: 1 },
          },
          ['comment_id'],
        ),
      },
    },
    async (request) => {
      const userId = await requireUser(request)
      const content = request.body.content.trim()
      if (content === '' || [...content].length > 300) throw new RefusedError('请填写300字以内的回复内容')
      const style = request.body.style as 1 | 2
      await server.data.transaction(async (tx) => {
        const review = await tx.reviews.get(request.body.comment_id)
        const author =
          style === 1
            ? (await tx.technicians.ofUser(userId))?.technicianId === review?.technicianId
            : (await tx.stores.ofUser(userId))?.storeId === review?.storeId
        if (review === undefined || !author) throw new RefusedError('评价不存在')
        if ((style === 1 ? review.technicianReply : review.storeReply) !== undefined) {
          throw new RefusedError('已经回复过该评价')
        }
        await tx.reviews.reply({
          commentId: review.commentId,
          style,
          content,
          createdAt: localText(server.clock(), server.config.orders.timeZone),
        })
      })
      return success(null, '回复成功')
    },
  )
}
