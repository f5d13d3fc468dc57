/**
 * Reviews of finished orders and the technician's and the store's replies to them. Writing a review updates
 * the technician's average score in the same transaction as the caller's.
 */
import type { Sql } from '../../db/database'
import { dbTime } from '../../db/time'
import type { Page } from '../../http/envelope'
import { countOf } from '../../catalogue/data/search'
import { techniciansData } from '../../technicians/data/technicians'

/** Who replies: 1 the technician, 2 the store. */
export type ReplyStyle = 1 | 2

export interface ReplyRecord {
  content: string
  createdAt: string
  /** 0 awaiting moderation, 1 published, 2 rejected. */
  status: number
  reason: string
  /** The technician's name or the store's name, as of now. */
  authorName: string
}

export interface ReviewRecord {
  commentId: number
  orderId: number | null
  userId: number
  userName: string
  userLogo: string
  technicianId: number
  storeId: number | null
  serviceRank: number
  content: string
  /** 0 awaiting moderation, 1 published. */
  status: number
  projectName: string
  projectImg: string
  technicianName: string
  addTime: string
  /**
   * Absent when there is no such reply, and also when the viewer may not see the one there is.
   */
  technicianReply?: ReplyRecord
  storeReply?: ReplyRecord
}

/**
 * `status` and `addTime` may be left out: Kysely drops undefined values from the insert, so the
 * columns' own defaults apply.
 */
export interface NewReview {
  orderId?: number | null
  userId: number
  technicianId: number
  storeId: number | null
  serviceRank: number
  content: string
  status?: number
  projectName: string
  projectImg: string
  technicianName: string
  addTime?: string
}

export interface NewReply {
  commentId: number
  style: ReplyStyle
  content: string
  status?: number
  reason?: string
  createdAt?: string
}

/**
 * `filtered` tells these apart by which key is present, testing `technicianId` first, then
 * `storeId`, so pass an object with one of the keys.
 */
export type ReviewsOf = { technicianId: number } | { storeId: number } | { userId: number }

/**
 * Who looks at a list of reviews (undefined: a signed-out visitor). Reviews and replies awaiting moderation or
 * refused are shown to their author only, with their state; everyone else sees the published ones.
 */
export type Viewer = number | undefined

/**
 * The same value marks a published review and a published reply; both filters below compare with
 * it.
 */
const published = 1

export interface ReviewsData {
  /** Writes a review and refreshes the technician's average score; answers its id. */
  add(review: NewReview): Promise<number>
  /** Writes or replaces the technician's or the store's reply. */
  reply(reply: NewReply): Promise<void>
  get(commentId: number): Promise<ReviewRecord | undefined>
  /** Newest first, with their replies, as the viewer may see them. */
  list(of: ReviewsOf, page: Page, viewer: Viewer): Promise<{ reviews: ReviewRecord[]; total: number }>
}

