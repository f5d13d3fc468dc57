import { beforeEach, describe, expect, it, vi } from 'vitest'

import { sendFields } from '@/platform/http'
import { removeStorage, setStorage } from '@/platform/storage'
import * as home from './home'
import * as order from './order'
import * as technician from './technician'

vi.mock('@/platform/http', async (original) => {
  const http = await original<typeof import('@/platform/http')>()
  return {
    ...http,
    sendFields: vi.fn(async () => ({ status: 200, body: '{"ret":200,"msg":"","data":null}' })),
  }
})

interface Sent {
  method: string
  path: string
  fields: Record<string, unknown>
}

function lastSent(): Sent {
  const [method, url, { token, ...fields }] = vi.mocked(sendFields).mock.lastCall!
  expect(token).toBe('')
  return { method, path: new URL(url).pathname, fields }
}

type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, fields: object]

const placement: order.PlacementForm = {
  technician_project_id: 31,
  technician_id: 7,
  address_id: '',
  reserve_date: '2026-12-25',
  reserve_time: '10:30',
  is_increment: 0,
  type: 1,
}
const application: technician.ApplicationForm = {
  technician_id: '',
  name: '林小雨',
  head_pic: 'https://img/h.png',
  sex: 2,
  introduction: '推拿十年',
  province: '福建省',
  city: '泉州市',
  district: '丰泽区',
  mobile: '13800000002',
  address: '东海街道 88 号',
  latitude_longitude: '118.6,24.9',
  service_id: 3,
  life_photo: ['https://img/1.png'],
  license: ['https://img/2.png'],
}
const profile: technician.ProfileForm = {
  name: '林小雨',
  head_pic: 'https://img/h.png',
  introduction: '推拿十年',
  mobile: '13800000002',
  life_photo: [],
  time_start: '09:00:00',
  time_end: '02:00:00',
  address: '东海街道',
}
const area: technician.ServiceAreaForm = {
  address: '东海街道',
  province: '福建省',
  city: '泉州市',
  district: '丰泽区',
  latitude_longitude: '118.6,24.9',
  service_limits: 10,
}
const city = '厦门市'

