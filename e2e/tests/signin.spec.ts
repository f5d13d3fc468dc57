/*
 * Drives the sign-in screens in a phone-sized browser: first a tour of screenshots, then journeys
 * by password and by SMS code. A journey calls openApp, then askToSignIn, then submits a form,
 * then backFromSettings; the order matters because each helper starts on the screen the one before
 * it left. The label of the third tab tells which version of the app a session gets: 说明 for a
 * visitor and for the review account, 订单 for the other signed-in users.
 */
import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

/** The app's tab bar, not the tabs a screen draws. */
const tabBar = (phone: Page) => phone.locator('.tab-bar')
const thirdTab = (phone: Page) => tabBar(phone).getByRole('tab').nth(2)

/** Opens the app as a new visitor, who accepts the privacy terms the home screen asks for first. */
async function openApp(phone: Page, url: string): Promise<void> {
  await phone.goto(url)
  // The tap waits for the dialog and fails the test if none opens, so this helper suits only a
  // browser that has not accepted the terms yet.
  await phone.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).tap()
}

/** From the My tab, taps the user block, which asks a signed-out visitor to sign in. */
async function askToSignIn(phone: Page): Promise<void> {
  await tabBar(phone).getByRole('tab', { name: '我的' }).tap()
  await phone.getByText('注册/登录').tap()
  await expect(phone.getByRole('heading', { name: '登录', exact: true })).toBeVisible()
}

/** Sign-in from the user block returns to the settings it was asked for; going back shows the My page. */
async function backFromSettings(phone: Page): Promise<void> {
  await expect(phone).toHaveURL(/\/pagesUser\/user\/setting$/)
  await expect(phone.getByText('退出登录')).toBeVisible()
  // One step back must reach the My page, which proves that the sign-in screen did not stay in the
  // history between the two.
  await phone.goBack()
  await expect(phone).toHaveURL(/\/pages\/user\/index$/)
}

/**
 * Expects the password form to be open and returns right after the tap, so the caller has to wait
 * for the outcome.
 */
async function signInWithPassword(phone: Page, number: string): Promise<void> {
  await phone.getByPlaceholder('手机号').fill(number)
  await phone.getByPlaceholder('6-20位密码').fill('merivo123')
  await phone.getByRole('button', { name: '登录', exact: true }).tap()
}

test('every sign-in screen at phone size', async ({ backend, phone, look }) => {
  for (const screen of ['login', 'bind', 'register', 'forget', 'wxLogin']) {
    await phone.goto(`${backend.url}/pages/reg/${screen}`)
    await expect(phone.locator('.reg__body')).toBeVisible()
    await look(`signin-${screen}`)
  }
  await phone.goto(`${backend.url}/pages/reg/login`)
  await phone.getByRole('tab', { name: '验证码登录' }).tap()
  await look('signin-login-sms')
  await phone.getByText('微信授权登录').tap()
  // A ratio of 1 passes only when the whole button is on screen, so the screenshot waits for it to
  // be fully in view.
  await expect(phone.getByRole('button', { name: '同意' })).toBeInViewport({ ratio: 1 })
  await look('signin-messaging-sandbox')
})

test('a visitor signs in where the app asked, keeps the session over a reload, sees the full app, and signs out', async ({
  backend,
  phone,
  look,
}) => {
  await openApp(phone, backend.url)
  await expect(thirdTab(phone)).toHaveText('说明')
  await askToSignIn(phone)
  await signInWithPassword(phone, '13800000001')
  await expect(phone.getByText('登录成功')).toBeVisible()
  await backFromSettings(phone)
  await expect(phone.getByText('ID:1')).toBeVisible()
  await expect(thirdTab(phone)).toHaveText('订单')
  await look('signin-signed-in-my-page')

  // A reload throws away the page's memory, so the user ID can come back only from a session that
  // was stored.
  await phone.reload()
  await expect(phone.getByText('ID:1')).toBeVisible()
  await expect(thirdTab(phone)).toHaveText('订单')

  await phone.getByText('林小雨').tap()
  await phone.getByText('退出登录').tap()
  await expect(phone.getByText('是否确认退出登录？')).toBeVisible()
  await look('signin-sign-out-asked')
  await phone.getByRole('button', { name: '确认' }).tap()
  await expect(phone.getByText('已退出登录')).toBeVisible()
  await expect(phone.getByText('注册/登录')).toBeVisible()
  // the third tab keeps its label until the next launch
  await expect(thirdTab(phone)).toHaveText('订单')
  await phone.reload()
  await expect(thirdTab(phone)).toHaveText('说明')
  await expect(phone.getByText('注册/登录')).toBeVisible()
})

test('the review account signs in and the third tab explains the app', async ({ backend, phone }) => {
  await openApp(phone, backend.url)
  await askToSignIn(phone)
  await signInWithPassword(phone, '13800000009')
  await backFromSettings(phone)
  await expect(phone.getByText('ID:9')).toBeVisible()
  await expect(thirdTab(phone)).toHaveText('说明')
  await phone.reload()
  await expect(thirdTab(phone)).toHaveText('说明')
})

test('a new phone number signs in with the SMS code from the server log and gets an account', async ({
  backend,
  phone,
  look,
}) => {
  await openApp(phone, backend.url)
  await askToSignIn(phone)
  await phone.getByRole('tab', { name: '验证码登录' }).tap()
  await phone.getByPlaceholder('手机号').fill('13700000055')
  await phone.getByRole('button', { name: '发送验证码' }).tap()
  // The send button turns into a countdown, for example (59s), once the code has been requested.
  await expect(phone.getByRole('button', { name: /^\(\d+s\)$/ })).toBeVisible()
  // The code may reach the log after the countdown shows, so the test polls; the non-null
  // assertion on the next read relies on this.
  await expect.poll(() => backend.smsCode('13700000055')).toBeDefined()
  await phone.getByPlaceholder('验证码').fill(backend.smsCode('13700000055')!)
  await look('signin-sms-code-typed')
  await phone.getByRole('button', { name: '登录', exact: true }).tap()
  await backFromSettings(phone)
  // The new account's ID is not known beforehand, so it is read from the data and then compared
  // with the screen.
  const user = await backend.data.users.findByPhone('13700000055')
  expect(user).toBeDefined()
  await expect(phone.getByText(`ID:${user!.userId}`)).toBeVisible()
  await expect(thirdTab(phone)).toHaveText('订单')
})
