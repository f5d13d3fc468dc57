/*
 * Pins down the rules of the global state: its starting record, its read-only view, and how plain
 * and dotted names write through `setStateValue`. The tests share one module-level record, so it
 * goes back to its initial values before each of them. One group holds for the type checker rather
 * than at run time, and the last covers how the two address settings fit together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isReadonly } from 'vue'

import { $g } from './config'
import { initialState, resetState, setStateValue, state, stateKeys } from './state'
import type { ServiceAddress } from './stateTypes'

beforeEach(resetState)

const address: ServiceAddress = {
  address_id: 3,
  consignee: '王芳',
  mobile: '13800000002',
  province_name: '福建省',
  city_name: '泉州市',
  district_name: '丰泽区',
  houseNum: '2号楼',
  address: '东海街道',
  latitude_longitude: '118.6,24.9',
  areacode: '350503',
  is_default: 1,
}

describe('global state', () => {
  it('starts from a complete record that the sign-in and home screens can read unchecked', () => {
    // The count is fixed on purpose: `stateKeys` comes from the initial record, so adding or
    // dropping a key there fails here until this number follows.
    expect(stateKeys).toHaveLength(21)
    expect(state.vx_loginUrl).toEqual({ url: '', query: {} })
    // Both sides are sorted, so only the names of the flags matter and not the order they are
    // declared in.
    expect(Object.keys(state.vx_refreshJson).sort()).toEqual(
      ['addr', 'bank', 'check', 'index', 'my', 'order', 'project', 'seller', 'tech', 'withdraw'].sort(),
    )
    expect(Object.values(state.vx_refreshJson).every((flag) => flag === false)).toBe(true)
    expect(state.vx_cityInfo).toHaveProperty('label')
    expect(state.vx_cityInfo).toHaveProperty('value')
    expect(state.test_id).toBe('9')
  })

  it('is read-only to its readers', () => {
    expect(isReadonly(state)).toBe(true)
  })

  it('a plain name replaces the whole value', () => {
    setStateValue({ name: 'vx_selTime', value: { day: '2026-12-24', time: '09:30' } })
    setStateValue({ name: 'vx_cityInfo', value: { label: '厦门市', value: '350200' } })
    expect(state.vx_selTime).toEqual({ day: '2026-12-24', time: '09:30' })
    expect(state.vx_cityInfo).toEqual({ label: '厦门市', value: '350200' })
  })

  it('a dotted name changes one field and leaves the rest of the record', () => {
    setStateValue({ name: 'vx_refreshJson.order', value: true })
    // Comparing with a fresh initial record shows that the other flags kept their false.
    expect(state.vx_refreshJson).toEqual({ ...initialState().vx_refreshJson, order: true })

    const user = { user_id: 5, nickname: '小明', avatar: 'a.jpg', phone: '13800000001', user_money: '12.00' }
    // The whole record has to be written first, because a dotted name under a null `vx_userinfo`
    // changes nothing.
    setStateValue({ name: 'vx_userinfo', value: user })
    setStateValue({ name: 'vx_userinfo.nickname', value: '大明' })
    expect(state.vx_userinfo).toEqual({ ...user, nickname: '大明' })
  })

  it('readers see a write at once', () => {
    const before = state.vx_refreshJson
    setStateValue({ name: 'vx_refreshJson.my', value: true })
    // `before` is a view of the live record and not a copy, so a write to one field shows through
    // it.
    expect(before.my).toBe(true)
  })

  it('ignores names outside the key set and dotted names into an empty value', () => {
    // The casts to `never` get the unknown name past the type check, so that the run-time guard is
    // what gets tested.
    setStateValue({ name: 'vx_unknown' as never, value: 1 as never })
    setStateValue({ name: 'vx_userinfo.nickname', value: '无人' })
    expect(state).not.toHaveProperty('vx_unknown')
    expect(state.vx_userinfo).toBeNull()
  })

  it('a consumer that clears a hand-off leaves it empty for the next reader', () => {
    setStateValue({ name: 'vx_selAddress', value: address })
    const taken = state.vx_selAddress
    setStateValue({ name: 'vx_selAddress', value: null })
    // Clearing puts null under the key without touching the record itself, so a reader that took
    // it first can go on using it.
    expect(taken).toMatchObject({ address_id: 3 })
    expect(state.vx_selAddress).toBeNull()
  })
})

describe('state writes are checked per name at compile time', () => {
  it('take the type of the key, or of the field a dotted name points at', () => {
    setStateValue({ name: 'vx_loginUrl.query', value: { id: '3' } })
    setStateValue({ name: 'vx_orderInfo', value: { order_id: 8 } })
    expect(state.vx_loginUrl).toEqual({ url: '', query: { id: '3' } })
  })

  it('refuse a value of the wrong shape (the type check fails when one of these compiles)', () => {
    const refused = () => {
      // @ts-expect-error a picked address is a whole service-address record
      setStateValue({ name: 'vx_selAddress', value: { address_id: 3 } })
      // @ts-expect-error a refresh flag is true or false
      setStateValue({ name: 'vx_refreshJson.order', value: 'yes' })
      // @ts-expect-error the flags record has no such flag
      setStateValue({ name: 'vx_refreshJson.orders', value: true })
      // @ts-expect-error the key set is fixed
      setStateValue({ name: 'vx_address', value: null })
      // @ts-expect-error the nickname is a text
      setStateValue({ name: 'vx_userinfo.nickname', value: 5 })
    }
    expect(refused).toBeTypeOf('function')
  })
})

describe('settings', () => {
  it('the image base address begins with the backend address', () => {
    expect($g.apiImg.startsWith($g.apiBase)).toBe(true)
    expect($g.apiImg).toBe(`${$g.apiBase}/app/images`)
    // With a trailing "/" the image address built above would contain "//app/images".
    expect($g.apiBase.endsWith('/')).toBe(false)
  })
})
