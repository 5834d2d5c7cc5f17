import { existsSync } from 'node:fs'
import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain JavaScript module shared with the scripts
import { E2E_APP_ORIGIN, E2E_APP_PORT, E2E_SANDBOX_PORT } from './scripts/e2eEnv.mjs'
// @ts-expect-error plain JavaScript module shared with the scripts
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs'

const hasSandbox = existsSync('sandbox/main.ts')

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: E2E_APP_ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: [
    ...(hasSandbox
      ? [{ command: 'npx tsx sandbox/main.ts', port: Number(E2E_SANDBOX_PORT), env: { SANDBOX_PORT: String(E2E_SANDBOX_PORT), SANDBOX_APP_ORIGINS: E2E_APP_ORIGIN }, reuseExistingServer: false, stdout: 'ignore' as const }]
      : []),
    {
      command: `npx vite preview --outDir dist-e2e --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      url: E2E_APP_ORIGIN,
      reuseExistingServer: false,
    },
  ],
})
