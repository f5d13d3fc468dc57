/**
 * The working technician's own calls against the real backend: the own record, the business switch, the
 * profile and hours, the service area, the choice of projects and accepting an order.
 */
import type { CatalogueChoice, TechnicianOwn } from '@merivo/contract/technicians'
import type { TechnicianProject } from '@merivo/contract/records'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import {
  addAddress,
  demoOffer,
  demoTokens,
  mondayTen,
  orderServerOptions,
  OrderDriver,
  testClock,
  type Tokens,
} from '../testing/orders'
import { startTestServer, type TestServer } from '../testing/testServer'
import { technicianCall, uploadedPicture } from '../testing/technicians'

/**
 * One backend, with its data, serves every test here, so what a test saves is what the next one
 * finds; several tests therefore put back what later ones rely on. These variables are filled in
 * `beforeAll`, so they can be read inside hooks and tests but not while `describe` bodies or
 * `it.each` tables are being evaluated.
 */
let backend: TestServer
let tokens: Tokens
let driver: OrderDriver

/**
 * Reads `backend` and `tokens` when it is called, not when it is defined, which is why it can be
 * declared before `beforeAll` has set them.
 */
const call = <T = null>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  technicianCall<T>(backend, method, `/api/Technician/${path}`, tokens.technician, fields)
/**
 * Fetches the record anew on each call, so comparing two results compares what the server held at
 * two moments.
 */
const own = async () => (await call<TechnicianOwn>('GET', 'getMyInfo')).data

beforeAll(async () => {
  // The server and the driver share this one clock: the driver counts its booking days from the
  // same standing moment the server takes as now.
  const clock = testClock(mondayTen)
  backend = await startTestServer(orderServerOptions(clock))
  tokens = await demoTokens(backend)
  const offer = await demoOffer(backend)
  // The address lies 2 km east of the technician's position as it was at this moment. The offer is
  // also read once, so the driver keeps using this project id after the tests below have changed
  // the listing.
  driver = new OrderDriver(
    backend,
    clock,
    offer,
    await addAddress(backend, tokens.customer, offer, 2),
    tokens,
  )
})
afterAll(() => backend.close())

describe('the own record', () => {
  it('carries every field the workspace reads, hours with their seconds', async () => {
    const record = await own()
    // Both sides are sorted, so the order of fields does not matter, but a field added to or
    // dropped from the answer fails the test.
    expect(Object.keys(record).sort()).toEqual(
      [
        'address',
        'avg_score',
        'business_status',
        'change_service',
        'city',
        'dismiss_tip',
        'district',
        'finish_order_num',
        'get_service',
        'head_pic',
        'introduction',
        'is_changing',
        'latitude_longitude',
        'license',
        'life_photo',
        'mobile',
        'name',
        'province',
        'service_limits',
        'sex',
        'status',
        'technician_id',
        'time_end',
        'time_start',
      ].sort(),
    )
    expect(record).toMatchObject({
      status: 3,
      is_changing: 0,
      dismiss_tip: '',
      change_service: null,
      get_service: { shop_name: '悦享养生馆' },
    })
    expect(record.time_start).toMatch(/^\d\d:\d\d:\d\d$/)
    expect(record.latitude_longitude).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/)
  })
})

describe('the business switch', () => {
  // The rows run in order, so the switch is left at 1 for the tests further down.
  it.each([0, 1] as const)(
    'sets %i, which the own record and the customers’ profile show',
    async (status) => {
      expect(await call('POST', 'editBusinessStatus', { business_status: status })).toMatchObject({
        ret: 200,
      })
      expect((await own()).business_status).toBe(status)
      const profile = await technicianCall<{ business_status: number }>(
        backend,
        'POST',
        '/api/User/technicianInfo',
        '',
        { technician_id: (await own()).technician_id },
      )
      expect(profile.data.business_status).toBe(status)
    },
  )

  it('refuses a value that is not 0 or 1', async () => {
    // A value outside the allowed set answers 400, whereas the refusals by a rule in the tests
    // below answer 0 with a message for the user.
    expect((await call('POST', 'editBusinessStatus', { business_status: 2 })).ret).toBe(400)
  })
})

