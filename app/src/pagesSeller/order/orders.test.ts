/**
 * The store's order list and detail on real orders: the buttons each state offers, the cancellation by
 * state with the code each path sends and what the backend then did, the popup of causes starting unticked
 * for each order, the confirmation, and the detail that is only ever shown from a hand-off.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import {
  buttonTexts,
  dialog,
  dialogButtons,
  dialogSays,
  drawn,
  openOrderScreen,
  screen,
  settle,
  tapButton,
  tapDialog,
  toasts,
  topRoute,
} from '@/pages/order/testing/harness'
import { makePhoneCall } from '@/platform/dialling'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { walletOf } from '../../../../server/src/testing/orders'
import { orderIn, startStoreBackend, statusOf, type StoreBackend } from '../testing/storeBackend'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesSeller/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))
vi.mock('@/platform/dialling', () => ({ makePhoneCall: vi.fn() }))

let store: StoreBackend
beforeAll(async () => {
  store = await startStoreBackend()
}, 30_000)
afterAll(() => store.backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', store.tokens.store)
  vi.mocked(showMessage).mockClear()
  vi.mocked(makePhoneCall).mockClear()
  store.forget()
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

const tabIndex = { 0: 1, 1: 2, 2: 3, 4: 3, 5: 4, 6: 5, [-1]: 6 } as const
const snOf = async (orderId: number) =>
  (
    (await store.backend.db.get('SELECT order_sn FROM orders WHERE order_id = ?', orderId)) as {
      order_sn: string
    }
  ).order_sn

/** The order's card on the list opened at the tab of its state. */
async function cardOf(orderId: number, tab: number): Promise<HTMLElement> {
  stack = await openOrderScreen(`/pagesSeller/order/list?active=${tab}`, '.list-loading-bar, .order-item')
  const sn = await snOf(orderId)
  const find = () =>
    [...screen().querySelectorAll<HTMLElement>('.order-item')].find((card) => card.textContent?.includes(sn))
  await vi.waitFor(() => expect(find(), `the card of ${sn}`).toBeDefined(), { timeout: 5000 })
  return find()!
}

