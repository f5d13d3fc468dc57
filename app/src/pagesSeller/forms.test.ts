/**
 * The store's forms on the real backend: the application (where the account's state leads, the form that
 * completes without a licence, the saved application sent again), the settings (a hidden address stays
 * hidden; nothing is saved before the store has loaded), the annual fee's receipt and the income.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import { button, openScreens, screen, settle, shown, toasts, type } from '@/pages/reg/testing/harness'
import {
  dialogButtons,
  dialogSays,
  openOrderScreen,
  tapDialog,
  topRoute,
} from '@/pages/order/testing/harness'
import { navigateBack, openUrl } from '@/assets/js/function'
import { pickImages } from '@/platform/pictures'
import { setStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { onePixelPng } from '@/testing/pictures'
import { decideStoreApplication } from '../../../server/src/stores/application'
import { applicationOf, serviceApply, unverifiedUser } from '../../../server/src/testing/stores'
import { uploadedPicture, verifiedUser } from '../../../server/src/testing/technicians'
import { startStoreBackend, type StoreBackend } from './testing/storeBackend'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesSeller/', 'pages/common/success'])
})
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))
vi.mock('@/platform/pictures', async (pictures) => ({
  ...(await pictures<typeof import('@/platform/pictures')>()),
  pickImages: vi.fn(),
}))

let store: StoreBackend
let phones = 13_600_100_000
const nextPhone = () => String(++phones)

beforeAll(async () => {
  store = await startStoreBackend()
}, 30_000)
afterAll(() => store.backend.close())

let stack: VueWrapper | undefined
beforeEach(() => {
  resetState()
  setStorage('_user_token', store.tokens.store)
  vi.mocked(showMessage).mockClear()
  vi.mocked(pickImages).mockReset()
  vi.mocked(pickImages).mockResolvedValue([new File([onePixelPng], 'logo.png', { type: 'image/png' })])
  store.forget()
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

const signedInAs = (token: string) => setStorage('_user_token', token)
const disabled = (element: HTMLElement) =>
  element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled
const field = (placeholder: string) =>
  screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const addressSwitch = () => screen().querySelector<HTMLElement>('[role="switch"]')!

/** Opens the screen above the home tab, without waiting for it: it may replace itself at once. */
async function openAt(url: string): Promise<void> {
  stack = await openScreens()
  openUrl(url)
  await settle()
}

/** Picks both times with the wheels as they stand. */
async function pickHours(): Promise<void> {
  for (const side of ['开始时间', '结束时间']) {
    button(side).click()
    await settle()
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!
    confirm.click()
    await settle()
  }
}

/** Opens the location picker from the address row and comes back with a picked place. */
async function pickPlace(): Promise<string> {
  const row = [...screen().querySelectorAll<HTMLElement>('.cell-item')].find((cell) =>
    cell.textContent?.includes('店铺地址'),
  )!
  row.click()
  await vi.waitFor(() => expect(topRoute()).toBe('pages/common/location'))
  const asked = screen().textContent ?? ''
  setStateValue({
    name: 'vx_h5SelAddress',
    value: {
      addr: '东海大街88号',
      lnglat: '118.6301,24.8802',
      adcode: '350503',
      province: '福建省',
      city: '泉州市',
      district: '丰泽区',
      type: '',
    },
  })
  navigateBack('/pagesSeller/apply')
  await settle()
  return asked
}

describe('the application’s account check', () => {
  it('tells a user whose verification is under review, and goes back', async () => {
    signedInAs((await unverifiedUser(store.backend, nextPhone(), 0)).token)
    stack = await openOrderScreen('/pagesSeller/apply', '.store-apply')
    await dialogSays('实名认证审核中，请等待审核通过')
    expect(dialogButtons()).toEqual(['确定'])
    await tapDialog('确定')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/index/index'))
  })

  it('offers an unverified user the verification, or going back', async () => {
    signedInAs((await unverifiedUser(store.backend, nextPhone(), 'none')).token)
    stack = await openOrderScreen('/pagesSeller/apply', '.store-apply')
    await dialogSays('商家申请需实名认证，是否现在进行认证？')
    expect(dialogButtons()).toEqual(['取消', '去认证'])
    await tapDialog('去认证')
    await vi.waitFor(() => expect(topRoute()).toBe('pagesUser/user/verified'))
  })

  it('shows a waiting application’s state, a refused one’s reason with “重新申请”, and opens a working store', async () => {
    const user = await verifiedUser(store.backend, nextPhone())
    signedInAs(user.token)
    const form = applicationOf(await uploadedPicture(store.backend, user.userId), { is_open: 0 })
    expect((await serviceApply(store.backend, user.token, form)).ret).toBe(200)
    await openAt('/pagesSeller/apply')
    await shown('pages/common/success')
    expect(screen().textContent).toContain('已提交申请，后台审核中')
    stack?.unmount()

    const { storeId } = (await store.backend.data.stores.ofUser(user.userId))!
    await decideStoreApplication(store.backend.data, storeId, { approve: false, reason: '营业执照不清晰' })
    await openAt('/pagesSeller/apply')
    await shown('pages/common/success')
    expect(screen().textContent).toContain('申请被拒绝。拒绝理由【营业执照不清晰】。')
    button('重新申请').click()
    await vi.waitFor(() => expect(field('店铺名称')?.value).toBe('云栖足道'))
    expect(topRoute()).toBe('pagesSeller/apply')
    // the saved application is hidden: the switch is off, and stays so when sent again
    expect(addressSwitch().getAttribute('aria-checked')).toBe('false')
    button('提交申请').click()
    await shown('pages/common/success')
    expect(store.sent('/api/service/serviceApply').at(-1)).toMatchObject({
      service_id: String(storeId),
      is_open: 0,
      shop_name: '云栖足道',
    })
    stack?.unmount()

    await decideStoreApplication(store.backend.data, storeId, { approve: true })
    await openAt('/pagesSeller/apply')
    await vi.waitFor(() => expect(topRoute()).toBe('pagesSeller/index'))
  })
})

