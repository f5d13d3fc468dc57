import { describe, expect, it } from 'vitest'

import { pageAnswer, pageOf } from './envelope'

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i)

/** The items of page `number` of a list 1..total, as a data module would load them. */
function loadPage(number: number, size: number, total: number) {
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
    expect(loadPage(page, 10, total)).toEqual(expected)
  })
})