export function reviewsData(sql: Sql): ReviewsData {
  // User name and logo are joined in and so follow the account's current values, while the project
  // and technician names are those stored on the review when it was written.
  const rows = () =>
    sql
      .selectFrom('reviews')
      .innerJoin('users', 'users.user_id', 'reviews.user_id')
      .selectAll('reviews')
      .select(['users.name as user_name', 'users.logo_path as user_logo'])

  // The one visibility rule for reviews, used by `list` for both the total and the page so that
  // the two agree. Viewer 7 gets the published reviews plus user 7's own in any status; a
  // signed-out visitor gets the published ones. The test is against undefined, so a numeric id of
  // 0 would still count as a viewer.
  const filtered = (of: ReviewsOf, viewer: Viewer) => {
    const query = sql
      .selectFrom('reviews')
      .where((eb) =>
        viewer === undefined
          ? eb('reviews.status', '=', published)
          : eb.or([eb('reviews.status', '=', published), eb('reviews.user_id', '=', viewer)]),
      )
    if ('technicianId' in of) return query.where('reviews.technician_id', '=', of.technicianId)
    if ('storeId' in of) return query.where('reviews.service_id', '=', of.storeId)
    return query.where('reviews.user_id', '=', of.userId)
  }

  /** The reviews with their replies: those the viewer may see, or every one for the backend's own use. */
  async function withReplies(
    found: Awaited<ReturnType<ReturnType<typeof rows>['execute']>>,
    seenBy: Viewer | 'everything',
  ): Promise<ReviewRecord[]> {
    const ids = found.map((row) => row.comment_id)
    // One query fetches the replies of the whole page. An empty page skips it, since an empty `in
    // ()` list is not valid SQL on PostgreSQL. The left joins keep a reply whose review has no
    // store or whose technician row is missing. For a signed-out visitor only the published
    // condition remains; for viewer 7 a reply of style 2 and status 0 is added when the review's
    // store belongs to user 7, but not merely because user 7 wrote the review.
    const replies =
      ids.length === 0
        ? []
        : await sql
            .selectFrom('review_replies')
            .innerJoin('reviews', 'reviews.comment_id', 'review_replies.comment_id')
            .leftJoin('technicians', 'technicians.technician_id', 'reviews.technician_id')
            .leftJoin('stores', 'stores.service_id', 'reviews.service_id')
            .select([
              'review_replies.comment_id',
              'review_replies.style',
              'review_replies.content',
              'review_replies.created_at',
              'review_replies.status',
              'review_replies.reason',
              'technicians.name as technician_name',
              'stores.shop_name',
            ])
            .where('review_replies.comment_id', 'in', ids)
            .$if(seenBy !== 'everything', (query) =>
              query.where((eb) =>
                eb.or([
                  eb('review_replies.status', '=', published),
                  // its author: the review's technician (style 1) or store (style 2)
                  ...(typeof seenBy === 'number'
                    ? [
                        eb.and([eb('review_replies.style', '=', 1), eb('technicians.user_id', '=', seenBy)]),
                        eb.and([eb('review_replies.style', '=', 2), eb('stores.user_id', '=', seenBy)]),
                      ]
                    : []),
                ]),
              ),
            )
            .execute()
    // At most one reply matches, because `reply` keeps a single row for each pair of review and
    // style. The author's name falls back to an empty string when the left join found no
    // technician or store.
    const replyOf = (commentId: number, style: ReplyStyle): ReplyRecord | undefined => {
      const reply = replies.find((row) => row.comment_id === commentId && row.style === style)
      return (
        reply && {
          content: reply.content,
          createdAt: reply.created_at,
          status: reply.status,
          reason: reply.reason,
          authorName: (style === 1 ? reply.technician_name : reply.shop_name) ?? '',
        }
      )
    }
    // Mapping over `found` keeps the order of the caller's query, so the replies' own order does
    // not matter.
    return found.map((row) => ({
      commentId: row.comment_id,
      orderId: row.order_id,
      userId: row.user_id,
      userName: row.user_name,
      userLogo: row.user_logo,
      technicianId: row.technician_id,
      storeId: row.service_id,
      serviceRank: row.service_rank,
      content: row.content,
      status: row.status,
      projectName: row.project_name,
      projectImg: row.project_img,
      technicianName: row.technician_name,
      addTime: row.add_time,
      technicianReply: replyOf(row.comment_id, 1),
      storeReply: replyOf(row.comment_id, 2),
    }))
  }

  return {
    async add(review) {
      const { comment_id } = await sql
        .insertInto('reviews')
        .values({
          order_id: review.orderId ?? null,
          user_id: review.userId,
          technician_id: review.technicianId,
          service_id: review.storeId,
          service_rank: review.serviceRank,
          content: review.content,
          status: review.status,
          project_name: review.projectName,
          project_img: review.projectImg,
          technician_name: review.technicianName,
          add_time: review.addTime,
        })
        .returning('comment_id')
        .executeTakeFirstOrThrow()
      // Runs after the insert and on the same `sql`, so that the score can take in the new review
      // and, inside a caller's transaction, both are kept or undone together.
      await techniciansData(sql).refreshScore(review.technicianId)
      return comment_id
    },
    // Insert and replacement share `values`, so a replacement overwrites all four columns,
    // defaults included: a reply rejected with status 2 and a reason, rewritten without either,
    // ends with status 1 and an empty reason.
    async reply(reply) {
      const values = {
        content: reply.content,
        status: reply.status ?? 1,
        reason: reply.reason ?? '',
        created_at: reply.createdAt ?? dbTime(new Date()),
      }
      await sql
        .insertInto('review_replies')
        .values({ comment_id: reply.commentId, style: reply.style, ...values })
        .onConflict((conflict) => conflict.columns(['comment_id', 'style']).doUpdateSet(values))
        .execute()
    },
    // Applies no visibility rule to the review or its replies, so a caller that shows the result
    // must check the status itself. An unknown id gives an empty list and thus undefined.
    async get(commentId) {
      const [review] = await withReplies(
        await rows().where('reviews.comment_id', '=', commentId).execute(),
        'everything',
      )
      return review
    },
    async list(of, page, viewer) {
      // Counted before paging: with 25 visible reviews, size 10 and offset 20, the page holds 5
      // and `total` is 25.
      const total = await countOf(filtered(of, viewer))
      // Not executed here; it becomes a subquery of the page query below.
      const ids = filtered(of, viewer).select('reviews.comment_id')
      const found = await rows()
        .where('reviews.comment_id', 'in', ids)
        .orderBy('reviews.comment_id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return { reviews: await withReplies(found, viewer), total }
    },
  }
}
