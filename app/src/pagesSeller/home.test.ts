/**
 * The store home on the demo store: the address switch set from the record without sending anything and
 * sent only when the user turns it (and put back when that fails), the badge of the requests waiting, the
 * annual fee's notice in each of its states, the first page of orders, and the reload another screen asks
 * for.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue } from '@/assets/js/state'
import { drawn, openOrderScreen, screen, settle, toasts, topRoute } from '@/pages/order/testing/harness'
import { setStorage } from '@/platform/storage'
import { pullDown } from '@/testing/discoveryScreens'
import { showMessage } from '@/platform/toast'
import { decideFeeReceipt } from '../../../server/src/stores/annualFee'
import { setFeeLimitsBookings } from '../../../server/src/stores/feeSettings'
import { startStoreBackend, type StoreBackend } from './testing/storeBackend'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesSeller/index'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

let store: StoreBackend
let storeId: number
beforeAll(async () => {
  store = await startStoreBackend()
  storeId = (await store.backend.data.stores.ofUser(3))!.storeId
}, 30_000)
afterAll(() => store.backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', store.tokens.store)
  vi.mocked(showMessage).mockClear()
  store.forget()
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

const openHome = async () => {
  stack = await openOrderScreen('/pagesSeller/index', '.store-home__name')
  await vi.waitFor(() => expect(screen().querySelector('.store-home__name')?.textContent).not.toBe(''))
}
const addressSwitch = () => screen().querySelector<HTMLElement>('.store-home__switch')!
const isOn = () => addressSwitch().getAttribute('aria-checked') === 'true'
const switchesSent = () => store.sent('/api/service/setAddressOpen').map((fields) => Number(fields.is_open))
const isOpenStored = () => store.backend.db.value('SELECT is_open FROM stores WHERE service_id = ?', storeId)
const notice = () => screen().querySelector('.store-home__notice')?.textContent?.trim() ?? ''

describe('the address switch', () => {
  it('shows the loaded state without sending it, also after a pull-down, and sends each turn', async () => {
    await store.backend.db.run('UPDATE stores SET is_open = 1 WHERE service_id = ?', storeId)
    await openHome()
    expect(isOn()).toBe(true)
    await pullDown(stack!)
    await vi.waitFor(() => expect(store.sent('/api/service/getserviceinfo')).toHaveLength(2))
    expect(isOn()).toBe(true)
    expect(switchesSent()).toEqual([])
    addressSwitch().click()
    await vi.waitFor(async () => expect(await isOpenStored()).toBe(0))
    expect(switchesSent()).toEqual([0])
    // the switch takes the next turn once the answer to this one has come back
    await vi.waitFor(() => expect(addressSwitch().classList).not.toContain('van-switch--disabled'))
    addressSwitch().click()
    await vi.waitFor(async () => expect(await isOpenStored()).toBe(1))
    expect(switchesSent()).toEqual([0, 1])
  })

  it('is shown off for a hidden address, without sending anything', async () => {
    await store.backend.db.run('UPDATE stores SET is_open = 0 WHERE service_id = ?', storeId)
    await openHome()
    expect(isOn()).toBe(false)
    expect(switchesSent()).toEqual([])
    await store.backend.db.run('UPDATE stores SET is_open = 1 WHERE service_id = ?', storeId)
  })

  it('goes back to where it was when the change is refused', async () => {
    await openHome()
    expect(isOn()).toBe(true)
    store.refuseNext('/api/service/setAddressOpen', '保存失败，请稍后再试')
    addressSwitch().click()
    await vi.waitFor(() => expect(toasts()).toContain('保存失败，请稍后再试'))
    await vi.waitFor(() => expect(isOn()).toBe(true))
    expect(await isOpenStored()).toBe(1)
  })
})

describe('the rest of the home', () => {
  it('shows the requests waiting on “技师审核”, and the first page of all the store’s orders', async () => {
    await openHome()
    const entry = [...screen().querySelectorAll('.grid-icon__item')].find((item) =>
      item.textContent?.includes('技师审核'),
    )!
    const counted = { number: 1, size: 1, offset: 0 }
    const waiting =
      (await store.backend.data.technicians.joinRequests(storeId, counted)).total +
      (await store.backend.data.technicians.exitRequests(storeId, counted)).total
    expect(waiting).toBeGreaterThan(0)
    expect(entry.querySelector('.van-badge')?.textContent?.trim()).toBe(String(waiting))
    const others = [...screen().querySelectorAll('.grid-icon__item')].filter((item) => item !== entry)
    expect(others.every((item) => item.querySelector('.van-badge') === null)).toBe(true)
    await drawn('.order-item')
    expect(store.sent('/api/service/ServiceOrderList')).toEqual([{ status: '', page: 1 }])
    expect(screen().querySelectorAll('.order-item').length).toBeLessThanOrEqual(10)
  })

  it('loads again when shown after another screen changed the store, and lowers the flags', async () => {
    await openHome()
    const { openUrl, navigateBack } = await import('@/assets/js/function')
    openUrl('/pagesSeller/income')
    await settle()
    store.forget()
    setStateValue({ name: 'vx_refreshJson.seller', value: true })
    setStateValue({ name: 'vx_refreshJson.order', value: true })
    navigateBack('/pagesSeller/index')
    await vi.waitFor(() => expect(store.sent('/api/service/getserviceinfo')).toHaveLength(1))
    const { state } = await import('@/assets/js/state')
    expect(state.vx_refreshJson).toMatchObject({ seller: false, order: false })
  })
})

describe('the annual fee’s notice', () => {
  const waitingReceipt = () =>
    store.backend.data.feeReceipts.add(
      { storeId, userId: 3, receipt: '/uploads/receipt.png', feeCents: 298_000 },
      new Date(),
    )

  it.each<[string, () => Promise<void>, string, boolean]>([
    ['due', async () => undefined, '年费未缴，请及时缴纳', true],
    [
      'due with the limit on',
      () => setFeeLimitsBookings(store.backend.data.settings, true),
      '年费未缴，请及时缴纳，缴纳前门店暂停接单',
      true,
    ],
    ['under review', async () => void (await waitingReceipt()), '年费审核中，请耐心等待审核结果', false],
    [
      'paid',
      async () => {
        const receiptId = await waitingReceipt()
        await decideFeeReceipt(
          store.backend.data,
          receiptId,
          { approve: true },
          {
            now: new Date('2027-01-04T02:00:00Z'),
            timeZone: 'Asia/Shanghai',
          },
        )
      },
      '年费已缴，有效期至2028-01-03',
      true,
    ],
  ])('%s', async (_, arrange, text, opensFee) => {
    await store.backend.db.run('DELETE FROM store_fee_receipts')
    await setFeeLimitsBookings(store.backend.data.settings, false)
    await arrange()
    await openHome()
    expect(notice()).toContain(text)
    screen().querySelector<HTMLElement>('.store-home__notice')!.click()
    await settle()
    if (opensFee) {
      expect(topRoute()).toBe('pagesSeller/recharge')
      expect(screen().textContent).toContain(`"id":"${storeId}"`)
    } else expect(topRoute()).toBe('pagesSeller/index')
    await setFeeLimitsBookings(store.backend.data.settings, false)
  })
})

describe('what could not be loaded', () => {
  it('says the store could not be loaded, and “重新加载” loads the home', async () => {
    store.refuseNext('/api/service/getserviceinfo', '服务繁忙，请稍后再试')
    stack = await openOrderScreen('/pagesSeller/index', '.load-failed')
    expect(screen().querySelector('.load-failed')?.textContent).toContain('店铺信息加载失败')
    expect(screen().querySelector('.store-home__top')).toBeNull()
    screen().querySelector<HTMLElement>('.load-failed button')!.click()
    await drawn('.order-item')
    expect(screen().querySelector('.store-home__name')?.textContent).toBe('悦享养生馆')
    expect(screen().querySelector('.load-failed')).toBeNull()
  })

  it('loads the orders again when their failure line is tapped', async () => {
    store.refuseNext('/api/service/ServiceOrderList', '服务繁忙，请稍后再试')
    await openHome()
    await drawn('.list-loading-bar__retry')
    screen().querySelector<HTMLElement>('.list-loading-bar__retry')!.click()
    await drawn('.order-item')
    expect(store.sent('/api/service/ServiceOrderList')).toHaveLength(2)
  })
})
