import type { VueWrapper } from '@vue/test-utils'
import { noAccountLimits, startTestServer, type TestServer } from '@merivo/server/testing'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { badAmountMessage } from '@/assets/js/amount'
import { resetState, state } from '@/assets/js/state'
import {
  answerSandbox,
  openScreens,
  screen,
  settle,
  shown,
  tap,
  toasts,
  topRoute,
  type,
} from '@/pages/reg/testing/harness'
import { appNavigator } from '@/platform/appNavigator'
import { setStorage } from '@/platform/storage'
import { showMessage, type ToastOptions } from '@/platform/toast'
import { setPageAddress } from '@/testing/pageAddress'
import { keysIn, pullDown, tapAmountKeys, tapPasswordKeys, tapSheet } from './testing/walletHarness'

vi.mock('@/screens', async (original) => {
  const { screensBuiltFor } = await import('@/testing/screensBuiltFor')
  return screensBuiltFor(await original(), ['pagesUser/', 'pages/cashier/', 'pages/reg/'])
})
// Messages close at once, so that what follows a message runs without the two-second wait.
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn((options: ToastOptions) => setTimeout(options.onClose, 0)),
}))

const customer = { userId: 1, phone: '13800000001' }
/** Each test drives several screens against the backend; a busy machine may take a while. */
const slowRun = 20_000

let backend: TestServer
let stack: VueWrapper | undefined
beforeAll(async () => {
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
  setPageAddress(backend.url)
})
afterAll(() => backend.close())
beforeEach(async () => {
  resetState()
  vi.mocked(showMessage).mockClear()
  setStorage('_user_token', await backend.signIn(customer.phone))
  // each test asks for codes of its own, without the wait between two codes for one number
  await backend.db.run('DELETE FROM sms_codes')
  await backend.db.run('DELETE FROM bank_cards')
  await backend.db.run('DELETE FROM withdrawals')
  await backend.db.run("DELETE FROM money_logs WHERE account = 'income'")
  await backend.db.run('UPDATE users SET user_money_cents = 0, pay_password_hash = NULL')
})
afterEach(() => stack?.unmount())

async function open(...urls: string[]): Promise<void> {
  stack = await openScreens(...urls)
}

const text = () => screen().textContent ?? ''

async function earn(cents: number): Promise<void> {
  await backend.data.wallet.change({
    userId: customer.userId,
    account: 'income',
    amountCents: cents,
    kind: 'order_income',
    title: '订单收益',
  })
}

async function addCard(bankCardCode = '6222020200012345'): Promise<number> {
  return backend.data.bankCards.add(customer.userId, {
    name: '林小雨',
    bankCardCode,
    bankName: '中国工商银行',
    bankType: 'icbc',
    accountBank: '泉州分行',
    phone: customer.phone,
  })
}

/** Sets the payment password through the backend, as the password screen would. */
async function setPayPassword(password: string): Promise<void> {
  const post = (path: string, body: Record<string, string>) =>
    fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json() as Promise<{ ret: number }>)
  await post('/api/common/sendSmscode', { phone: customer.phone })
  const token = await backend.signIn(customer.phone)
  const answer = await post('/api/User/setWithdrawPwd', {
    token,
    code: backend.smsCode(customer.phone)!,
    withdrawpwd: password,
    password_confirmation: password,
  })
  expect(answer.ret).toBe(200)
}

async function typeAmount(keys: string[]): Promise<void> {
  screen().querySelector<HTMLElement>('.amount-input')!.click()
  await settle()
  await tapAmountKeys(...keys)
}

