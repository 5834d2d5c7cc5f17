// Prints bundle sizes (gzip) with what the first load is made of, and the cold start to the first
// screen beside a minimal Ionic app (bench/minimal) under 4x CPU throttling, in one run, then the
// store menu's figures (scripts/benchMenu.mjs) and the road of one order's (scripts/benchRoad.mjs).
// It prints figures only; it never fails.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { printMenuRender } from './benchMenu.mjs'
import { printRoadFigures } from './benchRoad.mjs'
import { readBuild, kb } from './bundle.mjs'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'
import { run } from './run.mjs'
import { INITIAL_JS_BUDGET_KB, ROUTE_CHUNK_BUDGET_KB } from './sizeCheck.mjs'

const SANDBOX_PORT = process.env.BENCH_SANDBOX_PORT ?? '8795'
const APP_PORT = process.env.BENCH_APP_PORT ?? '4195'
const OUT_DIR = 'dist-bench'
// Served by the same preview server, under /minimal/.
const MINIMAL_DIR = `${OUT_DIR}/minimal`
const RUNS = 5
const CPU_SLOWDOWN = 4
const LARGEST_PARTS = 5
const FIRST_SCREEN = '.ion-page:not(.ion-page-hidden)'

async function build(title, args, env) {
  console.log(`\n=== ${title}`)
  const code = await run('npx', ['vite', 'build', ...args, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], { env })
  if (code !== 0) console.log(`${title} failed (exit code ${code}); its figures are left out.`)
  return code === 0
}

const appBuilt = await build('Benchmark build (with source maps)', ['--outDir', OUT_DIR], {
  VITE_GRAPHQL_ENDPOINT: `http://api.localhost:${SANDBOX_PORT}/v1/graphql`,
  VITE_PRODUCTION_DOMAIN: `localhost:${SANDBOX_PORT}`,
  VITE_PAYMENT_RETURN_ORIGIN: `http://127.0.0.1:${APP_PORT}`,
})
// Its config borrows the app's Ionic plugin from the app's config file, which Vite warns about.
const minimalBuilt =
  appBuilt &&
  (await build('Minimal Ionic app build', ['--config', 'bench/minimal/vite.config.ts', '--outDir', resolve(MINIMAL_DIR)], {
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  }))

function printBundle() {
  const app = readBuild(OUT_DIR)
  console.log('\n=== Bundle (gzip)')
  console.log(`initial JS (before the first screen): ${kb(app.initialBytes)} in ${app.initial.size} files (size check budget ${INITIAL_JS_BUDGET_KB} KB)`)
  if (minimalBuilt) console.log(`minimal Ionic app, initial JS: ${kb(readBuild(MINIMAL_DIR).initialBytes)}`)
  const parts = app.initialParts()
  console.log(`largest parts of the initial JS (by package or folder, from the source maps):`)
  for (const part of parts.slice(0, LARGEST_PARTS)) console.log(`  ${part.name}: ${kb(part.bytes)}`)
  const own = parts.filter((part) => part.name.startsWith('src')).reduce((sum, part) => sum + part.bytes, 0)
  console.log(`  (our own modules under src/, together: ${kb(own)})`)
  for (const { src, bytes, ownBytes } of app.routeChunks('src/views/')) {
    console.log(`route chunk ${src}: ${kb(ownBytes)} (budget ${ROUTE_CHUNK_BUDGET_KB} KB; ${kb(bytes)} with the shared chunks it loads beyond the first load)`)
  }
}

const children = []
function serve(command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
  children.push(child)
  return child
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error(`${url} did not answer`)
}

/** Milliseconds from the start of navigation until the first screen is on show, measured in the page. */
async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/London' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const shown = await page.waitForFunction(
      (selector) => {
        /* global document, getComputedStyle, performance */
        const screen = [...document.querySelectorAll(selector)].find((element) => element.getBoundingClientRect().height > 0)
        return screen && getComputedStyle(screen).visibility !== 'hidden' ? performance.now() : false
      },
      FIRST_SCREEN,
      { polling: 'raf', timeout: 60_000 },
    )
    return Math.round(await shown.jsonValue())
  } finally {
    await context.close()
  }
}

const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]

async function printStartUp(executablePath) {
  const origin = `http://127.0.0.1:${APP_PORT}`
  // The card form confirms its payment with the sandbox from the app's origin.
  if (existsSync('sandbox/main.ts')) serve(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { SANDBOX_PORT, SANDBOX_APP_ORIGINS: origin })
  serve(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', OUT_DIR, '--port', APP_PORT, '--strictPort', '--bypass-lock'])
  await waitFor(origin)
  if (existsSync('sandbox/main.ts')) await waitFor(`http://127.0.0.1:${SANDBOX_PORT}/`)

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const subjects = [{ name: 'app', url: `${origin}/`, times: [] }]
  if (minimalBuilt) subjects.push({ name: 'minimal Ionic app', url: `${origin}/minimal/`, times: [] })
  try {
    // Alternating, and each pair in turn led by the other, so a busy moment of the machine weighs on both.
    for (let round = 0; round < RUNS; round++) {
      const order = round % 2 === 0 ? subjects : [...subjects].reverse()
      for (const subject of order) subject.times.push(await coldStart(browser, subject.url))
    }
  } finally {
    await browser.close()
  }
  console.log(`\n=== Start-up (headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, median of ${RUNS}, alternating)`)
  for (const { name, times } of subjects) console.log(`cold start to the first screen, ${name}: ${median(times)} ms (runs: ${times.join(', ')} ms)`)
  if (subjects.length === 2) {
    console.log(`ratio app / minimal Ionic app: ${(median(subjects[0].times) / median(subjects[1].times)).toFixed(2)}`)
  }
  if (existsSync('sandbox/main.ts')) {
    await printMenuRender({ executablePath, origin, sandboxPort: SANDBOX_PORT })
    await printRoadFigures({ executablePath, origin, sandboxPort: SANDBOX_PORT })
  }
}

try {
  if (appBuilt) {
    printBundle()
    const executablePath = findChromium()
    if (executablePath) await printStartUp(executablePath)
    else console.log('\nNo Chromium found (set CHROMIUM_PATH): the start-up figures are left out.')
  }
} catch (error) {
  console.log(`\nThe bench stopped early: ${error instanceof Error ? error.message : error}`)
} finally {
  for (const child of children) child.kill('SIGTERM')
}
process.exit(0)
