/*
 * Checks how a calendar reply becomes days and business hours, and which half-hour starts of a day
 * are then offered. Nearly all cases end in `slotAvailable`, which gets the hours as a list,
 * because an in-store booking has to fit two sets of them. Dates and `now` are passed in as fixed
 * values, so the results don't hang on when the tests run.
 */
import { describe, expect, it } from 'vitest'

import type { BookingCalendar } from '@/assets/api/order'
import { bookingDays, bookingHours, daySlots, readHours, slotAvailable, type BookingDay } from './timeSlots'

/**
 * The `!` hides the undefined that a text off the half-hour grid, such as 10:15, would give.
 */
const slot = (text: string) => daySlots.find((entry) => entry.text === text)!

/** The starts of a day offered under these hours, nothing booked, not today. */
function offered(timeStart: string, timeEnd: string): string[] {
  const hours = [readHours({ time_start: timeStart, time_end: timeEnd })]
  const day: BookingDay = { day: '2030-01-02', name: '01-02', label: '明天', booked: [] }
  return daySlots
    .filter((entry) => slotAvailable(entry, { hours, day, isToday: false, now: 0 }))
    .map((entry) => entry.text)
}

describe('the 48 starts of a day', () => {
  it('run from 00:00 to 23:30 every half hour, with two-digit hours', () => {
    expect(daySlots).toHaveLength(48)
    expect(daySlots[0]).toEqual({ text: '00:00', hour: 0, minute: 0 })
    // Two starts an hour put 09:30 at index 9 × 2 + 1 = 19.
    expect(daySlots[19]).toEqual({ text: '09:30', hour: 9, minute: 30 })
    expect(daySlots.at(-1)).toEqual({ text: '23:30', hour: 23, minute: 30 })
  })
})

describe('business hours', () => {
  // Each row is open, close, start and whether that start is offered. In the last row 09:30 lies
  // before 10:00 and is still offered, because an equal pair must not be read as an empty range.
  it.each([
    // hours within one day: the start is offered, the end is not
    ['09:00', '22:00', '09:00', true],
    ['09:00', '22:00', '21:30', true],
    ['09:00', '22:00', '22:00', false],
    ['09:00', '22:00', '08:30', false],
    ['09:30', '22:00', '09:00', false],
    ['09:30', '22:00', '09:30', true],
    ['09:00', '21:30', '21:30', false],
    ['09:00', '21:30', '21:00', true],
    // hours past midnight follow the same rule: 20:00 offered, 02:00 not
    ['20:00', '02:00', '20:00', true],
    ['20:00', '02:00', '19:30', false],
    ['20:00', '02:00', '20:30', true],
    ['20:00', '02:00', '23:30', true],
    ['20:00', '02:00', '00:00', true],
    ['20:00', '02:00', '01:30', true],
    ['20:00', '02:00', '02:00', false],
    ['20:00', '02:00', '02:30', false],
    ['20:00', '02:00', '12:00', false],
    ['20:30', '02:00', '20:00', false],
    ['20:30', '02:00', '20:30', true],
    ['20:00', '02:30', '02:00', true],
    ['20:00', '02:30', '02:30', false],
    // equal start and end: open around the clock
    ['00:00', '00:00', '00:00', true],
    ['00:00', '00:00', '23:30', true],
    ['10:00', '10:00', '09:30', true],
  ])('open %s to %s: %s is offered: %s', (start, end, text, expected) => {
    expect(offered(start, end).includes(text)).toBe(expected)
  })

  it('past midnight, 20:00 to 02:00 offers exactly 20:00 to 23:30 and 00:00 to 01:30', () => {
    // The starts keep the order of `daySlots`, so those after midnight come first in the list
    // although the evening opens at 20:00.
    expect(offered('20:00', '02:00')).toEqual([
      '00:00',
      '00:30',
      '01:00',
      '01:30',
      '20:00',
      '20:30',
      '21:00',
      '21:30',
      '22:00',
      '22:30',
      '23:00',
      '23:30',
    ])
  })

  it('equal hours offer all 48 starts', () => {
    expect(offered('08:00', '08:00')).toHaveLength(48)
  })
})

