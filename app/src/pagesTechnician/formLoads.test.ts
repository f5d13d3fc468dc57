/**
 * The technician's profile and service area when the own record cannot be loaded: a retry in place of the
 * form, so that an empty form is never saved over the profile, its life photos, base or radius.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { openOrderScreen, screen } from '@/pages/order/testing/harness'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { startStoreBackend, type StoreBackend } from '../pagesSeller/testing/storeBackend'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesTechnician/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

let backend: StoreBackend
beforeAll(async () => {
  backend = await startStoreBackend()
}, 30_000)
afterAll(() => backend.backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', backend.tokens.technician)
  vi.mocked(showMessage).mockClear()
  backend.forget()
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

it.each([
  ['/pagesTechnician/setting', '资料加载失败', '确认保存', '/api/Technician/editMyInfo'],
  ['/pagesTechnician/address', '服务区域加载失败', '确认设置', '/api/Technician/editMyServiceLimits'],
])('%s offers a retry instead of a form when the record fails to load', async (url, text, save, sends) => {
  backend.refuseNext('/api/Technician/getMyInfo', '服务繁忙，请稍后再试')
  stack = await openOrderScreen(url, '.load-failed')
  expect(screen().querySelector('.load-failed')?.textContent).toContain(text)
  const saveButton = () =>
    [...screen().querySelectorAll('button')].find((b) => b.textContent?.trim() === save)
  expect(saveButton()).toBeUndefined()
  screen().querySelector<HTMLElement>('.load-failed button')!.click()
  await vi.waitFor(() => expect(saveButton()?.disabled).toBe(false))
  expect(screen().querySelector('.load-failed')).toBeNull()
  expect(backend.sent('/api/Technician/getMyInfo')).toHaveLength(2)
  expect(backend.sent(sends)).toEqual([])
})
