/*
 * Sets up the Playwright run: specs from ./tests go in parallel against one installed Chromium,
 * and screenshotReporter.ts prints the folder that phone.ts saves screenshots to.
 */
import { defineConfig } from '@playwright/test'

import { screenshotDir } from './phone.ts'

/**
 * `||` makes an empty CHROMIUM_PATH count as unset, where `??` would pass the empty path on to
 * launchOptions.
 */
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // a journey checks each screen it visits with axe-core, which takes a moment per screen
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./screenshotReporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  metadata: { screenshots: screenshotDir },
})
