import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { dateFormat } from '@/assets/js/format'
import { resetState, setStateValue, state } from '@/assets/js/state'
import { appNavigator } from '@/platform/appNavigator'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { mountStack, screen, settle, shownWith, tapText, toasts, topRoute } from '@/testing/screenHarness'
import { envelope, startStubBackend } from '@/testing/stubBackend'
import { policy, preview } from './testing/answers'

const ROUTES = vi.hoisted(() => ['pages/order/create'])

vi.mock('@/screens', async (original) => {
  const { onlyScreens } = await import('@/testing/onlyScreens')
  return onlyScreens(await original(), ROUTES)
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

/** The next preview answer; `hold` keeps the preview requests in flight until `release`. */
let nextPreview = preview()
/** Refusals the preview answers before it answers `nextPreview` again. */
let refusals = 0
let hold: Promise<void> | null = null
let release = () => {}

let stub: Awaited<ReturnType<typeof startStubBackend>>
let stack: VueWrapper | undefined
beforeAll(async () => {
  stub = await startStubBackend({
    '/api/order/waitCreatedOrder': async () => {
      if (hold) await hold
      if (refusals > 0) {
        refusals -= 1
        return envelope(0, '技师暂时无法预约')
      }
      return envelope(200, '', nextPreview)
    },
    '/api/order/submitOrder': envelope(200, '', { paymentCode: 'P2030&01' }),
    '/api/order/cancelPolicy': envelope(200, '', policy),
  })
  setPageAddress(stub.url)
})
afterAll(() => stub.close())
beforeEach(() => {
  resetState()
  stub.received.length = 0
  nextPreview = preview()
  refusals = 0
  hold = null
  vi.mocked(showMessage).mockClear()
})
afterEach(() => stack?.unmount())

const sent = (path: string) => stub.received.filter((request) => request.path === `/api/order/${path}`)
const submitDisabled = () =>
  [...screen().querySelectorAll<HTMLButtonElement>('button')]
    .find((b) => b.textContent?.trim() === '确认提交')!
    .getAttribute('aria-disabled') === 'true'

async function openPlacement(url = '/pages/order/create?tid=5&pid=7'): Promise<void> {
  stack = mountStack(url)
  await shownWith('pages/order/create', '.create')
  await vi.waitFor(() => expect(screen().querySelector('.page-loading.page-mask--shown')).toBeNull())
}

/** A whole form: an address and a time picked, as the pickers hand them over. */
async function pickAddressAndTime(): Promise<void> {
  appNavigator.push('/pages/index/index?picker=1')
  await settle()
  setStateValue({ name: 'vx_selAddress', value: { address_id: 11 } as never })
  setStateValue({ name: 'vx_selTime', value: { day: '2030-01-02', time: '20:00' } })
  appNavigator.back()
  await settle()
}

describe('placing an order', () => {
  it('sends the whole form again after each pick, and submits into the cashier', async () => {
    await openPlacement()
    await pickAddressAndTime()
    expect(sent('waitCreatedOrder').at(-1)?.fields).toMatchObject({
      technician_project_id: '7',
      technician_id: '5',
      address_id: 11,
      reserve_date: '2030-01-02',
      reserve_time: '20:00',
      is_increment: 0,
      type: 0,
    })
    await vi.waitFor(() => expect(submitDisabled()).toBe(false))
    await tapText('button', '确认提交')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/cashier/pay'))
    expect(appNavigator.currentStack().at(-1)?.query).toEqual({ sn: 'P2030&01' })
    expect(state.vx_refreshJson.order).toBe(true)
    // Replaced: going back from the cashier does not return to placement.
    expect(appNavigator.currentStack().map((entry) => entry.route)).not.toContain('pages/order/create')
  })

  it('refuses "确认提交" while a preview is still on its way, so the order placed is the one shown', async () => {
    await openPlacement()
    let open = () => {}
    hold = new Promise((resolve) => (open = resolve))
    release = open
    await pickAddressAndTime()
    await tapText('button', '确认提交')
    expect(sent('submitOrder')).toHaveLength(0)
    expect(submitDisabled()).toBe(true)
    release()
    hold = null
    await vi.waitFor(() => expect(submitDisabled()).toBe(false))
    await tapText('button', '确认提交')
    await vi.waitFor(() => expect(sent('submitOrder')).toHaveLength(1))
  })

  it('with canBuyStatus 0 draws the button disabled, shows why, and sends nothing', async () => {
    nextPreview = preview({ canBuyStatus: 0, notCanBuyStr: '该时间段已被预约' })
    await openPlacement()
    await pickAddressAndTime()
    expect(submitDisabled()).toBe(true)
    expect(screen().textContent).toContain('该时间段已被预约')
    await tapText('button', '确认提交')
    expect(sent('submitOrder')).toHaveLength(0)
  })

  it('never submits half an order: without a time it says so and sends nothing', async () => {
    await openPlacement()
    await tapText('button', '确认提交')
    expect(toasts()).toContain('请选择服务时间')
    expect(sent('submitOrder')).toHaveLength(0)
  })

  it('a refused preview leaves nothing to submit and offers to try again, with the bar reachable', async () => {
    refusals = 1
    stack = mountStack('/pages/order/create?tid=5&pid=7')
    await shownWith('pages/order/create', '.load-failed')
    expect(toasts()).toEqual(['技师暂时无法预约'])
    expect(screen().querySelector('.page-loading.page-mask--shown')).toBeNull()
    expect(screen().textContent).not.toContain('确认提交')
    await tapText('button', '重新加载')
    await vi.waitFor(() => expect(screen().querySelector('.load-failed')).toBeNull())
    expect(screen().textContent).toContain('全身推拿')
  })

  it('"到店服务" clears the address; unticking leaves it empty', async () => {
    await openPlacement()
    await pickAddressAndTime()
    await tapText('.cell-item', '到店服务')
    expect(sent('waitCreatedOrder').at(-1)?.fields).toMatchObject({ type: 1, address_id: '' })
    expect(screen().textContent).toContain('[门店]松竹足道')
    expect(screen().textContent).not.toContain('订单路费')
    await tapText('.cell-item', '到店服务')
    expect(sent('waitCreatedOrder').at(-1)?.fields).toMatchObject({ type: 0, address_id: '' })
  })
})

describe('add-on orders', () => {
  const addOn = { order_id: 40, technician_id: 5, address_id: 12 }

  it('the add-on list road books today at this minute for the order handed over, and keeps technician and time', async () => {
    setStateValue({ name: 'vx_orderInfo', value: addOn })
    await openPlacement('/pages/order/create?pid=7')
    expect(state.vx_orderInfo).toBeNull()
    const fields = sent('waitCreatedOrder').at(-1)?.fields
    expect(fields).toMatchObject({
      technician_id: 5,
      address_id: 12,
      is_increment: 1,
      reserve_date: dateFormat(0, 'yyyy-mm-dd'),
    })
    expect(String(fields?.reserve_time)).toMatch(/^\d{2}:\d{2}$/)
    expect(screen().textContent).not.toContain('订单路费')
    await tapText('.cell-item__title', '服务技师')
    await tapText('.cell-item__title', '服务时间')
    expect(toasts()).toEqual(['加单不可更技师', '加单不可更改时间'])
  })

  it('a hand-off left over from an abandoned add-on does not turn a normal booking into an add-on', async () => {
    setStateValue({ name: 'vx_orderInfo', value: addOn })
    await openPlacement()
    expect(state.vx_orderInfo).toBeNull()
    expect(sent('waitCreatedOrder').at(-1)?.fields).toMatchObject({
      technician_id: '5',
      address_id: '',
      is_increment: 0,
    })
  })

  it('opened on the add-on road without the order (after a reload) goes back with a message and prices nothing', async () => {
    stack = mountStack('/pages/order/create?pid=7')
    await vi.waitFor(() => expect(toasts()).toEqual(['加单信息已失效，请从订单重新发起加单']))
    expect(sent('waitCreatedOrder')).toHaveLength(0)
    vi.mocked(showMessage).mock.calls[0][0].onClose?.()
    await settle()
    expect(topRoute()).toBe('pages/index/index')
  })
})
