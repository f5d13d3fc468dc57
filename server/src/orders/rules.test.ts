/*
 * Checks the order rules by calling their functions directly with plain values: opening hours,
 * local time, travel fee, cancellation and the income split. Most suites are tables of cases, each
 * row holding the input next to the expected result. Money is in cents and times of day are
 * minutes since midnight. The cancellation cases share one sample order, so the expected refunds
 * all come from its three amounts.
 */
import { describe, expect, it } from 'vitest'

import { addDays, clockText, dayClock, localDay, localMinuteOfDay, momentOf } from './businessTime'
import { coveredSlots, dailyHours, withinHours } from './calendar'
import { cancelPolicy, cancelTip, customerRule, refundCents, ruleFor } from './cancelPolicy'
import { travelFeeCents } from './pricing'
import { settle } from './settlement'

/**
 * Takes "HH:MM" only: "21:30" gives 21 * 60 + 30 = 1290. With seconds the tail "00:00" would turn
 * into NaN, so the hours of the table go to `dailyHours` as text instead.
 */
const slot = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3))

describe('business hours', () => {
  it.each([
    // same-day hours offer the start and not the end
    {
      hours: ['09:00:00', '22:00:00'],
      offered: ['09:00', '21:30', '12:00'],
      not: ['08:30', '22:00', '23:30', '00:00'],
    },
    // hours past midnight do the same: the start is offered, the end is not
    {
      hours: ['20:00', '02:00'],
      offered: ['20:00', '20:30', '23:30', '00:00', '01:30'],
      not: ['02:00', '02:30', '19:30', '12:00'],
    },
    // equal start and end: open around the clock
    { hours: ['00:00', '00:00'], offered: ['00:00', '12:00', '23:30'], not: [] },
    { hours: ['10:00', '10:00'], offered: ['09:30', '10:00', '03:00'], not: [] },
    // a start between two slots: the first slot after it
    { hours: ['09:15', '21:45'], offered: ['09:30', '21:30'], not: ['09:00'] },
  ])('hours $hours', ({ hours, offered, not }) => {
    const daily = dailyHours(hours[0]!, hours[1]!)
    // The second argument of `expect` names the time in a failure, since one case checks several.
    for (const time of offered) expect(withinHours(daily, slot(time)), time).toBe(true)
    for (const time of not) expect(withinHours(daily, slot(time)), time).toBe(false)
  })

  it('lists every half hour a booking covers, across midnight into the next day', () => {
    const zone = 'Asia/Shanghai'
    const startsAt = momentOf('2027-01-04', slot('23:30'), zone)
    // 90 minutes from 23:30 end at 01:00 the next day. The end is exclusive, so the last slot
    // expected below is 00:30.
    const endsAt = new Date(startsAt.getTime() + 90 * 60_000)
    expect(coveredSlots({ startsAt, endsAt }, dayClock(['2027-01-04', '2027-01-05'], zone))).toEqual([
      { day: '2027-01-04', time: '23:30' },
      { day: '2027-01-05', time: '00:00' },
      { day: '2027-01-05', time: '00:30' },
    ])
    expect(localDay(startsAt, zone)).toBe('2027-01-04')
    expect(localMinuteOfDay(startsAt, zone)).toBe(slot('23:30'))
    // Shanghai is eight hours ahead of UTC, so 23:30 there is 15:30 UTC on the same date.
    expect(startsAt.toISOString()).toBe('2027-01-04T15:30:00.000Z')
  })
})

describe('the local clock of the calendar days', () => {
  it.each([
    { zone: 'Asia/Shanghai', first: '2027-01-03' },
    // the days the clocks go forward and back
    { zone: 'Europe/Berlin', first: '2027-03-26' },
    { zone: 'Europe/Berlin', first: '2027-10-29' },
    { zone: 'America/Sao_Paulo', first: '2027-12-30' },
  ])('reads every half hour of the days in $zone from $first as the zone does', ({ zone, first }) => {
    // Four days from `first` put the Berlin clock changes (28 March and 31 October 2027) on the
    // third day, with ordinary days around them. The São Paulo run crosses the new year.
    const days = Array.from({ length: 4 }, (_, index) => addDays(first, index))
    const clock = dayClock(days, zone)
    // The range reaches two hours past both ends, so moments just outside the listed days must be
    // read correctly too.
    const from = momentOf(days[0]!, 0, zone).getTime() - 2 * 60 * 60_000
    const to = momentOf(addDays(days[3]!, 1), 0, zone).getTime() + 2 * 60 * 60_000
    // Steps through real time, not local time: the hour skipped in spring never comes up, and the
    // hour repeated in autumn is checked both times.
    for (let at = from; at < to; at += 30 * 60_000) {
      const moment = new Date(at)
      expect(clock(moment), moment.toISOString()).toEqual({
        day: localDay(moment, zone),
        time: clockText(localMinuteOfDay(moment, zone)),
      })
    }
  })
})

describe('travel fee', () => {
  // Every started kilometre beyond the first 3 is charged: 3001 m counts as one more (1000 + 300),
  // and 9500 m is 6.5 km over, charged as 7.
  const rule = { baseCents: 1000, baseKm: 3, perKmCents: 300 }
  it.each([
    [0, 1000],
    [3000, 1000],
    [3001, 1300],
    [4000, 1300],
    [9500, 1000 + 7 * 300],
  ])('%i m costs %i fen', (metres, fee) => {
    expect(travelFeeCents(rule, metres)).toBe(fee)
  })
})

