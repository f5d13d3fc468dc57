/**
 * The technician's and the store's lists on the real backend: after a failed first page, a tap on the
 * list's error line loads the page again.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { drawn, openOrderScreen, screen } from '@/pages/order/testing/harness'
import { setStorage } from '@/platform/storage'
import { startStoreBackend, type StoreBackend } from '@/pagesSeller/testing/storeBackend'
import type { Tokens } from '../../server/src/testing/orders'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesTechnician/order/', 'pagesSeller/order/list'])
})
// the live order stream's catch-ups reload the order lists too; these tests count only the taps' loads
vi.mock('@/assets/api/live', () => ({ listenToOrders: () => () => undefined }))

let store: StoreBackend
beforeAll(async () => {
  store = await startStoreBackend()
}, 30_000)
afterAll(() => store.backend.close())

let stack: VueWrapper | undefined
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

describe.each<[string, keyof Tokens, string, string]>([
  ['/pagesTechnician/order/list', 'technician', '/api/Technician/myOrderList', '.order-item'],
  ['/pagesSeller/order/list', 'store', '/api/service/ServiceOrderList', '.order-item'],
  ['/pagesTechnician/order/comment', 'technician', '/api/User/getTechnicianScoreList', '.comment'],
])('%s', (url, side, path, item) => {
  it('loads the failed page again when its error line is tapped', async () => {
    resetState()
    setStorage('_user_token', store.tokens[side])
    store.forget()
    store.refuseNext(path, '服务繁忙，请稍后再试')
    stack = await openOrderScreen(url, '.list-loading-bar__retry')
    expect(screen().querySelector(item)).toBeNull()
    screen().querySelector<HTMLElement>('.list-loading-bar__retry')!.click()
    await drawn(item)
    expect(screen().querySelector('.list-loading-bar__retry')).toBeNull()
    expect(store.sent(path)).toHaveLength(2)
  })
})
