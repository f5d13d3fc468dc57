/*
 * Checks the password rules as a plain function, then the whole screen against a test server. The
 * screen tests share one server but mount fresh screens each time, and they judge the outcome by
 * the backend: a real sign-in after a successful save, the stored hash after a refused one.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue } from '@/assets/js/state'
import { openScreens, shown, tap, toasts, topRoute, type } from '@/pages/reg/testing/harness'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { passwordProblem } from './passwordRules'

vi.mock('@/screens', async (built) =>
  (await import('@/testing/screensBuiltFor')).screensBuiltFor(await built(), ['pagesUser/user/password']),
)
vi.mock('@/platform/toast', async (toast) =>
  (await import('@/pages/reg/testing/mocks')).recordedToasts(await toast()),
)

describe('the password checks', () => {
  // Lengths 5 and 21 fall just outside the range, 6 and 20 just inside. The length rows repeat the
  // same password in both fields, so only the length can fail, and an empty message means the form
  // passes.
  it.each([
    [{ code: '', passwd: 'abcdef', passwd_confirmation: 'abcdef' }, '请输入完整信息'],
    [{ code: '1234', passwd: '', passwd_confirmation: 'abcdef' }, '请输入完整信息'],
    [{ code: '1234', passwd: 'abcde', passwd_confirmation: 'abcde' }, '密码填写有误，请输入6-20位密码'],
    [
      { code: '1234', passwd: 'a'.repeat(21), passwd_confirmation: 'a'.repeat(21) },
      '密码填写有误，请输入6-20位密码',
    ],
    [{ code: '1234', passwd: 'abcdef', passwd_confirmation: 'abcdeg' }, '两次输入密码不同'],
    [{ code: '1234', passwd: 'abcdef', passwd_confirmation: 'abcdef' }, ''],
    [{ code: '1234', passwd: 'a'.repeat(20), passwd_confirmation: 'a'.repeat(20) }, ''],
  ])('%o → "%s"', (form, problem) => {
    expect(passwordProblem(form)).toBe(problem)
  })
})

describe('setting a new password', () => {
  const phone = '13800000001'
  let backend: TestServer
  let stack: VueWrapper | undefined

  beforeAll(async () => {
    backend = await startTestServer()
    setPageAddress(backend.url)
  })
  afterAll(() => backend.close())
  beforeEach(async () => {
    resetState()
    vi.mocked(showMessage).mockClear()
    setStorage('_user_token', await backend.signIn(phone))
    // The settings screen lies beneath the password screen, so going back after a save has a known
    // place to land.
    stack = await openScreens('/pagesUser/user/setting', '/pagesUser/user/password')
  })
  afterEach(() => stack?.unmount())

  // Calls the login endpoint directly, without the app's request layer, and returns the `ret` of
  // the answer's body, not the HTTP status.
  async function signInWith(passwd: string): Promise<number> {
    const answer = await fetch(`${backend.url}/api/Users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, passwd, userDevice: 'app' }),
    })
    return ((await answer.json()) as { ret: number }).ret
  }

  it("sends the code to the account's phone, saves the password and goes back", async () => {
    // a tap before the user summary has loaded finds the phone number first
    setStateValue({ name: 'vx_userinfo', value: null })
    await tap('发送验证码')
    // The code can be read from the backend only once it has been sent, so the message is awaited
    // before the field is filled.
    await vi.waitFor(() => expect(toasts()).toContain('短信验证码已发送'))
    await type('请输入验证码', backend.smsCode(phone)!)
    await type('请输入新密码', 'newpass88')
    await type('请输入确认密码', 'newpass88')
    await tap('保存')
    await shown('pagesUser/user/setting')
    expect(await signInWith('newpass88')).toBe(200)
  })

  it('a wrong code keeps the screen and the old password', async () => {
    // Read at the start instead of assumed, because the test above changes this account's password
    // on the same server.
    const before = (await backend.data.users.credentials(phone))?.passwordHash
    await type('请输入验证码', '000000')
    // Nine matching characters pass every check of `passwordProblem`, so only the code is left to
    // be refused.
    await type('请输入新密码', 'newpass88')
    await type('请输入确认密码', 'newpass88')
    await tap('保存')
    // The message marks that the refusal has arrived; checking the route and the hash earlier
    // could pass before the save was even answered.
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(topRoute()).toBe('pagesUser/user/password')
    expect((await backend.data.users.credentials(phone))?.passwordHash).toBe(before)
  })
})