describe('the recharge screen', { timeout: slowRun }, () => {
  beforeEach(() => open('/pagesUser/user/balance', '/pagesUser/user/recharge'))

  it.each<[string, string[], string]>([
    ['nothing typed', [], '请填写充值金额'],
    ['a lone point', ['.'], badAmountMessage],
    ['zero', ['0'], badAmountMessage],
    ['a deleted amount', ['5', '删除'], '请填写充值金额'],
  ])('refuses %s before anything is sent, and stays', async (_, keys, message) => {
    if (keys.length > 0) await typeAmount(keys)
    await tap('立即充值')
    expect(toasts()).toEqual([message])
    expect(topRoute()).toBe('pagesUser/user/recharge')
  })

  it.each<[string, string[], string]>([
    ['a second point', ['1', '.', '2', '.', '3'], '1.23'],
    ['a third decimal', ['0', '.', '0', '0', '1'], '0.00'],
    ['more digits than the largest top-up has', [...'99999999999'], '99999'],
  ])('the keypad refuses %s', async (_, keys, shownText) => {
    // the screen has asked the backend for the largest top-up
    await new Promise((resolve) => setTimeout(resolve, 300))
    await typeAmount(keys)
    expect(screen().querySelector('.amount-input__text')!.textContent).toBe(shownText)
  })

  it('refuses an amount above the largest top-up in place, keeping it', async () => {
    await typeAmount([...'60000'])
    await tap('立即充值')
    await vi.waitFor(() => expect(toasts()).toEqual(['单次充值不能超过￥50000.00']))
    expect(topRoute()).toBe('pagesUser/user/recharge')
    expect(screen().querySelector('.amount-input__text')!.textContent).toBe('60000')
  })

  it('hands a good amount and the referrer, as typed, to the cashier, which takes its place', async () => {
    await typeAmount(['1', '0', '0', '.', '5'])
    expect(screen().querySelector('.amount-input')!.textContent).toContain('100.5')
    await type('填写推荐人手机号(选填)', '138&money=1')
    await tap('立即充值')
    await shown('pages/cashier/recharge')
    expect(appNavigator.currentStack().at(-1)?.query).toEqual({ money: '100.5', recommend: '138&money=1' })
    expect(appNavigator.currentStack().map((entry) => entry.route)).not.toContain('pagesUser/user/recharge')
  })
})

describe('the balance and income screens', { timeout: slowRun }, () => {
  it('the balance shows the demo customer’s top-up and ends after its one page', async () => {
    await open('/pagesUser/user/balance')
    await vi.waitFor(() => expect(text()).toContain('没有更多'))
    expect(text()).toContain('我的余额')
    expect(screen().querySelector('.money-log__total')!.textContent).toBe('￥1000.00')
    expect(screen().querySelector('.money-log__amount--in')!.textContent?.trim()).toBe('+￥1000.00')
  })

  it('after a top-up through the cashier, going back shows the new balance and its entry', async () => {
    await open('/pagesUser/user/balance')
    await vi.waitFor(() => expect(text()).toContain('没有更多'))
    await tap('充值')
    await typeAmount(['5', '0'])
    await tap('立即充值')
    await shown('pages/cashier/recharge')
    // what a successful top-up does to the balance, before the result screen goes back
    await backend.data.wallet.change({
      userId: customer.userId,
      account: 'balance',
      amountCents: 5000,
      kind: 'recharge',
      title: '账户充值',
    })
    appNavigator.back()
    await vi.waitFor(() => expect(screen().querySelector('.money-log__total')!.textContent).toBe('￥1050.00'))
    expect(screen().querySelectorAll('.money-log__line')).toHaveLength(2)
    expect(screen().querySelector('.money-log__amount--in')!.textContent?.trim()).toBe('+￥50.00')
  })

  it('an empty income log shows the empty picture; coming back after earning reloads it', async () => {
    await open('/pagesUser/user/income')
    await vi.waitFor(() => expect(screen().querySelector('.list-loading-bar__empty')).not.toBeNull())
    expect(screen().querySelector('.money-log__total')!.textContent).toBe('￥0.00')
    await earn(12050)
    await tap('提现')
    await shown('pagesUser/withdraw/apply')
    appNavigator.back()
    await vi.waitFor(() => expect(screen().querySelector('.money-log__total')!.textContent).toBe('￥120.50'))
    expect(text()).toContain('订单收益')
    expect(screen().querySelector('.money-log__amount--in')!.textContent?.trim()).toBe('+￥120.50')
  })
})

