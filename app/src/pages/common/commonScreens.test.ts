import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import type { SuccessInfo } from '@/assets/js/stateTypes'
import { appNavigator } from '@/platform/appNavigator'
import { buildScreenUrl } from '@/platform/screenUrl'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { openScreen } from '@/testing/openScreen'
import { setPageAddress } from '@/testing/pageAddress'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { screen, settle, tap, toasts, topRoute } from '@/pages/reg/testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pages/common/', 'pages/webview/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

let backend: Awaited<ReturnType<typeof startStubBackend>>
beforeAll(async () => {
  backend = await startStubBackend({
    '/api/Technician/cancelApply': envelope(200, '取消成功'),
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  vi.mocked(showMessage).mockClear()
  backend.received.length = 0
})
afterEach(() => stack?.unmount())

const open = async (url: string) => {
  stack = await openScreen(url, '.success-page, .location-screen, .navigation-screen, .webview-screen')
}
const handOff = (info: SuccessInfo) => setStateValue({ name: 'vx_successInfo', value: info })
const buttonTexts = () =>
  [...screen().querySelectorAll('.success-page__buttons button')].map((b) => b.textContent)

describe('the success page', () => {
  it('shows "成功" with one button "完成" without a hand-off; "完成" goes back', async () => {
    await open('/pages/common/success')
    expect(screen().textContent).toContain('成功')
    expect(buttonTexts()).toEqual(['完成'])
    await tap('完成')
    expect(topRoute()).toBe('pages/user/index')
  })

  it('lays a hand-off of only the content over the defaults, and clears the hand-off', async () => {
    handOff({ content: '认证提交成功，等待后台审核' })
    await open('/pages/common/success')
    expect(screen().querySelector('.success-page__content')?.textContent).toBe('认证提交成功，等待后台审核')
    expect(screen().querySelector('[aria-label="成功"]')).not.toBeNull()
    expect(buttonTexts()).toEqual(['完成'])
    expect(state.vx_successInfo).toBeNull()
  })

  it('"重新申请" replaces the page with its address; "返回" goes back', async () => {
    const refused: SuccessInfo = {
      content: '申请被拒绝。拒绝理由【资料不全】。',
      type: 'error',
      button: [{ text: '重新申请', url: '/pagesSeller/apply?type=1', redirect: 1 }, { text: '返回' }],
    }
    handOff(refused)
    await open('/pages/common/success')
    expect(screen().querySelector('[aria-label="失败"]')).not.toBeNull()
    await tap('重新申请')
    expect(appNavigator.currentStack().map((entry) => entry.route)).toEqual([
      'pages/user/index',
      'pagesSeller/apply',
    ])
    expect(appNavigator.currentStack().at(-1)?.query).toEqual({ type: '1' })
    stack?.unmount()

    handOff(refused)
    await open('/pages/common/success')
    await tap('返回')
    expect(topRoute()).toBe('pages/user/index')
  })

  it('"取消申请" asks first, cancels the application, raises the technician flag and goes back', async () => {
    handOff({
      content: '已提交申请，商家审核中',
      type: 'wait',
      button: [{ text: '取消申请', confirm: 'techCancelApply' }, { text: '确定' }],
    })
    await open('/pages/common/success')
    await tap('取消申请')
    expect(document.body.textContent).toContain('是否取消申请？')
    expect(backend.received).toEqual([])
    const confirm = [...document.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '确认',
    )
    confirm?.click()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/index'))
    expect(backend.received.map((call) => call.path)).toEqual(['/api/Technician/cancelApply'])
    expect(toasts()).toEqual(['取消成功'])
    expect(state.vx_refreshJson.tech).toBe(true)
  })
})

describe('the location picker', () => {
  it('embeds the backend page with its start, encoded, and hands the place it posts back to the form', async () => {
    await open('/pages/common/location?area=泉州市&lnglat=118.58,24.91&type=home')
    const frame = screen().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(
      `${backend.url}/app/location.html?citylimit=0&area=%E6%B3%89%E5%B7%9E%E5%B8%82&lnglat=118.58%2C24.91`,
    )
    // The test page loads no frames: the frame gets a stand-in window, which its page's messages come from.
    const framePage = {} as Window
    Object.defineProperty(frame, 'contentWindow', { value: framePage })
    const post = (data: unknown, origin = backend.url, source: unknown = framePage) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    const place = {
      name: '中心广场',
      lng: 118.58,
      lat: 24.91,
      adcode: '350502',
      province: '福建省',
      city: '泉州市',
      district: '鲤城区',
    }

    post({ data: [{ addr: place }] }, 'https://evil.example')
    post({ data: [{ addr: place }] }, backend.url, window)
    post({ data: [{ other: 1 }] })
    await settle()
    expect(state.vx_h5SelAddress).toBeNull()

    expect(topRoute()).toBe('pages/common/location')
    post({ data: [{ addr: { ...place, name: '东街口', lng: 118.6, lat: 24.9 } }] })
    // a second message while the screen leaves changes nothing
    post({ data: [{ addr: place }] })
    await settle()
    expect(state.vx_h5SelAddress).toEqual({
      addr: '东街口',
      lnglat: '118.6,24.9',
      adcode: '350502',
      province: '福建省',
      city: '泉州市',
      district: '鲤城区',
      type: 'home',
    })
    expect(topRoute()).not.toBe('pages/common/location')
  })
})

describe('the web page screen', () => {
  it.each([
    [
      'a backend page gets the token',
      (base: string) => `${base}/help?x=1`,
      (base: string) => `${base}/help?x=1&token=tk9&app=1`,
    ],
    [
      'an outside page does not, and its address is not decoded twice',
      () => 'https://news.example.org/a?q=%E4%B8%AD&x=a%26b',
      () => 'https://news.example.org/a?q=%E4%B8%AD&x=a%26b&app=1',
    ],
  ])('%s', async (_, given, expected) => {
    setStorage('_user_token', 'tk9')
    await open(`/pages/webview/webview?url=${encodeURIComponent(given(backend.url))}`)
    expect(screen().querySelector('iframe')?.getAttribute('src')).toBe(expected(backend.url))
  })

  it('loads nothing but web addresses', async () => {
    await open(`/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(screen().querySelector('iframe')).toBeNull()
    expect(screen().textContent).toContain('无法打开该链接')
  })
})

describe('the map route view', () => {
  const frameAddress = () => screen().querySelector('iframe')?.getAttribute('src') ?? ''
  const routeOf = (address: string) => new URL(address).searchParams

  it('with an origin given, shows the route from it without asking for the position', async () => {
    const geolocation = { getCurrentPosition: vi.fn() }
    vi.stubGlobal('navigator', { ...navigator, geolocation })
    try {
      await open(
        buildScreenUrl('pages/common/navigation', {
          latlng: '118.5951,24.9015',
          name: '悦享养生馆 & 分店',
          from: '118.6,24.9',
          fromname: '家',
        }),
      )
      const address = frameAddress()
      expect(address.startsWith(`${backend.url}/app/route.html?`)).toBe(true)
      expect(routeOf(address).get('from')).toBe('118.6,24.9, 家')
      expect(routeOf(address).get('to')).toBe('118.5951,24.9015, 悦享养生馆 & 分店')
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('without an origin, starts from "你的位置" and reloads once the position is known', async () => {
    let answer: (position: { coords: { longitude: number; latitude: number } }) => void = () => undefined
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (success: typeof answer) => (answer = success) },
    })
    try {
      await open('/pages/common/navigation?latlng=118.5951,24.9015&name=%E9%97%A8%E5%BA%97')
      expect(routeOf(frameAddress()).get('from')).toBe(', 你的位置')
      answer({ coords: { longitude: 118.61, latitude: 24.88 } })
      await settle()
      expect(routeOf(frameAddress()).get('from')).toBe('118.61,24.88, 你的位置')
      expect(routeOf(frameAddress()).get('to')).toBe('118.5951,24.9015, 门店')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('when the position is refused, says so in place of waiting, and tries again when asked', async () => {
    let refuse = true
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (
          success: (position: { coords: { longitude: number; latitude: number } }) => void,
          failure: (error: { code: number; message: string }) => void,
        ) =>
          refuse
            ? failure({ code: 1, message: 'denied' })
            : success({ coords: { longitude: 118.61, latitude: 24.88 } }),
      },
    })
    try {
      await open('/pages/common/navigation?latlng=118.5951,24.9015&name=%E9%97%A8%E5%BA%97')
      await vi.waitFor(() => expect(screen().textContent).toContain('未能获取你的位置，请允许定位后重试'))
      expect(routeOf(frameAddress()).get('from')).toBe(', 未能获取你的位置')
      refuse = false
      screen().querySelector<HTMLElement>('.navigation-screen__retry')!.click()
      await vi.waitFor(() => expect(routeOf(frameAddress()).get('from')).toBe('118.61,24.88, 你的位置'))
      expect(screen().textContent).not.toContain('未能获取你的位置')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
