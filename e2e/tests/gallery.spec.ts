import { join } from 'node:path'

import { expect, screenshotDir, test } from '../phone.ts'

test('the widget gallery renders every widget story', async ({ galleryBackend, phone, snap }) => {
  const errors: string[] = []
  phone.on('pageerror', (error) => errors.push(error.message))
  await phone.goto(galleryBackend.url)
  const stories = phone.locator('[data-story]')
  await expect(stories.first()).toBeVisible()
  await snap('gallery')
  for (const story of await stories.all()) {
    const name = await story.getAttribute('data-story')
    await story.scrollIntoViewIfNeeded()
    await story.screenshot({ path: join(screenshotDir, `gallery-${name}.png`) })
  }
  expect(errors).toEqual([])
})
