import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ServiceAddress } from '@/assets/js/stateTypes'
import { resetState, setStateValue, state } from '@/assets/js/state'
import { type } from '@/pages/reg/testing/harness'
import { appNavigator } from '@/platform/appNavigator'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { mountStack, screen, settle, shownWith, tapText, toasts, topRoute } from '@/testing/screenHarness'
import { envelope, startStubBackend } from '@/testing/stubBackend'

const ROUTES = vi.hoisted(() => ['pagesUser/address/list', 'pagesUser/address/detail'])

vi.mock('@/screens', async (original) => {
  const { onlyScreens } = await import('@/testing/onlyScreens')
  return onlyScreens(await original(), ROUTES)
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

const home: ServiceAddress = {
  address_id: 11,
  consignee: '王小明',
  mobile: '13800000001',
  province_name: '福建省',
  city_name: '泉州市',
  district_name: '丰泽区',
  address: '福建省泉州市丰泽区田安路1号',
  houseNum: '3栋201',
  latitude_longitude: '118.6,24.9',
  areacode: '350503',
  is_default: 1,
}

let stub: Awaited<ReturnType<typeof startStubBackend>>
let stack: VueWrapper | undefined
beforeAll(async () => {
  stub = await startStubBackend({
    '/api/User/getAddress': envelope(200, '', { data: [home], current_page: 1, last_page: 1 }),
    '/api/User/addUserAddr': envelope(200, '保存成功'),
  })
  setPageAddress(stub.url)
})
afterAll(() => stub.close())
beforeEach(() => {
  resetState()
  stub.received.length = 0
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

const saves = () => stub.received.filter((request) => request.path === '/api/User/addUserAddr')

async function openList(url: string): Promise<void> {
  stack = mountStack('/pages/order/time?id=0', url)
  await shownWith('pagesUser/address/list', '.address-list .cell-item__label')
}

describe('the address list', () => {
  it('in picking mode hands the tapped address back; its edit icon opens the form without picking', async () => {
    await openList('/pagesUser/address/list?type=1')
    expect(screen().textContent).toContain('王小明 , 13800000001')
    expect(screen().textContent).toContain('默认')
    screen().querySelector<HTMLElement>('[aria-label="编辑地址"]')!.click()
    await settle()
    expect(topRoute()).toBe('pagesUser/address/detail')
    expect(appNavigator.currentStack().at(-1)?.query).toEqual({ id: '11' })
    appNavigator.back()
    await settle()
    expect(topRoute()).toBe('pagesUser/address/list')
    await tapText('.cell-item__label', '福建省泉州市丰泽区田安路1号 3栋201')
    expect(topRoute()).toBe('pages/order/time')
    expect(state.vx_selAddress).toMatchObject({ address_id: 11 })
  })

  it('managing, a tap on the row picks nothing', async () => {
    await openList('/pagesUser/address/list')
    await tapText('.cell-item__label', '福建省泉州市丰泽区田安路1号 3栋201')
    expect(topRoute()).toBe('pagesUser/address/list')
    expect(state.vx_selAddress).toBeNull()
  })
})

describe('the address form', () => {
  async function openForm(existing?: ServiceAddress): Promise<void> {
    if (existing) setStateValue({ name: 'vx_selAddress', value: existing })
    stack = mountStack('/pagesUser/address/list', '/pagesUser/address/detail')
    await shownWith('pagesUser/address/detail', '.address-detail')
  }

  it('refuses a new address without a position, even with name and phone', async () => {
    await openForm()
    await type('请输入姓名', '王小明')
    await type('请输入电话', '13800000001')
    await tapText('button', '保存')
    expect(toasts()).toEqual(['地址信息填写不完整，请填写完整后提交'])
    expect(saves()).toHaveLength(0)
  })

  it.each([
    ['a name of 20 characters is accepted', '张'.repeat(20), '13800000001', ''],
    ['a name of 21 characters is refused', '张'.repeat(21), '13800000001', '姓名长度超出范围，请重新填写'],
    ['a phone number failing the rule is refused', '王小明', '1380000', '手机号填写有误，请重新确认'],
  ])('%s', async (_, name, tel, message) => {
    await openForm(home)
    await type('请输入姓名', name)
    await type('请输入电话', tel)
    await tapText('button', '保存')
    expect(toasts()).toEqual([message || '保存成功'])
    expect(saves()).toHaveLength(message ? 0 : 1)
  })

  it('takes no longer name, phone number or door number than the backend keeps', async () => {
    await openForm()
    const limit = (placeholder: string) =>
      screen().querySelector(`input[placeholder="${placeholder}"]`)!.getAttribute('maxlength')
    expect([limit('请输入姓名'), limit('请输入电话'), limit('请输入详细地址')]).toEqual(['20', '11', '100'])
  })

  it('a new position replaces the place and keeps the door number typed', async () => {
    await openForm(home)
    appNavigator.push('/pages/index/index?picker=1')
    await settle()
    setStateValue({
      name: 'vx_h5SelAddress',
      value: {
        addr: '涂门街',
        lnglat: '118.59,24.91',
        adcode: '350502',
        province: '福建省',
        city: '泉州市',
        district: '鲤城区',
        type: '',
      },
    })
    appNavigator.back()
    await settle()
    expect(screen().textContent).toContain('福建省泉州市鲤城区涂门街')
    expect(screen().querySelector<HTMLInputElement>('input[placeholder="请输入详细地址"]')!.value).toBe(
      '3栋201',
    )
    expect(state.vx_h5SelAddress).toBeNull()
  })

  it('saves once, with the default switch as true or false, and leaves when the message has been seen', async () => {
    await openForm(home)
    await tapText('button', '保存')
    await tapText('button', '保存')
    expect(saves()).toHaveLength(1)
    expect(saves()[0].fields).toMatchObject({
      ad_id: 11,
      name: '王小明',
      houseNum: '3栋201',
      is_default: true,
    })
    expect(state.vx_refreshJson.addr).toBe(true)
    expect(topRoute()).toBe('pagesUser/address/detail')
    vi.mocked(showMessage).mock.calls[0][0].onClose?.()
    await settle()
    expect(topRoute()).toBe('pagesUser/address/list')
  })
})
