/*
 * Exercises sign-in by password, SMS code and messaging app, from the typed form to the stored
 * token, the shared state and the screen shown afterwards. One backend serves the whole file, with
 * a hook that can make the profile load answer signed out. Tests open their own screen, either
 * directly or through the order detail's gate, because the return behaviour depends on the stack
 * beneath sign-in.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { loginOpenUrl } from '@/assets/js/function'
import { resetState, setStateValue, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { getStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import {
  answerSandbox,
  button,
  openScreens,
  screen,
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

let backend: TestServer
/**
 * Stays undefined until a test opens its screen, hence the optional call in the unmount hook.
 */
let stack: VueWrapper | undefined
/** While set, the profile load answers signed out, as for a token ended right after it was issued. */
let profileSignedOut = false

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      // Registered once, but the flag is read on each request, so a test can switch it on after
      // start-up. The refusal is carried by ret 402 in the body, and requests to other paths pass
      // on to the backend.
      server.addHook('onRequest', async (request, reply) => {
        if (profileSignedOut && request.url.startsWith('/api/User/personalInfo'))
          await reply.send({ ret: 402, msg: '请先登录', data: null })
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
// The server outlives each test, so a flag left set would make later profile loads fail as well.
beforeEach(() => {
  resetState()
  profileSignedOut = false
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

/**
 * Gives undefined when the field is not rendered and an empty string when it is rendered but
 * blank, so a test can tell the two apart.
 */
const fieldValue = (placeholder: string) =>
  screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value

/** Opens the order detail, whose sign-in gate then opens the sign-in screen (pushed, or in its place). */
async function signInFromOrderDetail(mode: 0 | 1 = 0): Promise<void> {
  // The encoded query stands for from = "a&b=c". Its own & and = would split into extra parameters
  // if the way back failed to encode them again.
  stack = await openScreens('/pages/order/detail?id=8&from=a%26b%3Dc')
  loginOpenUrl('', mode)
  await shown('pages/reg/login')
}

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
    // The two forms hold separate phone numbers: 13800000001 typed under password and 13800000002
    // under SMS code must not overwrite each other.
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
    // Here shown is the row's boolean, shadowing the harness helper of the same name.
    expect(screen().textContent?.includes('微信授权登录')).toBe(shown)
  })
})

