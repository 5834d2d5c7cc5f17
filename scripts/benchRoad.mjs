// The road's figures for `npm run bench`: two whole orders walked in the bench's build
// (bench/road/roadFigures.ts, run by Playwright), then printed beside the chain the checkout
// sends: requests per operation, each duplicate or unexpected request named; "Add to cart" tap
// to the cart button's new count at 4x CPU; the JS heap after start-up and after a whole order.
// Figures only; nothing here fails on a time.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { run } from './run.mjs'

const FIGURES_FILE = 'dist-bench/road-figures.json'

/** What the confirm chain sends for a card payment in a browser, once each, in this order. */
const CHAIN = ['CreateKivorCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'ApplyDiscount|applyAutomaticDiscount', 'getTipValues', 'updateCart', 'MobileCartPayment']

/** Requests that the app sends more than once on purpose, and why; any other repeat is printed as a duplicate. */
const REPEATS = {
  CheckNetwork: 'connectivity poll every 10 s',
  getOrderByReference: 'the confirmation fetches again after each fetch and on each status change',
  getAppSettings: 'fetched at start and on every app-state change',
  GetCustomer: 'the customer record is refreshed on every route change',
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function printFlow(flow) {
  console.log(`\n${flow.flow}: ${flow.operations.reduce((sum, entry) => sum + entry.count, 0)} requests`)
  const counts = new Map(flow.operations.map((entry) => [entry.operation, entry.count]))
  const chainNames = new Set(CHAIN.flatMap((step) => step.split('|')))
  console.log('  the confirm chain (each once):')
  for (const step of CHAIN) {
    const sent = step.split('|').map((name) => [name, counts.get(name) ?? 0]).filter(([, count]) => count > 0)
    const label = sent.length === 0 ? 'not sent (a tip is written only when one is chosen)'.slice(0, step === 'updateCart' ? undefined : 8) : sent.map(([name, count]) => `${name} ×${count}${count > 1 ? ' DUPLICATE' : ''}`).join(', ')
    console.log(`    ${step.padEnd(42)} ${label}`)
  }
  console.log('  everything else:')
  for (const { operation, count } of flow.operations) {
    if (chainNames.has(operation)) continue
    const note = count > 1 ? (REPEATS[operation] ? ` (repeated: ${REPEATS[operation]})` : ' DUPLICATE') : ''
    console.log(`    ${operation.padEnd(42)} ×${count}${note}`)
  }
  if (flow.addToCartMs) console.log(`  "Add to cart" tap → cart button's new count (4x CPU): median ${median(flow.addToCartMs)} ms (runs: ${flow.addToCartMs.join(', ')} ms)`)
  if (flow.heapAfterStartMb !== undefined) console.log(`  JS heap after start-up ${flow.heapAfterStartMb} MB, after the whole order ${flow.heapAfterOrderMb} MB`)
}

/** Prints the road figures; the sandbox and the app must already be served. */
export async function printRoadFigures({ executablePath, origin, sandboxPort }) {
  console.log('\n=== The road of one order (headless Chromium; requests as the sandbox logged them)')
  rmSync(FIGURES_FILE, { force: true })
  await run('npx', ['playwright', 'test', '--config', 'bench/road/road.config.ts'], {
    env: { CHROMIUM_PATH: executablePath, BENCH_APP_ORIGIN: origin, E2E_SANDBOX_PORT: sandboxPort, ROAD_FIGURES_FILE: FIGURES_FILE },
  })
  if (!existsSync(FIGURES_FILE)) {
    console.log('The road flows did not finish; their figures are left out.')
    return
  }
  for (const flow of JSON.parse(readFileSync(FIGURES_FILE, 'utf8'))) printFlow(flow)
}
