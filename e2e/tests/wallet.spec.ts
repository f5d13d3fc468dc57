/*
 * Drives a customer's money through the app's screens and checks the amounts shown at each stage.
 * The first test prepares the income and the missing payment password straight in the backend's
 * data, does the rest by tapping, and has the operator command pay the withdrawal before it reads
 * the screens again. Its steps build on each other: the card must exist before the withdrawal, and
 * the payment password before the application goes through. The second test covers the balance,
 * the limits of the top-up amount and the lists of a customer who has nothing in them. The helpers
 * look elements up on the topmost visible screen, because covered screens stay in the page.
 */
import type { Locator, Page } from '@playwright/test'

import { runOperatorCommand } from '../../server/src/operator/commands.ts'
import { expect, test } from '../phone.ts'

/**
 * These must agree with the demo data: `signIn` types the phone and password and then expects the
 * id on the My page.
 */
const customer = { userId: 1, phone: '13800000001', password: 'merivo123' }
const holderPhone = '13900000123'

/**
 * The type of the `backend` fixture, taken from `test` itself: index 2 is the test body in the
 * form `test(title, details, body)`, and the body's first parameter holds the fixtures.
 */
type Backend = Parameters<Parameters<typeof test>[2]>[0]['backend']

/** Brings the demo customer's income up to `cents`, as finished orders would. */
async function earnUpTo(backend: Backend, cents: number): Promise<void> {
  // The wallet takes a change, not a new balance, so the current income is subtracted: with 12000
  // cents there, asking for 50000 books 38000. A missing income counts as 0.
  const user = await backend.data.users.find(customer.userId)
  await backend.data.wallet.change({
    userId: customer.userId,
    account: 'income',
    amountCents: cents - (user?.userMoneyCents ?? 0),
    kind: 'order_income',
    title: '订单收益',
  })
}

/** Signs the demo customer in from the My tab, as a user does. */
async function signIn(phone: Page, backend: Backend): Promise<void> {
  await phone.goto(backend.url)
  // Names match by substring unless `exact` is set, so a button such as "不同意" would match too.
  await phone.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).tap()
  await phone.getByRole('tab', { name: '我的' }).tap()
  await phone.getByText('注册/登录').tap()
  await phone.getByPlaceholder('手机号').fill(customer.phone)
  await phone.getByPlaceholder('6-20位密码').fill(customer.password)
  await phone.getByRole('button', { name: '登录', exact: true }).tap()
  // the user block asked for the settings; back from them is the My page, signed in
  await expect(phone).toHaveURL(/\/pagesUser\/user\/setting$/)
  await phone.goBack()
  // The tests go on with `goto`, which loads the app anew, so the session must outlast a page
  // load.
  await expect(phone.getByText(`ID:${customer.userId}`)).toBeVisible()
}

/** Sheets and keypads slide for a moment; a screenshot waits until they are still. */
async function snapStill(phone: Page, look: (name: string) => Promise<void>, name: string): Promise<void> {
  await phone.waitForTimeout(600)
  await look(name)
}

/** The screen on top (the others stay rendered, hidden, below it). */
const top = (phone: Page) => phone.locator('.screen-host:visible').last()

/**
 * With `exact`, a digit cannot match a button whose longer name merely contains it.
 */
function keyOf(keypad: Locator, label: string): Locator {
  return keypad.getByRole('button', { name: label, exact: true })
}

/** Types on the amount keypad, then closes it. */
async function typeAmount(phone: Page, keys: string): Promise<void> {
  await top(phone).locator('.amount-input').tap()
  // Keypads of the bare variant are left out, so the keys belong to the amount field.
  const keypad = phone.locator('.number-keypad:not(.number-keypad--bare)')
  for (const key of keys) await keyOf(keypad, key).tap()
  await keypad.getByText('完成').tap()
}

/**
 * Does not open the keyboard: the caller has to tap a password field or submit first. No key
 * confirms the entry either; after the last digit the callers go straight on.
 */
async function typePassword(phone: Page, digits: string): Promise<void> {
  const keyboard = phone.locator('.mall-number-keyboard')
  await expect(keyboard).toBeVisible()
  for (const digit of digits) await keyOf(keyboard, digit).tap()
}

async function sendCode(phone: Page, backend: Backend, number: string): Promise<string> {
  // The code known before the tap is kept, so that the poll can tell a new one from one sent
  // earlier to the same number. Without it an old code could be returned. A new code equal to the
  // old one would let the poll time out.
  const before = backend.smsCode(number)
  await top(phone).getByRole('button', { name: '发送验证码' }).tap()
  await expect(phone.getByText('短信验证码已发送')).toBeVisible()
  await expect.poll(() => backend.smsCode(number)).not.toBe(before)
  return backend.smsCode(number)!
}

