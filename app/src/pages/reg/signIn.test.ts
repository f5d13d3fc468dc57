/*
 * Checks returnLink as a plain function, without screens or a server: a return point of route and
 * query goes in, and the link to open comes out.
 */
import { describe, expect, it } from 'vitest'

import { returnLink } from './signIn'

describe('the return link', () => {
  it.each([
    ['no return point opens the My page', { url: '', query: {} }, '/pages/user/index'],
    [
      'an empty query opens the bare route',
      { url: 'pages/technician/index', query: {} },
      '/pages/technician/index',
    ],
    [
      'the query follows in its own order',
      { url: 'pages/order/detail', query: { id: '8', from: 'list' } },
      '/pages/order/detail?id=8&from=list',
    ],
    [
      'values are percent-encoded, so they cannot add parameters',
      { url: 'pages/order/create', query: { name: 'A&B=C #1', city: '泉州市' } },
      '/pages/order/create?name=A%26B%3DC%20%231&city=%E6%B3%89%E5%B7%9E%E5%B8%82',
    ],
  ])('%s', (_, point, link) => {
    // Compares whole strings, so encoding style counts too: the space in "A&B=C #1" must become
    // %20, not a plus sign.
    expect(returnLink(point)).toBe(link)
  })
})
