/*
 * Drives the My page in a mounted app against a test server, checking what a signed-out visitor, a
 * signed-in user and the review account see, and where the verification and entrance rows lead. A
 * test first writes the account's rows into the server's database, then signs in by phone and
 * opens the page, clicks a row, and reads the top screen, the dialog or the shared `state`. One
 * server serves all the tests and its data is not reset between them, so a case must write the
 * statuses it depends on before the page loads them.
 */
import { startTestServer, type TestServer } from '@merivo/server/testing'
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetState, setStateValue, state } from '@/assets/js/state'
import { openScreens, screen, settle, shown, topRoute } from '@/pages/reg/testing/harness'
import { appNavigator } from '@/platform/appNavigator'
import { setStorage } from '@/platform/storage'
import { cellRow } from '@/testing/cellRow'
import { setPageAddress } from '@/testing/pageAddress'

// vi.mock is hoisted above the imports, so the factory fetches its helper with a dynamic import; a
// name imported at the top could still be uninitialised here.
vi.mock('@/screens', async (built) =>
  (await import('@/testing/screensBuiltFor')).screensBuiltFor(await built(), [
    'pages/user/index',
    'pages/common/success',
  ]),
)
vi.mock('@/platform/toast', async (toast) =>
  (await import('@/pages/reg/testing/mocks')).recordedToasts(await toast()),
)

/**
 * The phone and the id must name the same account: sign-in goes by `phone`, while the database
 * rows are arranged by `userId`.
 */
const customer = { phone: '13800000001', userId: 1 }
const technician = { phone: '13800000002', userId: 2 }
const storeOwner = { phone: '13800000003', userId: 3 }

let backend: TestServer
let stack: VueWrapper | undefined

