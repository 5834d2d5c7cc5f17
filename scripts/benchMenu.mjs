// The store menu's figures for `npm run bench`: on the sandbox's generated menus of 100 and 1,000
// products, under 4x CPU throttling, the median of 5 runs of
//   - menu answer → first rows painted, and entry (the navigation to the menu) → first rows
//     (user-timing marks the app sets: "menu:entry", "menu:answer", "menu:first-rows"), the menu
//     being opened from the home screen of a started app, as a customer opens it,
//   - the longest task while a script scrolls the whole menu down and up and taps the last category.
// Figures only; nothing here fails on a time.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS } from './chromium.mjs'

const MENU_SIZES = [100, 1000]
const RUNS = 5
const CPU_SLOWDOWN = 4
const GOAL_MS = 150

function envSetting(name) {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}=`))
  return line?.slice(name.length + 1).trim() ?? ''
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The id of the sandbox's Shoreditch store, asked as the app asks. */
async function shoreditchId(sandboxPort) {
  const response = await fetch(`http://127.0.0.1:${sandboxPort}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${envSetting('VITE_DEFAULT_API_KEY')}`,
      'x-hasura-operation-name': 'BenchStores',
      'x-hasura-merchant-id': envSetting('VITE_MERCHANT_ID'),
    },
    body: JSON.stringify({ query: 'query BenchStores { stores { id slug } }' }),
  })
  const body = await response.json()
  const store = body.data?.stores?.find((entry) => entry.slug === 'shoreditch')
  if (!store) throw new Error(`no Shoreditch store in the sandbox: ${JSON.stringify(body)}`)
  return store.id
}

// Runs in the page before the app: a layout already stored (so the app does not reload to store
// it), a pickup as soon as possible, and a record of long tasks once the script starts scrolling.
function pageSetUp() {
  if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify({ LOCATION_PRODUCTS_VIEW: 'list' }))
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
  const fields = { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' }
  localStorage.setItem('checkout', JSON.stringify({ deliveryToggle: false, tableToggle: false, orderDate: today, orderTime: 'asap', orderTimeRange: [], orderType: '{}', addressInputFields: fields }))
  window.__benchLongest = 0
  window.__benchRecording = false
  new PerformanceObserver((list) => {
    if (!window.__benchRecording) return
    for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, entry.duration)
  }).observe({ type: 'longtask', buffered: false })
}

async function firstPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByName('menu:first-rows').length > 0, undefined, { timeout: 60_000 })
  return page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN
    return { answerToRows: at('menu:first-rows') - at('menu:answer'), entryToRows: at('menu:first-rows') - at('menu:entry') }
  })
}

/** Scrolls the whole menu down and up a screen per frame, then taps the last category and lets it land. */
async function scrollAndTap(page) {
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content.store-menu')
    const scroller = await content.getScrollElement()
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    window.__benchRecording = true
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight
      await frame()
    }
    while (scroller.scrollTop > 0) {
      scroller.scrollTop -= scroller.clientHeight
      await frame()
    }
  })
  // A tap through the page itself: the driver's own scrolling of the button into view would move the
  // menu, and the bar's slide that follows would keep the button from ever holding still.
  await page.locator('.menu-bar__button').last().evaluate((button) => button.click())
  await page.waitForTimeout(1500)
  return page.evaluate(() => window.__benchLongest)
}

async function oneRun(browser, origin, path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/London' })
  try {
    await context.addInitScript(pageSetUp)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${origin}/home`)
    await page.locator('ion-content.home').waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    // The app's own router, as a tap on a store would use it.
    await page.evaluate((path) => document.querySelector('#app').__vue_app__.config.globalProperties.$router.push(path), path)
    const paint = await firstPaint(page)
    const longestTask = await scrollAndTap(page)
    return { ...paint, longestTask }
  } finally {
    await context.close()
  }
}

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const longTask = (value) => (value > 0 ? ms(value) : 'none over 50 ms')

/** Prints the menu figures; the sandbox and the app must already be served. */
export async function printMenuRender({ executablePath, origin, sandboxPort }) {
  const storeId = await shoreditchId(sandboxPort)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  console.log(`\n=== Store menu (headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, median of ${RUNS}; goal ${GOAL_MS} ms)`)
  try {
    for (const menuSize of MENU_SIZES) {
      await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ menuSize }) })
      const runs = []
      let failures = 0
      while (runs.length < RUNS && failures < RUNS) {
        try {
          runs.push(await oneRun(browser, origin, `/locations/${storeId}`))
        } catch (error) {
          failures += 1
          console.log(`  a run failed and is repeated: ${String(error?.message ?? error).split('\n')[0]}`)
        }
      }
      if (runs.length === 0) continue
      const figure = (key) => median(runs.map((entry) => entry[key]))
      console.log(
        `${String(menuSize).padStart(5)} products: menu answer → first rows ${ms(figure('answerToRows'))}, entry → first rows ${ms(figure('entryToRows'))}, ` +
          `longest task while scrolling and tapping the last category ${longTask(figure('longestTask'))}`,
      )
    }
  } finally {
    await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).catch(() => {})
    await browser.close()
  }
}
