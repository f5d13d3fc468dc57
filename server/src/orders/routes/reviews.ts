/** Reviews of completed orders and the replies to them. */
import type { ordersCalls } from '@merivo/contract/orders'

import type { Routes } from '../../http/serve'
import { customerReviews, replyToReview, reviewOrder } from '../reviews'
import { callLimit } from './limits'

/**
 * Shared by the two writing routes; reading the list of reviews is not limited here.
 */
const acting = callLimit('act')

export const reviewRoutes = {
  scoring: {
    rateLimit: acting,
    handle: async ({ order, fields }, services) => {
      // Awaited before answering, so a refused review throws and never reaches the success
      // message.
      await reviewOrder(services, order, fields.score, fields.comment)
      return { data: null, msg: '评价成功' }
    },
  },
  getUserScoreList: async ({ userId, fields }, services) => ({
    data: await customerReviews(services, userId, fields.page),
  }),
  ReplyScoring: {
    rateLimit: acting,
    // The reply names its review by `comment_id`, and `userId` is passed along to tell who is
    // replying.
    handle: async ({ userId, fields }, services) => {
      await replyToReview(services, userId, fields.comment_id, fields.style, fields.content)
      return { data: null, msg: '回复成功' }
    },
  },
} satisfies Partial<Routes<typeof ordersCalls>>