describe('lead time and booked starts', () => {
  // Equal hours are open around the clock, so a refusal below can come from nothing but the lead
  // time or a booking.
  const hours = [readHours({ time_start: '00:00', time_end: '00:00' })]
  const today: BookingDay = { day: '2030-01-01', name: '01-01', label: '今天', booked: [] }
  // Without a zone suffix the text is read as local time, so `now` is the same wall-clock time
  // wherever the tests run.
  const at = (time: string) => new Date(`2030-01-01T${time}:00`).getTime()

  // The lead time is 30 minutes, bounds included: at 14:30 the 15:00 start is exactly 30 minutes
  // away and offered, at 14:31 it is 29 away and refused.
  it.each([
    ['14:10', '14:30', false],
    ['14:10', '14:00', false],
    ['14:10', '15:00', true],
    ['14:30', '15:00', true],
    ['14:31', '15:00', false],
    ['14:31', '15:30', true],
  ])('today at %s, %s is offered: %s', (now, text, expected) => {
    expect(slotAvailable(slot(text), { hours, day: today, isToday: true, now: at(now) })).toBe(expected)
  })

  it('the lead time holds on the first tab only', () => {
    const tomorrow = { ...today, day: '2030-01-02' }
    // At 23:50 the next day's 00:00 is ten minutes away, yet it is offered: `isToday` decides
    // whether the lead time counts, not the distance.
    expect(slotAvailable(slot('00:00'), { hours, day: tomorrow, isToday: false, now: at('23:50') })).toBe(
      true,
    )
  })

  it('a start booked on one day is refused on that day only', () => {
    const booked: BookingDay = { ...today, booked: [{ reservetime: '10:00' }] }
    const other: BookingDay = { ...today, day: '2030-01-03' }
    // Not today, so the lead time stays out and the booking alone decides. It takes its own start
    // and no more, which leaves 10:30 free.
    const context = { hours, isToday: false, now: 0 }
    expect(slotAvailable(slot('10:00'), { ...context, day: booked })).toBe(false)
    expect(slotAvailable(slot('10:30'), { ...context, day: booked })).toBe(true)
    expect(slotAvailable(slot('10:00'), { ...context, day: other })).toBe(true)
  })
})

describe('the days of the calendar', () => {
  it('come in the order of the reply, labelled 今天, 明天 and then by weekday, without the hours entries', () => {
    // The hours entries stand before the dates, so a reading that took the first keys as days
    // would fail here.
    const calendar = {
      Technicianinfo: { time_start: '09:00', time_end: '22:00' },
      Serviceinfo: { time_start: '09:00', time_end: '23:00' },
      '2030-01-01': [],
      '2030-01-02': [{ reservetime: '10:00' }],
      '2030-01-03': [],
      '2030-01-06': [],
    } as unknown as BookingCalendar
    // 今天 and 明天 go by position in the reply, not by the clock: 2030-01-01 is 今天 whenever this
    // runs. The gap before 01-06 shows that the weekday comes from the date itself.
    expect(bookingDays(calendar)).toEqual([
      { day: '2030-01-01', name: '01-01', label: '今天', booked: [] },
      { day: '2030-01-02', name: '01-02', label: '明天', booked: [{ reservetime: '10:00' }] },
      { day: '2030-01-03', name: '01-03', label: '星期四', booked: [] },
      { day: '2030-01-06', name: '01-06', label: '星期日', booked: [] },
    ])
  })
})

describe('the hours of a booking', () => {
  const day: BookingDay = { day: '2030-01-02', name: '01-02', label: '明天', booked: [] }
  // Without `store` the `Serviceinfo` key is left out altogether, which is the case of the last
  // row below.
  const calendar = (technician: [string, string], store?: [string, string]) =>
    ({
      Technicianinfo: { time_start: technician[0], time_end: technician[1] },
      ...(store ? { Serviceinfo: { time_start: store[0], time_end: store[1] } } : {}),
    }) as BookingCalendar
  const starts = (answer: BookingCalendar, inStore: boolean) => {
    const hours = bookingHours(answer, inStore)
    const open = daySlots.filter((entry) => slotAvailable(entry, { hours, day, isToday: false, now: 0 }))
    // First start, last start and count together pin the range: the count would show a hole that
    // the two ends hide.
    return [open[0]?.text, open.at(-1)?.text, open.length]
  }

  // The counts are two starts an hour: 09:00 to 22:00 is 13 hours, so 26. With a technician until
  // 02:00 and a store closing at 23:00, the starts from 00:00 to 01:30 drop out because the store
  // is shut, leaving 20:00 to 22:30, which is 6.
  it.each<[string, BookingCalendar, boolean, unknown[]]>([
    [
      'a home visit: the technician’s hours',
      calendar(['09:00', '22:00'], ['10:00', '14:00']),
      false,
      ['09:00', '21:30', 26],
    ],
    [
      'in-store: within the store’s hours too',
      calendar(['09:00', '22:00'], ['10:00', '14:00']),
      true,
      ['10:00', '13:30', 8],
    ],
    [
      'in-store: a technician past midnight, a store closing at 23:00',
      calendar(['20:00', '02:00'], ['09:00', '23:00']),
      true,
      ['20:00', '22:30', 6],
    ],
    [
      'in-store: a store open around the clock',
      calendar(['09:00', '12:00'], ['00:00', '00:00']),
      true,
      ['09:00', '11:30', 6],
    ],
    [
      'in-store without the store’s hours: the technician’s',
      calendar(['09:00', '12:00']),
      true,
      ['09:00', '11:30', 6],
    ],
  ])('%s', (_, answer, inStore, expected) => {
    expect(starts(answer, inStore)).toEqual(expected)
  })
})
