/**
 * The demo technician's workspace as the technician goes through it: every screen opened from the home the
 * way a technician reaches it, each with what the demo data holds, screenshotted and checked for
 * accessibility, and the dialogs of the membership screen and the review centre.
 */
import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'
import { demoPhones } from '../../server/src/testing/orders.ts'
import { lookSettled, settled, signInAs, visible } from '../workspace.ts'

/**
 * One step back in the browser history, then a wait until toasts are gone and animations have
 * ended, so the next tap meets a still screen.
 */
async function back(phone: Page): Promise<void> {
  await phone.goBack()
  await settled(phone)
}

test('every screen of the technician workspace, reached from the home', async ({ backend, phone }) => {
  // The whole journey is one test on one page: a step that fails ends the run there, and the
  // screens after it are not looked at.
  test.setTimeout(90_000)
  await signInAs(phone, backend.url, demoPhones.technician)
  await phone.getByText('技师入口', { exact: true }).tap()
  await expect(phone).toHaveURL(/\/pagesTechnician\/index$/)
  // A locator is looked up anew at each use, so `home` serves for the whole test. It matches just
  // while the home is the visible screen: leave out one `back` and the next tap on it times out.
  const home = visible(phone, '.tech-home')
  await expect(home.getByText('商户：悦享养生馆')).toBeVisible()
  await expect(home.locator('.order-item').first()).toBeVisible()
  await lookSettled(phone, 'technician-home')

  // the orders, a tab, and an order's detail and messages
  await home.getByText('订单管理', { exact: true }).tap()
  const list = visible(phone, '.tech-orders')
  await expect(list.locator('.order-item').first()).toBeVisible()
  await lookSettled(phone, 'technician-orders')
  // The tab also decides which order is opened below: the first one in service.
  await list.getByRole('tab', { name: '服务中' }).tap()
  await expect(list.getByRole('button', { name: '一键报警' }).first()).toBeVisible()
  await lookSettled(phone, 'technician-orders-in-service')
  await list.locator('.order-item__header').first().tap()
  await expect(visible(phone, '.tech-order').getByText('订单信息')).toBeVisible()
  await lookSettled(phone, 'technician-order-detail')
  await visible(phone, '.tech-order')
    .getByRole('button', { name: /订单留言/ })
    .tap()
  await expect(visible(phone, '.order-message__composer')).toBeVisible()
  await lookSettled(phone, 'technician-order-messages')
  // Three screens lie above the home by now: messages, order detail and order list. Each takes its
  // own step back.
  await back(phone)
  await back(phone)
  await back(phone)

  // the review centre and its reply dialog
  await home.getByRole('button', { name: /评分：/ }).tap()
  const reviews = visible(phone, '.tech-reviews')
  await expect(reviews.locator('.comment').first()).toBeVisible()
  await lookSettled(phone, 'technician-reviews')
  await reviews.getByRole('button', { name: '回复' }).first().tap()
  await expect(phone.getByRole('dialog').filter({ hasText: '回复评论' })).toBeVisible()
  await lookSettled(phone, 'technician-review-reply')
  // The dialog is cancelled, not sent, and it is no page of its own, so a single `back` leads from
  // the reviews to the home.
  await phone.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
  await back(phone)

  // profile, service area, projects, income
  await home.getByRole('button', { name: '编辑资料' }).tap()
  // The pattern accepts any name that isn't empty, which makes the screenshot wait until the field
  // is filled.
  await expect(visible(phone, '.tech-setting').getByPlaceholder('姓名')).toHaveValue(/.+/)
  await lookSettled(phone, 'technician-profile')
  await back(phone)
  await home.getByText('服务区域', { exact: true }).tap()
  await expect(visible(phone, '.tech-area').getByText(/服务半径/)).toBeVisible()
  await lookSettled(phone, 'technician-service-area')
  await back(phone)
  await home.getByText('服务项目', { exact: true }).tap()
  const projects = visible(phone, '.tech-projects')
  // The count is left open but the wording is not: "共 12 服务项目" passes, a text with anything before
  // or after it does not.
  await expect(projects.getByText(/^共 \d+ 服务项目$/)).toBeVisible()
  await lookSettled(phone, 'technician-projects')
  await projects.getByRole('button', { name: '新增' }).tap()
  await expect(visible(phone, '.tech-choice').locator('.project-item').first()).toBeVisible()
  await lookSettled(phone, 'technician-project-choice')
  // First from the choice to the projects, then to the home.
  await back(phone)
  await back(phone)
  await home.getByText('我的收益', { exact: true }).tap()
  await expect(
    visible(phone, '.money-log')
      .getByText(/^订单收入/)
      .first(),
  ).toBeVisible()
  await lookSettled(phone, 'technician-income')
  await back(phone)

  // the store membership and its dialog, and the store choice
  await home.getByRole('button', { name: /商户：/ }).tap()
  const store = visible(phone, '.tech-store')
  await expect(store.getByRole('button', { name: '退出服务商' })).toBeVisible()
  await lookSettled(phone, 'technician-store')
  await store.getByRole('button', { name: '退出服务商' }).tap()
  await expect(phone.getByRole('dialog').filter({ hasText: '是否确认退出该服务商？' })).toBeVisible()
  await lookSettled(phone, 'technician-store-leave-dialog')
  // Cancelling closes the dialog on the membership screen. The store choice is then opened by its
  // address, which loads the app afresh, so no `back` is needed.
  await phone.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
  await phone.goto(`${backend.url}/pagesTechnician/service/list?type=1`)
  await expect(
    visible(phone, '.store-choice').getByRole('button', { name: '选择服务商' }).first(),
  ).toBeVisible()
  await lookSettled(phone, 'technician-store-choice')
})
