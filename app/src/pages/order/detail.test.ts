import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import type { OrderRecord } from '@/assets/api/records'
import { resetState, setStateValue, state } from '@/assets/js/state'
import { openScreens } from '@/pages/reg/testing/harness'
import { appNavigator } from '@/platform/appNavigator'
import { makePhoneCall } from '@/platform/dialling'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import {
  buttonTexts,
  dialog,
  dialogButtons,
  dialogSays,
  openOrderScreen,
  settle,
  tapButton,
  tapDialog,
  toasts,
  topRoute,
} from './testing/harness'
import { orderRecord, paidSteps } from './testing/orderRecord'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/order/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))
vi.mock('@/platform/dialling', () => ({ makePhoneCall: vi.fn() }))

let current: OrderRecord = orderRecord()
let phoneAnswer = envelope(200, '', '0595-22223333')
let infoFails = false
const stub = await startStubBackend({
  '/api/User/getOrderInfo': () => (infoFails ? envelope(500, '服务繁忙') : envelope(200, '', current)),
  '/api/User/getOrderActionList': () => envelope(200, '', paidSteps),
  '/api/User/cancelOrder': envelope(200, '取消成功'),
  '/api/order/userDelOrder': envelope(200, '删除成功'),
  '/api/order/CallServerPhone': () => phoneAnswer,
})
beforeAll(() => setPageAddress(stub.url))
afterAll(() => stub.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  vi.mocked(showMessage).mockClear()
  vi.mocked(makePhoneCall).mockClear()
  stub.received.length = 0
  phoneAnswer = envelope(200, '', '0595-22223333')
  infoFails = false
})
afterEach(() => stack?.unmount())

const openDetail = (order: OrderRecord) => {
  current = order
  return openOrderScreen('/pages/order/detail?id=8', '.order-detail__buttons')
}
const requests = (path: string) => stub.received.filter((received) => received.path === path)

describe('the buttons of the order detail', () => {
  it.each([
    [
      'paid, home visit',
      orderRecord({ order_status: 1, is_cancel: 5 }),
      [['订单留言(2)'], ['联系商家', '取消订单']],
    ],
    [
      'confirmed in-store order',
      orderRecord({ order_status: 2, type: 1, is_cancel: 4 }),
      [['订单留言(2)'], ['联系商家', '取消订单', '开始服务']],
    ],
    [
      'confirmed home visit that may not be cancelled now',
      orderRecord({ order_status: 2, is_reminder: 1 }),
      [['订单留言(2)', '催单'], ['联系商家']],
    ],
    [
      'completed, not reviewed, add-on possible',
      orderRecord({ order_status: 6, is_increment: 1 }),
      [
        ['订单留言(2)', '评价'],
        ['我要加单', '删除订单'],
      ],
    ],
  ])('%s: every button the action table allows', async (_, order, rows) => {
    stack = await openDetail(order)
    expect(buttonTexts('.order-detail__buttons')).toEqual(rows)
  })

  it('offers the technician phone only while the technician is on the order', async () => {
    stack = await openDetail(orderRecord({ order_status: 1 }))
    expect(document.querySelector('[aria-label="联系技师"]')).toBeNull()
    stack.unmount()
    stack = await openDetail(orderRecord({ order_status: 4 }))
    expect(document.querySelector('[aria-label="联系技师"]')).not.toBeNull()
  })
})

describe('cancelling from the detail', () => {
  const cancelSent = () => requests('/api/User/cancelOrder').map(({ fields }) => fields.is_cancel)

  it('in status 1 urges a call first; its cancel side leads to the confirmation with the tip, which sends the record’s code', async () => {
    stack = await openDetail(orderRecord({ order_status: 1, is_cancel: 5, tip: '现在取消将全额退款' }))
    await tapButton('取消订单')
    await dialogSays('当前商家与技师可能因繁忙仍未接单，请直接拨打电话联系商家！')
    expect(dialogButtons()).toEqual(['取消订单', '拨打电话'])
    await tapDialog('取消订单')
    await dialogSays('现在取消将全额退款。是否确认取消该订单？')
    expect(dialogButtons()).toEqual(['取消', '确定取消'])
    await tapDialog('确定取消')
    await vi.waitFor(() => expect(cancelSent()).toEqual([5]))
    await vi.waitFor(() => expect(toasts()).toEqual(['取消成功']))
    expect(vi.mocked(showMessage).mock.calls[0]![0].icon).toBe('success')
    expect(state.vx_refreshJson.order).toBe(true)
    await vi.waitFor(() => expect(requests('/api/User/getOrderInfo')).toHaveLength(2))
  })

  it('in status 1 the call side dials the store’s number from the relay', async () => {
    stack = await openDetail(orderRecord({ order_status: 1, is_cancel: 5 }))
    await tapButton('取消订单')
    await tapDialog('拨打电话')
    await dialogSays('是否电话联系服务商')
    await tapDialog('拨打电话')
    await vi.waitFor(() => expect(makePhoneCall).toHaveBeenCalledWith('0595-22223333'))
    expect(cancelSent()).toEqual([])
  })

  it('a relay that gives no number says so itself', async () => {
    phoneAnswer = envelope(200, '', '')
    stack = await openDetail(orderRecord({ order_status: 2 }))
    await tapButton('联系商家')
    await tapDialog('拨打电话')
    await vi.waitFor(() => expect(toasts()).toEqual(['电话获取失败，请稍后再试']))
    expect(makePhoneCall).not.toHaveBeenCalled()
  })

  it.each([
    [
      'an in-store order in status 2 is refunded in full with code 11, whatever the record holds',
      orderRecord({ order_status: 2, type: 1, is_cancel: 4 }),
      '是否确认取消订单并全额退款？',
      '取消订单',
      11,
    ],
    [
      'a home visit in service warns about the travel fee and sends the record’s code',
      orderRecord({ order_status: 5, is_cancel: 7 }),
      '当前技师已经到达，确定要取消订单并退款吗？（当前只可退服务费用，无法退路费）',
      '确定取消',
      7,
    ],
    [
      'a home visit in service whose record allows no cancel sends the record’s code (0), as everywhere',
      orderRecord({ order_status: 5, is_cancel: 0 }),
      '当前技师已经到达，确定要取消订单并退款吗？（当前只可退服务费用，无法退路费）',
      '确定取消',
      0,
    ],
    [
      'a technician who has arrived: the tip and the record’s code',
      orderRecord({ order_status: 4, is_cancel: 6, tip: '将扣除路费。' }),
      '将扣除路费。是否确认取消该订单？',
      '确定取消',
      6,
    ],
  ])('%s', async (_, order, content, confirmText, code) => {
    stack = await openDetail(order)
    await tapButton('取消订单')
    await dialogSays(content)
    await tapDialog(confirmText)
    await vi.waitFor(() => expect(cancelSent()).toEqual([code]))
  })

  it('an in-store order in service only gets a notice; nothing is sent', async () => {
    stack = await openDetail(orderRecord({ order_status: 5, type: 1 }))
    await tapButton('取消订单')
    await dialogSays('当前已经开始服务，无法退款！请直接联系商家处理！')
    expect(dialogButtons()).toEqual(['确认'])
    await tapDialog('确认')
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(cancelSent()).toEqual([])
  })
})