async function tapOnCard(card: HTMLElement, text: string): Promise<void> {
  const found = [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no "${text}" on the card`)
  found.click()
  await settle()
}

const cancelsSent = () => store.sent('/api/service/endRefundOrder').map((fields) => Number(fields.is_cancel))
const popup = () => screen().querySelector<HTMLElement>('.cancel-reasons')
const ticked = () =>
  [...(popup()?.querySelectorAll('[role="radio"]') ?? [])]
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.textContent?.trim())

async function tapCause(text: string): Promise<void> {
  const row = [...popup()!.querySelectorAll<HTMLElement>('[role="radio"]')].find(
    (radio) => radio.textContent?.trim() === text,
  )!
  row.click()
  await settle()
}

describe('the list cards offer the store’s actions of each state', () => {
  it.each<[string, 0 | 1 | 2 | 4 | 5 | 6 | -1, 0 | 1, string, string[]]>([
    ['unpaid', 0, 0, '待付款', ['联系技师']],
    ['paid', 1, 0, '待确认', ['联系客户', '联系技师', '取消订单', '确认接单']],
    ['confirmed home visit', 2, 0, '等待技师实地', ['联系客户', '联系技师', '取消订单']],
    ['confirmed in-store', 2, 1, '等待用户到店', ['联系客户', '联系技师', '取消订单']],
    ['technician arrived', 4, 0, '技师已到达', ['联系客户', '联系技师', '取消订单']],
    ['home visit in service', 5, 0, '服务中', ['联系客户', '联系技师']],
    ['in-store in service', 5, 1, '服务中', ['联系客户', '联系技师', '取消订单']],
    ['completed', 6, 0, '已完成', ['联系技师']],
    ['cancelled', -1, 0, '已取消', ['联系技师']],
  ])('%s', async (_, status, type, shown, buttons) => {
    const orderId =
      status === -1
        ? await orderIn(store, 1, type)
        : await orderIn(store, status as 0 | 1 | 2 | 4 | 5 | 6, type)
    if (status === -1)
      await store.driver.call('/api/User/cancelOrder', store.tokens.customer, { orderId, is_cancel: 2 })
    const card = await cardOf(orderId, tabIndex[status])
    expect(card.querySelector('.order-item__status, .order-item__header')?.textContent).toContain(shown)
    expect(buttonTexts('.order-item__footer', card)).toEqual([buttons])
    if (type === 1) {
      expect(card.textContent).toContain('服务地址：到店')
      // the store's own in-store orders lead nowhere
      expect(card.querySelector('[aria-label*="导航"], .order-item__navigation')).toBeNull()
    }
  })
})

describe('cancelling by state', () => {
  it.each<[string, 1 | 2 | 5, 0 | 1, string]>([
    ['a paid order', 1, 0, '请确认取消订单前已经告知客户？'],
    ['a confirmed in-store order', 2, 1, '请确认取消订单前已经告知客户？'],
    ['an in-store order in service', 5, 1, '取消订单并全额退款？'],
  ])('%s: confirmed in a dialog, sends 13 and refunds the total', async (_, status, type, question) => {
    const orderId = await orderIn(store, status, type)
    const before = (await walletOf(store.backend, 1)).balance
    const total = await store.backend.db.value('SELECT total_cents FROM orders WHERE order_id = ?', orderId)
    const card = await cardOf(orderId, tabIndex[status])
    await tapOnCard(card, '取消订单')
    await dialogSays(question)
    expect(dialogButtons().at(-1)).toBe('确认取消')
    if (status !== 5) expect(dialogButtons()).toEqual(['联系客户', '确认取消'])
    await tapDialog('确认取消')
    await vi.waitFor(() => expect(toasts()).toContain('取消成功'))
    expect(cancelsSent()).toEqual([13])
    expect(await statusOf(store, orderId)).toBe(-1)
    expect((await walletOf(store.backend, 1)).balance - before).toBe(total)
    expect(state.vx_refreshJson.seller).toBe(true)
    // reloaded: the order has left the tab
    const sn = await snOf(orderId)
    await vi.waitFor(() => expect(screen().textContent).not.toContain(sn))
  })

  it('a technician who has arrived: the popup’s causes send 10 (the service price back) or 9 (all of it)', async () => {
    for (const [cause, code, refunded] of [
      ['因客人原因等待15分钟仍无法开始服务', 10, 'order_money_cents'],
      ['因技师原因无法开始服务', 9, 'total_cents'],
    ] as const) {
      store.forget()
      const orderId = await orderIn(store, 4, 0)
      const before = (await walletOf(store.backend, 1)).balance
      const back = await store.backend.db.value(`SELECT ${refunded} FROM orders WHERE order_id = ?`, orderId)
      const card = await cardOf(orderId, 3)
      await tapOnCard(card, '取消订单')
      await vi.waitFor(() => expect(popup()).not.toBeNull())
      expect(ticked()).toEqual([])
      await tapCause(cause)
      expect(ticked()).toEqual([cause])
      await tapButton('确认取消', '.cancel-reasons')
      // the first round's message is still among the toasts: the order's status tells when this one is done
      await vi.waitFor(async () => expect(await statusOf(store, orderId)).toBe(-1))
      expect(toasts()).toContain('取消成功')
      expect(cancelsSent()).toEqual([code])
      expect((await walletOf(store.backend, 1)).balance - before).toBe(back)
      stack?.unmount()
    }
  })

  it('starts every order’s popup unticked: a cause ticked for one order is not sent for the next', async () => {
    const [first, second] = [await orderIn(store, 4, 0), await orderIn(store, 4, 0)]
    await cardOf(first, 3)
    const sns = new Map([
      [first, await snOf(first)],
      [second, await snOf(second)],
    ])
    const cardOfOrder = (orderId: number) =>
      [...screen().querySelectorAll<HTMLElement>('.order-item')].find((card) =>
        card.textContent?.includes(sns.get(orderId)!),
      )!
    await tapOnCard(cardOfOrder(first), '取消订单')
    await tapCause('因客人原因等待15分钟仍无法开始服务')
    await tapButton('确认取消', '.cancel-reasons')
    await vi.waitFor(async () => expect(await statusOf(store, first)).toBe(-1))
    await vi.waitFor(() => expect(cardOfOrder(second)).toBeDefined())
    await tapOnCard(cardOfOrder(second), '取消订单')
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    expect(ticked()).toEqual([])
    await tapButton('确认取消', '.cancel-reasons')
    await vi.waitFor(async () => expect(await statusOf(store, second)).toBe(-1))
    expect(cancelsSent()).toEqual([10, 13])
  })

  it('sends one cancel for two quick taps of the popup’s button', async () => {
    const orderId = await orderIn(store, 4, 0)
    const card = await cardOf(orderId, 3)
    await tapOnCard(card, '取消订单')
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    const confirm = [...popup()!.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '确认取消',
    )!
    confirm.click()
    confirm.click()
    await vi.waitFor(async () => expect(await statusOf(store, orderId)).toBe(-1))
    await settle()
    expect(cancelsSent()).toEqual([13])
  })

  it('“联系客户” on the cancel dialog closes it and then asks to call the customer through the relay', async () => {
    const orderId = await orderIn(store, 1, 0)
    const card = await cardOf(orderId, 2)
    await tapOnCard(card, '取消订单')
    await dialogSays('请确认取消订单前已经告知客户？')
    await tapDialog('联系客户')
    await dialogSays('是否电话联系客户')
    await tapDialog('拨打电话')
    await vi.waitFor(() => expect(makePhoneCall).toHaveBeenCalledWith('13800000001'))
    expect(store.sent('/api/order/CallServerPhone')).toEqual([{ orderId, type: '' }])
    expect(await statusOf(store, orderId)).toBe(1)
    expect(cancelsSent()).toEqual([])
  })
})

describe('confirming', () => {
  it('on the list: asks, hands the order on, says so and reloads', async () => {
    const orderId = await orderIn(store, 1, 0)
    const card = await cardOf(orderId, 2)
    await tapOnCard(card, '确认接单')
    await dialogSays('是否确认下发该订单？')
    await tapDialog('确认')
    await vi.waitFor(async () => expect(await statusOf(store, orderId)).toBe(2))
    const sn = await snOf(orderId)
    await vi.waitFor(() => expect(screen().textContent).not.toContain(sn))
    expect(toasts()).toHaveLength(1)
    expect(state.vx_refreshJson.seller).toBe(true)
  })

  it('on the detail: the order shows as confirmed at once, without the button, and the lists are stale', async () => {
    const orderId = await orderIn(store, 1, 1)
    const card = await cardOf(orderId, 2)
    card.querySelector<HTMLElement>('.order-item__header, .card-frame')!.click()
    await drawn('.store-order__foot', 'pagesSeller/order/detail')
    expect(screen().textContent).not.toContain('服务地点')
    expect(buttonTexts('.store-order__foot')).toEqual([['确认接单', '取消订单']])
    await tapButton('确认接单')
    await tapDialog('确认')
    await vi.waitFor(() => expect(buttonTexts('.store-order__foot')).toEqual([['取消订单']]))
    expect(screen().textContent).toContain('等待用户到店')
    expect(await statusOf(store, orderId)).toBe(2)
    expect(state.vx_refreshJson).toMatchObject({ seller: true, order: true })
  })

  it('the detail of a cancelled order goes back, its buttons still meanwhile', async () => {
    const orderId = await orderIn(store, 2, 0)
    const card = await cardOf(orderId, 3)
    card.querySelector<HTMLElement>('.order-item__header, .card-frame')!.click()
    await drawn('.store-order__foot', 'pagesSeller/order/detail')
    expect(screen().textContent).toContain('服务地点')
    await tapButton('取消订单')
    await tapDialog('确认取消')
    await vi.waitFor(() => expect(topRoute()).toBe('pagesSeller/order/list'))
    expect(toasts()).toContain('取消成功')
    expect(cancelsSent()).toEqual([13])
  })

  it('a detail opened without a handed-over order says so and goes back at once', async () => {
    stack = await openOrderScreen('/pagesSeller/order/list', '.list-loading-bar, .order-item')
    setStateValue({ name: 'vx_orderInfo', value: null })
    const { openUrl } = await import('@/assets/js/function')
    openUrl('/pagesSeller/order/detail')
    await vi.waitFor(() => expect(topRoute()).toBe('pagesSeller/order/list'))
    expect(toasts()).toContain('订单信息已失效，请从订单列表重新打开')
    expect(dialog()).toBeNull()
  })
})