beforeAll(async () => {
  backend = await startTestServer()
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
// Keeps a token or a state value such as `test_id` from one test out of the next, which may need
// to start signed out.
beforeEach(() => {
  resetState()
  localStorage.clear()
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
})

/**
 * Formats cents as the page shows them: 1250 gives "12.50" and 0 gives "0.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * A function, so that each call reads the screen on top at that moment.
 */
const text = () => screen().textContent ?? ''

const row = cellRow

/**
 * Without a phone the page opens signed out. The token has to be stored before the screens mount,
 * and the wait for the hotline number keeps later assertions from reading a half-filled page.
 */
async function openMyPage(phone?: string): Promise<void> {
  if (phone) setStorage('_user_token', await backend.signIn(phone))
  stack = await openScreens('/pages/user/index')
  await vi.waitFor(() => expect(text()).toContain('400-800-1234'))
  await settle()
}

/**
 * 0 is under review, 1 passed, 2 refused, and null stands for no record at all.
 */
type Verification = 0 | 1 | 2 | null

/**
 * Brings the user to the wanted status through the server's own steps: 2 deletes the old record,
 * submits a new one and decides it with the reason. For null and 0 the reason goes unused.
 */
async function arrangeVerification(userId: number, status: Verification, reason = ''): Promise<void> {
  await backend.db.run('DELETE FROM verifications WHERE user_id = ?', userId)
  if (status === null) return
  await backend.data.verifications.submit({
    userId,
    name: '测试用户',
    cardNo: '110101199003077777',
    frontImg: '/app/images/licence-01.png',
    backImg: '/app/images/licence-02.png',
  })
  // A fresh submission is already at 0, so a decision is needed just for 1 and 2.
  if (status !== 0) await backend.data.verifications.decide(userId, status, reason)
}

describe('the My page signed out', () => {
  it('offers sign-in, shows no verification, no entrances and the wallet at zero', async () => {
    // The wallet rows are expected here with `test_sign` on; the review account's test expects it
    // off and the same rows gone.
    setStateValue({ name: 'test_sign', value: true })
    await openMyPage()
    expect(text()).toContain('注册/登录')
    expect(text()).not.toContain('ID:')
    expect(row('实名认证').textContent).toContain('未认证')
    expect(row('余额').textContent).toContain('￥0.00')
    expect(row('收益').textContent).toContain('￥0.00')
    expect(text()).not.toContain('商家入口')
    expect(text()).not.toContain('技师入口')
  })

  it.each([
    ['关注技师', 'pagesUser/collect/technician'],
    ['推广海报', 'pagesUser/user/qrcode'],
    ['实名认证', 'pagesUser/user/verified'],
  ])('the row %s asks for sign-in, which returns to %s', async (title, route) => {
    await openMyPage()
    row(title).click()
    await shown('pages/reg/login')
    expect(state.vx_loginUrl).toEqual({ url: route, query: {} })
  })
})

describe('the My page signed in', () => {
  it('shows the user, the wallet, every row and the entrances to a regular user', async () => {
    await arrangeVerification(customer.userId, null)
    await openMyPage(customer.phone)
    expect(text()).toContain('林小雨')
    expect(text()).toContain('ID:1')
    // The expected amounts are read from the database, so the test does not depend on the figures
    // the server starts with.
    const { userRechargeCents, userMoneyCents } = (await backend.data.users.find(customer.userId))!
    expect(row('余额').textContent).toContain(`￥${yuan(userRechargeCents)}`)
    expect(row('收益').textContent).toContain(`￥${yuan(userMoneyCents)}`)
    // `row` throws when the title is missing, as the review account's test relies on, so a lost
    // row fails at the lookup.
    for (const title of ['我的地址', '关注技师', '关注店铺', '推广海报', '客服热线', '商家入口', '技师入口'])
      expect(row(title)).toBeTruthy()
    expect(state.vx_isLogin).toBe(true)
    expect(state.vx_refreshJson.my).toBe(false)
  })

  it('hides the wallet, the addresses and the entrances from the review account', async () => {
    // The id is compared as text, "1" for this customer, and must be set before the page opens.
    setStateValue({ name: 'test_id', value: String(customer.userId) })
    await openMyPage(customer.phone)
    expect(state.test_sign).toBe(false)
    for (const title of ['余额', '收益', '我的地址', '商家入口', '技师入口'])
      expect(() => row(title)).toThrow()
    for (const title of ['实名认证', '关注技师', '关注店铺', '推广海报', '客服热线'])
      expect(row(title)).toBeTruthy()
  })

  it.each<[Verification, string]>([
    [null, '未认证'],
    [0, '等待审核'],
    [2, '审核不通过'],
    [1, '已认证'],
  ])('shows verification %s as %s and hands it to the verification screen', async (status, label) => {
    await arrangeVerification(customer.userId, status, '照片不清晰')
    await openMyPage(customer.phone)
    expect(row('实名认证').textContent).toContain(label)
    row('实名认证').click()
    await shown('pagesUser/user/verified')
    // `?? null` lets a missing record compare equal to the null case; toBe is strict, so a status
    // of "0" as text would fail.
    expect(state.vx_verified?.status ?? null).toBe(status)
  })

  it('reloads whenever it is shown again, without a refresh flag', async () => {
    await arrangeVerification(customer.userId, 0)
    await openMyPage(customer.phone)
    row('关注技师').click()
    await shown('pagesUser/collect/technician')
    // The decision is made while another screen covers the page, so the new label can come only
    // from a reload on return.
    await backend.data.verifications.decide(customer.userId, 1)
    appNavigator.back()
    await shown('pages/user/index')
    await vi.waitFor(() => expect(row('实名认证').textContent).toContain('已认证'))
  })
})

/**
 * A case expects one outcome: `dialog`, `success` or `opens`, tested in that order. Omitting
 * `technician` or `store` leaves the database row as it is, and a dialog without `opens` must
 * leave the user on the My page.
 */
interface EntranceCase {
  who: { phone: string; userId: number }
  verification: Verification
  technician?: { status: number; reason?: string; is_changing?: number }
  store?: { status: number; reason?: string }
  entrance: '商家入口' | '技师入口'
  dialog?: { content: string; confirm: string; cancel: boolean; opens?: string }
  success?: { content: string; buttons: string[] }
  opens?: string
}

/**
 * The keys become the test names. The same number differs by role: status 1 opens the store's
 * home, but for a technician it still waits for the platform, and 3 is the approved one. The
 * waiting store's step carries no buttons, so "完成" is the result page's own. With `is_changing` at
 * 1 the technician's home opens even though status is 0.
 */
const entranceCases: Record<string, EntranceCase> = {
  'store, verification under review': {
    who: customer,
    verification: 0,
    entrance: '商家入口',
    dialog: { content: '实名认证审核中，请等待审核通过', confirm: '确定', cancel: false },
  },
  'store, never verified': {
    who: customer,
    verification: null,
    entrance: '商家入口',
    dialog: {
      content: '商家申请需实名认证，是否现在进行认证？',
      confirm: '去认证',
      cancel: true,
      opens: 'pagesUser/user/verified',
    },
  },
  'store, verification refused': {
    who: customer,
    verification: 2,
    entrance: '商家入口',
    dialog: {
      content: '商家申请需实名认证，是否现在进行认证？',
      confirm: '去认证',
      cancel: true,
      opens: 'pagesUser/user/verified',
    },
  },
  'store, verified, never applied': {
    who: customer,
    verification: 1,
    entrance: '商家入口',
    opens: 'pagesSeller/apply',
  },
  'store, waiting': {
    who: storeOwner,
    verification: 1,
    store: { status: 0 },
    entrance: '商家入口',
    success: { content: '已提交申请，后台审核中', buttons: ['完成'] },
  },
  'store, refused with a reason': {
    who: storeOwner,
    verification: 1,
    store: { status: 2, reason: '营业执照不清晰' },
    entrance: '商家入口',
    success: { content: '申请被拒绝。拒绝理由【营业执照不清晰】。', buttons: ['重新申请', '返回'] },
  },
  'store, refused without a reason': {
    who: storeOwner,
    verification: 1,
    store: { status: 2 },
    entrance: '商家入口',
    success: { content: '申请被拒绝。', buttons: ['重新申请', '返回'] },
  },
  'store, approved': {
    who: storeOwner,
    verification: 1,
    store: { status: 1 },
    entrance: '商家入口',
    opens: 'pagesSeller/index',
  },
  'technician, verification under review': {
    who: customer,
    verification: 0,
    entrance: '技师入口',
    dialog: { content: '实名认证审核中，请等待审核通过', confirm: '确定', cancel: false },
  },
  'technician, never verified': {
    who: customer,
    verification: null,
    entrance: '技师入口',
    dialog: {
      content: '技师申请需实名认证，是否现在进行认证？',
      confirm: '去认证',
      cancel: true,
      opens: 'pagesUser/user/verified',
    },
  },
  'technician, verified, never applied': {
    who: customer,
    verification: 1,
    entrance: '技师入口',
    opens: 'pagesTechnician/apply',
  },
  'technician, waiting for the store': {
    who: technician,
    verification: 1,
    technician: { status: 0 },
    entrance: '技师入口',
    success: { content: '已提交申请，商家审核中', buttons: ['取消申请', '确定'] },
  },
  'technician, waiting for the platform': {
    who: technician,
    verification: 1,
    technician: { status: 1 },
    entrance: '技师入口',
    success: { content: '已通过商家审核，等待平台审核中', buttons: ['取消申请', '确定'] },
  },
  'technician, refused by the store': {
    who: technician,
    verification: 1,
    technician: { status: 2, reason: '' },
    entrance: '技师入口',
    success: { content: '申请被服务商拒绝。', buttons: ['重新申请', '返回'] },
  },
  'technician, refused by the platform with a reason': {
    who: technician,
    verification: 1,
    technician: { status: 4, reason: '资质证书过期' },
    entrance: '技师入口',
    success: { content: '申请被平台拒绝。拒绝理由【资质证书过期】。', buttons: ['重新申请', '返回'] },
  },
  'technician, approved': {
    who: technician,
    verification: 1,
    technician: { status: 3 },
    entrance: '技师入口',
    opens: 'pagesTechnician/index',
  },
  'technician, changing store while waiting': {
    who: technician,
    verification: 1,
    technician: { status: 0, is_changing: 1 },
    entrance: '技师入口',
    opens: 'pagesTechnician/index',
  },
}

/**
 * Matches the whole trimmed label and gives undefined when no button has it, which is how the
 * absence of "取消" is checked.
 */
function dialogButton(label: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.modal button')].find(
    (button) => button.textContent?.trim() === label,
  )
}

describe('the role entrances', () => {
  it.each(Object.entries(entranceCases))('%s', async (_, given) => {
    await arrangeVerification(given.who.userId, given.verification)
    if (given.technician) {
      // The defaults overwrite what an earlier case stored: the approved technician would
      // otherwise keep the reason of the refusal before it. The UPDATE changes nothing unless the
      // account already has a row.
      const { status, reason = '', is_changing = 0 } = given.technician
      await backend.db.run(
        'UPDATE technicians SET status = ?, reason = ?, is_changing = ? WHERE user_id = ?',
        status,
        reason,
        is_changing,
        given.who.userId,
      )
    }
    if (given.store) {
      const { status, reason = '' } = given.store
      await backend.db.run(
        'UPDATE stores SET status = ?, reason = ? WHERE user_id = ?',
        status,
        reason,
        given.who.userId,
      )
    }
    await openMyPage(given.who.phone)
    row(given.entrance).click()
    await settle()

    if (given.dialog) {
      await vi.waitFor(() => expect(document.body.textContent).toContain(given.dialog!.content))
      // Under review the dialog has no way to cancel, while the offer to verify must have one.
      expect(dialogButton('取消') !== undefined).toBe(given.dialog.cancel)
      dialogButton(given.dialog.confirm)!.click()
      await settle()
      if (given.dialog.opens) {
        await shown(given.dialog.opens)
        expect(state.vx_verified?.status ?? null).toBe(given.verification)
      } else expect(topRoute()).toBe('pages/user/index')
    } else if (given.success) {
      await shown('pages/common/success')
      expect(text()).toContain(given.success.content)
      const labels = [...screen().querySelectorAll('.success-page__buttons button')].map((button) =>
        button.textContent?.trim(),
      )
      // Compares the labels in order, so an extra, missing or swapped button fails.
      expect(labels).toEqual(given.success.buttons)
    } else {
      await shown(given.opens)
    }
  })
})