describe('cancel policy', () => {
  // The three amounts differ, so a refund of the wrong part cannot pass by chance. The total is
  // the sum of the other two.
  const money = { orderMoneyCents: 19_800, travelCents: 1_300, totalCents: 21_100 }

  it.each([
    // status, type (0 home, 1 in-store), the customer's code, refund in fen, tip
    [0, 0, 1, 0, '订单尚未支付，取消不产生任何费用'],
    [1, 0, 2, 21_100, '取消后将全额退款￥211.00至账户余额'],
    [1, 1, 2, 21_100, '取消后将全额退款￥211.00至账户余额'],
    [2, 0, 2, 21_100, '取消后将全额退款￥211.00至账户余额'],
    [2, 1, 11, 21_100, '取消后将全额退款￥211.00至账户余额'],
    [4, 0, 3, 19_800, '技师已到达，取消后只退还服务费用￥198.00至账户余额，往返路费￥13.00不退'],
    [5, 0, 3, 19_800, '技师已到达，取消后只退还服务费用￥198.00至账户余额，往返路费￥13.00不退'],
  ])('the customer in status %i, type %i: code %i refunds %i fen', (status, type, code, refund, tip) => {
    const rule = customerRule(status, type)
    // Fails here when no rule applies, before the `rule!` below would read from undefined.
    expect(rule?.code).toBe(code)
    expect(refundCents(rule!.refund, money)).toBe(refund)
    expect(cancelTip(rule, money, 4)).toBe(tip)
  })

  it.each([
    [5, 1],
    [6, 0],
    [6, 1],
    [-1, 0],
    [3, 0],
  ])('the customer cannot cancel in status %i, type %i', (status, type) => {
    expect(customerRule(status, type)).toBeUndefined()
    expect(cancelTip(undefined, money, 4)).toBe('')
  })

  it.each([
    // status, type, code, refund in fen (undefined: refused)
    [1, 0, 13, 21_100],
    [2, 1, 13, 21_100],
    [4, 0, 13, 21_100],
    [4, 0, 9, 21_100],
    [4, 0, 10, 19_800],
    [5, 1, 13, 21_100],
    [5, 0, 13, undefined],
    [2, 0, 9, undefined],
    [1, 0, 10, undefined],
    [1, 0, 7, undefined],
    [0, 0, 13, undefined],
    [6, 0, 13, undefined],
  ])('the store in status %i, type %i with code %i refunds %s fen', (status, type, code, refund) => {
    const rule = ruleFor('store', code, status, type)
    // A refused cancellation has no rule, so `rule &&` yields undefined, which the table expects
    // in place of an amount.
    expect(rule && refundCents(rule.refund, money)).toBe(refund)
  })

  it('names the outside payment app a refund goes back to', () => {
    // The order and rule stay the same and only the last argument, the payment type, changes; the
    // tip must follow it.
    expect(cancelTip(customerRule(1, 0), money, 2)).toBe('取消后将全额退款￥211.00至微信')
    expect(cancelTip(customerRule(1, 0), money, 1)).toBe('取消后将全额退款￥211.00至支付宝')
  })

  it('gives every state at most one customer rule, and codes that mean one thing', () => {
    for (const status of [-1, 0, 1, 2, 3, 4, 5, 6]) {
      for (const type of [0, 1]) {
        // `customerRule` gets only a status and a type, so two customer rules matching the same
        // pair would make its answer ambiguous. None at all is allowed, as in status 6.
        const rules = cancelPolicy.filter(
          (rule) =>
            rule.by === 'customer' &&
            rule.when.some((when) => when.status === status && when.types.includes(type as 0)),
        )
        expect(rules.length).toBeLessThanOrEqual(1)
      }
    }
    // The code is joined with who cancels, so customer and store may use the same number, but
    // neither may use one twice.
    const codes = cancelPolicy.map((rule) => `${rule.by}:${rule.code}`)
    expect(new Set(codes).size).toBe(codes.length)
  })
})

describe('settlement', () => {
  it.each([
    [
      { serviceCents: 19_800, travelCents: 1_300 },
      { technicianCents: 13_860 + 1_300, storeCents: 3_960, platformCents: 1_980 },
    ],
    // cents that do not divide go to the platform
    [
      { serviceCents: 999, travelCents: 0 },
      { technicianCents: 699, storeCents: 199, platformCents: 101 },
    ],
    [
      { serviceCents: 0, travelCents: 1_000 },
      { technicianCents: 1_000, storeCents: 0, platformCents: 0 },
    ],
  ])('splits %o', (kept, split) => {
    // Shares of 70 and 20 leave 10 percent to the platform. Of 999 cents they come to 699.3 and
    // 199.8, rounded down to 699 and 199, and the platform gets the remaining 101.
    const result = settle(kept, { technicianSharePercent: 70, storeSharePercent: 20 })
    expect(result).toEqual(split)
    // Whatever the rounding, the three parts must add up to the money kept: no cent is lost or
    // paid twice.
    expect(result.technicianCents + result.storeCents + result.platformCents).toBe(
      kept.serviceCents + kept.travelCents,
    )
  })
})