test('the demo customer sets a payment password, adds a card and withdraws income to it; the platform pays it out', async ({
  backend,
  phone,
  look,
}) => {
  test.setTimeout(90_000)
  // 50000 cents, the ￥500.00 that the income page and the withdrawal form show below.
  await earnUpTo(backend, 50000)
  // a customer who never set a payment password (the demo customer has one for paying orders)
  await backend.data.users.setPayPasswordHash(customer.userId, null)
  await signIn(phone, backend)

  await phone.goto(`${backend.url}/pagesUser/user/income`)
  await expect(top(phone).locator('.money-log__total')).toHaveText('￥500.00')
  await look('wallet-income')
  await top(phone).getByRole('button', { name: '提现' }).tap()
  await expect(top(phone).getByText('可提现收益：￥500.00')).toBeVisible()

  // a card, added from the form
  await top(phone).getByRole('button', { name: '添加银行卡' }).tap()
  await top(phone).getByPlaceholder('请输入开户人姓名').fill('林小雨')
  await top(phone).getByText('请选择发卡行').tap()
  await expect(phone.getByText('选择银行', { exact: true })).toBeVisible()
  await snapStill(phone, look, 'wallet-card-bank-picker')
  // Confirmed without scrolling, so the picker's preselected bank is taken; the card is later
  // expected under 中国工商银行.
  await phone.getByRole('button', { name: '确定' }).tap()
  await top(phone).getByPlaceholder('请输入卡号').fill('6222020200012345')
  await top(phone).getByPlaceholder('请输入开户支行').fill('泉州丰泽支行')
  // the holder's phone number signs the card; the account's own gets the payment-password code below
  await top(phone).getByPlaceholder('请输入手机号').fill(holderPhone)
  // The code is requested while the argument is evaluated, before `fill` runs. The phone number
  // must already be in the form by then.
  await top(phone)
    .getByPlaceholder('请输入验证码')
    .fill(await sendCode(phone, backend, holderPhone))
  await look('wallet-card-edit')
  await top(phone).getByRole('button', { name: '保存' }).tap()
  await expect(phone.getByText('银行卡添加成功')).toBeVisible()
  await expect(top(phone).getByText('提现方式')).toBeVisible()

  await top(phone).getByText('请选择银行卡').tap()
  // The card is named by its last five digits: 6222020200012345 gives 12345.
  await expect(phone.getByText('中国工商银行 (尾号：12345)').last()).toBeVisible()
  await snapStill(phone, look, 'wallet-withdraw-card-picker')
  await phone.getByRole('button', { name: '确定' }).tap()
  await expect(top(phone).locator('.cell-item', { hasText: '银行卡:' })).toContainText(
    '中国工商银行 (尾号：12345)',
  )
  await typeAmount(phone, '100')
  await look('wallet-withdraw-form')

  // no payment password yet: the keyboard leads to the screen that sets one
  await top(phone).getByRole('button', { name: '提交申请' }).tap()
  await expect(phone).toHaveURL(/\/pagesUser\/withdraw\/password$/)
  // No phone number is entered on this screen; the code is expected at the customer's own number,
  // not the card holder's.
  await top(phone)
    .getByPlaceholder('请输入验证码')
    .fill(await sendCode(phone, backend, customer.phone))
  await top(phone).getByText('资金密码:').tap()
  await typePassword(phone, '135790')
  await top(phone).getByText('确认密码:').tap()
  await typePassword(phone, '135790')
  // Both entries must show their six marks, one field each, before saving.
  await expect(top(phone).getByText('******')).toHaveCount(2)
  await snapStill(phone, look, 'wallet-pay-password')
  await top(phone).getByRole('button', { name: '保存' }).tap()
  await expect(phone.getByText('资金密码设置成功')).toBeVisible()
  await expect(phone).toHaveURL(/\/pagesUser\/withdraw\/apply$/)

  // Nothing is filled in again, so the form must have kept its card and the amount of 100 while
  // the password screen was on top.
  await top(phone).getByRole('button', { name: '提交申请' }).tap()
  await typePassword(phone, '135790')
  await expect(phone.getByText('提现申请已提交，等待平台处理')).toBeVisible()
  await expect(top(phone).getByText('可提现收益：￥400.00')).toBeVisible()
  // The income falls by the full 100, from 500.00 to 400.00, while the record shows 0.60 less than
  // was asked for.
  await expect(top(phone).getByText('提现金额:￥99.40')).toBeVisible()
  await expect(top(phone).getByText('申请中').last()).toBeVisible()
  await look('wallet-withdraw-applied')

  // Status 0 is what the command below reports as open. The first entry is taken, so no other open
  // withdrawal may come before this one.
  const [withdrawal] = await backend.data.withdrawals.byStatus(0, 10)
  expect(
    await runOperatorCommand({ data: backend.data }, ['withdrawal', 'pay', String(withdrawal.id)]),
  ).toEqual([expect.stringContaining('open → paid')])

  // The payment happened outside the browser, so the page is loaded anew to show it.
  await phone.goto(`${backend.url}/pagesUser/withdraw/list`)
  await expect(top(phone).getByText('提现列表')).toBeVisible()
  await top(phone).getByRole('tab', { name: '已完成' }).tap()
  await expect(top(phone).getByText('提现金额:￥99.40')).toBeVisible()
  await snapStill(phone, look, 'wallet-withdraw-list')
  await top(phone).getByText('提现金额:￥99.40').tap()
  const detail = phone.locator('.withdrawal-records__detail')
  // The detail gives the whole card number, unlike the picker with its last five digits.
  await expect(detail).toContainText('6222020200012345')
  await expect(detail).toContainText('已完成')
  await snapStill(phone, look, 'wallet-withdraw-detail')

  await phone.goto(`${backend.url}/pagesUser/user/income`)
  await expect(top(phone).locator('.money-log__total')).toHaveText('￥400.00')
  // The income log books the full 100, not the 99.40 of the withdrawal record.
  await expect(top(phone).getByText('-￥100.00')).toBeVisible()
  await expect(top(phone).getByText('提现', { exact: true }).first()).toBeVisible()
  await look('wallet-income-after')

  await phone.goto(`${backend.url}/pagesUser/card/list`)
  // The holder's number 13900000123 appears with its middle four digits masked.
  await expect(top(phone).locator('.card-list__tile')).toContainText('林小雨(139****0123)')
  await look('wallet-card-list')
})

