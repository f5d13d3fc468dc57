/*
 * Pins the exact output of the display formatters and helpers, mostly through tables whose rows
 * hold an argument list and the expected result. Random helpers are tested in two ways: large
 * samples whose set of results must equal the full range, and spies that feed chosen draws. The
 * date tests freeze the clock at one local moment, and the group on date texts also switches the
 * process time zone. Hooks undo the spies, the fake clock and the zone, so these settings do not
 * reach other tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import {
  addUnit,
  createUuid,
  cssLength,
  dateFormat,
  formatNumber,
  formatPrice,
  hiddenString,
  randomNum,
  SCREEN_UNIT,
} from './format'

// Without this, the fixed draws fed in through crypto.getRandomValues and Math.random would reach
// later tests, whose samples need real randomness to cover every value.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('formatPrice', () => {
  // Emptiness is decided before the sign. 0, '', null and undefined are empty, and two empties
  // give '0.00'. The texts '0' and '0.00' are not empty, so they go on to the positivity check,
  // fail it and add nothing, which leaves ''.
  it.each([
    [[], '0.00'],
    [[0, 0], '0.00'],
    [[undefined, 0], '0.00'],
    [['', undefined], '0.00'],
    [[null, null], '0.00'],
    [[12.5], '￥12.50'],
    [['12.5'], '￥12.50'],
    [[3], '￥3.00'],
    [[12.5, 30], '￥12.50+30积分'],
    [[0, 30], '30积分'],
    [['', 30], '30积分'],
    [['0.00'], ''],
    [['0'], ''],
    [[-5], ''],
    [[-5, -1], ''],
    [[12.5, -1], '￥12.50'],
  ] as [Parameters<typeof formatPrice>, string][])('%j gives %j', (args, expected) => {
    expect(formatPrice(...args)).toBe(expected)
  })
})

describe('formatNumber', () => {
  // The abbreviation is picked from the unrounded value and rounding comes after: 99999 / 1000 =
  // 99.999 shows as '100.0k', not '10.0w'. Negative numbers match no abbreviation, so -20000 stays
  // written out. The digits argument counts only when nothing is abbreviated, which is why 20000
  // with 3 still gives '20.0k'.
  it.each([
    [[9999], '9999'],
    [[10000], '10.0k'],
    [[12345], '12.3k'],
    [[99999], '100.0k'],
    [[100000], '10.0w'],
    [[123456], '12.3w'],
    [[9999999], '1000.0w'],
    [[10000000], '1.0kw'],
    [[12345678], '1.2kw'],
    [['12345'], '12.3k'],
    [[20000, 3], '20.0k'],
    [[4.66, 1], '4.7'],
    [['4.66', 1], '4.7'],
    [[12, 2], '12.00'],
    [[4.66], '4.66'],
    [['007'], '7'],
    [[-20000], '-20000'],
    [[-20000, 1], '-20000.0'],
    [[undefined], '0'],
    [[null], '0'],
    [[{}], '0'],
    [[''], '0'],
    [['abc'], '0'],
    [[undefined, 2], '0.00'],
  ] as [Parameters<typeof formatNumber>, string][])('%j gives %j', (args, expected) => {
    expect(formatNumber(...args)).toBe(expected)
  })
})

describe('createUuid', () => {
  const draws = (count: number, make: () => string) => Array.from({ length: count }, make)

  it('without a length has the 36-character 8-4-4-4-12 form, "4" at 14 and 8, 9, A or B at 19', () => {
    // In 2000 ids, the chance of missing one of the 16 possible first characters is about 16 ×
    // (15/16)^2000, too small to make the checks below fail by accident.
    const ids = draws(2000, () => createUuid())
    for (const id of ids) {
      expect(id).toHaveLength(36)
      expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
    // The character at 19 comes from (draw & 3) | 8, which can only be 8 to 11. A draw of 6, for
    // example, gives 2 | 8 = 10, written 'A'.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'A', 'B']))
    expect(new Set(ids.map((id) => id[0])).size).toBe(16)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('with a length draws from the whole alphabet by default, and from its first radix characters', () => {
    // 200 ids of 32 characters make 6400 draws, so each of the 62 characters is expected about 103
    // times.
    const full = draws(200, () => createUuid(32)).join('')
    expect(full).toMatch(/^[0-9A-Za-z]+$/)
    expect(new Set(full).size).toBe(62)

    const binary = draws(200, () => createUuid(8, '', 2))
    for (const id of binary) expect(id).toMatch(/^[01]{8}$/)
    expect(new Set(binary.join(''))).toEqual(new Set(['0', '1']))

    expect(createUuid(12, '', 16)).toMatch(/^[0-9A-F]{12}$/)
  })

  it('overwrites the first characters with the prefix, keeping the length', () => {
    const id = createUuid(32, 'id')
    expect(id).toHaveLength(32)
    expect(id).toMatch(/^id[0-9A-Za-z]{30}$/)
    expect(createUuid(undefined, 'ab')).toMatch(/^ab[0-9A-F]{6}-/)
    // The prefix is read position by position over characters already built, so one longer than
    // the id is cut to fit.
    expect(createUuid(3, 'abcdef')).toBe('abc')
  })

  it('redraws random values that would favour the first characters', () => {
    // 2^32 is not a multiple of 62: values from the last partial block must not be used.
    const limit = Math.floor(2 ** 32 / 62) * 62
    // The limit works out at 4294967292. The first two values are not below it and are redrawn; 63
    // is accepted, and 63 % 62 = 1 selects the character '1'.
    const values = [limit, 2 ** 32 - 1, 63]
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        // Writes into the caller's own buffer, because that is where the draw is read back. Once
        // the list runs out it supplies 0, which is accepted and ends the redraw loop.
        if (array) new Uint32Array(array.buffer, array.byteOffset, 1)[0] = values.shift() ?? 0
        return array
      },
    )
    expect(createUuid(1)).toBe('1')
    // An empty list shows that all three draws were used, so both high values really were
    // rejected.
    expect(values).toEqual([])
  })
})

describe('addUnit', () => {
  // The decision rests on the text form, so 20 and '20' act alike. The empty text gets the unit
  // alone, whereas '1.', with no digit after its point, passes unchanged.
  it.each([
    [[20], '20rpx'],
    [['20'], '20rpx'],
    [[-7], '-7rpx'],
    [[0.5], '0.5rpx'],
    [['.5'], '.5rpx'],
    [['1,000'], '1,000rpx'],
    [[''], 'rpx'],
    [[], 'auto'],
    [['auto'], 'auto'],
    [['50%'], '50%'],
    [['20px'], '20px'],
    [['1.'], '1.'],
    [[12, 'px'], '12px'],
    [['', 'px'], 'px'],
  ] as [Parameters<typeof addUnit>, string][])('%j gives %j', (args, expected) => {
    expect(addUnit(...args)).toBe(expected)
  })

  it('appends the screen unit by default', () => {
    expect(SCREEN_UNIT).toBe('rpx')
  })
})

describe('cssLength', () => {
  // Values pass through addUnit first: 20 becomes '20rpx', loses the unit again and is wrapped. ''
  // becomes 'rpx', whose amount is empty, hence '0px'. The comma in '1,000' is dropped because CSS
  // numbers cannot hold one. The last row contains 'rpx' but ends in ')', so it is left alone.
  it.each([
    [20, 'calc(20 * var(--rpx))'],
    ['20', 'calc(20 * var(--rpx))'],
    [-7, 'calc(-7 * var(--rpx))'],
    ['.5', 'calc(.5 * var(--rpx))'],
    ['1,000', 'calc(1000 * var(--rpx))'],
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['', '0px'],
    [undefined, 'auto'],
    ['auto', 'auto'],
    ['50%', '50%'],
    ['20px', '20px'],
    ['calc(100% - 20rpx)', 'calc(100% - 20rpx)'],
  ] as [number | string | undefined, string][])('%j gives %j', (value, expected) => {
    expect(cssLength(value)).toBe(expected)
  })
})

describe('hiddenString', () => {
  // A range may run past the end: start 2 with count 5 masks just the 'c' of 'abc', and start 5
  // masks nothing. In mode 1 the range is what stays visible, so 'abcd' with 1 and 2 keeps 'bc'.
  it.each([
    [['13812345678', 3, 4], '138****5678'],
    [['123456', 0, 6], '******'],
    [['abc'], '*bc'],
    [['abc', 1], 'a*c'],
    [['abc', 5, 2], 'abc'],
    [['abc', 2, 5], 'ab*'],
    [['abc', 0, 3, 1], 'abc'],
    [['abc', 0, 1, 1], 'a**'],
    [['abcd', 1, 2, 1], '*bc*'],
    [['abc', 0, 3, 2], 'abc'],
    [['张三丰', 1, 1], '张*丰'],
    [[12345, 1, 2], '1**45'],
    [['', 0, 3], ''],
    [[undefined], ''],
    [[null], ''],
  ] as [Parameters<typeof hiddenString>, string][])('%j gives %j', (args, expected) => {
    expect(hiddenString(...args)).toBe(expected)
  })
})

describe('dateFormat', () => {
  // Wednesday 1 May 2024, 09:05:07 on the device's clock.
  const now = new Date(2024, 4, 1, 9, 5, 7)

  beforeEach(() => {
    // Faking the timers also replaces Date, so the Date.now() call behind dateFormat returns the
    // moment set here.
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // The letters are replaced one after another in the same text. The inserted values are digits,
  // so a later letter cannot match what an earlier one put in.
  it.each([
    ['yyyy-mm-dd', '2024-05-01'],
    ['mm-dd hh:MM', '05-01 09:05'],
    ['hh:MM', '09:05'],
    ['h:M', '9:5'],
    ['hh:MM:ss', '09:05:07'],
    ['yyyy年m月d日', '2024年5月1日'],
    ['yy', '2024'],
    ['y', '2024'],
    ['yyyyy', '02024'],
    ['mmm', '005'],
    ['yyyy/yyyy', '2024/yyyy'],
    ['dd.mm.yyyy dd', '01.05.2024 dd'],
    ['MM:mm', '05:05'],
    ['Y-D H', 'Y-D H'],
  ])('pattern %j gives %j', (format, expected) => {
    expect(dateFormat(0, format)).toBe(expected)
  })

  it('formats today as yyyy-mm-dd by default, the empty text counting as now', () => {
    expect(dateFormat()).toBe('2024-05-01')
    expect(dateFormat('')).toBe('2024-05-01')
    expect(dateFormat('', 'timestamp')).toBe(now.getTime())
  })

  // Days are added as 86400000 ms each, so half a day is 43200000 ms and moves 09:05 to 21:05.
  it.each([
    [1, '2024-05-02 09:05'],
    [-1, '2024-04-30 09:05'],
    [31, '2024-06-01 09:05'],
    [0.5, '2024-05-01 21:05'],
  ])('reads the number %j as days from now', (days, expected) => {
    expect(dateFormat(days, 'yyyy-mm-dd hh:MM')).toBe(expected)
    expect(dateFormat(days, 'timestamp')).toBe(now.getTime() + days * 86400000)
  })

  it('reads "now" at each call', () => {
    expect(dateFormat(0, 'hh:MM')).toBe('09:05')
    vi.advanceTimersByTime(60 * 60 * 1000)
    expect(dateFormat(0, 'hh:MM')).toBe('10:05')
  })

  it('gives the parts as texts without leading zeros', () => {
    expect(dateFormat(0, 'json')).toEqual({
      year: '2024',
      month: '5',
      day: '1',
      hour: '9',
      min: '5',
      sec: '7',
      week: '星期三',
    })
  })

  // Rows follow getDay() order, Sunday first: four days after Wednesday 1 May is Sunday 5 May,
  // getDay() 0.
  it.each([
    [4, '星期日'],
    [5, '星期一'],
    [6, '星期二'],
    [0, '星期三'],
    [1, '星期四'],
    [2, '星期五'],
    [3, '星期六'],
  ])('names the weekday %j days from a Wednesday %s', (days, week) => {
    expect(dateFormat(days, 'json').week).toBe(week)
  })

  describe('a date text', () => {
    // In a zone away from UTC, reading "2024-05-03" as a UTC date would be off by hours.
    const zone = process.env.TZ
    beforeAll(() => {
      process.env.TZ = 'Asia/Shanghai'
    })
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    it.each([
      ['2024-05-03', [0, 0, 0]],
      ['2024-05-03 18:30', [18, 30, 0]],
      ['2024-05-03 18:30:15', [18, 30, 15]],
      ['2024/05/03 18:30', [18, 30, 0]],
    ])('%j is read as local time', (text, [hour, minute, second]) => {
      // The expected Date is built inside the test, after the hook has set the zone, so both sides
      // are read in the same zone.
      expect(dateFormat(text, 'timestamp')).toBe(new Date(2024, 4, 3, hour, minute, second).getTime())
    })

    it('formats the moment it names', () => {
      expect(dateFormat('2024-01-02 03:04:05', 'yyyy年m月d日 h:MM:ss')).toBe('2024年1月2日 3:04:05')
      expect(dateFormat('2024-12-25 08:07:06', 'json')).toEqual({
        year: '2024',
        month: '12',
        day: '25',
        hour: '8',
        min: '7',
        sec: '6',
        week: '星期三',
      })
    })
  })
})

describe('randomNum', () => {
  const draws = (make: () => number) => Array.from({ length: 3000 }, make)

  it.each([
    [[5], 1, 5],
    [[1], 1, 1],
    [[1, 5], 1, 5],
    [[3, 6], 3, 6],
    [[-2, 2], -2, 2],
  ])('%j gives every whole number from %i to %i and nothing else', (args, min, max) => {
    const seen = new Set(draws(() => randomNum(...args)))
    // Comparing the whole set catches both a missing value and one out of range. The numeric
    // comparator matters because the default sort compares texts and would put -1 before -2.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: max - min + 1 }, (_, i) => min + i))
  })

  // These are the two ends of what Math.random can return, as it stays below 1. Just under 1, the
  // product with 5 is just under 5, floors to 4 and gives 5 after the final + 1.
  it.each([
    [0, [1, 1]],
    [1 - Number.EPSILON, [5, 5]],
  ])('keeps the bounds when the random source gives %d', (random, [low, high]) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(randomNum(5)).toBe(random === 0 ? low : high)
    expect(randomNum(1, 5)).toBe(random === 0 ? low : high)
  })

  // Each argument list is wrapped in one more array because it.each spreads an array row into the
  // test's parameters.
  it.each([[[]], [[1, 2, 3]]])('gives 0 for %j', (args) => {
    expect(randomNum(...args)).toBe(0)
  })
})
