import { join } from 'node:path'

import AxeBuilder from '@axe-core/playwright'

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

/**
 * Serious findings that come from colours the app is given and must keep. The list may only shrink: a new
 * finding fails the test, and so does one of these once it is gone.
 */
const fixedColourFindings: { rule: string; text: string }[] = []

test('every widget in the gallery has a name, a role and readable colours', async ({
  galleryBackend,
  phone,
}) => {
  await phone.goto(galleryBackend.url)
  await expect(phone.locator('[data-story]').first()).toBeVisible()
  // Popups open as the gallery loads; the check reads them once they have slid or faded in.
  await phone.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((run) => run.effect?.getTiming().iterations !== Infinity)
        .map((run) => run.finished),
    ),
  )
  const { violations, incomplete } = await new AxeBuilder({ page: phone }).analyze()
  // What axe could not decide counts too, except contrast it cannot measure (over gradients or under other layers).
  const undecided = incomplete.filter(({ id }) => id !== 'color-contrast')
  const findings = []
  for (const violation of [...violations, ...undecided].filter(
    ({ impact }) => impact === 'serious' || impact === 'critical',
  ))
    for (const node of violation.nodes) {
      const text = await phone.locator(node.target.join(' ')).first().innerText()
      findings.push({ rule: violation.id, text: text.trim() || node.html })
    }
  expect(findings).toEqual(fixedColourFindings)
})
