/**
 * Booking and the customer's order screens on the real backend, where its rules decide: the starts the
 * time screen offers an in-store order, an add-on to an in-store order, an in-store order started before
 * its time, and a dialog tapped twice.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { dateFormat } from '@/assets/js/format'
import { resetState, setStateValue } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { apiPost } from '../../../../server/src/testing/api'
import {
  addAddress,
  demoOffer,
  demoTokens,
  orderServerOptions,
  OrderDriver,
  testClock,
  waitCreatedOrder,
  type DemoOffer,
  type Tokens,
} from '../../../../server/src/testing/orders'
import { drawn, openOrderScreen, screen, settle, tapButton, toasts, topRoute } from './testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/order/', 'pages/cashier/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

// the backend's clock is the app's: the time screen and the placement judge the same now
const clock = testClock(new Date())
let backend: TestServer
let offer: DemoOffer
let tokens: Tokens
let driver: OrderDriver
let stack: VueWrapper | undefined

beforeAll(async () => {
  backend = await startTestServer(orderServerOptions(clock, { startEarlyMinutes: 60 }))
  setPageAddress(backend.url)
  offer = await demoOffer(backend)
  tokens = await demoTokens(backend)
  // the demo orders' times are free: the starts offered are the hours' alone
  await backend.db.run('UPDATE orders SET holds_slot = 0')
  driver = new OrderDriver(
    backend,
    clock,
    offer,
    await addAddress(backend, tokens.customer, offer, 2),
    tokens,
  )
  await backend.data.wallet.change({
    userId: 1,
    account: 'balance',
    amountCents: 1_000_000,
    kind: 'recharge',
    title: '账户充值',
  })
})
afterAll(() => backend.close())
beforeEach(() => {
  resetState()
  // a signed-in customer's full app, with booking
  setStateValue({ name: 'test_sign', value: true })
  clock.set(new Date())
  setStorage('_user_token', tokens.customer)
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

const storeHours = (start: string, end: string) =>
  backend.db.run(
    `UPDATE stores SET start_time = ?, end_time = ?
       WHERE service_id = (SELECT service_id FROM technicians WHERE technician_id = ?)`,
    start,
    end,
    offer.technicianId,
  )

async function tapTab(text: string): Promise<void> {
  const tab = [...screen().querySelectorAll<HTMLElement>('[role="tab"]')].find((found) =>
    found.textContent?.replace(/\s/g, '').includes(text),
  )
  if (!tab) throw new Error(`no tab ${text}`)
  tab.click()
  await settle()
}

const offeredStarts = () =>
  [...screen().querySelectorAll<HTMLButtonElement>('.time__slot')]
    .filter((slot) => slot.getAttribute('aria-disabled') === 'false')
    .map((slot) => slot.textContent!.trim())

describe('the time screen', () => {
  afterEach(() => storeHours('09:00:00', '23:00:00'))

  it.each<[string, 0 | 1, string[]]>([
    ['a home visit: the technician’s hours', 0, ['09:00', '21:30']],
    ['an in-store order: the store’s hours as well', 1, ['10:00', '13:30']],
  ])('offers %s, and every start it offers can be placed', async (_, type, [first, last]) => {
    await storeHours('10:00:00', '14:00:00')
    const tomorrow = dateFormat(1, 'yyyy-mm-dd')
    stack = await openOrderScreen(
      `/pages/order/time?id=${offer.technicianId}&pid=${offer.projectId}&type=${type}`,
      '.time__slot',
    )
    await tapTab('明天')
    const starts = offeredStarts()
    expect([starts[0], starts.at(-1)]).toEqual([first, last])
    for (const start of starts) {
      const preview = await waitCreatedOrder(backend, tokens.customer, {
        technician_project_id: offer.projectId,
        technician_id: offer.technicianId,
        address_id: type === 0 ? await addAddress(backend, tokens.customer, offer, 2) : '',
        reserve_date: tomorrow,
        reserve_time: start,
        type,
      })
      expect(preview.data.count, start).toMatchObject({ canBuyStatus: 1 })
    }
  })

  it('is opened by placement with the kind of the order', async () => {
    await storeHours('10:00:00', '14:00:00')
    stack = await openOrderScreen(
      `/pages/order/create?tid=${offer.technicianId}&pid=${offer.projectId}`,
      '.create__submit',
    )
    await tapButtonText('.cell-item', '到店服务')
    await tapButtonText('.cell-item', '服务时间')
    await drawn('.time__slot', 'pages/order/time')
    await tapTab('明天')
    expect(offeredStarts()[0]).toBe('10:00')
    ;[...screen().querySelectorAll<HTMLElement>('.time__slot')]
      .find((slot) => slot.textContent?.trim() === '10:00')!
      .click()
    await drawn('.create__submit', 'pages/order/create')
    await vi.waitFor(() => expect(screen().querySelector('.create__why')).toBeNull())
  })
})

/** Taps the element matching `selector` whose text starts with `text`. */
async function tapButtonText(selector: string, text: string): Promise<void> {
  const found = [...screen().querySelectorAll<HTMLElement>(selector)].find((element) =>
    element.textContent?.trim().startsWith(text),
  )
  if (!found) throw new Error(`no "${text}" on ${topRoute()}`)
  found.click()
  await settle()
}

