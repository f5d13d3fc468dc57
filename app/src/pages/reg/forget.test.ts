import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState } from '@/assets/js/state'
import { showMessage } from '@/platform/toast'
import { openScreens, tap, toasts, type } from './testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensWithPlaceholders } = await import('./testing/placeholderScreens')
  return screensWithPlaceholders(await original())
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

let stack: VueWrapper
beforeEach(async () => {
  resetState()
  vi.mocked(showMessage).mockClear()
  stack = await openScreens('/pages/reg/forget')
})
afterEach(() => stack.unmount())

describe('password reset checks, in order, before anything is sent', () => {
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
