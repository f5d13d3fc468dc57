/**
 * The store's settings and its address switch: the owner edits what it applied with, and a store whose
 * address is hidden never hands its street address or point to a customer, on any screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../testing/api'
import {
  demoOffer,
  mondayTen,
  orderServerOptions,
  placeOrder,
  testClock,
  waitCreatedOrder,
} from '../testing/orders'
import { applicationOf, ownStore } from '../testing/stores'
import { uploadedPicture } from '../testing/technicians'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * The tests share one server and one store and change its settings, so each sets the address
 * switch it depends on instead of trusting what an earlier test left.
 */
let backend: TestServer
let storeToken: string
let customerToken: string
let storeId: number

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(testClock(mondayTen)))
  storeToken = await backend.signIn('13800000003')
  customerToken = await backend.signIn('13800000001')
  storeId = (await backend.data.stores.ofUser(3))!.storeId
})
afterAll(() => backend.close())

/**
 * The answer is returned unchecked, because one test sends a value that must be refused.
 */
const setAddressOpen = (isOpen: number) =>
  apiPost(backend.url, '/api/service/setAddressOpen', { token: storeToken, is_open: isOpen })

/**
 * The settings are the application's fields without the store id and the licence. The changes are
 * merged before those two are taken out, so a change to either of them would be dropped without
 * notice.
 */
function settingsOf(logo: string, changes: Record<string, unknown> = {}) {
  const { service_id: _id, business_license: _licence, ...settings } = applicationOf(logo, changes)
  return settings
}

describe('the settings', () => {
  it('saves what the owner changed, keeping the logo it has, and shows it on the store’s own record', async () => {
    const before = (await ownStore(backend, storeToken)).data!
    // The logo goes back as the address the record gave out. It is accepted because editStore
    // passes the stored logo on as one that may be kept.
    const saved = await apiPost(backend.url, '/api/service/ServiceEdit', {
      token: storeToken,
      ...settingsOf(before.logo, { shop_name: '悦享养生馆（田安店）', start_time: '09:30', is_open: 1 }),
    })
    expect(saved).toMatchObject({ ret: 200, msg: '修改成功' })
    // The opening time is stored with seconds, "09:30:00", and must come back as "09:30". The
    // closing time, address and point were not in the changes, so they are the values
    // applicationOf fills in.
    expect((await ownStore(backend, storeToken)).data).toMatchObject({
      shop_name: '悦享养生馆（田安店）',
      logo: before.logo,
      start_time: '09:30',
      end_time: '22:30',
      address: '福建省泉州市丰泽区东海街道东海大街88号',
      latitude_longitude: '118.6301,24.8802',
    })
  })

  it('takes a new logo only when it is the owner’s own upload', async () => {
    // The second argument is the uploading user: 3 is the store's owner and 1 is the customer.
    const own = await uploadedPicture(backend, 3)
    const someoneElses = await uploadedPicture(backend, 1)
    const edit = (logo: string) =>
      apiPost(backend.url, '/api/service/ServiceEdit', { token: storeToken, ...settingsOf(logo) })
    // The foreign picture is tried first, and the owner's own one must still be accepted after
    // that refusal.
    expect(await edit(someoneElses)).toMatchObject({ ret: 0, msg: '图片无效，请重新上传' })
    expect(await edit(own)).toMatchObject({ ret: 200 })
    expect((await ownStore(backend, storeToken)).data!.logo).toBe(own)
  })

  it('switches the address between shown and hidden, and says which', async () => {
    expect(await setAddressOpen(0)).toMatchObject({ ret: 200, msg: '已隐藏线下地址' })
    expect((await ownStore(backend, storeToken)).data!.is_open).toBe(0)
    expect(await setAddressOpen(1)).toMatchObject({ ret: 200, msg: '已公开线下地址' })
    expect((await ownStore(backend, storeToken)).data!.is_open).toBe(1)
    // The handler would answer any value other than 1 as hidden, so a 2 has to be turned away
    // before it gets there. The 400 shows that, as refusals by the store's own rules carry 0.
    expect(await setAddressOpen(2)).toMatchObject({ ret: 400 })
  })
})

