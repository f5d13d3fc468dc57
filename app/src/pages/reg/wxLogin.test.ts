/*
 * Runs the messaging-app quick sign-in end to end: taps on the mounted screens, answers in the
 * sandbox sheet, and requests to a test server started once for these tests. Before each test the
 * app state and the recorded toasts are reset, and the sign-in screen is opened on top of a
 * technician page, which is also stored as the place to return to. One test goes through to a
 * created account; the others refuse at the agreement, the profile or the phone number and expect
 * the first step again.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { getStorage, setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import {
  answerSandbox,
  button,
  openScreens,
  sandboxSheet,
  screen,
  settle,
  shown,
  tap,
  tapInSandbox,
  toasts,
  typeInSandbox,
} from './testing/harness'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using one from the top of the file.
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
beforeEach(async () => {
  resetState()
  vi.mocked(showMessage).mockClear()
  setStateValue({ name: 'vx_loginUrl', value: { url: 'pages/technician/index', query: { id: '3' } } })
  stack = await openScreens('/pages/technician/index?id=3', '/pages/reg/wxLogin')
})
afterEach(() => stack.unmount())

/** The agreement popup of the quick sign-in. */
const agreement = () => screen().querySelector<HTMLElement>('.wx-login__agreement')

async function tapInAgreement(text: string): Promise<void> {
  const found = [...agreement()!.querySelectorAll<HTMLElement>('button')].find(
    (element) => element.textContent?.trim() === text,
  )
  found!.click()
  await settle()
}

/** From step 0 to the agreement popup of a messaging-app account that no account is bound to yet. */
async function reachAgreement(nickname: string): Promise<void> {
  await tap('微信账号快捷登录')
  expect(button('登陆中……').getAttribute('aria-busy')).toBe('true')
  await answerSandbox('同意', { 沙盒昵称: nickname })
  await vi.waitFor(() =>
    expect(agreement()?.textContent).toContain('点击同意即表示您已阅读并同意《Merivo用户规则及隐私协议》'),
  )
}

describe('the messaging-app quick sign-in', () => {
  it('creates the account with the granted phone number and returns without a message', async () => {
    // Seeded so that the null expected at the end shows that the sign-in removed it.
    setStorage('__my_mode', 1)
    await reachAgreement('小李')
    await tapInAgreement('同意')
    await answerSandbox('同意')
    await vi.waitFor(() => expect(screen().textContent).toContain('小李'), { timeout: 5000 })
    await tap('立即登录')

    await vi.waitFor(() => sandboxSheet(), { timeout: 5000 })
    await typeInSandbox('手机号', '13700000044')
    await tapInSandbox('发送验证码')
    // The code can be read from the backend only after the sheet's request has reached it, so the
    // test waits for it before filling it in.
    await vi.waitFor(() => expect(backend.smsCode('13700000044')).toBeDefined(), { timeout: 5000 })
    await answerSandbox('同意', { 验证码: backend.smsCode('13700000044')! })

    await shown('pages/technician/index')
    // Three screens were opened and two remain: the sign-in screen is gone and no second
    // technician page was pushed.
    expect(appNavigator.currentStack().map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/technician/index',
    ])
    const user = await backend.data.users.findByPhone('13700000044')
    expect(user?.name).toBe('小李')
    expect(typeof getStorage('_user_token')).toBe('string')
    expect(getStorage('_user__openid')).toMatch(/^sandbox-open-/)
    expect(getStorage('__my_mode')).toBeNull()
    expect(state.vx_refreshJson).toMatchObject({ index: true, my: true })
    expect(state.vx_loginUrl).toEqual({ url: '', query: {} })
    expect(state.vx_userinfo).toBeNull()
    expect(toasts()).toEqual([])
  })

  // Each row's title is also passed as the sandbox nickname, so the two cases sign in under
  // different nicknames.
  it.each([
    ['declining the agreement', async () => tapInAgreement('不同意'), []],
    [
      'refusing the profile',
      async () => {
        await tapInAgreement('同意')
        await answerSandbox('拒绝')
      },
      ['您取消了用户信息授权，无法继续登录'],
    ],
  ])('%s goes back to the first step', async (name, refuse, messages) => {
    await reachAgreement(name)
    await refuse()
    // `button` throws while no button bears this text, so waitFor retries until the label is back
    // and aria-busy is gone.
    await vi.waitFor(() => expect(button('微信账号快捷登录').getAttribute('aria-busy')).toBeNull(), {
      timeout: 5000,
    })
    expect(toasts()).toEqual(messages)
  })

  it('refusing the phone number goes back to the first step with a message', async () => {
    await reachAgreement('小赵')
    await tapInAgreement('同意')
    await answerSandbox('同意')
    await vi.waitFor(() => button('立即登录'), { timeout: 5000 })
    await tap('立即登录')
    await answerSandbox('拒绝')
    await vi.waitFor(() => button('微信账号快捷登录'), { timeout: 5000 })
    expect(toasts()).toEqual(['您取消了获取手机号的授权，无法继续登录'])
  })
})
