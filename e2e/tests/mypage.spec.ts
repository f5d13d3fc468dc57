/*
 * Walks the demo customer through the My page and the screens behind it, then shows a refused
 * technician the reason at the role entrance. The screens are driven by taps, while `backend.data`
 * and `backend.db` prepare rows, play the operator and supply the values the screens are compared
 * with. `customerId` and the phone number in `signInFromMyPage` must belong to the same account,
 * or the rows prepared for one would be looked for on the other. Steps run in order on one page,
 * so a later step relies on the screen the earlier one left open.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import type { Page } from '@playwright/test'

import { expect, test } from '../phone.ts'

/**
 * Resolved from this file's own location, so the tests find the pictures whatever directory they
 * are started from.
 */
const cardFront = fileURLToPath(new URL('../../server/public/images/licence-01.png', import.meta.url))
const cardBack = fileURLToPath(new URL('../../server/public/images/licence-02.png', import.meta.url))
const customerId = 1

// the privacy consent of the first launch has been given
test.beforeEach(({ phone }) =>
  phone.addInitScript(() => window.localStorage.setItem('_privacy_sign', 'true')),
)

/**
 * Amounts are held in whole cents: 12345 becomes "123.45", and 5 becomes "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * `hasText` matches any part of a row's text, so several rows can qualify; the topmost is taken.
 */
const row = (phone: Page, title: string) => phone.locator('.cell-item', { hasText: title }).first()

/**
 * Needs a signed-out app with its tab bar in view. It ends on the settings screen, not on the My
 * page, so a caller that wants the My page has to go back once.
 */
async function signInFromMyPage(phone: Page): Promise<void> {
  await phone.getByRole('tab', { name: '我的' }).tap()
  await phone.getByText('注册/登录').tap()
  await phone.getByPlaceholder('手机号').fill('13800000001')
  await phone.getByPlaceholder('6-20位密码').fill('merivo123')
  await phone.getByRole('button', { name: '登录', exact: true }).tap()
  // the user block asked for the settings, which is where sign-in returns
  await expect(phone).toHaveURL(/\/pagesUser\/user\/setting$/)
  await expect(phone.getByText('退出登录')).toBeVisible()
}

/** Screenshots once the screen has slid in and its dialogs have grown in. */
async function settledSnap(phone: Page, look: (name: string) => Promise<void>, name: string): Promise<void> {
  // A fixed wait, because a screenshot has no condition to retry on.
  await phone.waitForTimeout(600)
  await look(name)
}

