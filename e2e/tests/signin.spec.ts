import { expect, test } from '../phone.ts'

test('every sign-in screen at phone size', async ({ backend, phone, snap }) => {
  for (const screen of ['login', 'bind', 'register', 'forget', 'wxLogin']) {
    await phone.goto(`${backend.url}/pages/reg/${screen}`)
    await expect(phone.locator('.reg__body')).toBeVisible()
    await phone.waitForTimeout(300)
    await snap(`signin-${screen}`)
  }
})
