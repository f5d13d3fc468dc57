/*
 * Runs the technician search against a started test server whose data is filled once, before the
 * tests. The fixture is one store and six technicians in the searched city, plus a namesake
 * elsewhere, and the tests share it, so one that changes a row has to put it back. Searches go
 * through a helper that returns sorted names, which makes the checks about which rows are found
 * and not about their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { pageOf } from '../../http/envelope'
import { startTestServer, type TestServer } from '../../testing/testServer'

/**
 * The technician search by a part of the name, through the trigram index for three characters or more and
 * by LIKE alone for fewer, against a city of its own (a namesake in another city is not found).
 */
const city = '名字市'
/**
 * The names carry characters that mean something in a LIKE pattern (%) or a full-text query
 * (quotes, *, NEAR, parentheses), so a search text taken as syntax instead of plain text would
 * show up as a wrong result.
 */
const names = ['推拿大师王小明', '足疗张三丰', 'Zhang "Sam" Lee', '100%纯天然', 'A*B NEAR(C)', '王小']

let backend: TestServer
/**
 * Technician ids by name, for the rename test. The namesake in the other city is left out, as its
 * id would overwrite the one stored under the same name.
 */
const ids = new Map<string, number>()

beforeAll(async () => {
  backend = await startTestServer()
  const { data } = backend
  let phone = 15800000000
  // The number is raised before it is used, so the store's owner gets 15800000001 and each later
  // user the next one.
  const user = (name: string) => data.users.add({ phone: String((phone += 1)), name, passwordHash: null })
  const storeId = await data.stores.add({
    userId: await user('名字店'),
    storeName: '名字店',
    city,
    position: { lng: 121, lat: 31 },
    status: 1,
  })
  // Each technician stands 0.01° of longitude east of the one before, from 121 to 121.05, so no
  // two of them are equally far from the search point.
  for (const [index, name] of names.entries()) {
    const technicianId = await data.technicians.add({
      userId: await user(name),
      storeId,
      name,
      city,
      position: { lng: 121 + index / 100, lat: 31 },
      status: 3,
    })
    ids.set(name, technicianId)
  }
  // the same name in another city, which the search of this city leaves out
  await data.technicians.add({
    userId: await user(names[0]!),
    storeId,
    name: names[0]!,
    city: '别名市',
    position: { lng: 121, lat: 31 },
    status: 3,
  })
})
afterAll(() => backend.close())

/**
 * Sorting is by character code, so an expected list must be in that order too: 推拿大师王小明 comes
 * before 王小 because 推 has the lower code.
 */
async function found(name: string, near?: { lng: number; lat: number }): Promise<string[]> {
  const { hits } = await backend.data.technicians.search({ city, sort: 0, name, near }, pageOf(1, 10))
  return hits.map((hit) => hit.technician.name).sort()
}

describe('the technician search by name', () => {
  // "1_0" finds nothing because the underscore must stand for itself; as a LIKE wildcard it would
  // match the "100" of 100%纯天然. In the same way "%" must find one name and not all six.
  it.each([
    { text: '王小明', names: ['推拿大师王小明'] },
    { text: '大师王', names: ['推拿大师王小明'] },
    { text: '推拿大师王小明', names: ['推拿大师王小明'] },
    { text: 'zhang', names: ['Zhang "Sam" Lee'] },
    { text: '"Sam"', names: ['Zhang "Sam" Lee'] },
    { text: 'g "S', names: ['Zhang "Sam" Lee'] },
    { text: '0%纯', names: ['100%纯天然'] },
    { text: '1_0', names: [] },
    { text: 'A*B NEAR(C)', names: ['A*B NEAR(C)'] },
    { text: 'NEAR', names: ['A*B NEAR(C)'] },
    { text: '王小明明', names: [] },
    // shorter than three characters: found by LIKE alone
    { text: '三丰', names: ['足疗张三丰'] },
    { text: '王小', names: ['推拿大师王小明', '王小'] },
    { text: '%', names: ['100%纯天然'] },
  ])('finds $names by "$text", nearest first and by orders alike', async ({ text, names: expected }) => {
    expect(await found(text, { lng: 121, lat: 31 })).toEqual(expected)
    expect(await found(text)).toEqual(expected)
  })

  it('follows a rename: the new name is found, the old one no more', async () => {
    const technicianId = ids.get('足疗张三丰')!
    // The update is plain SQL on the table, past the data methods, so the index has to follow the
    // table's own changes. Both texts searched afterwards have three characters and so go through
    // it.
    await backend.db.run(
      'UPDATE technicians SET name = ? WHERE technician_id = ?',
      '足疗李四光',
      technicianId,
    )
    try {
      expect(await found('张三丰')).toEqual([])
      expect(await found('李四光')).toEqual(['足疗李四光'])
    } finally {
      // Restores the shared row even when an expectation fails; the last check then shows that the
      // index follows the change back.
      await backend.db.run(
        'UPDATE technicians SET name = ? WHERE technician_id = ?',
        '足疗张三丰',
        technicianId,
      )
    }
    expect(await found('张三丰')).toEqual(['足疗张三丰'])
  })

  it('counts what it finds, for a page past the end', async () => {
    // The namesake also contains both texts, so a count that ignored the city would give 3 and 2
    // here.
    expect(await backend.data.technicians.count({ city, sort: 0, name: '王小' })).toBe(2)
    expect(await backend.data.technicians.count({ city, sort: 0, name: '大师王' })).toBe(1)
  })
})
