/*
 * Drives the password reset screen through its rendered fields and buttons, with toasts and the
 * open route as evidence. One test server lives for the whole file, while state, recorded toasts
 * and the screen stack start anew for each test. The first group stops at the form's own checks;
 * the second runs the round trip, reading the SMS code from the server's side.
 */
import type { VueWrapper } from '@vue/test-utils'
import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { openScreens, shown, tap, toasts, type } from './testing/harness'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of a top-level one.
vi.mock('@/screens', async (built) =>
  (await import('./testing/mocks')).screensWithPlaceholders(await built()),
)
vi.mock('@/platform/toast', async (toast) => (await import('./testing/mocks')).recordedToasts(await toast()))

let backend: TestServer
let stack: VueWrapper
beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
// mockClear drops recorded calls but keeps the mock's behaviour; it runs before the screen opens,
// so toasts raised while opening would still be recorded.
beforeEach(async () => {
  resetState()
  vi.mocked(showMessage).mockClear()
  stack = await openScreens('/pages/reg/forget')
})
afterEach(() => stack.unmount())

describe('password reset checks, in order, before anything is sent', () => {
  // Two rows break more than one check to pin the order: "no phone" also empties the password, and
  // "no password" leaves the confirmation at secret1, so it differs too.
  const complete = { 手机号: '13800001111', 验证码: '123456', '6-20位密码': 'secret1', 确认密码: 'secret1' }
  it.each<[string, Record<string, string>, string]>([
    ['no phone', { ...complete, 手机号: '', '6-20位密码': '' }, '请填写手机号'],
    ['no password', { ...complete, '6-20位密码': '' }, '密码填写有误，请输入6-20位密码'],
    ['a confirmation that differs', { ...complete, 确认密码: 'other1' }, '两次密码输入不同，请重新输入'],
    ['no code', { ...complete, 验证码: '' }, '请填写验证码'],
  ])('%s', async (_, fields, message) => {
    for (const [placeholder, text] of Object.entries(fields)) await type(placeholder, text)
    await tap('修改密码')
    expect(toasts()).toEqual([message])
  })
})

describe('against the local backend', () => {
  it('sets the new password with the code from the log, says so, and offers sign-in with it', async () => {
    await type('手机号', '13800000002')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toEqual(['短信验证码已发送']), { timeout: 5000 })
    await type('验证码', backend.smsCode('13800000002')!)
    await type('6-20位密码', 'another2')
    await type('确认密码', 'another2')
    await tap('修改密码')
    await shown('pages/reg/login')
    expect(toasts()).toContain('密码修改成功')
    await type('手机号', '13800000002')
    await type('6-20位密码', 'another2')
    await tap('登录')
    await shown('pages/user/index')
  })

  it('a wrong code is refused with the backend’s message', async () => {
    await type('手机号', '13800000003')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toEqual(['短信验证码已发送']), { timeout: 5000 })
    const code = backend.smsCode('13800000003')!
    // The wrong code must differ from the issued one: an issued 000000 makes the test type 111111,
    // any other code makes it type 000000.
    await type('验证码', code === '000000' ? '111111' : '000000')
    await type('6-20位密码', 'another3')
    await type('确认密码', 'another3')
    await tap('修改密码')
    // The first toast reports the code as sent, so the refusal is the second; its wording is left
    // open.
    await vi.waitFor(() => expect(toasts()).toHaveLength(2), { timeout: 5000 })
    expect(toasts()[1]).not.toBe('')
    expect(toasts()[1]).not.toBe('密码修改成功')
  })
})