describe('an in-store order in service', () => {
  it('takes an add-on in the store, which can be submitted as handed over', async () => {
    const { orderId } = await driver.orderIn(2, 1)
    // its time has come
    await backend.db.run(
      'UPDATE orders SET starts_at = ? WHERE order_id = ?',
      new Date().toISOString().slice(0, 19).replace('T', ' '),
      orderId,
    )
    await driver.call('/api/Technician/startService', tokens.customer, { order_id: orderId })

    stack = await openOrderScreen(`/pages/order/detail?id=${orderId}`, '.order-detail__buttons')
    await tapButton('我要加单')
    await drawn('.card-list button', 'pages/order/project-list')
    await tapButton('下单')
    await drawn('.create__submit', 'pages/order/create')
    await vi.waitFor(() => expect(screen().textContent).toContain('[门店]'))
    expect(screen().textContent).not.toContain('选择地址')
    expect(screen().querySelector('.create__why')?.textContent?.trim()).toBeUndefined()
    // the kind stays: the toggle says so and changes nothing
    await tapButtonText('.cell-item', '到店服务')
    expect(toasts()).toContain('加单不可更改服务方式')
    await tapButton('确认提交')
    await drawn('.cashier__serial', 'pages/cashier/pay')
  })
})

describe('a confirmed in-store order booked for later', () => {
  it('says from when it can be started, and cannot be started before', async () => {
    const { orderId } = await driver.orderIn(2, 1)
    const info = await apiPost<{ start_from: string }>(backend.url, '/api/User/getOrderInfo', {
      token: tokens.customer,
      order_id: orderId,
    })
    const from = info.data.start_from.slice(5, 16)
    stack = await openOrderScreen(`/pages/order/detail?id=${orderId}`, '.order-detail__buttons')
    const button = [...screen().querySelectorAll('button')].find((found) =>
      found.textContent?.includes('后可开始'),
    )
    expect(button?.textContent?.trim()).toBe(`${from}后可开始`)
    expect(button?.getAttribute('aria-disabled')).toBe('true')
    expect(screen().textContent).not.toContain('开始服务')
    button!.click()
    await settle()
    expect(screen().querySelector('.modal')).toBeNull()
  })
})

describe('the cancel dialog', () => {
  it('acts once for a double tap on "确定取消"', async () => {
    const { orderId } = await driver.orderIn(2, 0)
    stack = await openOrderScreen(`/pages/order/detail?id=${orderId}`, '.order-detail__buttons')
    await tapButton('取消订单')
    const confirm = () =>
      [...screen().querySelectorAll<HTMLElement>('.modal__button')].find(
        (found) => found.textContent?.trim() === '确定取消',
      )
    await vi.waitFor(() => expect(confirm()).toBeDefined())
    confirm()!.click()
    await vi.waitFor(() => expect(toasts().some((text) => text.startsWith('订单已取消'))).toBe(true))
    // the second tap lands on the dialog while it fades out
    confirm()?.click()
    await settle()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(toasts().filter((text) => text.startsWith('订单已取消'))).toHaveLength(1)
    expect(toasts()).toEqual([expect.stringMatching(/^订单已取消/)])
  })
})

describe('offline', () => {
  it('the order list says the network failed, and its error line loads again when tapped', async () => {
    await driver.orderIn(1, 0)
    setPageAddress('http://127.0.0.1:9')
    try {
      stack = await openOrderScreen('/pages/order/list', '.list-loading-bar__retry')
    } finally {
      setPageAddress(backend.url)
    }
    expect(toasts()).toContain('网络异常，请检查网络后重试')
    expect(toasts()).not.toContain('Error')
    screen().querySelector<HTMLElement>('.list-loading-bar__retry')!.click()
    await drawn('.order-item', 'pages/order/list')
    expect(screen().querySelector('.list-loading-bar__retry')).toBeNull()
  })
})