describe('deleting from the detail', () => {
  it('asks, deletes once, says so and goes back after the message; the buttons stay off meanwhile', async () => {
    stack = await openDetail(orderRecord({ order_status: -1, order_status_zh: '已取消' }))
    await tapButton('删除订单')
    await dialogSays('若删除订单将无法再找回数据，请确认是否删除。')
    await tapDialog('删除')
    await vi.waitFor(() => expect(toasts()).toEqual(['删除成功']))
    await vi.waitFor(() => expect(dialog()).toBeNull())
    // the message is still up: a second tap sends nothing
    await tapButton('删除订单')
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(requests('/api/order/userDelOrder')).toHaveLength(1)
    expect(topRoute()).toBe('pages/order/detail')
    vi.mocked(showMessage).mock.calls[0]![0].onClose()
    await settle()
    expect(topRoute()).toBe('pages/index/index')
  })
})

describe('the detail’s hand-offs', () => {
  it('pays through the cashier with the order’s serial, marked to come back', async () => {
    stack = await openDetail(orderRecord({ order_status: 0, order_status_zh: '待付款', is_cancel: 1 }))
    await tapButton('立即支付')
    expect(state.vx_payFrom).toBe('back')
    expect(appNavigator.currentStack().at(-1)).toMatchObject({
      route: 'pages/cashier/pay',
      query: { sn: 'PAY8' },
    })
  })

  it('starts an add-on order with the order handed over and the technician’s projects', async () => {
    stack = await openDetail(orderRecord({ order_status: 5, is_increment: 1 }))
    await tapButton('我要加单')
    expect(state.vx_orderInfo).toMatchObject({ order_id: 8, technician_id: 3 })
    expect(appNavigator.currentStack().at(-1)).toMatchObject({
      route: 'pages/order/project-list',
      query: { tid: '3', type: 'increment' },
    })
  })

  it('loads again when shown after another screen changed the order, and only then', async () => {
    stack = await openDetail(orderRecord({ order_status: 6 }))
    await tapButton('订单留言')
    expect(topRoute()).toBe('pages/order/message')
    appNavigator.back()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(requests('/api/User/getOrderInfo')).toHaveLength(1)
    await tapButton('订单留言')
    setStateValue({ name: 'vx_refreshJson.order', value: true })
    appNavigator.back()
    await vi.waitFor(() => expect(requests('/api/User/getOrderInfo')).toHaveLength(2))
    // the flag stays raised for the list
    expect(state.vx_refreshJson.order).toBe(true)
  })
})

describe('loading the detail', () => {
  it('goes back when the order cannot be loaded', async () => {
    current = orderRecord()
    setStateValue({ name: 'vx_isLogin', value: true })
    const failing = await startStubBackend({
      '/api/User/getOrderInfo': envelope(400, '订单不存在'),
      '/api/User/getOrderActionList': envelope(200, '', []),
    })
    setPageAddress(failing.url)
    try {
      stack = await openScreens()
      appNavigator.push('/pages/order/detail?id=99')
      await vi.waitFor(() => expect(requests('/api/User/getOrderInfo')).toHaveLength(0))
      await vi.waitFor(() => expect(topRoute()).toBe('pages/index/index'))
      expect(toasts()).toEqual(['订单不存在'])
    } finally {
      setPageAddress(stub.url)
      await failing.close()
    }
  })

  it('keeps the order shown when a later load fails, saying what failed', async () => {
    stack = await openDetail(orderRecord({ order_status: 6 }))
    await tapButton('订单留言')
    infoFails = true
    setStateValue({ name: 'vx_refreshJson.order', value: true })
    appNavigator.back()
    await vi.waitFor(() => expect(requests('/api/User/getOrderInfo')).toHaveLength(2))
    await vi.waitFor(() => expect(toasts()).toContain('服务繁忙'))
    await settle()
    expect(topRoute()).toBe('pages/order/detail')
    expect(buttonTexts('.order-detail__buttons').flat()).toContain('订单留言')
  })
})
