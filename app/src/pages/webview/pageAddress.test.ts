/*
 * Checks `pageAddress` as a pure function over a table of addresses, with no server or screen: the
 * token may go to the backend's origin alone, and the addition must fit around an existing query
 * or fragment.
 */
import { describe, expect, it } from 'vitest'

import { pageAddress } from './pageAddress'

const apiBase = 'https://merivo.example.com'

describe('the web page screen address', () => {
  // Each row is a name, the address, the token and the expected result. The rows for port 8443 and
  // for http share the backend's host but not its origin, so they get `app=1` without the token.
  // Signed out, the backend page still gets an empty `token=`.
  it.each([
    [
      'a backend page',
      'https://merivo.example.com/help',
      'tk1',
      'https://merivo.example.com/help?token=tk1&app=1',
    ],
    [
      'a backend page with a query',
      'https://merivo.example.com/help?a=1',
      'tk1',
      'https://merivo.example.com/help?a=1&token=tk1&app=1',
    ],
    [
      'a backend page, signed out',
      'https://merivo.example.com/help',
      '',
      'https://merivo.example.com/help?token=&app=1',
    ],
    ['an outside page', 'https://news.example.org/a', 'tk1', 'https://news.example.org/a?app=1'],
    [
      'an outside page with a query',
      'https://news.example.org/a?b=2',
      'tk1',
      'https://news.example.org/a?b=2&app=1',
    ],
    [
      'a host that only begins like the backend',
      'https://merivo.example.com.evil.example/x',
      'tk1',
      'https://merivo.example.com.evil.example/x?app=1',
    ],
    [
      'the backend host on another port',
      'https://merivo.example.com:8443/x',
      'tk1',
      'https://merivo.example.com:8443/x?app=1',
    ],
    ['the backend host over http', 'http://merivo.example.com/x', 'tk1', 'http://merivo.example.com/x?app=1'],
    [
      'a page with a fragment',
      'https://news.example.org/a?b=2#part',
      'tk1',
      'https://news.example.org/a?b=2&app=1#part',
    ],
  ])('%s', (_, url, token, expected) => {
    expect(pageAddress(url, apiBase, token)).toBe(expected)
  })
})
