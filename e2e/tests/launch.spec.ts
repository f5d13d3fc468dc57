import type { TestServer } from '@merivo/server/testing'

import { expect, test } from '../phone.ts'

test('a fresh start shows the four tabs, the third one explaining the app', async ({
  backend,
  phone,
  snap,
}) => {
  await phone.goto(backend.url)
  const tabs = phone.locator('.tab-bar').getByRole('tab')
  await expect(tabs).toHaveText(['首页', '技师', '说明', '我的'])
  await expect(phone.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(phone.getByText('更新提示')).toHaveCount(0)
  await snap('launch-fresh-start')
})

/** Makes the backend know a release newer than the running one. */
function publishRelease(backend: TestServer): void {
  backend.db
    .prepare(
      'INSERT INTO app_releases (version, apk_url, ios_application_market_url, content) VALUES (?, ?, ?, ?)',
    )
    .run(
      '1.2.0',
      'https://downloads.example.com/merivo-1.2.0.apk',
      'https://apps.example.com/merivo',
      '修复问题',
    )
}

test('an outdated release is offered the update, which "立即更新" downloads', async ({
  backend,
  phone,
  snap,
}) => {
  publishRelease(backend)
  await phone.context().route('https://downloads.example.com/**', (route) => route.fulfill({ body: 'apk' }))
  await phone.goto(backend.url)
  const dialog = phone.getByRole('dialog').filter({ hasText: '更新提示' })
  await expect(dialog).toContainText('更新提示')
  await expect(dialog).toContainText('是否更新APP')
  await snap('launch-update-offered')

  const [download] = await Promise.all([
    phone.context().waitForEvent('page'),
    dialog.getByRole('button', { name: '立即更新' }).tap(),
  ])
  await expect.poll(() => download.url()).toBe('https://downloads.example.com/merivo-1.2.0.apk')
  await expect(phone.locator('.tab-bar').getByRole('tab')).toHaveCount(4)
})

test('declining the update with "暂不更新" leaves the app', async ({ backend, phone }) => {
  publishRelease(backend)
  await phone.goto(backend.url)
  await phone
    .getByRole('dialog')
    .filter({ hasText: '更新提示' })
    .getByRole('button', { name: '暂不更新' })
    .tap()
  await expect(phone).toHaveURL('about:blank')
})