describe('the application opened again after it was sent', () => {
  it('shows where a working store stands rather than a form it cannot send', async () => {
    await openAt('/pagesSeller/apply?type=1')
    await vi.waitFor(() => expect(topRoute()).toBe('pagesSeller/index'))
    expect(store.sent('/api/service/serviceApply')).toEqual([])
  })
})

describe('the application form', () => {
  it('completes without a licence, takes a picked place and its supplement, and sends the switch off as 0', async () => {
    const user = await verifiedUser(store.backend, nextPhone())
    signedInAs(user.token)
    stack = await openOrderScreen('/pagesSeller/apply', '.store-apply__action')
    expect(disabled(button('提交申请'))).toBe(true)
    await type('店铺名称', '云栖足道')
    screen().querySelector<HTMLElement>('[aria-label="上传店铺logo"]')!.click()
    await vi.waitFor(() =>
      expect(screen().querySelector('[aria-label="上传店铺logo"] img')!.getAttribute('src')).toMatch(
        /\/uploads\//,
      ),
    )
    await type('联系电话', '13912345678')
    await pickHours()
    expect(disabled(button('提交申请'))).toBe(true)
    await type('地址补充', '旧的补充')
    const asked = await pickPlace()
    // no point yet and no position: the picker opens with none
    expect(asked).toContain('"lnglat":""')
    await vi.waitFor(() => expect(field('地址补充').value).toBe(''))
    expect(screen().textContent).toContain('福建省泉州市丰泽区东海大街88号')
    expect(disabled(button('提交申请'))).toBe(false)
    addressSwitch().click()
    await settle()
    await type('地址补充', '2楼')
    button('提交申请').click()
    await shown('pages/common/success')
    expect(screen().textContent).toContain('申请提交成功，等待后台审核')
    expect(store.sent('/api/service/serviceApply')).toEqual([
      expect.objectContaining({
        service_id: '',
        business_license: '',
        is_open: 0,
        address: '福建省泉州市丰泽区东海大街88号2楼',
        latitude_longitude: '118.6301,24.8802',
        city: '泉州市',
      }),
    ])
    expect(state.vx_refreshJson.my).toBe(true)
    expect(await store.backend.data.stores.ofUser(user.userId)).toMatchObject({ status: 0, isOpen: 0 })
  })

  it('refuses a wrong phone number before sending anything', async () => {
    const user = await verifiedUser(store.backend, nextPhone())
    signedInAs(user.token)
    stack = await openOrderScreen('/pagesSeller/apply', '.store-apply__action')
    await type('店铺名称', '云栖足道')
    screen().querySelector<HTMLElement>('[aria-label="上传店铺logo"]')!.click()
    await vi.waitFor(() =>
      expect(screen().querySelector('[aria-label="上传店铺logo"] img')!.getAttribute('src')).toMatch(
        /\/uploads\//,
      ),
    )
    await type('联系电话', '1391234567')
    await pickHours()
    await pickPlace()
    button('提交申请').click()
    await settle()
    expect(toasts()).toEqual(['手机号格式错误'])
    expect(store.sent('/api/service/serviceApply')).toEqual([])
  })
})

