/**
 * The technician's forms when what they edit cannot be loaded: the profile and the service area offer a
 * retry in place of the form, and the project choice cannot be saved, so that an empty form is never saved
 * over the profile, its life photos, base or radius, nor an empty choice over the listed projects.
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
  await vi.waitFor(() => expect(saveButton()?.getAttribute('aria-disabled')).toBeNull())
  expect(screen().querySelector('.load-failed')).toBeNull()
  expect(backend.sent('/api/Technician/getMyInfo')).toHaveLength(2)
  expect(backend.sent(sends)).toEqual([])
})

it('cannot save the project choice before the catalogue has loaded, and can once it has', async () => {
  backend.refuseNext('/api/Technician/getAdminProject', '服务繁忙，请稍后再试')
  stack = await openOrderScreen('/pagesTechnician/project/edit', '.list-loading-bar__retry')
  const saveButton = () =>
    [...screen().querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存选择')!
  expect(saveButton().getAttribute('aria-disabled')).toBe('true')
  saveButton().click()
  screen().querySelector<HTMLElement>('.list-loading-bar__retry')!.click()
  await vi.waitFor(() => expect(saveButton().getAttribute('aria-disabled')).toBeNull())
  expect(screen().querySelectorAll('.project-item').length).toBeGreaterThan(0)
  expect(backend.sent('/api/Technician/saveTechnicianProject')).toEqual([])
})
