/**
 * Reviews of completed orders, each written once by the order's customer, and the replies of the review's
 * technician (style 1) and store (style 2), once each.
 */
import { orderTextLimits } from '@merivo/contract/orders'
import type { Review } from '@merivo/contract/records'

import { reviewAnswer } from '../catalogue/answers'
import { pageAnswer, pageOf, RefusedError } from '../http/envelope'
import type { Services } from '../http/services'
import { dbTime } from '../db/time'
import type { OrderDetail } from './data/orders'
import type { ReplyStyle } from './data/reviews'
import { onCurrentOrder } from './expiry'
import { orderPageSize } from './lists'
import { status } from './statuses'

type ReviewServices = Pick<Services, 'data' | 'clock' | 'config'>

/** The customer reviews the order with 1 to 5 stars and a comment (which may be empty). */
export async function reviewOrder(
  services: ReviewServices,
  found: OrderDetail,
  score: number | '',
  comment: string,
): Promise<void> {
  if (score === '' || !Number.isInteger(score) || score < 1 || score > 5) {
    throw new RefusedError('请选择1到5星的评分')
  }
  await onCurrentOrder(services, found, async (tx, order, now) => {
    if (order.order_status !== status.completed) throw new RefusedError('服务完成后才能评价')
    if (order.is_scoring !== 0) throw new RefusedError('该订单已评价')
    await tx.orders.update(order.order_id, { is_scoring: 1 })
    await tx.reviews.add({
      orderId: order.order_id,
      userId: order.user_id,
      technicianId: order.technician_id,
      storeId: order.service_id,
      serviceRank: score,
      content: comment.trim(),
      projectName: order.project_name,
      projectImg: order.project_img,
      technicianName: order.technicianName,
      addTime: dbTime(now),
    })
  })
}

/** One page of the customer's reviews, newest first. */
export async function customerReviews(
  { data, pictures, config }: Pick<Services, 'data' | 'pictures' | 'config'>,
  userId: number,
  pageNumber: number,
) {
  const page = pageOf(pageNumber, orderPageSize)
  const { reviews, total } = await data.reviews.list({ userId }, page, userId)
  // the presenter's type widens an empty order_id to any text; the record's is the id or ''
  const answers = reviews.map((review): Review => ({
    ...reviewAnswer(pictures, config.orders.timeZone, review),
    order_id: review.orderId ?? '',
  }))
  return pageAnswer(page, answers, total)
}

/** The reply of the review's technician (style 1) or store (style 2); the caller must be that author. */
export async function replyToReview(
  services: ReviewServices,
  userId: number,
  commentId: number,
  style: ReplyStyle,
  text: string,
): Promise<void> {
  const content = text.trim()
  if (content === '') throw new RefusedError(`请填写${orderTextLimits.reply}字以内的回复内容`)
  await services.data.transaction(async (tx) => {
    const review = await tx.reviews.get(commentId)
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
      createdAt: dbTime(services.clock()),
    })
  })
}
