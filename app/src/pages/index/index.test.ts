import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import { startFirstCalls } from '@/firstCalls'
import type { CityInfo } from '@/assets/js/stateTypes'
import { appNavigator } from '@/platform/appNavigator'
import { quitApp } from '@/platform/device'
import { getStorage, setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import {
  click,
  findAll,
  openScreen,
  pullDown,
  screen,
  settle,
  topRoute,
  until,
} from '@/testing/discoveryScreens'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), [
    'pages/index/index',
    'pages/common/city-list',
    'pages/technician/',
  ])
})
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  quitApp: vi.fn(),
}))

let backend: TestServer
let stack: VueWrapper | undefined
/** How many of the next home-content requests the backend refuses. */
let homeFailures = 0
/** Home-content requests the backend received. */
let homeRequests = 0

beforeAll(async () => {
  backend = await startTestServer({
    setup: (server) => {
      server.addHook('onRequest', async (request, reply) => {
        if (request.url.startsWith('/api/home/index')) homeRequests += 1
        if (request.url.startsWith('/api/home/index') && homeFailures > 0) {
          homeFailures -= 1
          return reply.send({ ret: 500, msg: '服务繁忙，请稍后再试', data: null })
        }
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(() => {
  resetState()
  homeFailures = 0
  homeRequests = 0
  setStorage('_privacy_sign', true)
})
afterEach(() => {
  stack?.unmount()
  vi.unstubAllGlobals()
})

const cityShown = () => screen().querySelector('.home__city-name')?.textContent?.trim()
const hotProjects = () => findAll('.project-item')

/** The phone stands at the point, as the browser's geolocation reports it. */
function standAt(lng: number, lat: number): void {
  vi.stubGlobal('navigator', {
    ...window.navigator,
    geolocation: {
      getCurrentPosition: (done: PositionCallback) =>
        done({ coords: { longitude: lng, latitude: lat } } as GeolocationPosition),
    },
  })
}

describe('the city setup of the home screen', () => {
  it('without a stored city or a readable position settles on 泉州市 and loads the hot projects', async () => {
    stack = await openScreen('/pages/index/index')
    await until(() => expect(hotProjects().length).toBeGreaterThan(0))
    expect(cityShown()).toBe('泉州市')
    expect(getStorage('__city_info')).toEqual({ label: '泉州市', value: '350500' })
    expect(state.vx_okCitySortList).toEqual([
      {
        letter: '热门',
        data: [
          { label: '泉州市', value: '350500' },
          { label: '厦门市', value: '350200' },
          { label: '福州市', value: '350100' },
        ],
      },
    ])
  })

  it('takes the served city of the position, with its area code', async () => {
    standAt(118.11, 24.49)
    stack = await openScreen('/pages/index/index')
    await until(() => expect(cityShown()).toBe('厦门市'))
    expect(getStorage('__city_info')).toEqual({ label: '厦门市', value: '350200' })
  })

  it('names a stored city that is not served, and after the confirm uses 泉州市', async () => {
    setStorage('__city_info', { label: '莆田市', value: '350300' })
    stack = await openScreen('/pages/index/index')
    await until(() =>
      expect(screen().querySelector('.modal__message')?.textContent).toBe(
        '当前选择城市【莆田市】暂未开通服务。敬请期待！将重新定位至【泉州市】',
      ),
    )
    expect(findAll('.modal__button')).toHaveLength(1)
    await click('.modal__button--confirm')
    await until(() => expect(cityShown()).toBe('泉州市'))
    expect(getStorage('__city_info')).toEqual({ label: '泉州市', value: '350500' })
    await until(() => expect(hotProjects().length).toBeGreaterThan(0))
  })

  it('after a failed first load, a pull-down runs the whole setup again', async () => {
    homeFailures = 1
    stack = await openScreen('/pages/index/index')
    await settle()
    expect(screen().querySelector('.home__banner-placeholder')).not.toBeNull()
    expect(hotProjects()).toHaveLength(0)
    expect(getStorage('__city_info')).toBeNull()
    expect(screen().textContent).toContain('加载失败，请下拉刷新重试')

    await pullDown(stack)
    await until(() => expect(hotProjects().length).toBeGreaterThan(0))
    expect(cityShown()).toBe('泉州市')
    expect(screen().querySelector('.home__banner-placeholder')).toBeNull()
  })

  it('settles the picked city again when shown after the city list raised its flag', async () => {
    stack = await openScreen('/pages/index/index')
    await until(() => expect(cityShown()).toBe('泉州市'))
    await click('.home__city')
    await until(() => expect(findAll('.city-list__row', '福州市')).toHaveLength(1))
    await click('.city-list__row', '福州市')
    await until(() => expect(cityShown()).toBe('福州市'))
    expect(state.vx_refreshJson.index).toBe(false)
    expect(getStorage('__city_info')).toEqual({ label: '福州市', value: '350100' })
  })
})

describe('the first start', () => {
  it('shows the content the entry asked for before the screen loaded, asking for it once', async () => {
    startFirstCalls({ route: 'pages/index/index', query: {} })
    stack = await openScreen('/pages/index/index')
    await until(() => expect(screen().querySelector('.home__banner-placeholder')).toBeNull())
    expect(homeRequests).toBe(1)
    await pullDown(stack)
    await until(() => expect(homeRequests).toBe(2))
  })
})

describe('an invitation address', () => {
  it.each([
    ['/pages/index/index?recommender_id=5', '5'],
    ['/pages/index/index?recommender_id=5%3Bdrop', undefined],
    ['/pages/index/index', undefined],
  ])('%s keeps the referrer %s for the sign-in screens', async (url, kept) => {
    stack = await openScreen(url)
    await until(() => expect(hotProjects().length).toBeGreaterThan(0))
    expect(getStorage('__recommender_id') ?? undefined).toBe(kept)
  })
})

describe('the home screen', () => {
  it('shows the shortcut icons and the notices in full mode only', async () => {
    stack = await openScreen('/pages/index/index')
    await until(() => expect(hotProjects().length).toBeGreaterThan(0))
    expect(screen().querySelector('.home__icons')).toBeNull()
    expect(screen().querySelector('.home__notice')).toBeNull()
    expect(screen().textContent).not.toContain('下单')

    setStateValue({ name: 'test_sign', value: true })
    await settle()
    expect(findAll('.home__icons .grid-icon__item').length).toBeGreaterThan(0)
    expect(findAll('.home__notice-title').length).toBeGreaterThan(0)
    expect(findAll('.project-item button', '下单').length).toBe(hotProjects().length)
    await click('.project-item button', '下单')
    expect(topRoute()).toBe('pages/technician/list')
    expect(Object.keys(appNavigator.currentStack().at(-1)!.query)).toEqual(['pid'])
    appNavigator.back()
    await settle()
    await click('.home__notice-more')
    expect(appNavigator.currentStack().at(-1)).toMatchObject({
      route: 'pages/article/list',
      query: { cate: '公告' },
    })
  })

  it('loads the hot technicians once when their tab is chosen, and opens a profile from a tile', async () => {
    stack = await openScreen('/pages/index/index')
    await until(() => expect(hotProjects().length).toBeGreaterThan(0))
    await click('.tabs-bar__item, [role="tab"]', '热门技师')
    await until(() => expect(findAll('.home__tile').length).toBeGreaterThan(0))
    expect(screen().textContent).toContain('没有更多')
    findAll('.home__tile')[0].click()
    await settle()
    expect(topRoute()).toBe('pages/technician/index')
  })

  it('"暂不使用" says that the app needs the consent and offers the terms again; nothing is stored', async () => {
    window.localStorage.removeItem('_privacy_sign')
    stack = await openScreen('/pages/index/index')
    await until(() => expect(screen().textContent).toContain('服务协议和隐私政策'))
    await click('button', '暂不使用')
    expect(screen().textContent).toContain('不同意将无法使用Merivo')
    expect(quitApp).not.toHaveBeenCalled()
    await click('button', '再次查看')
    expect(screen().textContent).toContain('如你同意，请点击“同意”开始接受我们的服务')
    await click('button', '同意')
    expect(getStorage('_privacy_sign')).toBe(true)
  })

  it('asks for the consent before it names a stored city that is no longer served', async () => {
    window.localStorage.removeItem('_privacy_sign')
    setStorage('__city_info', { label: '莆田市', value: '350300' })
    stack = await openScreen('/pages/index/index')
    await until(() => expect(screen().textContent).toContain('服务协议和隐私政策'))
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(screen().querySelector('.modal')).toBeNull()
    await click('button', '同意')
    await until(() =>
      expect(screen().querySelector('.modal__message')?.textContent).toContain(
        '当前选择城市【莆田市】暂未开通服务',
      ),
    )
  })

  it.each([
    ['"同意" stores the consent', '同意', true],
    ['the close icon stores nothing', null, null],
  ])('in the privacy popup %s', async (_, button, stored) => {
    window.localStorage.removeItem('_privacy_sign')
    stack = await openScreen('/pages/index/index')
    await until(() => expect(screen().textContent).toContain('服务协议和隐私政策'))
    expect(screen().textContent).toContain(
      '包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。',
    )
    if (button) await click('button', button)
    else await click('.popup__close')
    expect(getStorage('_privacy_sign')).toBe(stored)
  })
})

describe('the city list', () => {
  const city = (label: string, value: number): CityInfo => ({ label, value })
  const recent = [
    city('厦门市', 350200),
    city('福州市', 350100),
    city('莆田市', 350300),
    city('漳州市', 350600),
    city('宁德市', 350900),
  ]

  async function openCityList(): Promise<void> {
    // The home tab beneath stops before its city check, which would fill in the served cities.
    homeFailures = 100
    stack = await openScreen('/pages/common/city-list')
    await until(() => expect(findAll('.city-list__row').length).toBeGreaterThan(0))
  }
  const indexLetters = () => findAll('.van-index-bar__index').map((entry) => entry.textContent?.trim())

  it('without recent cities and served cities shows the lettered built-in table, no "常用"', async () => {
    await openCityList()
    expect(indexLetters()).toEqual('a b c d e f g h j k l m n p q s t w x y z'.split(' '))
    expect(findAll('.city-list__tile')).toHaveLength(0)
  })

  it('puts a sixth picked city in front and drops the oldest; a recent city keeps its place', async () => {
    setStorage('__city_list', recent)
    await openCityList()
    expect(indexLetters()[0]).toBe('常用')
    expect(findAll('.city-list__tile').map((tile) => tile.textContent?.trim())).toEqual(
      recent.map((c) => c.label),
    )
    await click('.city-list__row', '泉州市')
    expect(getStorage('__city_list')).toEqual([city('泉州市', 350500), ...recent.slice(0, 4)])
    expect(state.vx_cityInfo).toEqual(city('泉州市', 350500))
    expect(topRoute()).toBe('pages/index/index')

    stack?.unmount()
    await openCityList()
    await click('.city-list__tile', '福州市')
    expect(getStorage('__city_list')).toEqual([city('泉州市', 350500), ...recent.slice(0, 4)])
    expect(getStorage('__city_info')).toEqual(city('福州市', 350100))
  })

  it('shows the served cities of the home screen as one group "热门"', async () => {
    setStateValue({ name: 'vx_okCitySortList', value: [{ letter: '热门', data: [city('泉州市', 350500)] }] })
    await openCityList()
    expect(indexLetters()).toEqual(['热门'])
    expect(findAll('.city-list__row').map((row) => row.textContent?.trim())).toEqual(['泉州市'])
  })
})
