// Prints bundle sizes (gzip), the cold start to the first screen and the store menu's figures
// (scripts/benchMenu.mjs) under 4x CPU throttling.
// It prints figures only; it never fails on a time.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { printMenuRender } from './benchMenu.mjs'
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs'
import { step } from './run.mjs'

const SANDBOX_PORT = process.env.BENCH_SANDBOX_PORT ?? '8795'
const APP_PORT = process.env.BENCH_APP_PORT ?? '4195'
const OUT_DIR = 'dist-bench'
const RUNS = 5
const FIRST_SCREEN = '.ion-page:not(.ion-page-hidden)'

const executablePath = ensureChromium()
await step('Benchmark build', 'npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
  env: {
    VITE_GRAPHQL_ENDPOINT: `http://api.localhost:${SANDBOX_PORT}/v1/graphql`,
    VITE_PRODUCTION_DOMAIN: `localhost:${SANDBOX_PORT}`,
    VITE_PAYMENT_RETURN_ORIGIN: `http://127.0.0.1:${APP_PORT}`,
  },
})

const manifest = JSON.parse(readFileSync(`${OUT_DIR}/.vite/manifest.json`, 'utf8'))
const gzipSize = (file) => gzipSync(readFileSync(`${OUT_DIR}/${file}`)).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) staticClosure(imported, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'))
const initial = staticClosure(entryKey)
const initialBytes = [...initial].reduce((sum, key) => sum + gzipSize(manifest[key].file), 0)

console.log('\n=== Bundle (gzip)')
console.log(`initial JS (before the first screen): ${kb(initialBytes)}`)

const routeChunks = new Set()
for (const key of initial) for (const dynamic of manifest[key].dynamicImports ?? []) routeChunks.add(dynamic)
const rows = [...routeChunks]
  .filter((key) => manifest[key].src?.startsWith('src/views/'))
  .map((key) => {
    const own = [...staticClosure(key)].filter((part) => !initial.has(part))
    return [manifest[key].src, own.reduce((sum, part) => sum + gzipSize(manifest[part].file), 0)]
  })
  .sort((a, b) => a[0].localeCompare(b[0]))
for (const [src, bytes] of rows) console.log(`route chunk ${src}: ${kb(bytes)}`)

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

if (existsSync('sandbox/main.ts')) serve(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { SANDBOX_PORT })
serve(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', OUT_DIR, '--port', APP_PORT, '--strictPort', '--bypass-lock'])
const origin = `http://127.0.0.1:${APP_PORT}`

try {
  await waitFor(origin)
  if (existsSync('sandbox/main.ts')) await waitFor(`http://127.0.0.1:${SANDBOX_PORT}/`)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const times = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/London' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const started = Date.now()
    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible', timeout: 60_000 })
    times.push(Date.now() - started)
    await context.close()
  }
  await browser.close()
  times.sort((a, b) => a - b)
  console.log('\n=== Start-up (headless Chromium, 4x CPU throttling)')
  console.log(`cold start to the first screen: median ${times[Math.floor(RUNS / 2)]} ms (runs: ${times.join(', ')} ms)`)
  if (existsSync('sandbox/main.ts')) await printMenuRender({ executablePath, origin, sandboxPort: SANDBOX_PORT })
} finally {
  for (const child of children) child.kill('SIGTERM')
}
process.exit(0)
