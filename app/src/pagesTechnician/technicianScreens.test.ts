/**
 * The technician's screens on the real backend and its demo data: the buttons each order state offers on
 * the list, the arrival and the alarm, the home's business switch and its one-time dialogs, the detail
 * opened without its order, and the application's store pick.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { openUrl } from '@/assets/js/function'
import { resetState, state } from '@/assets/js/state'
import { makePhoneCall } from '@/platform/dialling'
import { showMessage } from '@/platform/toast'
import { getStorage, setStorage } from '@/platform/storage'
import { setPageAddress } from '@/testing/pageAddress'
import { requestMove, storeDecidesChange } from '../../../server/src/technicians/membership'
import { applyToStore, verifiedUser } from '../../../server/src/testing/technicians'
import {
  buttonTexts,
  dialogSays,
  drawn,
  openOrderScreen,
  screen,
  settle,
  tapButton,
  tapDialog,
  toasts,
  topRoute,
} from '../pages/order/testing/harness'
import { openScreens } from '../pages/reg/testing/harness'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesTechnician/'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))
vi.mock('@/platform/dialling', () => ({ makePhoneCall: vi.fn() }))

let backend: TestServer
let token: string
let technicianId: number

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
  token = await backend.signIn('13800000002')
  technicianId = (await backend.data.technicians.ofUser(2))!.technicianId
}, 30_000)
afterAll(() => backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', token)
  vi.mocked(showMessage).mockClear()
  vi.mocked(makePhoneCall).mockClear()
})
afterEach(() => stack?.unmount())

/** Each card of the visible list: its status text and its buttons. */
const cards = () =>
  [...screen().querySelectorAll('.order-item')].map((card) => [
    card.querySelector('.order-item__status')?.textContent?.trim(),
    buttonTexts('.order-item__footer', card)[0] ?? [],
  ])

/** "订单留言", with the unread count when there is one. */
const message = expect.stringMatching(/^订单留言(\(\d+\))?$/)

/** Opens the screen over the home tab and waits until it is the visible one (or has led elsewhere). */
async function open(url: string, until: () => boolean): Promise<VueWrapper> {
  const opened = await openScreens()
  openUrl(url)
  await vi.waitFor(() => expect(until()).toBe(true), { timeout: 5000 })
  await settle()
  return opened
}

