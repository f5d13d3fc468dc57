/*
 * Checks the two ways of answering a page of a list: from a known total, and from rows read one
 * past the page. Both helpers slice the list 1..total, so the expected data of a page is simply a
 * run of numbers. The table cases pin single pages, and the last test walks whole lists to show
 * that both ways end at the same page.
 */
import { describe, expect, it } from 'vitest'

import { pageAnswer, pageOf, readAheadAnswer } from './envelope'

/**
 * Both ends are included, and range(1, 0) is empty, which is how a total of 0 gives an empty list.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i)

/** The items of page `number` of a list 1..total, as a data module would load them. */
function loadPage(number: number, size: number, total: number) {
  // Past the end the slice is simply empty: page 4 of 25 items starts at offset 30.
  const page = pageOf(number, size)
  const items = range(1, total).slice(page.offset, page.offset + size)
  return pageAnswer(page, items, total)
}

describe('page answer', () => {
  it.each([
    { case: 'empty list', page: 1, total: 0, data: [], current_page: 1, last_page: 1 },
    { case: 'empty list, page 3 asked', page: 3, total: 0, data: [], current_page: 1, last_page: 1 },
    { case: 'first of three', page: 1, total: 25, data: range(1, 10), current_page: 1, last_page: 3 },
    { case: 'middle', page: 2, total: 25, data: range(11, 20), current_page: 2, last_page: 3 },
    { case: 'last, partly filled', page: 3, total: 25, data: range(21, 25), current_page: 3, last_page: 3 },
    { case: 'last, exactly full', page: 2, total: 20, data: range(11, 20), current_page: 2, last_page: 2 },
    { case: 'past the end', page: 4, total: 25, data: [], current_page: 3, last_page: 3 },
    { case: 'far past the end', page: 99, total: 5, data: [], current_page: 1, last_page: 1 },
  ])('$case', ({ case: _case, page, total, ...expected }) => {
    // What remains of the row after the inputs are taken out is the whole expected answer, so a
    // field added to a row is expected in the answer too.
    expect(loadPage(page, 10, total)).toEqual(expected)
  })
})

describe('page answer of a list read one row ahead', () => {
  /** Page `number` of a list 1..total read as a data module reads it: the page and one row beyond. */
  async function readAhead(number: number, size: number, total: number) {
    const page = pageOf(number, size)
    let counted = 0
    // The extra row only tells whether more follows. Page 2 of 20 items slices from 10 to 21 and
    // gets ten rows, so nothing follows and last_page stays 2.
    const rows = range(1, total).slice(page.offset, page.offset + size + 1)
    // The callback records its calls, so the cases can require that the list is counted only for
    // an empty page past the first.
    const answer = await readAheadAnswer(page, rows.slice(0, size), rows.length > size, () => {
      counted += 1
      return Promise.resolve(total)
    })
    return { ...answer, counted }
  }

  // Here last_page is only the next page while more rows follow: page 1 of 25 items answers 2,
  // where the counted answer says 3.
  it.each([
    { case: 'empty list', page: 1, total: 0, data: [], current_page: 1, last_page: 1, counted: 0 },
    {
      case: 'first of three',
      page: 1,
      total: 25,
      data: range(1, 10),
      current_page: 1,
      last_page: 2,
      counted: 0,
    },
    { case: 'middle', page: 2, total: 25, data: range(11, 20), current_page: 2, last_page: 3, counted: 0 },
    {
      case: 'last, partly filled',
      page: 3,
      total: 25,
      data: range(21, 25),
      current_page: 3,
      last_page: 3,
      counted: 0,
    },
    {
      case: 'last, exactly full',
      page: 2,
      total: 20,
      data: range(11, 20),
      current_page: 2,
      last_page: 2,
      counted: 0,
    },
    { case: 'past the end', page: 4, total: 25, data: [], current_page: 3, last_page: 3, counted: 1 },
    {
      case: 'empty list, page 3 asked',
      page: 3,
      total: 0,
      data: [],
      current_page: 1,
      last_page: 1,
      counted: 1,
    },
  ])('$case', async ({ case: _case, page, total, ...expected }) => {
    expect(await readAhead(page, 10, total)).toEqual(expected)
  })

  it('ends the list exactly where the counted answer ends it, page after page', async () => {
    // The totals sit on and around the page size of 10, where an off-by-one would add an empty
    // page or drop the last row.
    for (const total of [0, 1, 9, 10, 11, 20, 21, 57]) {
      let number = 1
      const seen: number[] = []
      for (;;) {
        const answer = await readAhead(number, 10, total)
        seen.push(...answer.data)
        // The walk goes on while current_page is below last_page. With 20 items, page 1 answers 1
        // of 2 and page 2 answers 2 of 2, so it stops without asking for an empty third page.
        if (!(answer.current_page < answer.last_page)) break
        number += 1
      }
      expect(seen).toEqual(range(1, total))
      expect(number).toBe(loadPage(1, 10, total).last_page)
    }
  })
})