describe('signing in against the local backend', () => {
  it.each([
    ['the demo customer', '13800000001', true, '订单'],
    ['the review account', '13800000009', false, '说明'],
  ])(
    '%s signs in with the password, even with the agreement unticked, and returns to the screen that asked',
    async (_, phone, full, thirdTab) => {
      await signInFromOrderDetail()
      // Clears the tick, to prove that password sign-in does not depend on it.
      await toggleAgreement()
      await type('手机号', phone)
      await type('6-20位密码', 'merivo123')
      await tap('登录')
      await shown('pages/order/detail')
      expect(toasts()).toEqual(['登录成功'])
      expect(screen().textContent).toContain('pages/order/detail {"id":"8","from":"a&b=c"}')
      // The stack was home, detail, sign-in. One sign-in screen lies above a detail with the same
      // route and query, so returnTo goes back one step; opening the link instead would leave the
      // detail on the stack twice.
      expect(appNavigator.currentStack().map((entry) => entry.route)).toEqual([
        'pages/index/index',
        'pages/order/detail',
      ])
      expect(typeof getStorage('_user_token')).toBe('string')
      // The flag differs by account and must agree in memory and in storage; the third tab's text
      // follows it.
      expect(state.test_sign).toBe(full)
      expect(getStorage('__test_sign')).toBe(full)
      expect(appNavigator.state.tabItems[2]?.text).toBe(thirdTab)
      expect(state.vx_userinfo?.phone).toBe(phone)
      expect(state.vx_loginUrl).toEqual({ url: '', query: {} })
    },
  )

  it('after a signed-out answer replaced the screen with sign-in, signing in brings that screen back', async () => {
    await signInFromOrderDetail(1)
    // Mode 1 put sign-in in the detail's place, so the screen beneath is now home. Its route does
    // not match the return point, and returnTo has to open the recorded link in place of sign-in
    // rather than go back.
    expect(appNavigator.currentStack().map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/reg/login',
    ])
    await type('手机号', '13800000001')
    await type('6-20位密码', 'merivo123')
    await tap('登录')
    await shown('pages/order/detail')
    expect(appNavigator.currentStack()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/order/detail', query: { id: '8', from: 'a&b=c' } },
    ])
  })

  it('a wrong password shows the backend’s message and leaves the form as typed', async () => {
    stack = await openScreens('/pages/reg/login')
    await type('手机号', '13800000001')
    await type('6-20位密码', 'wrong-one')
    await tap('登录')
    await vi.waitFor(() => expect(toasts()).toEqual(['手机号或密码错误']), { timeout: 5000 })
    // getAttribute gives null only when the attribute is absent, so this shows that the busy state
    // has ended.
    expect(button('登录').getAttribute('aria-busy')).toBeNull()
    expect(fieldValue('6-20位密码')).toBe('wrong-one')
    expect(getStorage('_user_token')).toBeNull()
  })

  it('a profile load answered signed out stops the spinner and stays on the sign-in screen', async () => {
    stack = await openScreens('/pages/reg/login')
    // The hook covers only the profile path, so the password itself is still accepted and the
    // failure comes one step later, at the profile load.
    profileSignedOut = true
    await type('手机号', '13800000001')
    await type('6-20位密码', 'merivo123')
    await tap('登录')
    await vi.waitFor(() => expect(toasts()).toEqual(['登录已失效，请重新登录']), { timeout: 5000 })
    expect(button('登录').getAttribute('aria-busy')).toBeNull()
    expect(topRoute()).toBe('pages/reg/login')
    expect(state.vx_isLogin).toBe(false)
  })

  it('an SMS code sign-in with a new number creates the account, with the referrer kept on the phone', async () => {
    // Written straight to localStorage as JSON text, quotes included: the kept id is the string
    // "1", while the new account must end up with the number 1.
    window.localStorage.setItem('__recommender_id', '"1"')
    stack = await openScreens('/pages/reg/login')
    await tap('验证码登录')
    await type('手机号', '13700000011')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toEqual(['短信验证码已发送']), { timeout: 5000 })
    await type('验证码', backend.smsCode('13700000011')!)
    await tap('登录')
    await shown('pages/user/index')
    const user = await backend.data.users.findByPhone('13700000011')
    expect(user?.referrerId).toBe(1)
    expect(state.vx_userinfo).toMatchObject({ user_id: user!.userId, phone: '13700000011' })
    expect(state.test_sign).toBe(true)
  })
})

describe('the messaging-app sign-in, through the sandbox', () => {
  it('a new messaging-app account is bound to a phone, and is signed in directly the next time', async () => {
    await signInFromOrderDetail()
    await tap('微信授权登录')
    await answerSandbox('同意', { 沙盒昵称: '小王' })
    await shown('pages/reg/bind')
    // The binding screen receives the messaging-app account through the uid in its query.
    expect(appNavigator.currentStack().at(-1)?.query.uid).toBeTruthy()

    await type('手机号', '13700000022')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toContain('短信验证码已发送'), { timeout: 5000 })
    await type('验证码', backend.smsCode('13700000022')!)
    await tap('绑定账号')
    await shown('pages/order/detail')
    expect(appNavigator.currentStack().map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/order/detail',
    ])
    // Binding finishes without a profile load, as keepSignIn does: vx_userinfo stays null, and the
    // two refresh flags tell the home and My pages to reload.
    expect(state.vx_refreshJson).toMatchObject({ index: true, my: true })
    expect(state.vx_userinfo).toBeNull()
    expect(state.vx_loginUrl).toEqual({ url: '', query: {} })

    // Drops the token on the device only. The binding remains on the server, so the second consent
    // signs in without the binding screen, and the emptied return point leads to the My page.
    window.localStorage.removeItem('_user_token')
    appNavigator.push('/pages/reg/login')
    await shown('pages/reg/login')
    await tap('微信授权登录')
    await answerSandbox('同意')
    await shown('pages/user/index')
    expect(state.vx_userinfo?.phone).toBe('13700000022')
    expect(typeof getStorage('_user_token')).toBe('string')
  })

  it('refusing in the sandbox leaves the sign-in screen as it was', async () => {
    stack = await openScreens('/pages/reg/login')
    await tap('微信授权登录')
    await answerSandbox('拒绝')
    // Waits for the sheet to close first; checked earlier, the absence of toasts would prove
    // nothing about the refusal.
    await vi.waitFor(() => expect(document.querySelector('.sandbox-sheet')).toBeNull(), { timeout: 5000 })
    expect(topRoute()).toBe('pages/reg/login')
    expect(toasts()).toEqual([])
  })
})