describe('the order list', () => {
  it('offers each state of the demo orders its buttons, in the order of the card’s foot', async () => {
    stack = await openOrderScreen('/pagesTechnician/order/list', '.order-item')
    const seen = new Map(cards().map(([status, buttons]) => [status, buttons]))
    expect(Object.fromEntries(seen)).toMatchObject({
      待确认: [message],
      等待技师实地: ['联系客户', message, '我已到达'],
      等待用户到店: ['联系客户', message],
      技师已到达: ['联系客户', message],
      已完成: [message],
    })
    // in service: the home visit offers the alarm, the in-store order does not
    const inService = cards().filter(([status]) => status === '服务中')
    expect(inService.map(([, buttons]) => (buttons as string[]).includes('一键报警')).sort()).toEqual([
      false,
      true,
    ])
  })

  it('offers only messages on cancelled orders, by the customer or given up by the technician', async () => {
    stack = await openOrderScreen('/pagesTechnician/order/list?active=5', '.order-item')
    expect(new Map(cards().map(([status, buttons]) => [status, buttons]))).toStrictEqual(
      new Map([
        ['已取消', [message]],
        ['技师已取消', [message]],
      ]),
    )
  })

  it.each([
    [3, '服务中', '5'],
    [2, '待服务', '2'],
  ])('opens on tab %i (%s), asking for its state', async (active, tab, code) => {
    stack = await openOrderScreen(`/pagesTechnician/order/list?active=${active}`, '.order-item')
    expect(screen().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe(tab)
    const statuses = cards().map(([status]) => status)
    expect(statuses.length).toBeGreaterThan(0)
    if (code === '5') expect(new Set(statuses)).toEqual(new Set(['服务中']))
  })

  it('dials the police at once from the alarm, without a dialog', async () => {
    stack = await openOrderScreen('/pagesTechnician/order/list?active=3', '.order-item')
    await tapButton('一键报警')
    expect(makePhoneCall).toHaveBeenCalledWith('110')
    expect(screen().querySelector('.modal')).toBeNull()
  })
})

describe('the order detail', () => {
  it('reports the arrival of a home visit and then shows the order as arrived', async () => {
    stack = await openOrderScreen('/pagesTechnician/order/list?active=2', '.order-item')
    const card = [...screen().querySelectorAll<HTMLElement>('.order-item')].find((item) =>
      item.textContent?.includes('我已到达'),
    )!
    card.querySelector<HTMLElement>('.order-item__header')!.click()
    await drawn('.tech-order', 'pagesTechnician/order/detail')
    expect(state.vx_orderInfo).toBeNull()
    await tapButton('我已到达')
    await dialogSays('请确保当前已经到达指定服务位置，并及时与客户联系！')
    await tapDialog('我已到达')
    await vi.waitFor(() => expect(screen().textContent).toContain('技师已到达'))
    expect(screen().querySelector('.tech-order__foot')).toBeNull()
    expect(state.vx_refreshJson).toMatchObject({ tech: true, order: true })
    expect(toasts()).toContain('已确认到达')
  })

  it('opened without its order (after a reload) says so and goes back to the orders', async () => {
    stack = await openOrderScreen('/pagesTechnician/order/detail', '.tech-order')
    expect(toasts()).toEqual(['订单信息已失效，请从订单列表重新打开'])
    vi.mocked(showMessage).mock.calls[0]![0].onClose?.()
    await settle()
    expect(topRoute()).not.toBe('pagesTechnician/order/detail')
  })
})

describe('the home', () => {
  it('shows the switch as the record says and puts it back when saving fails', async () => {
    await backend.data.technicians.update(technicianId, { business_status: 0, service_id: null })
    try {
      stack = await openOrderScreen('/pagesTechnician/index', '.tech-home__top')
      await vi.waitFor(() => expect(screen().textContent).toContain('(申请服务商)'))
      const toggle = screen().querySelector<HTMLElement>('[role="switch"]')!
      expect(toggle.getAttribute('aria-checked')).toBe('false')
      toggle.click()
      await vi.waitFor(() => expect(toasts()).toContain('您当前没有所属服务商，请先加入服务商'))
      await settle()
      expect(toggle.getAttribute('aria-checked')).toBe('false')
    } finally {
      const store = (await backend.data.stores.ofUser(3))!
      await backend.data.technicians.update(technicianId, { business_status: 1, service_id: store.storeId })
    }
  })

  it('tells once the outcome of a move sent from this device, and leaves the key once confirmed', async () => {
    const technician = (await backend.data.technicians.get(technicianId))!
    const other = (await backend.data.stores.inCity(technician.city)).find(
      (store) => store.storeId !== technician.storeId,
    )!
    await requestMove(backend.data, technician, other.storeId, new Date())
    await storeDecidesChange(
      backend.data,
      other,
      technicianId,
      ['move'],
      { approve: false, reason: '人手已满' },
      new Date(),
    )
    setStorage('__wait_service_status', true)
    stack = await openOrderScreen('/pagesTechnician/index', '.tech-home__top')
    await dialogSays(`您的申请被商户【${other.storeName}】拒绝。拒绝原因【人手已满】。`)
    await tapDialog('确认')
    expect(getStorage('__wait_service_status')).toBeNull()
  })

  it('shows the dismissal notice until it is confirmed', async () => {
    await backend.data.technicians.update(technicianId, { dismiss_tip: '您已被服务商【悦享养生馆】解聘' })
    stack = await openOrderScreen('/pagesTechnician/index', '.tech-home__top')
    await dialogSays('您已被服务商【悦享养生馆】解聘')
    await tapDialog('确认')
    await vi.waitFor(async () =>
      expect((await backend.data.technicians.get(technicianId))!.dismissTip).toBe(''),
    )
  })
})

describe('the application', () => {
  it('takes a store picked on the store choice once: applying again starts from the saved store', async () => {
    const applicant = await verifiedUser(backend, '13940000001')
    const savedStore = (await backend.data.stores.ofUser(3))!
    const applicantId = await applyToStore(backend, applicant, savedStore.storeId)
    await backend.data.applications.decideTechnician(applicantId, 0, 2, '资料不全')
    setStorage('_user_token', applicant.token)
    const applyScreen = () => screen().querySelector('.tech-apply .cell-item__title-text[class]')

    stack = await openOrderScreen('/pagesTechnician/apply?type=1', '.tech-apply')
    await vi.waitFor(() => expect(screen().textContent).toContain(savedStore.storeName))
    openUrl('/pagesTechnician/service/list')
    await drawn('.store-choice .service-item', 'pagesTechnician/service/list')
    const other = [...screen().querySelectorAll<HTMLElement>('.service-item')].find(
      (item) => !item.textContent?.includes(savedStore.storeName),
    )!
    const pickedName = other.querySelector('.service-item__name')?.textContent?.trim() ?? ''
    other.querySelector<HTMLElement>('button')!.click()
    await settle()
    // the pick sends nothing and goes back with the store, which the form takes once
    expect(topRoute()).toBe('pagesTechnician/apply')
    expect(applyScreen()).not.toBeNull()
    await vi.waitFor(() => expect(screen().textContent).toContain(pickedName))
    expect(state.vx_serviceInfo).toBeNull()
    stack.unmount()

    stack = await openOrderScreen('/pagesTechnician/apply?type=1', '.tech-apply')
    await vi.waitFor(() => expect(screen().textContent).toContain(savedStore.storeName))
    expect(screen().textContent).not.toContain(pickedName)
  })

  it('leads a verified user with an application under review to the waiting page', async () => {
    const applicant = await verifiedUser(backend, '13940000002')
    await applyToStore(backend, applicant, (await backend.data.stores.ofUser(3))!.storeId)
    setStorage('_user_token', applicant.token)
    stack = await open('/pagesTechnician/apply', () => topRoute() === 'pages/common/success')
    expect(state.vx_successInfo).toMatchObject({ content: '已提交申请，商家审核中', type: 'wait' })
  })

  it('sends a user whose verification waits back, never showing the form', async () => {
    const userId = await backend.data.users.add({ phone: '13940000003', name: '李', passwordHash: null })
    await backend.data.verifications.submit({
      userId,
      name: '李',
      cardNo: '35050219900101123X',
      frontImg: 'f',
      backImg: 'b',
    })
    setStorage('_user_token', await backend.signInUser(userId))
    stack = await open('/pagesTechnician/apply', () => screen().querySelector('.modal') !== null)
    await dialogSays('实名认证审核中，请等待审核通过')
    expect(screen().querySelector('input[placeholder="姓名"]')).toBeNull()
    await tapDialog('确定')
    expect(topRoute()).not.toBe('pagesTechnician/apply')
  })
})