describe('the withdrawal form', { timeout: slowRun }, () => {
  const withdrawals = () => backend.db.all('SELECT amount_cents, status FROM withdrawals')

  async function chooseFirstCard(): Promise<void> {
    await vi.waitFor(() => expect(text()).toContain('请选择银行卡'))
    const row = [...screen().querySelectorAll<HTMLElement>('.cell-item')].find((item) =>
      item.textContent?.includes('银行卡:'),
    )!
    row.click()
    await settle()
    await tapSheet('确定')
  }

  async function submitWith(amount: string[], password: string): Promise<void> {
    await typeAmount(amount)
    await tap('提交申请')
    await vi.waitFor(() => expect(document.querySelector('.mall-number-keyboard')).not.toBeNull())
    await tapPasswordKeys(...password)
    await settle()
  }

  it('sends only a checked amount, shows the backend’s rules, and reloads the income and the list after a withdrawal', async () => {
    await earn(10000)
    await addCard()
    await setPayPassword('135790')
    await open('/pagesUser/user/income', '/pagesUser/withdraw/apply')
    await vi.waitFor(() => expect(text()).toContain('可提现收益：￥100.00'))
    expect(screen().querySelector('.c-button--disabled')?.textContent).toContain('提交申请')
    await chooseFirstCard()
    expect(text()).toContain('中国工商银行 (尾号：12345)')

    await vi.waitFor(() => expect(text()).toContain('单笔￥10.00～￥50000.00，手续费0.6%'))
    // the keypad takes no third decimal; the backend's limits refuse the amount before the password
    await typeAmount(['1', '.', '0', '0', '5'])
    expect(screen().querySelector('.amount-input__text')!.textContent).toBe('1.00')
    await vi.waitFor(() => expect(text()).toContain('单笔提现金额不能低于￥10.00'))
    await tap('提交申请')
    await vi.waitFor(() => expect(toasts()).toEqual(['单笔提现金额不能低于￥10.00']))
    expect(keysIn('.mall-number-keyboard')).toHaveLength(0)

    await typeAmount(Array(4).fill('删除'))
    await typeAmount(['2', '0'])
    await vi.waitFor(() => expect(text()).toContain('手续费￥0.12，实际到账￥19.88'))
    await submitWith([], '000000')
    await vi.waitFor(() => expect(toasts().at(-1)).toMatch(/支付密码错误/))
    expect(await withdrawals()).toEqual([])

    await submitWith([], '135790')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('提现申请已提交，等待平台处理'))
    await vi.waitFor(() => expect(text()).toContain('可提现收益：￥80.00'))
    await vi.waitFor(() => expect(text()).toContain('提现金额:￥19.88'))
    expect(text()).toContain('申请中')
    expect(await withdrawals()).toEqual([{ amount_cents: 2000, status: 0 }])
    expect(state.vx_userinfo?.user_money).toBe('80.00')
    expect(state.vx_refreshJson.withdraw).toBe(true)
  })

  it('with no cards the picker says so and the form stays incomplete', async () => {
    await earn(10000)
    await open('/pagesUser/withdraw/apply')
    await chooseFirstCard()
    expect(document.body.textContent).toContain('未添加银行卡')
    await typeAmount(['2', '0'])
    expect(text()).toContain('请选择银行卡')
    expect(screen().querySelector('.c-button--disabled')?.textContent).toContain('提交申请')
  })

  it('without a payment password the keyboard leads to the screen that sets one', async () => {
    await earn(10000)
    await addCard()
    await open('/pagesUser/withdraw/apply')
    await chooseFirstCard()
    await typeAmount(['2', '0'])
    await tap('提交申请')
    await shown('pagesUser/withdraw/password')
    expect(await withdrawals()).toEqual([])
  })

  const methodRow = (title: string) =>
    [...screen().querySelectorAll<HTMLElement>('.cell-item')].find(
      (item) => item.textContent?.trim() === title,
    )!

  it('to the messaging app: signs in there once, shows the account, and sends the withdrawal to it', async () => {
    await earn(10000)
    await setPayPassword('135790')
    await open('/pagesUser/withdraw/apply')
    methodRow('提现到微信').click()
    await answerSandbox('同意', { 沙盒昵称: '沙盒小雨' })
    await vi.waitFor(() => expect(text()).toContain('微信名：沙盒小雨'))
    expect(screen().querySelector('.withdraw__wechat img')?.getAttribute('src')).toBeTruthy()
    methodRow('提现到银行卡').click()
    await settle()
    methodRow('提现到微信').click()
    await settle()
    expect(document.querySelector('.sandbox-sheet')).toBeNull()
    await submitWith(['2', '0'], '135790')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('提现申请已提交，等待平台处理'))
    expect(await backend.db.all('SELECT withdraw_type, wechat_nickname FROM withdrawals')).toEqual([
      { withdraw_type: 2, wechat_nickname: '沙盒小雨' },
    ])
  })

  it('a refused messaging-app sign-in says so and goes back to the bank card', async () => {
    await open('/pagesUser/withdraw/apply')
    methodRow('提现到微信').click()
    await answerSandbox('拒绝')
    await vi.waitFor(() => expect(toasts()).toEqual(['授权失败']))
    expect(text()).toContain('请选择银行卡')
  })

  it('a tapped request opens its details', async () => {
    await earn(10000)
    await addCard()
    await setPayPassword('135790')
    await open('/pagesUser/withdraw/apply')
    await chooseFirstCard()
    await submitWith(['2', '0'], '135790')
    await vi.waitFor(() => expect(text()).toContain('提现金额:￥19.88'))
    const row = [...screen().querySelectorAll<HTMLElement>('.withdrawal-records .cell-item')].at(0)!
    row.click()
    await settle()
    const detail = document.querySelector('.withdrawal-records__detail')!.textContent ?? ''
    for (const part of ['提现到银行卡', '中国工商银行', '6222020200012345', '￥20.00', '￥19.88', '申请中'])
      expect(detail).toContain(part)
    expect(detail).not.toContain('拒绝原因')
  })
})

