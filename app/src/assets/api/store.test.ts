/** The store module's calls: each sends its method, path and fields, with its defaults when left out. */
import { describe, expect, it, vi } from 'vitest'

import { sendFields } from '@/platform/http'
import * as store from './store'

vi.mock('@/platform/http', async (original) => {
  const http = await original<typeof import('@/platform/http')>()
  return {
    ...http,
    sendFields: vi.fn(async () => ({ status: 200, body: '{"ret":200,"msg":"","data":null}' })),
  }
})

function lastSent() {
  const [method, url, { token: _token, ...fields }] = vi.mocked(sendFields).mock.lastCall!
  return { method, path: new URL(url).pathname, fields }
}

const settings: store.StoreSettings = {
  shop_name: '悦享养生馆',
  logo: 'https://img/logo.png',
  address: '福建省泉州市丰泽区田安北路288号 2楼',
  mobile: '13800000003',
  latitude_longitude: '118.5951,24.9015',
  province: '福建省',
  city: '泉州市',
  district: '丰泽区',
  start_time: '09:00',
  end_time: '23:00',
  is_open: 0,
}
const application: store.StoreApplication = { ...settings, service_id: '', business_license: '' }

type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, fields: object]

const rows: Row[] = [
  ['serviceApply', () => store.serviceApply(application), 'POST', '/api/service/serviceApply', application],
  ['getserviceinfo', () => store.getserviceinfo(), 'GET', '/api/service/getserviceinfo', {}],
  ['setAddressOpen', () => store.setAddressOpen(0), 'POST', '/api/service/setAddressOpen', { is_open: 0 }],
  [
    'ServiceMyTechnician with nothing',
    () => store.ServiceMyTechnician(),
    'GET',
    '/api/service/ServiceMyTechnician',
    { sortName: '', sortOrder: '', name: '', page: 1 },
  ],
  [
    'ServiceMyTechnician sorted',
    () => store.ServiceMyTechnician({ sortName: 'avg_score', sortOrder: 'asc', page: 2 }),
    'GET',
    '/api/service/ServiceMyTechnician',
    { sortName: 'avg_score', sortOrder: 'asc', name: '', page: 2 },
  ],
  [
    'getTechnicianList',
    () => store.getTechnicianList(),
    'POST',
    '/api/service/getTechnicianList',
    { type: 1, page: 1 },
  ],
  ['getExitList', () => store.getExitList(3), 'GET', '/api/service/getExitList', { page: 3 }],
  [
    'getTechnicianInfo',
    () => store.getTechnicianInfo(7),
    'POST',
    '/api/service/getTechnicianInfo',
    { technician_id: 7 },
  ],
  [
    'checkTechnician without a reason',
    () => store.checkTechnician(7, 1),
    'POST',
    '/api/service/checkTechnician',
    { status: 1, id: 7, reason: '' },
  ],
  [
    'checkTchnicianChange',
    () => store.checkTchnicianChange(7, 2, '名额已满'),
    'POST',
    '/api/service/checkTchnicianChange',
    { status: 2, technician_id: 7, reason: '名额已满' },
  ],
  ['auditExit', () => store.auditExit(7), 'POST', '/api/service/auditExit', { technician_id: 7 }],
  [
    'dismissTechnician',
    () => store.dismissTechnician(7),
    'POST',
    '/api/service/dismissTechnician',
    { technician_id: 7 },
  ],
  [
    'ServiceOrderList with nothing',
    () => store.ServiceOrderList(),
    'GET',
    '/api/service/ServiceOrderList',
    { status: '', page: 1 },
  ],
  [
    'endRefundOrder without a code',
    () => store.endRefundOrder(12),
    'POST',
    '/api/service/endRefundOrder',
    { order_id: 12, is_cancel: 7 },
  ],
  [
    'storeOrderInfo',
    () => store.storeOrderInfo(12),
    'POST',
    '/api/service/ServiceOrderInfo',
    { order_id: 12 },
  ],
  [
    'ServiceConfirmOrder',
    () => store.ServiceConfirmOrder(12),
    'POST',
    '/api/service/ServiceConfirmOrder',
    { id: 12 },
  ],
  ['serviceincome', () => store.serviceincome(), 'GET', '/api/service/serviceincome', { page: 1 }],
  ['ServiceEdit', () => store.ServiceEdit(settings), 'POST', '/api/service/ServiceEdit', settings],
  [
    'submitReceipt',
    () => store.submitReceipt(4, 'https://img/r.png'),
    'POST',
    '/api/service/submitReceipt',
    { service_id: 4, receipt: 'https://img/r.png' },
  ],
  ['getAdminBank', () => store.getAdminBank(), 'GET', '/api/service/getAdminBank', {}],
  [
    'getServiceScoreList with nothing',
    () => store.getServiceScoreList(),
    'POST',
    '/api/User/getServiceScoreList',
    { status: 0, page: 1 },
  ],
]

describe('the store module', () => {
  it.each(rows)('%s', async (_, send, method, path, fields) => {
    await send()
    expect(lastSent()).toEqual({ method, path, fields })
  })

  it('has the 20 calls of the store workspace, each tested above', () => {
    const exported = Object.keys(store).filter(
      (name) => typeof store[name as keyof typeof store] === 'function',
    )
    const tested = new Set(rows.map(([name]) => name.split(' ')[0]))
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
    expect(exported).toHaveLength(20)
  })
})
