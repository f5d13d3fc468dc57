import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, state } from '@/assets/js/state'
import { openScreens, settle, shown, tap, toasts, topRoute } from '@/pages/reg/testing/harness'
import { getStorage, setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'

vi.mock('@/screens', async (built) =>
  (await import('@/testing/screensBuiltFor')).screensBuiltFor(await built(), ['pagesUser/user/setting']),
)
vi.mock('@/platform/toast', async (toast) =>
  (await import('@/pages/reg/testing/mocks')).recordedToasts(await toast()),
)

let backend: TestServer
let stack: VueWrapper
/** While set, sign-out is refused, as when the backend cannot end the session. */
let refuseLogout = false

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      server.addHook('onRequest', async (request, reply) => {
        if (refuseLogout && request.url === '/api/Users/logout')
          await reply.send({ ret: 0, msg: '退出失败，请稍后再试', data: null })
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  resetState()
  refuseLogout = false
  vi.mocked(showMessage).mockClear()
  setStorage('_user_token', await backend.signIn('13800000001'))
  setStorage('__test_sign', true)
  stack = await openScreens('/pagesUser/user/setting')
})
afterEach(() => stack.unmount())

const confirmButton = () =>
  [...document.querySelectorAll<HTMLElement>('button')].find(
    (button) => button.textContent?.trim() === '确认',
  )!

describe('signing out from the settings', () => {
  it('asks first, then ends the session, says so and shows the My tab', async () => {
    await tap('退出登录')
    expect(document.body.textContent).toContain('是否确认退出登录？')
    confirmButton().click()
    await shown('pages/user/index')
    expect(toasts()).toContain('已退出登录')
    expect(getStorage('_user_token')).toBeNull()
    expect(getStorage('__test_sign')).toBeNull()
    expect(state.vx_refreshJson.my).toBe(true)
  })

  it('a refused sign-out keeps the user signed in and the dialog open, no longer busy', async () => {
    refuseLogout = true
    await tap('退出登录')
    confirmButton().click()
    await vi.waitFor(() => expect(toasts()).toEqual(['退出失败，请稍后再试']))
    await settle()
    expect(confirmButton().getAttribute('aria-busy')).toBeNull()
    expect(document.body.textContent).toContain('是否确认退出登录？')
    expect(typeof getStorage('_user_token')).toBe('string')
    expect(topRoute()).toBe('pagesUser/user/setting')
  })
})