describe('the withdrawal list', { timeout: slowRun }, () => {
  it('opens the form from its add button and shows the new request on return', async () => {
    await earn(10000)
    await addCard()
    await setPayPassword('135790')
    await open('/pagesUser/withdraw/list')
    await vi.waitFor(() => expect(screen().querySelector('.list-loading-bar__empty')).not.toBeNull())
    screen().querySelector<HTMLElement>('[aria-label="申请提现"]')!.click()
    await shown('pagesUser/withdraw/apply')
    const cardRow = [...screen().querySelectorAll<HTMLElement>('.cell-item')].find((item) =>
      item.textContent?.includes('银行卡:'),
    )!
    await vi.waitFor(() => expect(text()).toContain('请选择银行卡'))
    cardRow.click()
    await settle()
    await tapSheet('确定')
    await typeAmount(['3', '0'])
    await tap('提交申请')
    await vi.waitFor(() => expect(document.querySelector('.mall-number-keyboard')).not.toBeNull())
    await tapPasswordKeys(...'135790')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('提现申请已提交，等待平台处理'))
    appNavigator.back()
    await vi.waitFor(() => expect(text()).toContain('提现金额:￥29.82'))
    expect(state.vx_refreshJson.withdraw).toBe(false)
  })
})

describe('the payment password screen', { timeout: slowRun }, () => {
  beforeEach(() => open('/pagesUser/withdraw/apply', '/pagesUser/withdraw/password'))

  async function enter(row: '资金密码:' | '确认密码:', digits: string, confirm = false): Promise<void> {
    const cell = [...screen().querySelectorAll<HTMLElement>('.cell-item')].find((item) =>
      item.textContent?.includes(row),
    )!
    cell.click()
    await settle()
    await tapPasswordKeys(...digits)
    if (confirm) await tapSheet('确定')
  }

  it.each<[string, { code?: string; first?: string; second?: string }, string]>([
    ['no code', { first: '123456', second: '123456' }, '请输入完整信息'],
    ['no confirmation', { code: '1234', first: '123456' }, '请输入完整信息'],
    ['two passwords', { code: '1234', first: '123456', second: '654321' }, '两次输入密码不同'],
  ])('refuses %s before anything is sent', async (_, fields, message) => {
    if (fields.code) await type('请输入验证码', fields.code)
    if (fields.first) await enter('资金密码:', fields.first, fields.first.length < 6)
    if (fields.second) await enter('确认密码:', fields.second, fields.second.length < 6)
    expect(text()).toContain('*'.repeat(fields.first?.length ?? 0))
    await tap('保存')
    expect(toasts()).toEqual([message])
    expect(await backend.data.users.hasPayPassword(customer.userId)).toBe(false)
  })

  it('never takes five digits: the keyboard asks for six and fills in nothing', async () => {
    await type('请输入验证码', '1234')
    await enter('资金密码:', '12345', true)
    expect(toasts()).toEqual(['请输入6位数字密码'])
    expect(text()).not.toContain('*****')
    expect(await backend.data.users.hasPayPassword(customer.userId)).toBe(false)
  })

  it('sets the password with the code sent to the account’s own phone, then goes back', async () => {
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toEqual(['短信验证码已发送']))
    expect(screen().textContent).toMatch(/\(\d+s\)/)
    await type('请输入验证码', backend.smsCode(customer.phone)!)
    await enter('资金密码:', '246810')
    await enter('确认密码:', '246810')
    await tap('保存')
    await shown('pagesUser/withdraw/apply')
    expect(toasts()).toContain('资金密码设置成功')
    expect(await backend.data.users.hasPayPassword(customer.userId)).toBe(true)
  })
})

