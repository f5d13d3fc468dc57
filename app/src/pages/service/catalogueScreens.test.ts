import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { getTechnicianProject } from '@/assets/api/home'
import { resetState, setStateValue, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { removeStorage, setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { openScreen } from '@/testing/openScreen'
import { setPageAddress } from '@/testing/pageAddress'
import { screen, settle, tap, toasts, topRoute } from '@/pages/reg/testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), [
    'pages/service/',
    'pages/project/',
    'pages/order/project-list',
    'pages/article/',
  ])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

let backend: TestServer
let stack: VueWrapper | undefined
/** The requests the backend received, by path, with their fields. */
let requests: { path: string; fields: Record<string, unknown> }[] = []

beforeAll(async () => {
  backend = await startTestServer({
    setup(server) {
      server.addHook('preHandler', async (request) => {
        const path = request.url.split('?')[0]
        requests.push({ path, fields: { ...(request.query as object), ...(request.body as object) } })
      })
    },
  })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(() => {
  resetState()
  setStateValue({ name: 'test_sign', value: true })
  vi.mocked(showMessage).mockClear()
  requests = []
})
afterEach(() => {
  stack?.unmount()
  removeStorage('_user_token')
})

const texts = (selector: string) =>
  [...screen().querySelectorAll(selector)].map((node) => node.textContent?.trim())
const lastQuery = () => appNavigator.currentStack().at(-1)?.query

describe('the store list', () => {
  it('without a readable position measures from the default position, nearest first, and searches by name', async () => {
    stack = await openScreen('/pages/service/list', '.service-item')
    expect(requests.find((call) => call.path === '/api/User/getServiceList')?.fields).toMatchObject({
      lngandlat: '118.595043,24.894694',
      city: '泉州市',
      page: 1,
    })
    expect(texts('.service-item__name')[0]).toBe('悦享养生馆')
    expect(screen().textContent).toContain('距离：')
    // a store whose address is not public
    expect(texts('.service-item__address')).toContain('地址：非公开')

    const field = screen().querySelector<HTMLInputElement>('input[type="search"]')!
    field.value = '清源'
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await vi.waitFor(() => expect(texts('.service-item__name')).toEqual(['清源推拿会所']))
  })
})

describe('the store page', () => {
  it('follows and unfollows, flipping the button after each answer', async () => {
    setStorage('_user_token', await backend.signIn('13800000001'))
    stack = await openScreen('/pages/service/index?id=1', '.service-item')
    expect(texts('.service-item__name')).toEqual(['悦享养生馆'])
    expect(texts('.store-page__portrait').length).toBeGreaterThan(0)
    await tap('+ 关注')
    await vi.waitFor(() => expect(texts('.store-page__follow')).toEqual(['取消关注']))
    await tap('取消关注')
    await vi.waitFor(() => expect(texts('.store-page__follow')).toEqual(['+ 关注']))
    expect(toasts()).toEqual(['关注成功', '已取消关注'])
  })

  it("leads a project's order button to the store's technicians offering it", async () => {
    stack = await openScreen('/pages/service/index?id=1', '.project-item')
    const [first] = (
      await backend.server.inject({
        method: 'POST',
        url: '/api/User/getServiceInfo',
        payload: { service_id: 1 },
      })
    ).json().data.project
    screen().querySelector<HTMLElement>('.project-item button')!.click()
    await settle()
    expect(topRoute()).toBe('pages/technician/list')
    expect(lastQuery()).toEqual({ sid: '1', pid: String(first.admin_project_id) })
  })
})

describe('the project page', () => {
  it.each([
    [true, ['项目详情', '使用须知']],
    [false, ['项目详情']],
  ])('in full-feature mode %s shows the tabs %j', async (fullFeatures, tabs) => {
    setStateValue({ name: 'test_sign', value: fullFeatures })
    stack = await openScreen('/pages/project/index?id=1', '.rich-text')
    expect(texts('[role="tab"]')).toEqual(tabs)
    expect(screen().querySelectorAll('.project-item button').length).toBe(fullFeatures ? 1 : 0)
  })

  it('shows the usage notes on their tab, and "下单" leads to the technicians offering the project', async () => {
    stack = await openScreen('/pages/project/index?id=1', '.rich-text')
    await tap('使用须知')
    expect(screen().querySelector('.rich-text')?.textContent).toContain('请在预约时间前做好准备')
    await tap('下单')
    expect(topRoute()).toBe('pages/technician/list')
    expect(lastQuery()).toEqual({ pid: '1' })
  })
})

describe('the add-on project choice', () => {
  it("offers the technician's projects, books the technician project, and forgets the order when it closes", async () => {
    setStateValue({ name: 'vx_orderInfo', value: { order_id: 7 } })
    const offered = (await getTechnicianProject(1)).data
    stack = await openScreen('/pages/order/project-list?tid=1&type=increment', '.project-item')
    expect(texts('.project-item__name')).toEqual(offered.map((project) => project.project_name))
    screen().querySelectorAll<HTMLElement>('.project-item button')[1].click()
    await settle()
    expect(topRoute()).toBe('pages/order/create')
    expect(lastQuery()).toEqual({ pid: String(offered[1].id) })
    expect(state.vx_orderInfo).toEqual({ order_id: 7 })

    appNavigator.back()
    await settle()
    appNavigator.back()
    await settle()
    expect(state.vx_orderInfo).toBeNull()
  })
})

describe('the article screens', () => {
  it('list the notices, asking for the second page at once, and open the tapped one', async () => {
    stack = await openScreen(`/pages/article/list?cate=${encodeURIComponent('公告')}`, '.cell-item')
    await vi.waitFor(() => expect(screen().textContent).toContain('没有更多'))
    const pages = requests.filter((call) => call.path === '/api/Article/getArticleList')
    expect(pages.map(({ fields }) => [fields.catname, Number(fields.page)])).toEqual([
      ['公告', 1],
      ['公告', 2],
    ])
    expect(texts('.cell-group__title, .cell-group h2').join('')).toContain('公告')
    const [first] = texts('.cell-item__title-text')
    screen().querySelector<HTMLElement>('.cell-item')!.click()
    await settle()
    expect(topRoute()).toBe('pages/article/detail')
    await vi.waitFor(() => expect(screen().querySelector('.article-detail__title')?.textContent).toBe(first))
  })

  it('the explanation shows article 108 whatever it is opened with', async () => {
    stack = await openScreen('/pages/article/preview?id=102', '.rich-text')
    expect(screen().querySelector('.article-detail__title')?.textContent).toBe('平台说明')
  })

  it('an article that cannot be loaded leaves an empty page after the message', async () => {
    stack = await openScreen('/pages/article/detail?id=99999', '.article-detail')
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    await settle()
    expect(screen().querySelector('.article-detail__title')).toBeNull()
    expect(screen().querySelector('.page-loading')?.getAttribute('aria-hidden')).toBe('true')
  })
})