const rows: Row[] = [
  ['home.getIndexInfo', () => home.getIndexInfo(), 'POST', '/api/home/index', { adcode: '' }],
  ['home.getFamousClub', () => home.getFamousClub(), 'POST', '/api/User/getFamousClub', { city }],
  [
    'home.getTechnicianProject',
    () => home.getTechnicianProject(7),
    'POST',
    '/api/User/getTechnicianProject',
    { technician_id: '7' },
  ],
  ['home.getHotProjects', () => home.getHotProjects(), 'GET', '/api/User/getHotProjects', {}],
  ['home.getProjects', () => home.getProjects(4), 'GET', '/api/User/getProjects', { cat_id: '4', page: 1 }],
  [
    'home.searchTechnicians with only a page',
    () => home.searchTechnicians({ page: 2 }),
    'POST',
    '/api/User/searchTechnicians',
    {
      status: '0',
      avg_score: '',
      service_id: '',
      sex: '',
      admin_project_id: '',
      lngandlat: '',
      search_name: '',
      city,
      page: 2,
    },
  ],
  [
    'home.searchTechnicians with every filter, nothing given as nothing',
    () =>
      home.searchTechnicians({
        status: 1,
        avg_score: 4,
        service_id: 3,
        sex: 2,
        admin_project_id: 12,
        lngandlat: '118.6,24.9',
        search_name: '林',
        page: null,
      }),
    'POST',
    '/api/User/searchTechnicians',
    {
      status: '1',
      avg_score: '4',
      service_id: '3',
      sex: '2',
      admin_project_id: '12',
      lngandlat: '118.6,24.9',
      search_name: '林',
      city,
      page: 1,
    },
  ],
  [
    'home.technicianInfo',
    () => home.technicianInfo(7),
    'POST',
    '/api/User/technicianInfo',
    { technician_id: '7' },
  ],
  [
    'home.getServiceInfo',
    () => home.getServiceInfo(3),
    'POST',
    '/api/User/getServiceInfo',
    { service_id: '3' },
  ],
  ['home.getServiceList', () => home.getServiceList(), 'POST', '/api/User/serviceList', { city }],
  [
    'home.getAllServiceList',
    () => home.getAllServiceList(),
    'POST',
    '/api/User/getServiceList',
    { search_name: '', city, lngandlat: '', page: 1 },
  ],
  ['home.getHotline', () => home.getHotline(), 'GET', '/api/User/getHotline', {}],
  ['home.projectdetail', () => home.projectdetail(12), 'GET', '/api/User/projectdetail', { id: '12' }],
  [
    'home.isHasService',
    () => home.isHasService('泉州市'),
    'GET',
    '/api/User/isHasService',
    { city: '泉州市' },
  ],
  ['home.getOkCityList', () => home.getOkCityList(), 'GET', '/api/User/getOkCityList', {}],

  [
    'order.waitCreatedOrder sends the seven form fields only',
    () => order.waitCreatedOrder({ ...placement, extra: 'x' } as order.PlacementForm),
    'POST',
    '/api/order/waitCreatedOrder',
    placement,
  ],
  [
    'order.getreservetime',
    () => order.getreservetime(7, 31),
    'GET',
    '/api/User/getreservetime',
    { technician_id: 7, technician_project_id: 31 },
  ],
  ['order.submitOrder', () => order.submitOrder(), 'GET', '/api/order/submitOrder', {}],
  ['order.getCancelPolicy', () => order.getCancelPolicy(), 'GET', '/api/order/cancelPolicy', {}],
  [
    'order.paymentBefore',
    () => order.paymentBefore('P1'),
    'GET',
    '/api/Pay/paymentBefore',
    { payment_sn: 'P1' },
  ],
  [
    'order.createdPay',
    () => order.createdPay({ payType: 2, payment_sn: 'P1', paymony: '98.00' }),
    'POST',
    '/api/Pay/createdPay',
    { payType: 2, payment_sn: 'P1', paywd: '', paymony: '98.00', method: 'app', openId: '' },
  ],
  [
    'order.getOrderLists',
    () => order.getOrderLists(),
    'POST',
    '/api/User/getMyOrders',
    { status: '', page: 1 },
  ],
  ['order.getOrderInfo', () => order.getOrderInfo(5), 'POST', '/api/User/getOrderInfo', { order_id: 5 }],
  ['order.confirmOrder', () => order.confirmOrder(5), 'POST', '/api/order/confirmOrder', { orderId: 5 }],
  [
    'order.scoring with only the order',
    () => order.scoring({ order_id: 5 }),
    'POST',
    '/api/User/scoring',
    { score: '', comment: '', order_id: 5 },
  ],
  [
    'order.getUserScoreList',
    () => order.getUserScoreList(),
    'POST',
    '/api/User/getUserScoreList',
    { status: 0, page: 1 },
  ],
  [
    'order.rechargeQuote',
    () => order.rechargeQuote('200'),
    'GET',
    '/api/UserSelfRecharge/quote',
    { selfmoney: '200' },
  ],
  [
    'order.rechargePaymentBefore',
    () => order.rechargePaymentBefore('200'),
    'POST',
    '/api/UserSelfRecharge/paymentBefore',
    { selfmoney: '200' },
  ],
  [
    'order.createdSelfRechargePay',
    () => order.createdSelfRechargePay({ payType: 4, payment_sn: 'R1', paywd: '123456', paymony: 200 }),
    'POST',
    '/api/UserSelfRecharge/createdSelfRechargePay',
    { payType: 4, payment_sn: 'R1', paywd: '123456', paymony: 200, method: 'app', openId: '', recommend: '' },
  ],
  [
    'order.getInterflowList',
    () => order.getInterflowList(5),
    'POST',
    '/api/User/getInterflowList',
    { orderId: 5 },
  ],
  [
    'order.userInterflow',
    () => order.userInterflow(5, '请准时'),
    'POST',
    '/api/User/userInterflow',
    { orderId: 5, content: '请准时' },
  ],
  [
    'order.cancelOrder',
    () => order.cancelOrder(5, 11),
    'POST',
    '/api/User/cancelOrder',
    { orderId: 5, is_cancel: 11 },
  ],
  ['order.userDelOrder', () => order.userDelOrder(5), 'POST', '/api/order/userDelOrder', { orderId: 5 }],
  ['order.reminder', () => order.reminder(5), 'POST', '/api/User/reminder', { orderId: 5 }],
  ['order.CallPhone', () => order.CallPhone(5), 'POST', '/api/order/CallPhone', { orderId: 5 }],
  [
    'order.CallServerPhone',
    () => order.CallServerPhone(5),
    'POST',
    '/api/order/CallServerPhone',
    { orderId: 5, type: '' },
  ],
  [
    'order.getOrderActionList',
    () => order.getOrderActionList(5),
    'POST',
    '/api/User/getOrderActionList',
    { orderId: 5 },
  ],
  [
    'order.ReplyScoring without a style',
    () => order.ReplyScoring({ content: '谢谢', comment_id: 8 }),
    'POST',
    '/api/User/ReplyScoring',
    { content: '谢谢', comment_id: 8, style: 1 },
  ],

  [
    'technician.applyTechnician',
    () => technician.applyTechnician(application),
    'POST',
    '/api/Technician/applyTechnician',
    application,
  ],
  [
    'technician.getTechnicianInfo',
    () => technician.getTechnicianInfo(),
    'GET',
    '/api/Technician/getTechnicianInfo',
    {},
  ],
  [
    'technician.getServiceList',
    () => technician.getServiceList('足道', 2),
    'POST',
    '/api/Technician/getServiceList',
    { search_name: '足道', page: 2 },
  ],
  ['technician.getMyInfo', () => technician.getMyInfo(), 'GET', '/api/Technician/getMyInfo', {}],
  [
    'technician.editBusinessStatus',
    () => technician.editBusinessStatus(1),
    'POST',
    '/api/Technician/editBusinessStatus',
    { business_status: 1 },
  ],
  [
    'technician.editMyServiceLimits',
    () => technician.editMyServiceLimits(area),
    'POST',
    '/api/Technician/editMyServiceLimits',
    area,
  ],
  [
    'technician.editMyInfo',
    () => technician.editMyInfo(profile),
    'POST',
    '/api/Technician/editMyInfo',
    profile,
  ],
  [
    'technician.submitChangeService',
    () => technician.submitChangeService(4),
    'POST',
    '/api/Technician/submitChangeService',
    { new_service_id: 4 },
  ],
  [
    'technician.getAdminProject',
    () => technician.getAdminProject(),
    'GET',
    '/api/Technician/getAdminProject',
    {},
  ],
  [
    'technician.getTechnicianProject',
    () => technician.getTechnicianProject(),
    'POST',
    '/api/Technician/getTechnicianProject',
    { status: 0 },
  ],
  [
    'technician.saveTechnicianProject',
    () => technician.saveTechnicianProject([12, 14]),
    'POST',
    '/api/Technician/saveTechnicianProject',
    { myTechnicianProjects: [12, 14] },
  ],
  [
    'technician.myOrderList',
    () => technician.myOrderList(),
    'POST',
    '/api/Technician/myOrderList',
    { order_status: '', page: 1 },
  ],
  [
    'technician.technicianOrderInfo',
    () => technician.technicianOrderInfo(5),
    'POST',
    '/api/Technician/getOrderInfo',
    { order_id: 5 },
  ],
  [
    'technician.technicianArrive',
    () => technician.technicianArrive(5),
    'POST',
    '/api/Technician/technicianArrive',
    { order_id: 5 },
  ],
  [
    'technician.startService',
    () => technician.startService(5),
    'POST',
    '/api/Technician/startService',
    { order_id: 5 },
  ],
  [
    'technician.technicianAgreeOrder',
    () => technician.technicianAgreeOrder(5),
    'POST',
    '/api/Technician/technicianAgreeOrder',
    { orderId: 5 },
  ],
  [
    'technician.technicianCancelOrder',
    () => technician.technicianCancelOrder(5, '临时有事'),
    'POST',
    '/api/Technician/technicianCancelOrder',
    { orderId: 5, reason: '临时有事' },
  ],
  [
    'technician.getTechnicianScoreList with only a page',
    () => technician.getTechnicianScoreList(2),
    'POST',
    '/api/User/getTechnicianScoreList',
    { page: 2 },
  ],
  [
    'technician.getTechnicianScoreList for a technician',
    () => technician.getTechnicianScoreList(1, 7),
    'POST',
    '/api/User/getTechnicianScoreList',
    { page: 1, technician_id: '7' },
  ],
  [
    'technician.myIncomeList',
    () => technician.myIncomeList(),
    'POST',
    '/api/Technician/myIncomeList',
    { page: 1 },
  ],
  [
    'technician.applyExitService',
    () => technician.applyExitService(),
    'GET',
    '/api/Technician/applyExitService',
    {},
  ],
  [
    'technician.cancelExitService',
    () => technician.cancelExitService(),
    'GET',
    '/api/Technician/cancelExitService',
    {},
  ],
  [
    'technician.getUserAndTechnician',
    () => technician.getUserAndTechnician(5),
    'POST',
    '/api/Technician/getUserAndTechnician',
    { orderId: 5 },
  ],
  [
    'technician.getInterflowList',
    () => technician.getInterflowList(5),
    'POST',
    '/api/Technician/getInterflowList',
    { orderId: 5 },
  ],
  [
    'technician.technicianInterflow',
    () => technician.technicianInterflow(5, '已出发'),
    'POST',
    '/api/Technician/technicianInterflow',
    { orderId: 5, content: '已出发' },
  ],
  [
    'technician.confirmDismissTip',
    () => technician.confirmDismissTip(),
    'GET',
    '/api/Technician/confirmDismissTip',
    {},
  ],
  ['technician.cancelApply', () => technician.cancelApply(), 'GET', '/api/Technician/cancelApply', {}],
]

