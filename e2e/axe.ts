/**
 * The accessibility check of a screen: axe-core over the visible screen, its serious and critical
 * findings (and what axe could not decide, but contrast it cannot measure over gradients or layers).
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export interface Finding {
  rule: string
  text: string
}

export async function seriousFindings(phone: Page): Promise<Finding[]> {
  // what slides or fades in is read once it has arrived
  await phone.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((run) => run.effect?.getTiming().iterations !== Infinity)
        .map((run) => run.finished),
    ),
  )
  const { violations, incomplete } = await new AxeBuilder({ page: phone }).analyze()
  const undecided = incomplete.filter(({ id }) => id !== 'color-contrast')
  const findings: Finding[] = []
  for (const violation of [...violations, ...undecided].filter(
    ({ impact }) => impact === 'serious' || impact === 'critical',
  ))
    for (const node of violation.nodes) {
      const text = await phone
        .locator(node.target.join(' '))
        .first()
        .innerText()
        .catch(() => '')
      findings.push({ rule: violation.id, text: text.trim() || node.html })
    }
  return findings
}
