/**
 * Reviews and replies awaiting moderation or refused are shown to their author only, with their state and
 * reason; every other caller, signed in or not, sees the published ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiPost } from '../testing/api'
import { demoPhones } from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * Checks against a running test server which reviews and replies reach which caller. The setup
 * stores one published and one waiting review by the same author, gives the published one a
 * refused technician reply and a waiting store reply, and keeps a token per caller. `shown` cuts a
 * list answer down to those two reviews, and the table compares the result for each caller. The
 * last test adds more waiting reviews and compares the page counts with counts taken straight from
 * the database.
 */
interface ShownReply {
  status: number
  reason: string
}
/**
 * A reply is null both when none was written and when the caller may not see it, so the tests
 * can't tell these apart by the answer alone.
 */
interface ShownReview {
  comment_id: number
  status: number
  get_technician_rely: ShownReply | null
  get_service_rely: ShownReply | null
}

let backend: TestServer
let technicianId: number
const tokens = new Map<string, string>()
/** The test's reviews of the demo technician: one published, one awaiting moderation, by one author. */
const ids = { published: 0, waiting: 0 }

// The reviews must be stored before the replies, which refer to `ids.published`, and the two new
// users before their sign-in at the end.
beforeAll(async () => {
  backend = await startTestServer()
  const { data } = backend
  const technician = (await data.technicians.ofUser(2))!
  technicianId = technician.technicianId
  const authorId = await data.users.add({ phone: '13900000101', name: '评价人', passwordHash: null })
  await data.users.add({ phone: '13900000102', name: '路人', passwordHash: null })
  const review = {
    userId: authorId,
    technicianId,
    storeId: technician.storeId,
    serviceRank: 5,
    projectName: '中式推拿',
    projectImg: '',
    technicianName: technician.name,
  }
  ids.published = await data.reviews.add({ ...review, content: '很好', status: 1 })
  ids.waiting = await data.reviews.add({ ...review, content: '待审核的评价', status: 0 })
  // The refused reply carries a reason, which its author must get back together with status 2.
  await data.reviews.reply({
    commentId: ids.published,
    style: 1,
    content: '加我微信',
    status: 2,
    reason: '含有站外联系方式',
  })
  // This reply waits without a reason, so the store is expected to see it as `[0, '']`.
  await data.reviews.reply({ commentId: ids.published, style: 2, content: '谢谢支持', status: 0 })
  for (const [who, phone] of [
    ['author', '13900000101'],
    ['another customer', '13900000102'],
    ['technician', demoPhones.technician],
    ['store', demoPhones.store],
  ] as const) {
    tokens.set(who, await backend.signIn(phone))
  }
})
afterAll(() => backend.close())

/** The test's reviews in a list, as [id, status, technician reply, store reply]. */
async function shown(path: string, fields: Record<string, unknown>) {
  // The filter drops reviews that aren't the test's own, so others of the technician don't matter
  // as long as both rows are on page 1. The order of the answer is kept.
  const answer = await apiPost<{ data: ShownReview[] }>(backend.url, path, fields)
  const reply = (shownReply: ShownReply | null) => shownReply && [shownReply.status, shownReply.reason]
  return answer.data.data
    .filter((review) => review.comment_id === ids.published || review.comment_id === ids.waiting)
    .map((review) => [
      review.comment_id === ids.published ? 'published' : 'waiting',
      review.status,
      reply(review.get_technician_rely),
      reply(review.get_service_rely),
    ])
}

/**
 * Without `who` none of the stored tokens is used. With `ownCentre` the call leaves out
 * `technician_id`, so the server has only the token to tell whose reviews to list.
 */
const technicianList = (who?: string, ownCentre = false) =>
  shown('/api/User/getTechnicianScoreList', {
    token: who === undefined ? '' : tokens.get(who)!,
    page: 1,
    ...(ownCentre ? {} : { technician_id: String(technicianId) }),
  })

describe('reviews as each caller sees them', () => {
  // Each `list` is a function because the table is built while the tests are collected, before
  // `beforeAll` has filled `tokens`, `ids` and `technicianId`.
  it.each([
    { who: 'a visitor', list: () => technicianList(), seen: [['published', 1, null, null]] },
    {
      who: 'another customer',
      list: () => technicianList('another customer'),
      seen: [['published', 1, null, null]],
    },
    {
      who: 'the author',
      list: () => technicianList('author'),
      seen: [
        ['waiting', 0, null, null],
        ['published', 1, null, null],
      ],
    },
    {
      who: 'the author, in their own reviews',
      list: () => shown('/api/User/getUserScoreList', { token: tokens.get('author')!, page: 1 }),
      seen: [
        ['waiting', 0, null, null],
        ['published', 1, null, null],
      ],
    },
    {
      who: 'the technician, author of the refused reply',
      list: () => technicianList('technician'),
      seen: [['published', 1, [2, '含有站外联系方式'], null]],
    },
    {
      who: 'the technician, in the review centre',
      list: () => technicianList('technician', true),
      seen: [['published', 1, [2, '含有站外联系方式'], null]],
    },
    {
      who: 'the store, author of the waiting reply',
      list: () => technicianList('store'),
      seen: [['published', 1, null, [0, '']]],
    },
  ])('shows $who only what is published and their own', async ({ list, seen }) => {
    // The order counts too: the waiting review was added last and is expected first.
    expect(await list()).toEqual(seen)
  })

  // Has to stay after the table: ten newer waiting reviews would push the published one off the
  // author's first page.
  it('counts the pages of what the caller sees', async () => {
    const author = (await backend.data.users.findByPhone('13900000101'))!.userId
    const technician = (await backend.data.technicians.ofUser(2))!
    for (let more = 0; more < 10; more += 1) {
      await backend.data.reviews.add({
        userId: author,
        technicianId,
        storeId: technician.storeId,
        serviceRank: 4,
        content: '又一条待审核的评价',
        status: 0,
        projectName: '中式推拿',
        projectImg: '',
        technicianName: technician.name,
      })
    }
    const count = async (where: string) =>
      (
        (await backend.db.get(
          `SELECT COUNT(*) AS n FROM reviews WHERE technician_id = ? AND (${where})`,
          technicianId,
        )) as { n: number }
      ).n
    const lastPage = async (token: string) =>
      (
        await apiPost<{ last_page: number }>(backend.url, '/api/User/getTechnicianScoreList', {
          token,
          page: 1,
          technician_id: String(technicianId),
        })
      ).data.last_page
    // With the setup's reviews alone, a visitor would have 1 review on 1 page, and the author 12
    // reviews on 2 pages. A total that included hidden reviews would promise the visitor empty
    // pages.
    expect(await lastPage('')).toBe(Math.ceil((await count('status = 1')) / 10))
    expect(await lastPage(tokens.get('author')!)).toBe(
      Math.ceil((await count(`status = 1 OR user_id = ${author}`)) / 10),
    )
  })
})
