import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain JavaScript module shared with the scripts
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs'

/** The road flows of `npm run bench`: against the bench's own build and sandbox, which the bench serves. */
export default defineConfig({
  testDir: '.',
  testMatch: 'roadFigures.ts',
  workers: 1,
  timeout: 180_000,
  expect: { timeout: 20_000 },
  reporter: [['line']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: process.env.BENCH_APP_ORIGIN,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
})
