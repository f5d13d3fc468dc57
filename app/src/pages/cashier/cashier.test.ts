import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import type { PaymentPreview } from '@/assets/api/order'
import { resetState, setStateValue, state } from '@/assets/js/state'
import { tapKeys } from '@/components/numberKeypad/testKeys'
import { appNavigator } from '@/platform/appNavigator'
import { showMessage } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { mountStack, screen, settle, shownWith, tapText, toasts, topRoute } from '@/testing/screenHarness'
import { envelope, startStubBackend, type Received } from '@/testing/stubBackend'

const ROUTES = vi.hoisted(() => ['pages/cashier/pay', 'pages/cashier/recharge', 'pages/cashier/success'])

vi.mock('@/screens', async (original) => {
  const { onlyScreens } = await import('@/testing/onlyScreens')
  return onlyScreens(await original(), ROUTES)
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

const preview: PaymentPreview = {
  paymony: '210.00',
  payment_sn: 'P1',
  expire_seconds: 900,
  expire_at: '2030-01-01 10:15:00',
  payList: [
    { pay_type: 2, pay_name: '微信支付', icon_class: '/app/images/wxpay.png', can: 1 },
    { pay_type: 1, pay_name: '支付宝', icon_class: '/app/images/alipay.png', can: 1 },
    { pay_type: 4, pay_name: '余额支付', icon_class: '/app/images/balance.png', can: 1 },
  ],
}
const wechatOrder = { provider: 'wechat', payment_sn: 'P1', amount: '210.00', sign: 'x' }

let payList = preview.payList
let sandboxResult = envelope(200, '支付成功', { paid: 1 })
let stub: Awaited<ReturnType<typeof startStubBackend>>
let stack: VueWrapper | undefined
beforeAll(async () => {
  stub = await startStubBackend({
    '/api/Pay/paymentBefore': () => envelope(200, '', { ...preview, payList }),
    '/api/order/cancelPolicy': envelope(200, '', { summary: '支付后至技师到达前取消可全额退款', rules: [] }),
    '/api/Pay/checkPayPassWord': envelope(200, '', { is_payPWD: 1 }),
    '/api/Pay/createdPay': ({ fields }: Received) =>
      fields.payType === 4
        ? fields.paywd === '123456'
          ? envelope(200, '支付成功', { type: 'jumpToOrder', data: null })
          : envelope(0, '支付密码错误')
        : envelope(200, '', { type: 'app', data: wechatOrder }),
    '/api/sandbox/pay/complete': () => sandboxResult,
    '/api/UserSelfRecharge/paymentBefore': envelope(200, '', { ...preview, paymony: 100, payment_sn: 'R9' }),
  })
  setPageAddress(stub.url)
})
afterAll(() => stub.close())
beforeEach(() => {
  resetState()
  stub.received.length = 0
  payList = preview.payList
  sandboxResult = envelope(200, '支付成功', { paid: 1 })
  vi.mocked(showMessage).mockClear()
})
afterEach(() => {
  stack?.unmount()
  document.querySelectorAll('.pay-sandbox').forEach((sheet) => sheet.closest('div')?.remove())
})

const sent = (path: string) => stub.received.filter((request) => request.path === path)
const ticked = () =>
  [...screen().querySelectorAll('.cell-item')]
    .filter((row) => row.querySelector('[role="checkbox"][aria-checked="true"]'))
    .map((row) => row.querySelector('.cell-item__title')?.textContent?.trim())

async function openPay(...before: string[]): Promise<void> {
  stack = mountStack(...before, '/pages/cashier/pay?sn=P1')
  await shownWith('pages/cashier/pay', '.cashier .cell-item')
}

describe('the pay screen', () => {
  it('lists the methods offered, WeChat Pay chosen, the balance line under the balance entry even when not offered', async () => {
    payList = preview.payList.map((method) => (method.pay_type === 4 ? { ...method, can: 0 } : method))
    await openPay()
    expect(screen().textContent).toContain('支付订单 P1')
    expect(screen().textContent).toContain('￥210.00')
    expect(screen().textContent).not.toContain('余额支付')
    expect(screen().textContent).toContain('若余额不足，请充值')
    expect(ticked()).toEqual(['微信支付'])
    await tapText('.cell-item__title', '支付宝')
    expect(ticked()).toEqual(['支付宝'])
  })

  it('shows the time left to pay', async () => {
    await openPay()
    expect(screen().textContent).toMatch(/请在 1[45]:\d\d 内完成支付（10:15 前）/)
  })

  it('balance asks for the password first; six digits pay by themselves; the result screen shows the amount', async () => {
    await openPay()
    await tapText('.cell-item__title', '余额支付')
    await tapText('button', '确认')
    expect(sent('/api/Pay/createdPay')).toHaveLength(0)
    await vi.waitFor(() => expect(document.querySelector('.number-keypad__key')).not.toBeNull())
    tapKeys('1', '2', '3', '4', '5', '6')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/cashier/success'))
    expect(sent('/api/Pay/createdPay')[0].fields).toMatchObject({
      payType: 4,
      payment_sn: 'P1',
      paywd: '123456',
      paymony: '210.00',
      method: 'app',
      openId: '',
    })
    await shownWith('pages/cashier/success', '.pay-success')
    expect(screen().textContent).toContain('订单支付成功')
    expect(screen().textContent).toContain('￥210.00')
  })

  it('a wrong password leaves the screen as it was, ready for another try', async () => {
    await openPay()
    await tapText('.cell-item__title', '余额支付')
    await tapText('button', '确认')
    await vi.waitFor(() => expect(document.querySelector('.number-keypad__key')).not.toBeNull())
    tapKeys('1', '1', '1', '1', '1', '1')
    await vi.waitFor(() => expect(toasts()).toContain('支付密码错误'))
    expect(topRoute()).toBe('pages/cashier/pay')
  })

  it.each([
    ['success', '支付成功', 'pages/cashier/success', []],
    ['failure', '支付失败', 'pages/cashier/pay', ['支付出错']],
  ])(
    'WeChat Pay through the sandbox sheet, %s: the choice goes to the backend with the signed order',
    async (result, choice, route, messages) => {
      sandboxResult = envelope(200, '', { paid: result === 'success' ? 1 : 0 })
      await openPay()
      await tapText('button', '确认')
      await vi.waitFor(() => expect(document.querySelector('.pay-sandbox')).not.toBeNull())
      expect(document.querySelector('.pay-sandbox')?.textContent).toContain('微信支付 沙盒')
      const button = [...document.querySelectorAll<HTMLElement>('.pay-sandbox button')].find(
        (element) => element.textContent?.trim() === choice,
      )!
      button.click()
      await vi.waitFor(() => expect(sent('/api/sandbox/pay/complete')).toHaveLength(1))
      expect(sent('/api/sandbox/pay/complete')[0].fields).toMatchObject({ result })
      expect(JSON.parse(String(sent('/api/sandbox/pay/complete')[0].fields.order))).toEqual(wechatOrder)
      await vi.waitFor(() => expect(topRoute()).toBe(route), { timeout: 3000 })
      await vi.waitFor(() => expect(toasts()).toEqual(messages))
    },
  )
})

describe('"完成" on the result screen', () => {
  async function payByBalance(): Promise<void> {
    await tapText('.cell-item__title', '余额支付')
    await tapText('button', '确认')
    await vi.waitFor(() => expect(document.querySelector('.number-keypad__key')).not.toBeNull())
    tapKeys('1', '2', '3', '4', '5', '6')
    await shownWith('pages/cashier/success', '.pay-success')
    await tapText('button', '完成')
  }

  it('paid from the order detail, goes back to it with the order refresh raised', async () => {
    setStateValue({ name: 'vx_payFrom', value: 'back' })
    await openPay('/pages/order/detail?id=4')
    await payByBalance()
    expect(topRoute()).toBe('pages/order/detail')
    expect(state.vx_refreshJson.order).toBe(true)
  })

  it('a "back" marker left by an unpaid visit does not send a later payment after placement back', async () => {
    setStateValue({ name: 'vx_payFrom', value: 'back' })
    await openPay('/pages/order/detail?id=4')
    appNavigator.back()
    await settle()
    appNavigator.push('/pages/cashier/pay?sn=P1')
    await shownWith('pages/cashier/pay', '.cashier .cell-item')
    await payByBalance()
    expect(topRoute()).toBe('pages/order/list')
    expect(state.vx_payFrom).toBe('')
  })
})

describe('the top-up screen', () => {
  it('shows the amount with two decimals, no balance line, and asks the top-up for the amount of its query', async () => {
    stack = mountStack('/pagesUser/user/recharge', '/pages/cashier/recharge?money=100&recommend=13800000002')
    await shownWith('pages/cashier/recharge', '.cashier .cell-item')
    expect(screen().textContent).toContain('账户充值')
    expect(screen().textContent).toContain('￥100.00')
    expect(screen().textContent).not.toContain('若余额不足')
    expect(sent('/api/UserSelfRecharge/paymentBefore')[0].fields).toMatchObject({ selfmoney: '100' })
  })
})
