// Every check of the project, in order: types, lint, unit tests, production build and its size, browser tests.
import { ensureChromium } from './chromium.mjs'
import { step } from './run.mjs'

const chromium = ensureChromium()
const npx = 'npx'

await step('Type check', npx, ['vue-tsc', '--noEmit'])
await step('Lint', npx, ['eslint', '.'])
await step('Unit tests', npx, ['vitest', 'run'])
await step('Unit tests in another time zone', npx, ['vitest', 'run', '--project', 'unit'], { env: { TZ: 'America/New_York' } })
await step('Production build', npx, ['vite', 'build'])
await step('Size check', process.execPath, ['scripts/sizeCheck.mjs', 'dist'])
await step('Browser tests', process.execPath, ['scripts/e2e.mjs'], { env: { CHROMIUM_PATH: chromium } })
console.log('\nAll checks passed.')
