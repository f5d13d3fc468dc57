/*
 * Checks the lookup from a position to its city over HTTP, after writing three known cities into
 * the shared server's table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
  // OR REPLACE lets the rows go in even where the table already holds the same key.
  const add = backend.db.prepare(
    'INSERT OR REPLACE INTO cities (adcode, name, province, lng, lat, is_served) VALUES (?, ?, ?, ?, ?, ?)',
  )
  add.run('350500', '泉州市', '福建省', 118.6757, 24.8741, 1)
  add.run('350200', '厦门市', '福建省', 118.0894, 24.4798, 1)
  // Marked as not served, yet the test expects it to be found: the lookup answers where a position
  // is, not whether the city is served.
  add.run('440300', '深圳市', '广东省', 114.0579, 22.5431, 0)
})
afterAll(() => backend.close())

const cityAt = (lnglat: string) => apiGet(backend.url, '/api/position/city', { lnglat })

describe('GET /api/position/city', () => {
  it.each([
    ['118.60,24.90', '泉州市', '福建省', '350500'],
    ['118.12,24.50', '厦门市', '福建省', '350200'],
    [' 114.1 , 22.6 ', '深圳市', '广东省', '440300'],
  ])('%s lies in %s', async (lnglat, city, province, adcode) => {
    expect(await cityAt(lnglat)).toMatchObject({ ret: 200, data: { city, province, adcode } })
  })

  it('refuses a position far from every city of the table, and texts that are no position', async () => {
    for (const lnglat of ['116.40,39.90', '', '118.6', '118.6,', 'abc,24', '200,24.9', '118.6,24.9&x=1']) {
      const answer = await cityAt(lnglat)
      // The text is passed as the message so that a failure names the entry of the loop.
      expect(answer.ret, lnglat).not.toBe(200)
      expect(answer.msg).not.toBe('')
    }
  })
})
