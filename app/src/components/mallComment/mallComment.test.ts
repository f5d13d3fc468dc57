/*
 * Renders one review record in the card's three types and checks which blocks appear and what they
 * read. The tests copy the shared record and change single fields, so each case differs from the
 * published 4.5-star review in just what it names. Reviewer, order and replies can also come in as
 * props, which take precedence over the record. Most checks compare the joined text of an element,
 * so they also fix the order of its parts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import type { ReplyRecord, ReviewRecord } from '@/assets/api/records'
import { defaultAvatar } from '../cardFrame/defaultPictures'
import mallComment from './mallComment.vue'

type Props = InstanceType<typeof mallComment>['$props']

/**
 * The complete base record, with status 1 for published and null for both replies. Tests spread it
 * into a new object, so it stays unchanged between them.
 */
const review: ReviewRecord = {
  comment_id: 8,
  service_rank: 4.5,
  content: '手法专业',
  add_time: '2026-12-20 21:14',
  status: 1,
  get_user: { name: '王女士', logo_path: 'https://img.example/u.png' },
  get_comment_order: {
    service_project_img: 'https://img.example/p.png',
    service_project_name: '中式推拿',
    technician_name: '林小雨',
  },
  get_technician_rely: null,
  get_service_rely: null,
}

const card = (props: Props) => mount(mallComment, { props })
/**
 * Mounts a fresh card for each question, so the four checks of a table row do not influence each
 * other.
 */
const has = (props: Props, part: string) => card(props).find(part).exists()

describe('mallComment', () => {
  // Type 2 is the only one without the reviewer, and type 3 the only one without the order. The
  // time moves to the bottom for both.
  it.each<[1 | 2 | 3, boolean, boolean, boolean, boolean]>([
    // type, order block, its hairline, reviewer block, time at the bottom
    [1, true, true, true, false],
    [2, true, false, false, true],
    [3, false, false, true, true],
  ])('type %i: order block %s, hairline %s, reviewer %s, bottom time %s', (type, order, line, user, foot) => {
    const props = { comment: review, type }
    expect(has(props, '.comment__order')).toBe(order)
    expect(has(props, '.comment__order--lined')).toBe(line)
    expect(has(props, '.comment__user')).toBe(user)
    expect(has(props, '.comment__foot .comment__time')).toBe(foot)
  })

  it('shows the reviewed order with its stars and score', () => {
    const item = card({ comment: review, type: 2 })
    expect(item.find('.comment__order img').attributes('src')).toBe('https://img.example/p.png')
    expect(item.find('.comment__project-name').text()).toBe('中式推拿')
    expect(item.find('.comment__rank').text()).toBe('评分：4.5星')
    // 4.5 stars come out as four full ones and a half one.
    expect(item.findAll('.comment__rank [data-fill]').map((star) => star.attributes('data-fill'))).toEqual([
      'full',
      'full',
      'full',
      'full',
      'half',
    ])
    expect(item.find('.comment__technician').text()).toBe('技师：林小雨')
  })

  it('shows the reviewer with the review time on type 1 and with stars on type 3', () => {
    // No type is passed, and the card behaves as type 1, with the time beside the name.
    const listed = card({ comment: review })
    expect(listed.find('.comment__avatar').attributes('src')).toBe('https://img.example/u.png')
    expect(listed.find('.comment__user').text()).toBe('王女士2026-12-20 21:14')
    expect(card({ comment: review, type: 3 }).find('.comment__user .rate-star').exists()).toBe(true)
  })

  it('names a reviewer without a name "用户", with the default avatar', () => {
    // The name and the picture are empty strings, not missing, so the fallbacks have to treat an
    // empty string as no value.
    const item = card({ comment: { ...review, get_user: { name: '', logo_path: '' } } })
    expect(item.find('.comment__user-name').text()).toBe('用户')
    expect(item.find('.comment__avatar').attributes('src')).toBe(defaultAvatar)
  })

  it('takes the given reviewer and order over the record', () => {
    // The record still holds 王女士 and 中式推拿, so finding the other names proves that the props win.
    const item = card({
      comment: review,
      user: { name: '李先生' },
      order: { service_project_name: '足疗', technician_name: '陈浩' },
    })
    expect(item.find('.comment__user-name').text()).toBe('李先生')
    expect(item.find('.comment__project-name').text()).toBe('足疗')
  })

  // Status 0 puts the moderation mark before the text. hideComment then replaces the text itself
  // but keeps the mark.
  it.each<[string, Partial<ReviewRecord>, boolean, string]>([
    ['published', {}, false, '手法专业'],
    ['awaiting moderation', { status: 0 }, false, '[审核中]手法专业'],
    ['hidden while moderated', { status: 0 }, true, '[审核中]评价内容审核中'],
  ])('a %s comment reads as shown', (_, fields, hideComment, text) => {
    expect(
      card({ comment: { ...review, ...fields }, hideComment })
        .find('.comment__content')
        .text(),
    ).toBe(text)
  })

  const techReply: ReplyRecord = {
    content: '谢谢认可',
    created_at: '2026-12-21 09:02',
    status: 1,
    get_technician: { name: '林小雨' },
  }
  // Status 2 is a rejected reply, and its reason is shown after the text with a star in front.
  const storeReply: ReplyRecord = {
    content: '感谢光临',
    created_at: '2026-12-21 10:30',
    status: 2,
    reason: '过短',
  }
  // Gives the text of each reply in display order, or an empty array when the card shows none.
  const replies = (props: Props) =>
    card(props)
      .findAll('.comment__reply')
      .map((reply) => reply.text())

  // The first row lists the store's reply first in the record, yet the technician's must be shown
  // first. Replies without a name fall back to '技师回复' or '服务商回复', and an empty reason leaves out
  // the star too. An empty array or an empty object in place of a reply counts as none.
  it.each<[string, Partial<ReviewRecord>, string[]]>([
    [
      'both, the technician’s first',
      { get_service_rely: storeReply, get_technician_rely: techReply },
      ['林小雨2026-12-21 09:02谢谢认可', '服务商回复2026-12-21 10:30[未过审]感谢光临* 过短'],
    ],
    [
      'an unnamed technician reply awaiting moderation',
      { get_technician_rely: { content: '好的', created_at: 't', status: 0 } },
      ['技师回复t[审核中]好的'],
    ],
    [
      'a rejected reply without a reason',
      { get_service_rely: { ...storeReply, reason: '', get_service_info: { shop_name: '松竹足道' } } },
      ['松竹足道2026-12-21 10:30[未过审]感谢光临'],
    ],
    ['an empty list for no reply', { get_technician_rely: [] as never, get_service_rely: {} }, []],
  ])('replies: %s', (_, fields, texts) => {
    expect(replies({ comment: { ...review, ...fields } })).toEqual(texts)
  })

  it('takes the given replies over the record', () => {
    // The record has null for both, so the two replies can only come from the props.
    expect(replies({ comment: review, techReply, serviceReply: storeReply })).toHaveLength(2)
  })

  it('offers the reply action only with showReply, raising reply with the review', async () => {
    expect(card({ comment: review }).find('button').exists()).toBe(false)
    const item = card({ comment: review, showReply: true })
    await item.find('button').trigger('click')
    // The event passes on the review record itself, so the owner knows which one to answer.
    expect(item.emitted('reply')).toEqual([[review]])
  })
})