describe('the bank cards', { timeout: slowRun }, () => {
  const tiles = () => [...screen().querySelectorAll('.card-list__tile')].map((tile) => tile.textContent)

  it('adds a card behind an SMS code and the list shows it on return', async () => {
    await open('/pagesUser/card/list')
    await vi.waitFor(() => expect(screen().querySelector('.list-loading-bar__empty')).not.toBeNull())
    await tap('添加银行卡')
    await shown('pagesUser/card/edit')
    await type('请输入开户人姓名', '林小雨')
    await type('请输入卡号', '6228480400067890')
    await type('请输入开户支行', '泉州丰泽支行')
    await type('请输入手机号', '1380000')
    await tap('发送验证码')
    expect(toasts()).toEqual(['请输入正确手机号'])
    await type('请输入手机号', customer.phone)
    expect(screen().querySelector('.c-button--disabled')?.textContent).toContain('保存')
    ;[...screen().querySelectorAll<HTMLElement>('.cell-item')]
      .find((item) => item.textContent?.includes('银行:'))!
      .click()
    await settle()
    await tapSheet('确定')
    expect(text()).toContain('中国工商银行')
    await tap('发送验证码')
    await vi.waitFor(() => expect(toasts()).toContain('短信验证码已发送'))
    await type('请输入验证码', backend.smsCode(customer.phone)!)
    await tap('保存')
    await shown('pagesUser/card/list')
    expect(toasts()).toContain('银行卡添加成功')
    await vi.waitFor(() => expect(tiles()).toHaveLength(1))
    expect(tiles()[0]).toContain('中国工商银行')
    expect(tiles()[0]).toContain('林小雨(138****0001)')
    expect(tiles()[0]).toContain('****7890')
  })

  it('reloads on pull-down', async () => {
    await addCard()
    await open('/pagesUser/card/list')
    await vi.waitFor(() => expect(tiles()).toHaveLength(1))
    await addCard('6222020200099999')
    await pullDown(stack!)
    await vi.waitFor(() => expect(tiles()).toHaveLength(2))
  })

  it('an existing card opens filled, needs a new code to save, and can be deleted; the list reloads', async () => {
    await addCard()
    await open('/pagesUser/card/list')
    await vi.waitFor(() => expect(tiles()).toHaveLength(1))
    screen().querySelector<HTMLElement>('.card-list__tile')!.click()
    await shown('pagesUser/card/edit')
    expect(appNavigator.currentStack().at(-1)?.query).toMatchObject({ id: expect.any(String) })
    expect(state.vx_bankcard).toBeNull()
    expect(screen().querySelector('.platform-bar__title')?.textContent).toBe('编辑银行卡')
    const values = [...screen().querySelectorAll('input')].map((input) => input.value)
    expect(values).toEqual(['林小雨', '6222020200012345', '泉州分行', customer.phone, ''])
    expect(text()).toContain('中国工商银行')
    expect(screen().querySelector('.c-button--disabled')?.textContent).toContain('保存')
    await tap('删除')
    expect(document.body.textContent).toContain('是否确认删除该银行卡？')
    const confirm = [...document.querySelectorAll<HTMLElement>('button')].find(
      (button) => button.textContent?.trim() === '确认',
    )!
    confirm.click()
    await shown('pagesUser/card/list')
    expect(toasts()).toContain('银行卡已删除')
    await vi.waitFor(() => expect(screen().querySelector('.list-loading-bar__empty')).not.toBeNull())
    expect(await backend.data.bankCards.list(customer.userId)).toEqual([])
  })
})