test('the balance, the top-up amount and the empty lists at phone size', async ({ backend, phone, look }) => {
  await signIn(phone, backend)
  await phone.goto(`${backend.url}/pagesUser/user/balance`)
  await expect(top(phone).locator('.money-log__total')).toHaveText('￥1000.00')
  await look('wallet-balance')
  await top(phone).getByRole('button', { name: '充值' }).tap()
  await expect(phone).toHaveURL(/\/pagesUser\/user\/recharge$/)
  // Submitted with no amount yet, which must bring up the message and keep the form open for the
  // keypad steps.
  await top(phone).getByRole('button', { name: '立即充值' }).tap()
  await expect(phone.getByText('请填写充值金额')).toBeVisible()
  await top(phone).locator('.amount-input').tap()
  await snapStill(phone, look, 'wallet-recharge-keypad')
  const keypad = phone.locator('.number-keypad:not(.number-keypad--bare)')
  const amount = top(phone).locator('.amount-input__text')
  // the keypad takes one point and two decimals, and no more digits than the largest top-up has
  for (const key of '1.2.34') await keyOf(keypad, key).tap()
  // Key by key: 1, then "1.", then "1.2"; the second point is ignored, 3 gives "1.23", and 4 would
  // be a third decimal.
  await expect(amount).toHaveText('1.23')
  // One deletion for each of the four characters of "1.23", so the next digits start from an empty
  // field.
  for (let left = 4; left > 0; left--) await keyOf(keypad, '删除').tap()
  // Eleven nines are tapped and five stay, as many digits as 50000 has.
  for (const key of '99999999999') await keyOf(keypad, key).tap()
  await expect(amount).toHaveText('99999')
  await keypad.getByText('完成').tap()
  // The keypad limits the length, not the value: 99999 can be typed but is above 50000, so
  // submitting has to refuse it.
  await top(phone).getByRole('button', { name: '立即充值' }).tap()
  // refused in place: the form stays with its amount
  await expect(phone.getByText('单次充值不能超过￥50000.00')).toBeVisible()
  await expect(phone).toHaveURL(/\/pagesUser\/user\/recharge$/)
  await expect(amount).toHaveText('99999')
  await look('wallet-recharge-refused')

  await phone.goto(`${backend.url}/pagesUser/card/list`)
  // Needs a customer without cards, and further down one without withdrawals, so this test cannot
  // run on data the first test has changed.
  await expect(top(phone).locator('.list-loading-bar__empty')).toBeVisible()
  await look('wallet-card-list-empty')
  await phone.goto(`${backend.url}/pagesUser/withdraw/list`)
  await expect(top(phone).locator('.list-loading-bar__empty')).toBeVisible()
  await look('wallet-withdraw-list-empty')
  await phone.goto(`${backend.url}/pagesUser/withdraw/apply`)
  // The income is not set in this test, so any amount with two decimals passes.
  await expect(top(phone).getByText(/^可提现收益：￥\d+\.\d\d$/)).toBeVisible()
  await look('wallet-withdraw-empty')

  // to the messaging-app account: one sign-in in its sandbox, then its nickname and picture
  await top(phone).getByText('提现到微信').tap()
  await phone.getByRole('button', { name: '同意' }).tap()
  await expect(top(phone).getByText('微信名：沙盒用户')).toBeVisible()
  // The amount is typed for the screenshot and not submitted, so no withdrawal is made here.
  await typeAmount(phone, '20')
  await snapStill(phone, look, 'wallet-withdraw-wechat')
})