beforeEach(() => {
  removeStorage('_user_token')
  setStorage('__city_info', { label: city, value: '350200' })
})

describe('endpoint operations', () => {
  it.each(rows)('%s', async (_, call, method, path, fields) => {
    await call()
    expect(lastSent()).toEqual({ method, path, fields })
  })

  it('cover every exported operation of the three modules', () => {
    const operations = (prefix: string, module: object) =>
      Object.entries(module)
        .filter(([name, value]) => typeof value === 'function' && name !== 'currentCityLabel')
        .map(([name]) => `${prefix}.${name}`)
    const tested = new Set(rows.map(([name]) => name.split(' ')[0]))
    const exported = [
      ...operations('home', home),
      ...operations('order', order),
      ...operations('technician', technician),
    ]
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
    expect(exported).toHaveLength(14 + 23 + 26)
  })
})

describe('the current city sent by the catalogue', () => {
  it.each<[string, unknown]>([
    ['nothing is stored', null],
    ['the stored city has no label', { value: '350500' }],
  ])('is 泉州市 when %s', async (_, stored) => {
    if (stored === null) removeStorage('__city_info')
    else setStorage('__city_info', stored)
    for (const call of [
      home.getFamousClub,
      home.getServiceList,
      () => home.searchTechnicians(),
      () => home.getAllServiceList(),
    ]) {
      await call()
      expect(lastSent().fields.city).toBe('泉州市')
    }
  })
})