describe('the settings', () => {
  const storeRow = async () =>
    (await store.backend.db.get('SELECT * FROM stores WHERE user_id = 3')) as Record<string, unknown>

  it('keep a hidden address hidden, and send the loaded point and address with the supplement', async () => {
    await store.backend.db.run('UPDATE stores SET is_open = 0 WHERE user_id = 3')
    const before = await storeRow()
    stack = await openOrderScreen('/pagesSeller/setting', '.store-setting__action')
    await vi.waitFor(() => expect(field('店铺名称').value).toBe(before.shop_name))
    expect(addressSwitch().getAttribute('aria-checked')).toBe('false')
    await type('店铺名称', '悦享养生馆·田安店')
    await type('地址补充', '2楼')
    button('保存设置').click()
    await vi.waitFor(() => expect(toasts()).toContain('修改成功'))
    expect(store.sent('/api/service/ServiceEdit')).toEqual([
      expect.objectContaining({
        shop_name: '悦享养生馆·田安店',
        is_open: 0,
        latitude_longitude: `${before.lng},${before.lat}`,
        city: before.city,
        address: `${before.address}2楼`,
      }),
    ])
    expect(await storeRow()).toMatchObject({ is_open: 0, shop_name: '悦享养生馆·田安店' })
    expect(state.vx_refreshJson.seller).toBe(true)
    await store.backend.db.run(
      'UPDATE stores SET is_open = 1, shop_name = ?, address = ? WHERE user_id = 3',
      before.shop_name,
      before.address,
    )
  })

  it('cannot be saved after a failed load, and load again when asked', async () => {
    store.refuseNext('/api/service/getserviceinfo', '网络繁忙，请稍后再试')
    stack = await openOrderScreen('/pagesSeller/setting', '.load-failed')
    expect(screen().textContent).toContain('店铺资料加载失败')
    expect(disabled(button('保存设置'))).toBe(true)
    button('重新加载').click()
    await vi.waitFor(() => expect(screen().querySelector('.load-failed')).toBeNull())
    await vi.waitFor(() => expect(field('店铺名称').value).not.toBe(''))
    expect(store.sent('/api/service/ServiceEdit')).toEqual([])
  })
})

describe('the annual fee', () => {
  it('shows the fee and the account, sends the receipt once uploaded, and says it waits for review', async () => {
    const storeId = (await store.backend.data.stores.ofUser(3))!.storeId
    stack = await openOrderScreen(`/pagesSeller/recharge?id=${storeId}`, '.store-fee__action')
    await vi.waitFor(() => expect(screen().textContent).toContain('￥2980.00'))
    expect(screen().textContent).toContain('中国工商银行泉州丰泽支行')
    expect(disabled(button('提交凭证'))).toBe(true)
    screen().querySelector<HTMLElement>('[aria-label="上传支付凭证"]')!.click()
    await vi.waitFor(() => expect(disabled(button('提交凭证'))).toBe(false))
    button('提交凭证').click()
    await shown('pages/common/success')
    expect(screen().textContent).toContain('支付凭证提交成功，等待后台审核')
    expect(await store.backend.data.feeReceipts.waitingOf(storeId)).toMatchObject({ feeCents: 298_000 })
    expect(state.vx_refreshJson).toMatchObject({ my: true, seller: true })
  })

  it('says so when the platform has no account set', async () => {
    const saved = await store.backend.db.value(
      "SELECT value FROM settings WHERE name = 'platform_bank_account'",
    )
    await store.backend.db.run("DELETE FROM settings WHERE name = 'platform_bank_account'")
    stack = await openOrderScreen('/pagesSeller/recharge?id=1', '.store-fee__action')
    await vi.waitFor(() => expect(screen().textContent).toContain('平台收款账户暂未设置'))
    await store.backend.db.run(
      "INSERT INTO settings (name, value) VALUES ('platform_bank_account', ?)",
      saved,
    )
  })
})

describe('the income', () => {
  it('shows the total and each entry, credits in red with "+", others with "-"', async () => {
    const { logId } = await store.backend.data.wallet.change({
      userId: 3,
      account: 'income',
      amountCents: -1250,
      kind: 'order_income',
      title: '门店收入冲正',
    })
    await store.backend.db.run("UPDATE money_logs SET earned_as = 'store' WHERE log_id = ?", logId)
    stack = await openOrderScreen('/pagesSeller/income', '.money-log__line')
    const lines = [...screen().querySelectorAll('.money-log__line')]
    expect(lines[0]!.textContent).toContain('门店收入冲正')
    expect(lines[0]!.querySelector('.money-log__amount')!.textContent?.trim()).toBe('-￥12.50')
    expect(lines[0]!.querySelector('.money-log__amount--in')).toBeNull()
    expect(lines[1]!.querySelector('.money-log__amount--in')?.textContent?.trim()).toMatch(/^\+￥\d+\.\d\d$/)
    expect(screen().querySelector('.money-log__total')?.textContent).toMatch(/^￥\d+\.\d\d$/)
  })
})