describe('the profile', () => {
  let form: Record<string, unknown>
  // Rebuilt from the current record before each test, so that a test overriding one field sends an
  // otherwise acceptable form. The end of 02:00 is earlier than the start of 10:30: hours running
  // past midnight are valid input.
  beforeEach(async () => {
    const record = await own()
    form = {
      name: record.name,
      head_pic: record.head_pic,
      introduction: record.introduction,
      mobile: '13800000002',
      life_photo: record.life_photo,
      time_start: '10:30:00',
      time_end: '02:00:00',
      address: record.address,
    }
  })

  it('keeps the hours as hh:MM:00 and the customers see hh:MM; the record’s own pictures may come back', async () => {
    const photo = await uploadedPicture(backend, 2)
    const answer = await call('POST', 'editMyInfo', { ...form, name: '陈建国', life_photo: [photo] })
    expect(answer).toMatchObject({ ret: 200, msg: '修改成功' })
    const record = await own()
    expect(record).toMatchObject({
      name: '陈建国',
      time_start: '10:30:00',
      time_end: '02:00:00',
      life_photo: [photo],
    })
    const profile = await technicianCall<{ time_start: string; time_end: string }>(
      backend,
      'POST',
      '/api/User/technicianInfo',
      '',
      { technician_id: record.technician_id },
    )
    expect(profile.data).toMatchObject({ time_start: '10:30', time_end: '02:00' })
    // the hours as the picker gives them are taken too
    const again = { ...form, life_photo: [photo], time_start: '09:00', time_end: '22:00' }
    // `form` was built before the first save, so the new photo is passed again here while the name
    // goes back to its earlier value. The hours left behind, 09:00 to 22:00, include the 09:00
    // slot at which the driver books its first order.
    expect(await call('POST', 'editMyInfo', again)).toMatchObject({ ret: 200 })
    expect(await own()).toMatchObject({ time_start: '09:00:00', time_end: '22:00:00' })
  })

  // The table is evaluated before `beforeAll` has started the backend, so the life photo row only
  // marks its case; the picture itself is uploaded in the test body.
  it.each([
    ['no start time', { time_start: '' }, '请选择营业时间'],
    ['a time that is none', { time_end: '25:00' }, '请选择营业时间'],
    ['a wrong phone number', { mobile: '12345' }, '手机号填写错误'],
    ['a blank name', { name: ' ' }, '请填写姓名'],
    ['another site’s avatar', { head_pic: 'https://elsewhere.example/me.png' }, '图片无效，请重新上传'],
    ['another user’s life photo', { life_photo: ['customer'] }, '图片无效，请重新上传'],
  ])('refuses %s, changing nothing', async (_, changes, msg) => {
    const before = await own()
    // The picture is a real upload, but made as user 1, while the technician is user 2; the
    // refusal is thus about whose picture it is, not about a missing one.
    const given = 'life_photo' in changes ? { life_photo: [await uploadedPicture(backend, 1)] } : changes
    expect(await call('POST', 'editMyInfo', { ...form, ...given })).toMatchObject({ ret: 0, msg })
    expect(await own()).toEqual(before)
  })
})

describe('the service area', () => {
  it('moves the base and the radius, from which home visits are priced and limited', async () => {
    const before = await own()
    const area = {
      address: '福建省泉州市鲤城区中山路 88号',
      province: '福建省',
      city: '泉州市',
      district: '鲤城区',
      latitude_longitude: '118.58,24.91',
      service_limits: 8,
    }
    expect(await call('POST', 'editMyServiceLimits', area)).toMatchObject({ ret: 200, msg: '修改成功' })
    expect(await own()).toMatchObject(area)
    // Puts the coordinates back, because the driver's address was placed relative to the original
    // point and the order tests book home visits to it. The other fields stay as saved.
    await call('POST', 'editMyServiceLimits', { ...area, latitude_longitude: before.latitude_longitude })
  })

  it.each([
    ['no point', { latitude_longitude: '' }],
    ['no district', { district: '' }],
    ['no address', { address: '  ' }],
  ])('refuses %s', async (_, changes) => {
    const area = {
      address: 'x',
      province: '福建省',
      city: '泉州市',
      district: '鲤城区',
      latitude_longitude: '118.58,24.91',
      service_limits: 8,
    }
    expect(await call('POST', 'editMyServiceLimits', { ...area, ...changes })).toMatchObject({
      ret: 0,
      msg: '请选择常驻地',
    })
  })
})

