/*
 * Checks nearest-first paging against an order worked out in memory. A crowd of technicians is
 * added once and read back with plain SQL, and each test compares the ids the search lists with
 * that reference. The tests only read, so they can share the one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { addCrowd } from '../../db/seedCrowd'
import { pageOf } from '../../http/envelope'
import { startTestServer, type TestServer } from '../../testing/testServer'
import type { Point } from './geo'

/**
 * The nearest-first pages against a brute-force order of the whole crowd by the same distance, from points
 * inside the crowd, at its edge and far away (where the search radius must grow many times).
 */
const city = '厦门市'
const crowd = 400
const pageSize = 10

let backend: TestServer
let everyone: { technician_id: number; lng: number; lat: number }[]

beforeAll(async () => {
  backend = await startTestServer()
  await addCrowd(backend.data, crowd, city)
  everyone = (await backend.db.all(
    'SELECT technician_id, lng, lat FROM technicians WHERE city = ? AND status = 3',
    city,
  )) as typeof everyone
})
afterAll(() => backend.close())

/**
 * The same squared distance as geo.ts, with the longitude difference scaled by the cosine of the
 * starting latitude. Equal distances fall back to the lower id, which the search must do as well
 * for the lists to match. The array is copied because sort works in place and the tests share it.
 */
function bruteForce(from: Point): number[] {
  const scale = Math.cos((from.lat * Math.PI) / 180)
  const squared = (row: { lng: number; lat: number }) =>
    ((row.lng - from.lng) * scale) ** 2 + (row.lat - from.lat) ** 2
  return [...everyone]
    .sort((a, b) => squared(a) - squared(b) || a.technician_id - b.technician_id)
    .map((row) => row.technician_id)
}

describe('technicians nearest first', () => {
  // The last point is about 74 km from the city centre point, so circles of 3, 12 and 48 km around
  // it do not reach that centre, while the next one, 192 km, does.
  it.each([
    ['the city centre', { lng: 118.089425, lat: 24.479833 }],
    ['the crowd’s edge', { lng: 118.39, lat: 24.18 }],
    ['another city', { lng: 118.675676, lat: 24.874132 }],
  ])('pages through the whole city in distance order from %s', async (_, from) => {
    const listed: number[] = []
    const lastPage = Math.ceil(everyone.length / pageSize)
    for (let page = 1; page <= lastPage; page += 1) {
      const { hits, more } = await backend.data.technicians.search(
        { city, sort: 0, near: from },
        pageOf(page, pageSize),
      )
      // Only the last page may say that nothing follows, even when it is full: 400 rows would make
      // 40 pages, with more true up to page 39.
      expect(more).toBe(page < lastPage)
      listed.push(...hits.map((hit) => hit.technician.technicianId))
    }
    // Comparing the joined pages with the full order also catches a row repeated or skipped where
    // two pages meet.
    expect(listed).toEqual(bruteForce(from))
  })

  it('answers the same page however far into the list it is asked for first', async () => {
    const from = { lng: 118.1, lat: 24.5 }
    const { hits } = await backend.data.technicians.search(
      { city, sort: 0, near: from },
      pageOf(17, pageSize),
    )
    // Page 17 comes after 16 pages of ten, so it holds the rows at positions 160 to 169 of the
    // full order.
    expect(hits.map((hit) => hit.technician.technicianId)).toEqual(bruteForce(from).slice(160, 170))
  })
})
