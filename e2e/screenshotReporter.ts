import { existsSync } from 'node:fs'

import type { Reporter } from '@playwright/test/reporter'

import { screenshotDir } from './phone.ts'

/** Tells where the screenshots of the run are, so a person can look at them. */
export default class ScreenshotReporter implements Reporter {
  onEnd(): void {
    if (existsSync(screenshotDir)) console.log(`\nScreenshots of this run: ${screenshotDir}`)
  }
}