describe('the projects', () => {
  const catalogue = async () => (await call<CatalogueChoice[]>('GET', 'getAdminProject')).data
  // Status 0 asks for the projects on offer, 1 for the unlisted ones.
  const listed = async (status: 0 | 1) =>
    (await call<TechnicianProject[]>('POST', 'getTechnicianProject', { status })).data

  it('marks the catalogue with what the technician lists', async () => {
    const choices = await catalogue()
    const offered = (await listed(0)).map((project) => project.admin_project_id)
    expect(offered.length).toBeGreaterThan(0)
    // The comparison depends on order: the catalogue and the technician's list must name the
    // projects in the same sequence. The length check before it keeps two empty lists from
    // passing.
    expect(choices.filter((choice) => choice.is_have === 1).map((choice) => choice.admin_project_id)).toEqual(
      offered,
    )
  })

  it('lists a new choice at the catalogue price, keeps a kept one’s price, unlists the rest and lists it again later', async () => {
    const before = await listed(0)
    const kept = before[0]!
    const added = (await catalogue()).find((choice) => choice.is_have === 0)!
    // The ids are the complete new selection, not additions. With A, B and C listed, saving A and
    // D leaves A and D on offer and unlists B and C.
    const save = (ids: number[]) => call('POST', 'saveTechnicianProject', { myTechnicianProjects: ids })
    expect(await save([kept.admin_project_id, added.admin_project_id])).toMatchObject({
      ret: 200,
      msg: '保存成功',
    })
    const after = await listed(0)
    expect(after.map((project) => project.admin_project_id).sort()).toEqual(
      [kept.admin_project_id, added.admin_project_id].sort(),
    )
    expect(after.find((project) => project.admin_project_id === kept.admin_project_id)).toMatchObject({
      id: kept.id,
      price: kept.price,
    })
    expect(after.find((project) => project.admin_project_id === added.admin_project_id)?.price).toBe(
      added.price,
    )
    const unlisted = (await listed(1)).map((project) => project.id)
    // Only containment is checked, since projects unlisted earlier may be in this list too.
    expect(unlisted).toEqual(expect.arrayContaining(before.slice(1).map((project) => project.id)))

    // saving nothing unlists all; a project chosen again gets its old offer (past orders refer to it)
    expect(await save([])).toMatchObject({ ret: 200 })
    expect(await listed(0)).toEqual([])
    // Restores the initial selection. Getting the same offer ids back matters beyond this test:
    // the driver books by the project id it read in `beforeAll`.
    await save(before.map((project) => project.admin_project_id))
    expect((await listed(0)).map((project) => project.id)).toEqual(before.map((project) => project.id))
  })

  it('refuses a project that is not in the catalogue, changing nothing', async () => {
    const before = await listed(0)
    expect(await call('POST', 'saveTechnicianProject', { myTechnicianProjects: [99999] })).toMatchObject({
      ret: 0,
      msg: '所选项目不存在，请刷新后重试',
    })
    expect(await listed(0)).toEqual(before)
  })
})

describe('accepting an order', () => {
  const steps = (orderId: number) =>
    technicianCall<{ order_status: number; step_note: string }[]>(
      backend,
      'POST',
      '/api/User/getOrderActionList',
      tokens.customer,
      { orderId },
    )

  it('moves a paid order to confirmed with the store’s confirmation step', async () => {
    // State 1 is an order placed and paid from the balance; type 0 is a home visit to the driver's
    // address. The driver reaches state 2 through the store's confirmation, so stopping at 1
    // leaves that step to the technician's call.
    const { orderId } = await driver.orderIn(1, 0)
    expect(await call('POST', 'technicianAgreeOrder', { orderId })).toMatchObject({
      ret: 200,
      msg: '接单成功',
    })
    const history = (await steps(orderId)).data
    expect(history.at(-1)).toMatchObject({ order_status: 2, step_note: '服务商已确认' })
  })

  // The driver stops before payment for 0, after the store's confirmation for 2, and after arrival
  // and start of service for 5.
  it.each([0, 2, 5] as const)('refuses an order in state %i', async (state) => {
    const { orderId } = await driver.orderIn(state, 0)
    const answer = await call('POST', 'technicianAgreeOrder', { orderId })
    expect(answer.ret).toBe(0)
    // the technician never sees unpaid orders
    expect(answer.msg).toBe(state === 0 ? '订单不存在' : '只有待确认的订单可以接单')
  })

  it('refuses while the technician is changing store', async () => {
    const { orderId } = await driver.orderIn(1, 0)
    await call('GET', 'applyExitService')
    expect(await call('POST', 'technicianAgreeOrder', { orderId })).toMatchObject({
      ret: 0,
      msg: '您正在进行商户状态变更，暂时无法接单！',
    })
    // Withdrawing the exit lets the very same order be accepted, which shows that the refusal left
    // it waiting, and the technician does not stay in the changing state.
    await call('GET', 'cancelExitService')
    expect((await call('POST', 'technicianAgreeOrder', { orderId })).ret).toBe(200)
  })
})