describe('a hidden address', () => {
  /** Every answer a customer gets that carries the demo store, in one text. */
  async function customerAnswers(): Promise<string> {
    const offer = await demoOffer(backend)
    // This has to finish before the requests below start, since the customer's list of collected
    // stores is one of them.
    await apiPost(backend.url, '/api/User/changeServiceCollect', {
      token: customerToken,
      service_id: storeId,
      status: 0,
    })
    const asCustomer = { token: customerToken }
    // The customer stands at another longitude than the store, so an answer that echoes this point
    // cannot be mistaken for a leak of the store's.
    const near = '118.5951,24.9015'
    // Keep the order of this list: the customer's orders are picked out by position below. A new
    // screen belongs at the end, or that index has to move with it.
    const answers = await Promise.all([
      apiPost(backend.url, '/api/User/getServiceInfo', { ...asCustomer, service_id: storeId }),
      apiPost(backend.url, '/api/User/serviceList', { ...asCustomer, city: '泉州市' }),
      apiPost(backend.url, '/api/User/getServiceList', {
        ...asCustomer,
        search_name: '',
        city: '泉州市',
        lngandlat: near,
        page: 1,
      }),
      apiPost(backend.url, '/api/User/searchTechnicians', {
        ...asCustomer,
        status: 0,
        avg_score: '',
        sex: '',
        service_id: storeId,
        admin_project_id: '',
        lngandlat: near,
        search_name: '',
        city: '泉州市',
        page: 1,
      }),
      apiPost(backend.url, '/api/User/technicianInfo', { ...asCustomer, technician_id: offer.technicianId }),
      apiPost(backend.url, '/api/User/getFamousClub', { ...asCustomer, city: '泉州市' }),
      apiGet(backend.url, '/api/User/myCollectServiceList', { ...asCustomer, page: 1 }),
      apiPost(backend.url, '/api/User/getMyOrders', { ...asCustomer, status: '-1', page: 1 }),
      waitCreatedOrder(backend, customerToken, {
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        type: 1,
        reserve_date: '2027-01-05',
        reserve_time: '15:00',
      }),
    ])
    // Index 7 is the getMyOrders answer; its rows give the ids whose detail screens are fetched
    // next.
    const orders = answers[7] as { data: { data: { order_id: number }[] } }
    const details = await Promise.all(
      orders.data.data.map(({ order_id }) =>
        apiPost(backend.url, '/api/User/getOrderInfo', { ...asCustomer, order_id }),
      ),
    )
    // A refused call carries no address and would pass the hidden checks for the wrong reason, so
    // each answer must have succeeded first.
    for (const answer of [...answers, ...details]) expect(answer.ret, answer.msg).toBe(200)
    // Searching one text finds the address in whatever field or depth it turns up, including
    // fields added later.
    return JSON.stringify([...answers, ...details])
  }

  it('reaches no customer: not the street, not the point, while the store’s own record keeps them', async () => {
    const offer = await demoOffer(backend)
    // an in-store order of this store, so that order records carry the store too
    await placeOrder(backend, customerToken, {
      technician_project_id: offer.projectId,
      technician_id: offer.technicianId,
      address_id: '',
      reserve_date: '2027-01-05',
      reserve_time: '16:00',
      is_increment: 0,
      type: 1,
    })
    // Only the end of the address is searched for, so it is found with or without the province,
    // city and district in front. The longitude alone likewise matches the point as text or as a
    // number.
    const street = '东海街道东海大街88号'
    const point = '118.6301'
    // The street must be found while the address is shown; otherwise not finding it after the
    // switch would prove nothing.
    expect(await customerAnswers()).toContain(street)
    await setAddressOpen(0)
    const hidden = await customerAnswers()
    // The store's name is still there, so the answers do carry the store and have lost only its
    // place.
    expect(hidden).toContain((await ownStore(backend, storeToken)).data!.shop_name)
    expect(hidden).not.toContain(street)
    expect(hidden).not.toContain(point)
    expect((await ownStore(backend, storeToken)).data).toMatchObject({
      is_open: 0,
      address: `福建省泉州市丰泽区${street}`,
      latitude_longitude: `${point},24.8802`,
    })
    // The switch is put back so that the shared store is left shown.
    await setAddressOpen(1)
  })

  it('stays hidden when the owner saves other settings with the switch as loaded', async () => {
    await setAddressOpen(0)
    const loaded = (await ownStore(backend, storeToken)).data!
    // Saving the settings writes is_open along with the rest, so the loaded 0 has to be sent back;
    // the other fields cannot be saved without also setting the switch.
    await apiPost(backend.url, '/api/service/ServiceEdit', {
      token: storeToken,
      ...settingsOf(loaded.logo, { shop_name: '悦享养生馆', is_open: loaded.is_open }),
    })
    expect(await customerAnswers()).not.toContain('东海街道东海大街88号')
  })
})