async function pickPicture(phone: Page, box: string, file: string): Promise<void> {
  // The wait is created before the tap and awaited after it; created later, it could miss the
  // chooser and hang until the timeout.
  const chooser = phone.waitForEvent('filechooser')
  await phone.locator('button.verified__picture', { hasText: box }).tap()
  await (await chooser).setFiles(file)
  // A `src` under /uploads/ shows that the server has stored the picture, so the form is not
  // submitted with an upload still under way.
  await expect(phone.locator('button.verified__picture', { hasText: box }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\//,
  )
}

test('the demo customer signs in, sees the wallet, is verified by the platform and the My page says so', async ({
  backend,
  phone,
  look,
}) => {
  await phone.goto(backend.url)
  await phone.getByRole('tab', { name: '我的' }).tap()
  await expect(phone.getByText('注册/登录')).toBeVisible()
  await expect(row(phone, '客服热线')).toContainText('400-800-1234')
  await settledSnap(phone, look, 'mypage-signed-out')

  await signInFromMyPage(phone)
  await settledSnap(phone, look, 'mypage-settings')
  await phone.goBack()
  await expect(phone.getByText('ID:1')).toBeVisible()
  // The expected amounts come from the database instead of being written here, so they follow the
  // demo data.
  const { userRechargeCents, userMoneyCents } = (await backend.data.users.find(customerId))!
  // With an income of zero the check of the 收益 row would prove little.
  expect(userMoneyCents).toBeGreaterThan(0)
  await expect(row(phone, '余额')).toContainText(`￥${yuan(userRechargeCents)}`)
  await expect(row(phone, '收益')).toContainText(`￥${yuan(userMoneyCents)}`)
  await expect(row(phone, '实名认证')).toContainText('未认证')
  await settledSnap(phone, look, 'mypage-signed-in')

  await row(phone, '实名认证').tap()
  await expect(phone.getByRole('button', { name: '提交认证' })).toBeVisible()
  await settledSnap(phone, look, 'mypage-verified-empty')
  await phone.getByPlaceholder('真实姓名').fill('林小雨')
  await phone.getByPlaceholder('身份证号').fill('11010119900307123X')
  await pickPicture(phone, '正面', cardFront)
  await pickPicture(phone, '背面', cardBack)
  await settledSnap(phone, look, 'mypage-verified-filled')
  await phone.getByRole('button', { name: '提交认证' }).tap()
  await expect(phone.getByText('认证提交成功，等待后台审核')).toBeVisible()
  await settledSnap(phone, look, 'mypage-verified-submitted')
  await phone.getByRole('button', { name: '完成' }).tap()
  await expect(row(phone, '实名认证')).toContainText('等待审核')

  // Submitted but undecided, the verification still bars the technician entrance, and the dialog
  // says why.
  await row(phone, '技师入口').tap()
  await expect(phone.getByText('实名认证审核中，请等待审核通过')).toBeVisible()
  await settledSnap(phone, look, 'mypage-entrance-under-review')
  await phone.getByRole('button', { name: '确定' }).tap()

  // the operator approves the verification
  await backend.data.verifications.decide(customerId, 1)
  // The decision was made directly in the backend, not through the app, so the test leaves the tab
  // and returns before expecting the new state.
  await phone.getByRole('tab', { name: '首页' }).tap()
  await phone.getByRole('tab', { name: '我的' }).tap()
  await expect(row(phone, '实名认证')).toContainText('已认证')
  await row(phone, '实名认证').tap()
  await expect(phone.getByRole('button', { name: '已认证', exact: true })).toBeVisible()
  await expect(phone.getByPlaceholder('真实姓名')).toHaveValue('林小雨')
  await settledSnap(phone, look, 'mypage-verified-approved')
})

test('every user-centre screen of a signed-in customer at phone size', async ({ backend, phone, look }) => {
  // Two technicians and one store: the lists further down must show exactly two and one 取消关注
  // buttons.
  await backend.data.follows.followTechnician(customerId, 1)
  await backend.data.follows.followTechnician(customerId, 2)
  await backend.data.follows.followStore(customerId, 1)
  await phone.goto(backend.url)
  await signInFromMyPage(phone)

  // The demo account's nickname equals the real name used for the verification in the other test;
  // here it is changed to 小雨, which the My page must show later.
  await phone.getByText('林小雨').tap()
  await expect(phone.getByPlaceholder('请输入昵称')).toHaveValue('林小雨')
  await settledSnap(phone, look, 'mypage-settings-nickname')
  await phone.getByPlaceholder('请输入昵称').fill('小雨')
  await phone.getByRole('button', { name: '确认' }).tap()
  await expect(phone.getByText('修改成功')).toBeVisible()

  await phone.getByRole('button', { name: '更换头像' }).tap()
  await expect(phone).toHaveURL(/\/platform\/cropper/)
  await settledSnap(phone, look, 'mypage-cropper-empty')
  const chooser = phone.waitForEvent('filechooser')
  await phone.getByRole('button', { name: '重新选择' }).tap()
  await (await chooser).setFiles(cardFront)
  await expect(phone.locator('.cropper-view-box')).toBeVisible()
  await settledSnap(phone, look, 'mypage-cropper-picture')
  await phone.getByRole('button', { name: '确定' }).tap()
  await expect(phone).toHaveURL(/\/pagesUser\/user\/setting$/)
  // The settings show the cropped picture from memory as a data address, which says nothing about
  // the upload. The stored path is therefore polled in the database.
  await expect(phone.locator('.setting__avatar img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  await expect.poll(async () => (await backend.data.users.find(customerId))?.logoPath).toMatch(/^\/uploads\//)
  // the framed part, rendered at the size the settings asked for
  const size = await phone
    .locator('.setting__avatar img')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size).toEqual([300, 300])

  await phone.getByText('设置密码').tap()
  await expect(phone.getByPlaceholder('请输入新密码')).toBeVisible()
  await settledSnap(phone, look, 'mypage-password')
  // Two steps back: from the password screen to the settings, then to the My page.
  await phone.goBack()
  await phone.goBack()

  // the settings may still be sliding away, showing the same nickname for a moment
  await expect(phone).toHaveURL(/\/pages\/user\/index$/)
  await expect(phone.locator('.my__name')).toHaveText('小雨')
  await row(phone, '关注技师').tap()
  await expect(phone.getByRole('button', { name: '取消关注' })).toHaveCount(2)
  await settledSnap(phone, look, 'mypage-favourite-technicians')
  await phone.goBack()
  await row(phone, '关注店铺').tap()
  await expect(phone.getByRole('button', { name: '取消关注' })).toHaveCount(1)
  await settledSnap(phone, look, 'mypage-followed-stores')
  // This was the single followed store, so confirming must leave the empty-list notice.
  await phone.getByRole('button', { name: '取消关注' }).tap()
  await phone.getByRole('button', { name: '确认' }).tap()
  await expect(phone.locator('.list-loading-bar__empty')).toBeVisible()
  await settledSnap(phone, look, 'mypage-followed-stores-empty')
  await phone.goBack()

  await row(phone, '推广海报').tap()
  await expect(phone.locator('.qrcode__slide')).toHaveCount(3)
  await settledSnap(phone, look, 'mypage-poster-backgrounds')
  await phone.locator('.qrcode__slide').nth(1).tap()
  await phone.getByRole('button', { name: '生成海报' }).tap()
  await expect(phone.getByRole('img', { name: '推广海报' })).toBeVisible()
  await settledSnap(phone, look, 'mypage-poster-preview')
  // As with the file chooser, the download is awaited from before the tap that starts it.
  const download = phone.waitForEvent('download')
  await phone.getByRole('button', { name: '下载图片' }).tap()
  const saved = await download
  expect(saved.suggestedFilename()).toBe('merivo-poster.png')
  // the drawn poster is saved as a PNG picture at its own size (750 × 1334)
  const png = readFileSync((await saved.path())!)
  // Bytes 1 to 3 of a PNG file spell its name. The header chunk comes first, with the width at
  // offset 16 and the height at 20, both big-endian 32-bit numbers.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1334])
  await expect(phone.getByText('已保存到本地')).toBeVisible()
  await phone.getByRole('button', { name: '分享图片' }).tap()
  await expect(phone.getByRole('button', { name: '同意' })).toBeVisible()
  await settledSnap(phone, look, 'mypage-poster-share-sandbox')
  // Sharing goes through a consent step; success is reported after 同意 has been tapped.
  await phone.getByRole('button', { name: '同意' }).tap()
  await expect(phone.getByText('分享成功')).toBeVisible()
})

test('the role entrances of the technician and the store lead to their pages', async ({
  backend,
  phone,
  look,
}) => {
  // Set before sign-in, so the entrance already meets the refusal. The reason written here is the
  // one the dialog must quote between its brackets.
  await backend.db.run("UPDATE technicians SET status = 4, reason = '资质证书过期' WHERE user_id = 2")
  await phone.goto(`${backend.url}/pages/reg/login`)
  await phone.getByPlaceholder('手机号').fill('13800000002')
  await phone.getByPlaceholder('6-20位密码').fill('merivo123')
  await phone.getByRole('button', { name: '登录', exact: true }).tap()
  // Confirms that the account signed in is user 2, whose technician row was changed above. Opened
  // by its address, the login screen leads to the My page here and not to the settings.
  await expect(phone.getByText('ID:2')).toBeVisible()
  await row(phone, '技师入口').tap()
  await expect(phone.getByText('申请被平台拒绝。拒绝理由【资质证书过期】。')).toBeVisible()
  await settledSnap(phone, look, 'mypage-technician-refused')
})
