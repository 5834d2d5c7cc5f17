import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readBuild } from './bundle.mjs'
import { checkInitialJs, checkRouteChunks } from './sizeCheck.mjs'

let root: string
const outDir = () => join(root, 'dist')

function writeAsset(name: string, code: string, map?: object): void {
  writeFileSync(join(outDir(), 'assets', name), code)
  if (map) writeFileSync(join(outDir(), 'assets', `${name}.map`), JSON.stringify(map))
}

// A first load of two files (the entry and a vendor file it imports) and one lazy screen with a
// lazy chunk of its own.
const ENTRY = `${'a'.repeat(400)}${'b'.repeat(800)}`
const VENDOR = 'v'.repeat(2000)
const MENU = 'm'.repeat(300)
const ROWS = 'r'.repeat(500)

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'bundle-'))
  mkdirSync(join(outDir(), 'assets'), { recursive: true })
  mkdirSync(join(outDir(), '.vite'))
  writeFileSync(
    join(outDir(), '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/views/Menu.vue'] },
      '_vendor.js': { file: 'assets/vendor.js' },
      'src/views/Menu.vue': { file: 'assets/Menu.js', src: 'src/views/Menu.vue', isDynamicEntry: true, imports: ['_vendor.js', '_rows.js'] },
      '_rows.js': { file: 'assets/rows.js' },
    }),
  )
  // Columns 0-399 come from a store module, 400-1199 from a scoped package.
  writeAsset('index.js', ENTRY, { version: 3, sources: ['../../src/store/cart.ts', '../../node_modules/@scope/pkg/dist/index.js'], mappings: 'AAAA,gZCAA' })
  writeAsset('vendor.js', VENDOR)
  writeAsset('Menu.js', MENU)
  writeAsset('rows.js', ROWS)
})

afterEach(() => {
  rmSync(root, { recursive: true, force: true })
})

const gzipped = (text: string) => gzipSync(text).length

describe('the first load of a build', () => {
  it('is the entry and what it imports statically, not the lazy screens', () => {
    const build = readBuild(outDir(), root)
    expect([...build.initial]).toEqual(['index.html', '_vendor.js'])
    expect(build.initialBytes).toBe(gzipped(ENTRY) + gzipped(VENDOR))
    expect(build.routeChunks('src/views/')).toEqual([{ src: 'src/views/Menu.vue', bytes: gzipped(MENU) + gzipped(ROWS), ownBytes: gzipped(MENU) }])
  })

  it('shares each file out over packages and folders by its source map', () => {
    const parts = readBuild(outDir(), root).initialParts()
    const byName = Object.fromEntries(parts.map((part) => [part.name, part.bytes]))
    expect(Object.keys(byName).sort()).toEqual(['(no source map)', '@scope/pkg', 'src/store'])
    expect(byName['@scope/pkg'] / byName['src/store']).toBeCloseTo(2)
    expect(byName['@scope/pkg'] + byName['src/store']).toBeCloseTo(gzipped(ENTRY))
    expect(byName['(no source map)']).toBe(gzipped(VENDOR))
  })

  it.each([
    ['over', 0.01, false, /^The first load is over budget: initial JS .* budget 0\.0 KB/],
    ['within', 10, true, /^Within budget: initial JS .* in 2 files, budget 10\.0 KB\.$/],
  ])('fails the size check when %s budget', (_case, budgetKb, ok, line) => {
    const verdict = checkInitialJs(outDir(), budgetKb)
    expect(verdict.ok).toBe(ok)
    expect(verdict.line).toMatch(line)
  })

  it.each([
    ['over', 0.01, false, /^Screen chunks over the 0\.0 KB budget: src\/views\/Menu\.vue /],
    ['within', 10, true, /^Within budget: 1 screen chunks of at most 10\.0 KB, the largest src\/views\/Menu\.vue /],
  ])('fails the screen-chunk check when %s budget', (_case, budgetKb, ok, line) => {
    const verdict = checkRouteChunks(outDir(), budgetKb)
    expect(verdict.ok).toBe(ok)
    expect(verdict.line).toMatch(line)
  })
})
