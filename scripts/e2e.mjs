// Builds the app for the browser tests (pointed at a sandbox on its own port) and runs Playwright.
import { ensureChromium } from './chromium.mjs'
import { step } from './run.mjs'
import { e2eBuildEnv } from './e2eEnv.mjs'

const chromium = ensureChromium()
await step('Browser-test build', 'npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], { env: e2eBuildEnv() })
await step('Playwright', 'npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { CHROMIUM_PATH: chromium } })
