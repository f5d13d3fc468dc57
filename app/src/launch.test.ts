import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { $g } from '@/assets/js/config'
import { resetState, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { openOutside, osName, quitApp } from '@/platform/device'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { launch, watchAppVisibility } from './launch'

vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  osName: vi.fn(() => 'android'),
  openOutside: vi.fn(),
  quitApp: vi.fn(),
  lockPortrait: vi.fn(),
}))

const releases = [
  {
    apk_url: 'https://dl.example.com/merivo-1.2.0.apk',
    ios_application_market_url: 'https://apps.example.com/merivo',
  },
  {
    apk_url: 'https://dl.example.com/merivo-1.1.5.apk',
    ios_application_market_url: 'https://apps.example.com/old',
  },
]
let appMsg: unknown = 1
let backend: Awaited<ReturnType<typeof startStubBackend>>

beforeAll(async () => {
  backend = await startStubBackend({
    '/api/Home/getIsOpen': envelope(200, '', 0),
    '/api/AppMessage/getAppMsg': () => envelope(200, '', appMsg),
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())

beforeEach(() => {
  resetState()
  vi.clearAllMocks()
  appMsg = 1
  backend.received.length = 0
  appNavigator.setTabBarItem(2, { text: '订单', pagePath: '/pages/order/list' })
})

/** The update dialog while it shows (the kit keeps a closed dialog in the page, hidden). */
const dialog = () =>
  [...document.querySelectorAll<HTMLElement>('.system-confirm')].find((el) => el.style.display !== 'none') ??
  null
const settle = () => vi.waitFor(() => expect(backend.received).toHaveLength(2))

describe('launch', () => {
  it('on a first start keeps review mode and shows the explanation in the third tab', async () => {
    launch()
    expect(state.test_sign).toBe(false)
    expect(appNavigator.state.tabItems[2]).toMatchObject({ text: '说明', pagePath: '/pages/article/preview' })
    await settle()
  })

  it('with the full-feature mode stored keeps the order tab', async () => {
    setStorage('__test_sign', true)
    launch()
    expect(state.test_sign).toBe(true)
    expect(appNavigator.state.tabItems[2]).toMatchObject({ text: '订单', pagePath: '/pages/order/list' })
    await settle()
  })

  it('takes the open switch into the settings and the state, and sends the running version', async () => {
    launch()
    await settle()
    await vi.waitFor(() => expect(state.vx_statusSign).toBe(0))
    expect($g.statusSign).toBe(0)
    expect(backend.received.find((r) => r.path === '/api/AppMessage/getAppMsg')?.fields).toMatchObject({
      app_version_number: '1.1.1',
    })
  })

  it.each([
    ['1 (current)', 1],
    ['an empty list', []],
    ['null', null],
    ['a list of non-records', [0]],
  ])('offers no update when the release check answers %s', async (_, data) => {
    appMsg = data
    launch()
    await settle()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(dialog()).toBeNull()
  })

  it.each([
    ['android', releases[0].apk_url],
    ['ios', releases[0].ios_application_market_url],
  ] as const)('on %s "立即更新" opens the first release address outside the app', async (os, address) => {
    vi.mocked(osName).mockReturnValue(os)
    appMsg = releases
    launch()
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 })
    expect(dialog()?.textContent).toContain('更新提示')
    expect(dialog()?.textContent).toContain('是否更新APP')
    expect(dialog()?.textContent).toContain('暂不更新')
    ;(dialog()?.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(openOutside).toHaveBeenCalledWith(address), { timeout: 5000 })
    expect(quitApp).not.toHaveBeenCalled()
  })

  it('"暂不更新" closes the app', async () => {
    appMsg = releases
    launch()
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 })
    ;(dialog()?.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await vi.waitFor(() => expect(quitApp).toHaveBeenCalledOnce())
    expect(openOutside).not.toHaveBeenCalled()
  })
})

describe('app visibility', () => {
  it('logs going to the background and back', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const doc = {
      visibilityState: 'hidden',
      addEventListener: (_: string, listener: () => void) => listener(),
    }
    watchAppVisibility(doc as unknown as Document)
    expect(log).toHaveBeenCalledWith('[merivo]', 'App Hide')
    log.mockRestore()
  })
})
