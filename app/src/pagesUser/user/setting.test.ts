/*
 * Runs the settings screen against a live test server and checks nickname changes, the avatar, the
 * release check and signing out. One server serves all the tests, while client state, sign-in and
 * the mounted screen are set up anew before each one. What a test writes to the backend therefore
 * outlives it, so such tests either undo their change or depend on their order. Results are read
 * from the recorded messages, the client state and, where something is saved, the backend's own
 * data.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, state } from '@/assets/js/state'
import { openScreens, screen, settle, shown, tap, toasts, topRoute } from '@/pages/reg/testing/harness'
import { appNavigator } from '@/platform/appNavigator'
import { emitAppEvent } from '@/platform/appEvents'
import { getStorage, setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { cellRow } from '@/testing/cellRow'
import { setPageAddress } from '@/testing/pageAddress'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding from the top of the file.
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
/**
 * Not reset between tests: the count covers the whole run, so the expected 1 also relies on no
 * other test uploading.
 */
let avatarUploads = 0

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      // Replying in onRequest ends the request before its route handler runs, so a refused
      // sign-out leaves the session alive. The URL is compared whole, so a query string would
      // prevent a match.
      server.addHook('onRequest', async (request, reply) => {
        if (request.url === '/api/User/setAvatar') avatarUploads += 1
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
  // The token has to be stored before the screen opens, so that it opens signed in.
  setStorage('_user_token', await backend.signIn('13800000001'))
  // Gives the sign-out test something to see removed; otherwise its null check would pass without
  // proving anything.
  setStorage('__test_sign', true)
  stack = await openScreens('/pagesUser/user/setting')
})
afterEach(() => stack.unmount())

/**
 * Searches the whole document, not just the current screen, and looks the button up again on each
 * call, so attributes are read from the element as it is now.
 */
const confirmButton = () =>
  [...document.querySelectorAll<HTMLElement>('button')].find(
    (button) => button.textContent?.trim() === '确认',
  )!

async function tapRow(title: string): Promise<void> {
  cellRow(title).click()
  await settle()
}

const nicknameField = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')

async function typeNickname(text: string): Promise<void> {
  const field = nicknameField()!
  // Assigning the value fires no event, so the input event is dispatched by hand for the screen to
  // notice the text.
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

/** A 1 × 1 PNG, as the cropping screen would hand over. */
const croppedPicture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

describe('the nickname', () => {
  it('opens with the current nickname, refuses the empty one and keeps the dialog open', async () => {
    await tapRow('昵称')
    expect(nicknameField()?.value).toBe('林小雨')
    await typeNickname('')
    confirmButton().click()
    await settle()
    expect(toasts()).toEqual(['昵称不能为空'])
    expect(nicknameField()).not.toBeNull()
    expect(confirmButton().getAttribute('aria-busy')).toBeNull()
  })

  it('shows the backend refusing a nickname of spaces, keeping the old one and the dialog', async () => {
    await tapRow('昵称')
    await typeNickname('  ')
    confirmButton().click()
    // This refusal comes back from a request, so it is waited for; the empty nickname above needs
    // only a settle.
    await vi.waitFor(() => expect(toasts()).toEqual(['昵称不能为空']))
    expect(nicknameField()).not.toBeNull()
    expect(state.vx_userinfo?.nickname).toBe('林小雨')
    expect((await backend.data.users.find(1))?.name).toBe('林小雨')
  })

  it('shows at once the nickname as the backend keeps it, trimmed', async () => {
    await tapRow('昵称')
    await typeNickname(' 小雨 ')
    confirmButton().click()
    await vi.waitFor(() => expect(toasts()).toEqual(['修改成功']))
    expect(state.vx_userinfo?.nickname).toBe('小雨')
    expect((await backend.data.users.find(1))?.name).toBe('小雨')
    // Other tests expect the original nickname, and the setup before each test does not restore
    // it.
    await backend.data.users.setName(1, '林小雨')
  })
})

describe('the avatar', () => {
  it('uploads each cropped picture once and shows it at once', async () => {
    emitAppEvent('avatarCropped', croppedPicture)
    // The state holds the data URL itself, while the backend keeps a path under /uploads/.
    await vi.waitFor(() => expect(state.vx_userinfo?.avatar).toBe(croppedPicture))
    expect((await backend.data.users.find(1))?.logoPath).toMatch(/^\/uploads\//)
    expect(avatarUploads).toBe(1)
  })

  it('opens the cropping screen from the picture', async () => {
    screen().querySelector<HTMLElement>('[aria-label="更换头像"]')!.click()
    await shown('platform/cropper')
    expect(appNavigator.currentStack().at(-1)?.query).toEqual({
      destWidth: '300',
      rectWidth: '200',
      fileType: 'jpg',
    })
  })
})

describe('the release check', () => {
  it('says the running release is current', async () => {
    await tapRow('软件版本')
    await vi.waitFor(() => expect(toasts()).toEqual(['当前已是最新版']))
  })

  it('offers a newer release', async () => {
    // The release stays in the shared backend, so the test expecting the running release to be
    // current must come first.
    await backend.data.releases.add({
      version: '9.0.0',
      apkUrl: 'https://downloads.example.com/merivo/merivo-9.0.0.apk',
      iosMarketUrl: 'https://apps.example.com/cn/app/merivo/id9',
      content: '新版本',
    })
    await tapRow('软件版本')
    await vi.waitFor(() => expect(document.body.textContent).toContain('当前版本不是最新版。是否更新APP？'))
    expect(document.body.textContent).toContain('立即更新')
    expect(document.body.textContent).toContain('暂不更新')
  })
})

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
    await vi.waitFor(() => expect(toasts()).toEqual(['退出失败，请稍后再试']), { timeout: 5000 })
    // The message can appear before the button is redrawn, so the busy mark is checked only after
    // settling.
    await settle()
    expect(confirmButton().getAttribute('aria-busy')).toBeNull()
    expect(document.body.textContent).toContain('是否确认退出登录？')
    expect(typeof getStorage('_user_token')).toBe('string')
    expect(topRoute()).toBe('pagesUser/user/setting')
  })
})
