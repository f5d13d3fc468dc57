/*
 * Runs the address calls over HTTP against one server shared by the suite, with two signed-in
 * customers so that ownership can be checked. `form` holds a valid submission that each test
 * changes in a field or two, `save` posts it and `list` reads the result back. Addresses saved by
 * one test are still there for the next, so the checks look at the first entry or compare the list
 * before and after, not at fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../../testing/api'
import { startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer
let customer: string
let other: string

beforeAll(async () => {
  backend = await startTestServer()
  customer = await backend.signIn('13800000001')
  other = await backend.signIn('13800000002')
})
afterAll(() => backend.close())

const form = (changes: Record<string, unknown> = {}) => ({
  ad_id: '',
  name: '林小雨',
  tel: '13800000001',
  province: '福建省',
  city: '泉州市',
  district: '丰泽区',
  addr: '福建省泉州市丰泽区田安北路',
  areacode: '350503',
  houseNum: '3号',
  latitude_longitude: '118.6,24.9',
  is_default: false,
  ...changes,
})

interface Address {
  address_id: number
  is_default: number
  houseNum: string
  latitude_longitude: string
}
const list = async (token: string) =>
  (await apiGet<{ data: Address[] }>(backend.url, '/api/User/getAddress', { token })).data.data
const save = (token: string, changes: Record<string, unknown> = {}) =>
  apiPost(backend.url, '/api/User/addUserAddr', { token, ...form(changes) })

describe('addresses', () => {
  it('adds, edits and deletes the caller’s own addresses, with one default', async () => {
    expect(await save(customer, { is_default: true, houseNum: 'A' })).toMatchObject({
      ret: 200,
      msg: '保存成功',
    })
    // The flag arrives as the text 'true' here and must count like the boolean. Saving B as
    // default takes the mark away from A.
    expect(await save(customer, { is_default: 'true', houseNum: 'B' })).toMatchObject({ ret: 200 })
    const [first, ...rest] = await list(customer)
    expect(first).toMatchObject({ houseNum: 'B', is_default: 1, latitude_longitude: '118.6,24.9' })
    // The old default must have lost its mark, not just its place at the top.
    expect(rest.filter((address) => address.is_default === 1)).toEqual([])

    const a = rest.find((address) => address.houseNum === 'A')!
    expect(await save(customer, { ad_id: a.address_id, houseNum: 'A2', is_default: true })).toMatchObject({
      ret: 200,
    })
    // Editing can move the default as well: A2 now stands ahead of B.
    expect((await list(customer))[0]).toMatchObject({
      address_id: a.address_id,
      houseNum: 'A2',
      is_default: 1,
    })

    // another user can neither edit nor delete it
    expect(await save(other, { ad_id: a.address_id })).toMatchObject({ ret: 0, msg: '地址不存在或已删除' })
    expect(
      await apiPost(backend.url, '/api/User/delAddr', { token: other, ad_id: a.address_id }),
    ).toMatchObject({ ret: 0 })
    // The owner's delete succeeding shows that the refused one above left the address in place.
    expect(
      await apiPost(backend.url, '/api/User/delAddr', { token: customer, ad_id: a.address_id }),
    ).toMatchObject({
      ret: 200,
      msg: '删除成功',
    })
    expect((await list(customer)).map((address) => address.address_id)).not.toContain(a.address_id)
  })

  // Answers with ret 0 come from the checks in `checkedFields`, the one with 400 from the schema
  // before the handler runs. A longitude of 200 gives no position, so it gets the text of an
  // incomplete form, and the refused phone number has 10 digits instead of 11.
  it.each([
    [{ name: '' }, 0, '地址信息填写不完整，请填写完整后提交'],
    [{ latitude_longitude: '' }, 0, '地址信息填写不完整，请填写完整后提交'],
    [{ latitude_longitude: '200,24' }, 0, '地址信息填写不完整，请填写完整后提交'],
    // the schema holds the length limit, with the screen's wording
    [{ name: '名'.repeat(21) }, 400, '姓名长度超出范围，请重新填写'],
    [{ tel: '1380000000' }, 0, '手机号填写有误，请重新确认'],
  ])('refuses %o', async (changes, ret, msg) => {
    expect(await save(customer, changes)).toMatchObject({ ret, msg })
  })

  it('takes a name of exactly 20 characters', async () => {
    expect(await save(customer, { name: '名'.repeat(20) })).toMatchObject({ ret: 200 })
  })

  it('refuses an unreadable address id instead of adding an address', async () => {
    const before = await list(customer)
    // An empty id means "add", so 'abc' must not be read as empty.
    expect((await save(customer, { ad_id: 'abc' })).ret).toBe(400)
    expect(await list(customer)).toEqual(before)
  })

  it('accepts a name of exactly 20 characters', async () => {
    expect(await save(customer, { name: '名'.repeat(20) })).toMatchObject({ ret: 200 })
  })

  it('answers signed out without a session', async () => {
    expect(await apiGet(backend.url, '/api/User/getAddress', {})).toMatchObject({ ret: 402 })
  })
})
