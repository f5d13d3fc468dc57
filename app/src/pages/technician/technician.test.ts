import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { searchTechnicians } from '@/assets/api/home'
import type { TechnicianRecord } from '@/assets/api/records'
import { resetState, setStateValue, state } from '@/assets/js/state'
import type { TechnicianPick } from '@/assets/js/technicianPick'
import { sendFields } from '@/platform/http'
import { appNavigator } from '@/platform/appNavigator'
import { setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { showMessage } from '@/platform/toast'
import { toasts } from '@/pages/reg/testing/harness'
import { click, findAll, openScreen, screen, settle, topRoute, until } from '@/testing/discoveryScreens'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), [
    'pages/index/index',
    'pages/common/city-list',
    'pages/technician/',
  ])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))
vi.mock('@/platform/http', async (original) => {
  const http = await original<typeof import('@/platform/http')>()
  return { ...http, sendFields: vi.fn(http.sendFields) }
})

let backend: TestServer
let stack: VueWrapper | undefined

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(() => {
  resetState()
  vi.mocked(sendFields).mockClear()
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

/** The fields of the last request to `path`. */
function lastSent(path: string): Record<string, unknown> {
  const call = vi
    .mocked(sendFields)
    .mock.calls.filter(([, url]) => new URL(url).pathname === path)
    .at(-1)
  if (!call) throw new Error(`nothing was sent to ${path}`)
  return call[2]
}

const cards = () => findAll('.technician-item')
/** The drop-downs' options (each text names one option), laid over the page from the body. */
const options = () => [...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')]

async function choose(text: string): Promise<void> {
  const option = options().find((one) => one.textContent?.trim() === text)
  if (!option) throw new Error(`no option "${text}"`)
  option.click()
  await settle()
}
const cardNames = () => findAll('.technician-item__name-text').map((name) => name.textContent?.trim())

function fullFeatures(): void {
  setStateValue({ name: 'test_sign', value: true })
}

describe('the technician search tab', () => {
  it('sends the filters and the sort it is set to, and shows what the backend finds', async () => {
    stack = await openScreen('/pages/technician/search')
    await until(() => expect(cards().length).toBeGreaterThan(0))
    expect(lastSent('/api/User/searchTechnicians')).toMatchObject({
      status: '0',
      avg_score: '',
      sex: '',
      service_id: '',
      admin_project_id: '',
      lngandlat: '',
      search_name: '',
      city: '泉州市',
      page: 1,
    })

    await click('.van-dropdown-menu__item', '性别')
    await choose('女')
    await until(() => expect(lastSent('/api/User/searchTechnicians')).toMatchObject({ sex: '2', page: 1 }))
    await until(() => expect(findAll('.technician-item__sex--male')).toHaveLength(0))
    expect(findAll('.van-dropdown-menu__title', '女')).toHaveLength(1)

    await click('.van-dropdown-menu__item', '评分')
    await choose('5分')
    await until(() =>
      expect(lastSent('/api/User/searchTechnicians')).toMatchObject({ sex: '2', avg_score: '5' }),
    )
    expect(findAll('.van-dropdown-menu__title', '5分')).toHaveLength(1)

    // without a position the list comes by orders, and says so
    expect(findAll('.van-dropdown-menu__title', '订单量')).toHaveLength(1)
    expect(toasts()).toContain('未能获取你的位置，已按订单量排序')
    await click('.van-dropdown-menu__item', '订单量')
    await choose('订单量')
    await until(() =>
      expect(lastSent('/api/User/searchTechnicians')).toMatchObject({ status: '1', sex: '2' }),
    )
    const counts = findAll('.technician-item__orders').map((count) => Number.parseInt(count.textContent!, 10))
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('with a position, the sort title says "距离", and a change of sort says what it is', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (
          success: (position: { coords: { longitude: number; latitude: number } }) => void,
        ) => success({ coords: { longitude: 118.6757, latitude: 24.8741 } }),
      },
    })
    try {
      stack = await openScreen('/pages/technician/search')
      await until(() => expect(cards().length).toBeGreaterThan(0))
      expect(lastSent('/api/User/searchTechnicians')).toMatchObject({
        status: '0',
        lngandlat: '118.6757,24.8741',
      })
      expect(findAll('.van-dropdown-menu__title', '距离')).toHaveLength(1)
      await click('.van-dropdown-menu__item', '距离')
      await choose('订单量')
      await until(() => expect(findAll('.van-dropdown-menu__title', '订单量')).toHaveLength(1))
      expect(toasts()).toEqual([])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('cuts a long store name to three characters in the filter title; "全部" restores "服务商"', async () => {
    stack = await openScreen('/pages/technician/search')
    await until(() => expect(cards().length).toBeGreaterThan(0))
    await click('.van-dropdown-menu__item', '服务商')
    const store = options().find((option) => option.textContent!.trim().length > 3)!
    const storeName = store.textContent!.trim()
    store.click()
    await until(() =>
      expect(findAll('.van-dropdown-menu__title', `${storeName.slice(0, 3)}...`)).toHaveLength(1),
    )
    const { service_id } = lastSent('/api/User/searchTechnicians')
    expect(service_id).not.toBe('')
    await until(() =>
      expect(
        new Set(findAll('.technician-item__service-text').map((line) => line.textContent?.trim())),
      ).toEqual(new Set([storeName])),
    )
    await click('.van-dropdown-menu__item', `${storeName.slice(0, 3)}...`)
    await choose('全部')
    await until(() => expect(findAll('.van-dropdown-menu__title', '服务商')).toHaveLength(1))
    expect(lastSent('/api/User/searchTechnicians').service_id).toBe('')
  })

  it('searches by the entered name', async () => {
    stack = await openScreen('/pages/technician/search')
    await until(() => expect(cards().length).toBeGreaterThan(1))
    const [first] = cardNames()
    const field = screen().querySelector<HTMLInputElement>('input[type="search"]')!
    field.value = first!
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await until(() => expect(cardNames()).toEqual([first]))
    expect(lastSent('/api/User/searchTechnicians').search_name).toBe(first)
  })
})

describe('review mode', () => {
  it('hides distances and booking buttons on the cards, and a profile shows only its projects, without prices', async () => {
    stack = await openScreen('/pages/technician/search')
    await until(() => expect(cards().length).toBeGreaterThan(0))
    expect(findAll('.technician-item button')).toHaveLength(0)

    appNavigator.push('/pages/technician/index?id=1')
    await until(() => expect(findAll('.project-item').length).toBeGreaterThan(0))
    expect(findAll('.tabs-bar__item, [role="tab"]').map((tab) => tab.textContent?.trim())).toEqual([
      '服务项目',
    ])
    expect(screen().textContent).not.toContain('￥')
    expect(screen().textContent).not.toContain('下单')
  })

  it('in full mode a profile has the three tabs, prices and order buttons; a resting technician has none', async () => {
    fullFeatures()
    stack = await openScreen('/pages/technician/index?id=1')
    await until(() => expect(findAll('.project-item').length).toBeGreaterThan(0))
    expect(findAll('.tabs-bar__item, [role="tab"]').map((tab) => tab.textContent?.trim())).toEqual([
      '服务项目',
      '使用须知',
      '评价',
    ])
    expect(findAll('.project-item button', '下单').length).toBe(findAll('.project-item').length)

    const resting = (await backend.db.get(
      'SELECT technician_id AS id FROM technicians WHERE business_status = 0 LIMIT 1',
    )) as { id: number }
    appNavigator.push(`/pages/technician/index?id=${resting.id}`)
    await until(() => expect(screen().textContent).toContain('该技师休息中，暂时无法下单'))
    await until(() => expect(findAll('.project-item').length).toBeGreaterThan(0))
    expect(findAll('.project-item button')).toHaveLength(0)
  })
})

describe('the technician list of a project', () => {
  /** A bookable technician whose first project is not the one the list is opened for. */
  async function technicianWithSecondProject(): Promise<{ technician: TechnicianRecord; pid: number }> {
    const { data } = await searchTechnicians({ page: 1 })
    const technician = data.data.find(
      (one) => one.business_status === 1 && one.is_changing !== 1 && (one.get_projects?.length ?? 0) > 1,
    )!
    return { technician, pid: technician.get_projects![1].admin_project_id }
  }

  async function bookingButtonOf(name: string): Promise<HTMLElement> {
    await until(() => expect(cardNames()).toContain(name), 8000)
    const card = cards().find(
      (one) => one.querySelector('.technician-item__name-text')?.textContent?.trim() === name,
    )!
    return card.querySelector<HTMLElement>('button')!
  }

  it('books the project it was opened for, with the technician’s own offer of it', async () => {
    fullFeatures()
    const { technician, pid } = await technicianWithSecondProject()
    stack = await openScreen(`/pages/technician/list?pid=${pid}`)
    const button = await bookingButtonOf(technician.name!)
    expect(lastSent('/api/User/searchTechnicians')).toMatchObject({
      admin_project_id: String(pid),
      status: '0',
    })
    button.click()
    await settle()
    const offer = technician.get_projects!.find((project) => project.admin_project_id === pid)!
    expect(topRoute()).toBe('pages/order/create')
    expect(appNavigator.currentStack().at(-1)!.query).toEqual({
      tid: String(technician.technician_id),
      pid: String(offer.id),
    })
  })

  it('as the picker hands back the technician with the offer of the same project, and goes back', async () => {
    fullFeatures()
    const { technician, pid } = await technicianWithSecondProject()
    stack = await openScreen(`/pages/technician/list?type=1&pid=${pid}`)
    ;(await bookingButtonOf(technician.name!)).click()
    await settle()
    const picked = state.vx_selTechnician as unknown as TechnicianPick
    const offer = technician.get_projects!.find((project) => project.admin_project_id === pid)!
    expect(picked.technician_id).toBe(technician.technician_id)
    expect(picked.technician_project_id).toBe(offer.id)
    expect(topRoute()).toBe('pages/index/index')
  })
})

describe('the profile of a technician who cannot be loaded', () => {
  it('says so in place of the profile, pointing to the pull-down', async () => {
    const { technician_id } = (await backend.db.get(
      'SELECT MAX(technician_id) + 1 AS technician_id FROM technicians',
    )) as {
      technician_id: number
    }
    stack = await openScreen(`/pages/technician/index?id=${technician_id}`)
    await until(() => expect(screen().textContent).toContain('技师信息加载失败，请下拉刷新重试'))
    expect(findAll('.profile__card')).toHaveLength(0)
    expect(findAll('.tabs-bar')).toHaveLength(0)
  })
})

describe('following on the profile', () => {
  it('sends a visitor who never signed in to the sign-in screen, remembering the profile', async () => {
    stack = await openScreen('/pages/technician/index?id=1')
    await until(() => expect(findAll('button', '+ 关注')).toHaveLength(1))
    await click('button', '+ 关注')
    expect(topRoute()).toBe('pages/reg/login')
    expect(state.vx_loginUrl).toEqual({ url: 'pages/technician/index', query: { id: '1' } })
  })

  it('toggles between "+ 关注" and "取消关注" for a signed-in customer', async () => {
    setStorage('_user_token', await backend.signIn('13800000001'))
    stack = await openScreen('/pages/technician/index?id=2')
    await until(() => expect(findAll('button', '+ 关注')).toHaveLength(1))
    const followers = () => Number(findAll('.profile__counter strong')[0]?.textContent)
    const before = followers()
    await click('button', '+ 关注')
    await until(() => expect(findAll('button', '取消关注')).toHaveLength(1))
    expect(lastSent('/api/User/changeTechnicianCollect')).toMatchObject({ technician_id: '2', status: 0 })
    // the follower count follows at once, as the backend counts it
    expect(followers()).toBe(before + 1)
    await click('button', '取消关注')
    await until(() => expect(findAll('button', '+ 关注')).toHaveLength(1))
    expect(lastSent('/api/User/changeTechnicianCollect')).toMatchObject({ status: 1 })
    expect(followers()).toBe(before)
  })
})
