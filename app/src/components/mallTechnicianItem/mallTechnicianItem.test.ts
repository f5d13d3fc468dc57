/*
 * Checks the technician card: how it formats the record, which inputs win over it, and when the
 * booking button is shown, disabled or left out. What appears depends on the props, the record and
 * the shared `test_sign` flag, which a hook sets to true before every test. The card's taps are
 * followed through the wrapper's recorded events only, so no navigator is involved.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import type { TechnicianRecord } from '@/assets/api/records'
import { resetState, setStateValue } from '@/assets/js/state'
import { defaultSquare } from '../cardFrame/defaultPictures'
import mallTechnicianItem from './mallTechnicianItem.vue'

type Props = InstanceType<typeof mallTechnicianItem>['$props']

/**
 * Describes someone who can be booked: `business_status` 1 and `is_changing` 0. Cases change one
 * or two fields in a copy. The score has two decimals so that rounding shows, 4.56 becoming 4.6.
 */
const technician: Partial<TechnicianRecord> = {
  technician_id: 7,
  name: '林小雨',
  head_pic: 'https://img.example/lin.png',
  sex: 2,
  avg_score: 4.56,
  finish_order_num: 326,
  get_service: { shop_name: '松竹足道' },
  distance: '1.2km',
  business_status: 1,
  is_changing: 0,
}

const card = (props: Props) => mount(mallTechnicianItem, { props })

// Clears shared state first and then sets the flag, since the review account test leaves it at
// false.
beforeEach(() => {
  resetState()
  setStateValue({ name: 'test_sign', value: true })
})

describe('mallTechnicianItem', () => {
  it('shows the record: picture, name, sex, score with one decimal, orders and store', () => {
    const item = card({ info: technician })
    expect(item.find('img').attributes('src')).toBe('https://img.example/lin.png')
    // The text of the name element includes the sex icon; `technician-item__name-text` holds the
    // name alone.
    expect(item.find('.technician-item__name').text()).toBe('林小雨♀')
    expect(item.find('[role="img"]').attributes('aria-label')).toBe('女')
    expect(item.find('.technician-item__score').text()).toBe('4.6分326单')
    expect(item.find('.technician-item__service').text()).toBe('松竹足道')
  })

  // Zero and missing are treated alike: the score falls back to 5.0 and the "单" part disappears,
  // instead of "0.0分0单".
  it.each<[string, Partial<TechnicianRecord>, string]>([
    ['zero', { avg_score: 0, finish_order_num: 0 }, '5.0分'],
    ['missing', { avg_score: undefined, finish_order_num: undefined }, '5.0分'],
  ])('a %s score shows 5.0 and no order count', (_, fields, text) => {
    expect(
      card({ info: { ...technician, ...fields } })
        .find('.technician-item__score')
        .text(),
    ).toBe(text)
  })

  // Empty here means the empty string: `service` is '' and the record's store stays. Numbers get
  // the same format as the record's, so 3 becomes "3.0分".
  it('lets a given input win over the record, and an empty one leave it', () => {
    const item = card({
      info: technician,
      name: '小雨',
      thumb: 'https://img.example/other.png',
      score: 3,
      order: 12,
      service: '',
    })
    expect(item.find('.technician-item__name-text').text()).toBe('小雨')
    expect(item.find('img').attributes('src')).toBe('https://img.example/other.png')
    expect(item.find('.technician-item__score').text()).toBe('3.0分12单')
    expect(item.find('.technician-item__service').text()).toBe('松竹足道')
  })

  it('falls back to the square default picture and shows no sex icon when none is given', () => {
    const item = card({ info: { technician_id: 1, name: '某' } })
    expect(item.find('img').attributes('src')).toBe(defaultSquare)
    expect(item.find('.technician-item__sex').exists()).toBe(false)
  })

  // The expected result comes second in these rows because the title prints arguments in order.
  // The last row shows that the `service` input is enough on its own, without a store in the
  // record.
  it.each<[string, boolean, Props]>([
    ['a store sub-record', true, { info: technician }],
    ['hideService', false, { info: technician, hideService: true }],
    ['no store at all', false, { info: { ...technician, get_service: undefined } }],
    ['only the service input', true, { info: { ...technician, get_service: undefined }, service: '某店' }],
  ])('store line with %s: shown %s', (_, shown, props) => {
    expect(card(props).find('.technician-item__service').exists()).toBe(shown)
  })

  it('shows the three fixed badges with tags, whatever the record', () => {
    // The record is empty, so the badges cannot come from its data; they depend on `tags` alone.
    const badges = card({ info: {}, tags: true }).findAll('.tag-item')
    expect(badges.map((badge) => badge.text())).toEqual(['头像认证', '实名认证', '资质认证'])
  })

  it('books an open technician: "可预订" raises btnClick and not click', async () => {
    const item = card({ info: technician, operate: true })
    expect(item.find('.technician-item__distance').text()).toBe('1.2km')
    const button = item.find('button')
    expect(button.text()).toBe('可预订')
    // The button lies within the card, whose own tap raises `click`. Booking must raise one event,
    // not both.
    await button.trigger('click')
    expect(item.emitted('btnClick')).toHaveLength(1)
    expect(item.emitted('click')).toBeUndefined()
  })

  // `is_changing` outweighs an open status: with `business_status` 1 and `is_changing` 1 the
  // button still reads "休息中".
  it.each<[string, Partial<TechnicianRecord>]>([
    ['resting', { business_status: 0 }],
    ['moving store while open', { business_status: 1, is_changing: 1 }],
  ])('a %s technician shows a disabled "休息中" that raises nothing', async (_, fields) => {
    const item = card({ info: { ...technician, ...fields }, operate: true })
    const button = item.find('button')
    expect(button.text()).toBe('休息中')
    expect(button.attributes('aria-disabled')).toBe('true')
    // `aria-disabled` only announces the state and does not block a click by itself, so the tap is
    // tried as well.
    await button.trigger('click')
    expect(item.emitted('btnClick')).toBeUndefined()
  })

  it('shows no distance or booking button to the review account, nor without operate', () => {
    // The flag is still true at this point, so the button is missing only because `operate` was
    // not given. The second half turns that round: `operate` is on and the flag is false.
    expect(card({ info: technician }).find('button').exists()).toBe(false)
    setStateValue({ name: 'test_sign', value: false })
    const item = card({ info: technician, operate: true })
    expect(item.find('button').exists()).toBe(false)
    expect(item.text()).not.toContain('1.2km')
  })

  // The slots are found by their place in the frame, `default` in the body and `right` in the
  // right-hand area, so swapping them would fail.
  it('raises click when the card is tapped and fills the caller’s areas', async () => {
    const item = mount(mallTechnicianItem, {
      props: { info: technician },
      slots: { default: '<i class="own-line" />', right: '<i class="own-right" />' },
    })
    expect(item.find('.card-frame__body .own-line').exists()).toBe(true)
    expect(item.find('.card-frame__right .own-right').exists()).toBe(true)
    await item.trigger('click')
    expect(item.emitted('click')).toHaveLength(1)
  })
})
