import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { openScreens, screen, toasts } from '@/pages/reg/testing/harness'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesUser/', 'pages/cashier/', 'pages/reg/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

/** A backend that refuses every list of the wallet. */
const refused = envelope(500, '服务繁忙，请稍后再试')
let stub: Awaited<ReturnType<typeof startStubBackend>>
let stack: VueWrapper | undefined
beforeAll(async () => {
  stub = await startStubBackend({
    '/api/User/getRechargeList': refused,
    '/api/User/getMyMoneyLogs': refused,
    '/api/User/withdrawList': refused,
    '/api/bankCard/getList': refused,
    '/api/User/personalInfo': refused,
  })
  setPageAddress(stub.url)
})
afterAll(() => stub.close())
beforeEach(() => {
  resetState()
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

describe('a wallet list the backend refuses', () => {
  it.each([
    ['the balance', '/pagesUser/user/balance', '￥0.00'],
    ['the income', '/pagesUser/user/income', '￥0.00'],
    ['the bank cards', '/pagesUser/card/list', undefined],
    ['the withdrawal list', '/pagesUser/withdraw/list', undefined],
  ])('%s shows the backend’s message once and marks the list as failed', async (_, url, total) => {
    stack = await openScreens(url)
    await vi.waitFor(() => expect(screen().textContent).toContain('出错了'))
    expect(toasts()).toEqual(['服务繁忙，请稍后再试'])
    if (total) expect(screen().querySelector('.money-log__total')!.textContent).toBe(total)
  })
})
