import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import {
  buttonTexts,
  dialog,
  dialogSays,
  drawn,
  openOrderScreen,
  screen,
  settle,
  topRoute,
} from './testing/harness'
import { orderRecord } from './testing/orderRecord'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/order/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

const orders = [
  orderRecord({ order_id: 8, order_status: 0, order_status_zh: '待付款', get_interflow: { unreadNum: 3 } }),
  orderRecord({ order_id: 9, order_status: 2, type: 1, is_reminder: 1, get_interflow: null }),
  orderRecord({ order_id: 10, order_status: 1, is_cancel: 5 }),
]
const stub = await startStubBackend({
  '/api/User/getMyOrders': envelope(200, '', { data: orders, current_page: 1, last_page: 1 }),
})
beforeAll(() => setPageAddress(stub.url))
afterAll(() => stub.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  vi.mocked(showMessage).mockClear()
  stub.received.length = 0
})
afterEach(() => stack?.unmount())

const statusesAsked = () =>
  stub.received.filter(({ path }) => path === '/api/User/getMyOrders').map(({ fields }) => fields.status)

describe('the customer order list', () => {
  it('sends each tab’s filter code; the cancelled tab sends 7', async () => {
    stack = await openOrderScreen('/pages/order/list', '.order-item')
    const tabs = [...screen().querySelectorAll<HTMLElement>('[role="tab"]')]
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual([
      '全部订单',
      '待付款',
      '待确认',
      '已确认',
      '服务中',
      '已完成',
      '已取消',
    ])
    for (const tab of tabs.slice(1)) {
      tab.click()
      await vi.waitFor(() => expect(screen().querySelector('.order-item')).not.toBeNull())
      await settle()
    }
    expect(statusesAsked()).toEqual(['-1', '0', '1', '2', '5', '6', '7'])
  })

  it('shows each card’s buttons; the in-store card has no reminder and its place is the store', async () => {
    stack = await openOrderScreen('/pages/order/list', '.order-item')
    expect(buttonTexts('.order-item__footer')).toEqual([
      ['订单留言(3)', '立即支付'],
      ['联系商家', '联系技师', '订单留言', '开始服务'],
      ['联系商家', '订单留言(2)', '取消订单'],
    ])
    expect(screen().querySelectorAll('.order-item')[1]?.textContent).toContain('服务地址：[到店]悦榕养生馆')
  })

  it('clears a card’s badge before the messages open, and loads again from page 1 when shown again', async () => {
    setStateValue({ name: 'vx_refreshJson.order', value: true })
    stack = await openOrderScreen('/pages/order/list', '.order-item')
    expect(state.vx_refreshJson.order).toBe(false)
    expect(buttonTexts('.order-item__footer')[0]).toEqual(['订单留言(3)', '立即支付'])
    const message = [...screen().querySelectorAll<HTMLElement>('.order-item__footer button')][0]!
    message.click()
    await nextTick()
    const listHost = document.querySelector('.screen-host[data-route="pages/order/list"]')!
    expect(buttonTexts('.order-item__footer', listHost)[0]).toEqual(['订单留言', '立即支付'])
    await settle()
    expect(topRoute()).toBe('pages/order/message')
    appNavigator.back()
    await drawn('.order-item', 'pages/order/list')
    expect(statusesAsked()).toEqual(['-1', '-1'])
    expect(stub.received.at(-1)?.fields.page).toBe(1)
  })

  it('closes the call-the-store-first dialog on a tap outside it, sending nothing', async () => {
    stack = await openOrderScreen('/pages/order/list', '.order-item')
    const third = screen().querySelectorAll('.order-item')[2]!
    ;[...third.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '取消订单')!
      .click()
    await dialogSays('当前商家与技师可能因繁忙仍未接单，请直接拨打电话联系商家！')
    screen().querySelector<HTMLElement>('.popup__layer')!.click()
    await vi.waitFor(() => expect(dialog()).toBeNull())
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(dialog()).toBeNull()
    expect(stub.received.map(({ path }) => path)).toEqual(['/api/User/getMyOrders'])
  })
})
