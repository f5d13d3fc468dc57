/*
 * Covers registration in two settings. A stub backend that refuses every registration records
 * requests, which lets the tests prove that a failed check or a blocked tap sent nothing. The last
 * group switches the page address to a real test server and follows a new account through to its
 * first sign-in.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

import { resetState } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import {
  button,
  openScreens,
  settle,
  shown,
  tap,
  toasts,
  toggleAgreement,
  topRoute,
  type,
} from './testing/harness'

vi.mock('@/screens', async (built) =>
  (await import('./testing/mocks')).screensWithPlaceholders(await built()),
)
vi.mock('@/platform/toast', async (toast) => (await import('./testing/mocks')).recordedToasts(await toast()))

let stub: Awaited<ReturnType<typeof startStubBackend>>
let stack: VueWrapper

beforeAll(async () => {
  // Sending a code succeeds except for 13900000000, the number the failure test uses.
  stub = await startStubBackend({
    '/api/common/sendSmscode': ({ fields }) =>
      fields.phone === '13900000000' ? envelope(0, '发送太频繁') : envelope(200, 'ok'),
    '/api/Users/reg': envelope(0, '该手机号已注册'),
  })
  setPageAddress(stub.url)
})
afterAll(() => stub.close())
beforeEach(async () => {
  resetState()
  // Empties the array in place, so the stub and the sent helper go on sharing the same one.
  stub.received.length = 0
  vi.mocked(showMessage).mockClear()
  stack = await openScreens('/pages/reg/register')
})
afterEach(() => stack.unmount())

const sent = (path: string) => stub.received.filter((request) => request.path === path)

async function fill(fields: Record<string, string>): Promise<void> {
  for (const [placeholder, text] of Object.entries(fields)) await type(placeholder, text)
}

describe('registration checks, in order, before anything is sent', () => {
  // Rows override this valid form. The 21-character row leaves the confirmation at secret1, so it
  // also shows that length is checked before equality; the five-character row changes both fields,
  // leaving length as the sole fault.
  const complete = { 手机号: '13800001111', 验证码: '123456', '6-20位密码': 'secret1', 确认密码: 'secret1' }
  it.each<[string, Record<string, string>, boolean, string]>([
    [
      'with the tick cleared, any input asks to accept the agreement first',
      {},
      false,
      '请阅读并同意用户协议',
    ],
    ['no phone', { ...complete, 手机号: '' }, true, '请填写用户名'],
    [
      'a password of five characters',
      { ...complete, '6-20位密码': '12345', 确认密码: '12345' },
      true,
      '密码填写有误，请输入6-20位密码',
    ],
    [
      'a password of 21 characters',
      { ...complete, '6-20位密码': 'a'.repeat(21) },
      true,
      '密码填写有误，请输入6-20位密码',
    ],
    [
      'a confirmation that differs',
      { ...complete, 确认密码: 'secret2' },
      true,
      '两次密码输入不同，请重新输入',
    ],
    ['no code', { ...complete, 验证码: '' }, true, '请填写验证码'],
  ])('%s', async (_, fields, ticked, message) => {
    await fill(fields)
    // The form starts ticked, so one toggle clears it. That row types nothing, which puts the
    // agreement check ahead of the phone check.
    if (!ticked) await toggleAgreement()
    await tap('立即注册')
    expect(toasts()).toEqual([message])
    expect(sent('/api/Users/reg')).toHaveLength(0)
  })

  it('a refused registration keeps the form as typed and the button usable', async () => {
    await fill(complete)
    await tap('立即注册')
    await vi.waitFor(() => expect(toasts()).toEqual(['该手机号已注册']), { timeout: 5000 })
    expect(sent('/api/Users/reg')[0]?.fields).toMatchObject({
      phone: '13800001111',
      passwd: 'secret1',
      unionId: '',
    })
    expect(button('立即注册').getAttribute('aria-busy')).toBeNull()
    expect((document.querySelector('input[placeholder="手机号"]') as HTMLInputElement).value).toBe(
      '13800001111',
    )
  })
})

describe('the SMS code button', () => {
  it('refuses a wrong phone number without sending', async () => {
    // Has the full eleven digits, so a check of length alone would let it through.
    await type('手机号', '11800000000')
    await tap('发送验证码')
    expect(toasts()).toEqual(['手机号填写错误'])
    expect(sent('/api/common/sendSmscode')).toHaveLength(0)
  })

  it('counts down from 60 seconds, dimmed, and a second tap meanwhile sends nothing', async () => {
    await type('手机号', '13800001111')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toEqual(['短信验证码已发送']), { timeout: 5000 })
    expect(button('(60s)').getAttribute('aria-disabled')).toBe('true')
    // Clicks during the countdown; the request count at the end must still be 1.
    button('(60s)').click()
    // Real time, not fake timers: 1100 ms passes one one-second tick with 100 ms to spare and
    // stays short of the second, so the label reads 59.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await settle()
    expect(button('(59s)')).toBeDefined()
    expect(sent('/api/common/sendSmscode')).toHaveLength(1)
  })

  it('is given back at once when sending fails', async () => {
    await type('手机号', '13900000000')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toEqual(['发送太频繁']), { timeout: 5000 })
    await settle()
    expect(button('发送验证码').getAttribute('aria-disabled')).toBeNull()
  })
})

describe('against the local backend', () => {
  let backend: TestServer
  beforeAll(async () => {
    backend = await startTestServer()
  })
  afterAll(() => backend.close())
  // The outer beforeEach has already opened the screen under the stub's address. Switching here is
  // still in time, since requests of interest start with the taps; the afterEach restores the stub
  // for other tests.
  beforeEach(() => setPageAddress(backend.url))
  afterEach(() => setPageAddress(stub.url))

  it('registers with the code from the log, then offers sign-in, where the new password works', async () => {
    await type('手机号', '13700000033')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toEqual(['短信验证码已发送']), { timeout: 5000 })
    await fill({ 验证码: backend.smsCode('13700000033')!, '6-20位密码': 'newpass1', 确认密码: 'newpass1' })
    await tap('立即注册')
    await shown('pages/reg/login')
    // The toast about the sent code is already in the list, so this looks for the success text
    // among several.
    expect(toasts()).toContain('注册成功')
    await type('手机号', '13700000033')
    await type('6-20位密码', 'newpass1')
    await tap('登录')
    await shown('pages/user/index')
    expect(topRoute()).toBe('pages/user/index')
  })
})
