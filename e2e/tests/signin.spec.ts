import { expect, test } from '../phone.ts'

test('every sign-in screen at phone size', async ({ backend, phone, snap }) => {
  for (const screen of ['login', 'bind', 'register', 'forget', 'wxLogin']) {
    await phone.goto(`${backend.url}/pages/reg/${screen}`)
    await expect(phone.locator('.reg__body')).toBeVisible()
    await snap(`signin-${screen}`)
  }
})

test('a signed-out visitor who taps the My page user block is asked to sign in', async ({
  backend,
  phone,
  snap,
}) => {
  await phone.goto(backend.url)
  await phone.getByRole('tab', { name: '我的' }).tap()
  await phone.getByText('注册/登录').tap()
  await expect(phone.getByRole('heading', { name: '登录', exact: true })).toBeVisible()
  await expect(phone).toHaveURL(/\/pages\/reg\/login$/)
  await snap('signin-from-my-page')
})
