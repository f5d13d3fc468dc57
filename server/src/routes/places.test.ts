/*
 * Checks place search and the nearest-place lookup over HTTP against one shared server. Four
 * fixture places are added once beforehand and not changed by the tests; their names start with
 * 测试, which lets the search results be told apart from places the server may already hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { Place } from '../data/places'
import { apiGet } from '../testing/api'
import { startTestServer, type TestServer } from '../testing/testServer'

const place = (name: string, address: string, city: string, lng: number, lat: number): Place => ({
  name,
  address,
  adcode: city === '甲市' ? '990101' : '990201',
  province: '福建省',
  city,
  district: city === '甲市' ? '东区' : '西区',
  lng,
  lat,
})

/**
 * The first two names hold _ and %, wildcards in SQL LIKE, and 测试书店 has 公园 only in its address.
 */
const fixture = [
  place('测试_中心广场', '温陵路 1 号', '甲市', 118.58, 24.91),
  place('测试100%公园', '东街 8 号', '甲市', 118.6, 24.9),
  place('测试滨海公园', '环岛路', '乙市', 118.1, 24.45),
  place('测试书店', '公园路 3 号', '甲市', 118.7, 24.95),
]

let backend: TestServer

beforeAll(async () => {
  backend = await startTestServer()
  for (const item of fixture) await backend.data.places.add(item)
})
afterAll(() => backend.close())

const names = (places: Place[]) => places.map((item) => item.name)
const search = (keyword: string, city = '') =>
  apiGet<Place[]>(backend.url, '/api/places/search', { keyword, city })

describe('place search', () => {
  // As a wildcard, 测试_ would match all four places; taken literally it finds one. 测试书店 comes last
  // for 公园 because it matches by address only.
  it.each([
    ['公园', '', ['测试100%公园', '测试滨海公园', '测试书店']],
    ['公园', '甲市', ['测试100%公园', '测试书店']],
    ['100%', '', ['测试100%公园']],
    ['测试_', '', ['测试_中心广场']],
    ["'; drop table places; --", '', []],
  ])('"%s" in "%s" finds %j (names first, then addresses)', async (keyword, city, expected) => {
    const answer = await search(keyword, city)
    expect(answer.ret).toBe(200)
    expect(names(answer.data).filter((name) => name.startsWith('测试'))).toEqual(expected)
  })

  it('answers each place with what the picker posts back', async () => {
    const [found] = (await search('滨海')).data
    expect(found).toEqual(fixture[2])
  })

  it('refuses an overlong keyword', async () => {
    // One character over the keyword's maximum of 50.
    expect((await search('公'.repeat(51))).ret).toBe(400)
  })
})

describe('nearest place', () => {
  const nearest = (lnglat: string, city = '') =>
    apiGet<Place | null>(backend.url, '/api/places/nearest', { lnglat, city })

  it('finds the place closest to the point, within the city when given', async () => {
    expect((await nearest('118.601,24.899', '甲市')).data?.name).toBe('测试100%公园')
    // 测试_中心广场 is nearer to this point but lies in 甲市, so the city filter has to apply before the
    // distance decides.
    expect((await nearest('118.59,24.91', '乙市')).data?.name).toBe('测试滨海公园')
    expect((await nearest('118.59,24.91', '无此市')).data).toBeNull()
  })

  it.each(['', 'abc', '200,10', '118.6'])('refuses the point "%s"', async (lnglat) => {
    expect((await nearest(lnglat)).ret).not.toBe(200)
  })
})
