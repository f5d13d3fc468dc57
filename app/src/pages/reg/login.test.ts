import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { button, openScreens, screen, tap, toasts, type } from './testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensWithPlaceholders } = await import('./testing/placeholderScreens')
  return screensWithPlaceholders(await original())
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

const fieldValue = (placeholder: string) =>
  screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value

describe('the sign-in screen', () => {
  it('starts with the password form; the mode switch shows the other form and both keep what was typed', async () => {
    stack = await openScreens('/pages/reg/login')
    expect(button('密码登录').getAttribute('aria-selected')).toBe('true')
    await type('手机号', '13800000001')
    await tap('验证码登录')
    expect(fieldValue('6-20位密码')).toBeUndefined()
    expect(screen().textContent).toContain('未注册的手机号验证后自动创建Merivo账号')
    await type('手机号', '13800000002')
    await tap('密码登录')
    expect(fieldValue('手机号')).toBe('13800000001')
    await tap('验证码登录')
    expect(fieldValue('手机号')).toBe('13800000002')
  })

  it.each([
    ['密码登录', '请输入手机号和密码'],
    ['验证码登录', '请输入手机号和验证码'],
  ])('in the mode %s an incomplete form says "%s"', async (mode, message) => {
    stack = await openScreens('/pages/reg/login')
    await tap(mode)
    await type('手机号', '13800000001')
    await tap('登录')
    expect(toasts()).toEqual([message])
  })

  it.each([
    [1, true],
    [0, false],
  ])('with the open switch at %i the messaging-app entry is shown: %s', async (open, shown) => {
    setStateValue({ name: 'vx_statusSign', value: open })
    stack = await openScreens('/pages/reg/login')
    expect(screen().textContent?.includes('微信授权登录')).toBe(shown)
  })
})
