// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { exportsApart, operationTextsWithClient } from './plugins'

let root: string

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

/** Builds `main` of the fixture with the plugin; gives the code of each output file by name. */
async function bundle(plugin: Plugin, main: string): Promise<Map<string, string>> {
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [plugin],
    build: { outDir: 'dist', minify: false, modulePreload: false, rollupOptions: { input: { main: join(root, main) }, preserveEntrySignatures: 'exports-only' } },
  })
  const files = new Map<string, string>()
  for (const file of readdirSync(join(root, 'dist', 'assets'))) files.set(file, readFileSync(join(root, 'dist', 'assets', file), 'utf8'))
  return files
}

const entryOf = (files: Map<string, string>): string => [...files].find(([name]) => name.startsWith('main'))?.[1] ?? ''
const holding = (files: Map<string, string>, text: string): string[] => [...files].filter(([, code]) => code.includes(text)).map(([name]) => name)
const importEntry = async (files: Map<string, string>) =>
  import(pathToFileURL(join(root, 'dist', 'assets', [...files.keys()].find((name) => name.startsWith('main')) ?? '')).href)

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-plugins-'))
})

afterEach(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('exportsApart', () => {
  beforeEach(() => {
    // Shaped like the framework's module: pure wrappers from one factory, a controller, and a
    // wrapper that the module itself reads.
    write('node_modules/kit/package.json', JSON.stringify({ name: 'kit', type: 'module', main: 'index.js', sideEffects: false }))
    write(
      'node_modules/kit/index.js',
      `const defineContainer = (name) => ({ name });
const createController = (body) => ({ create: async (options) => body + ':' + options, dismiss: async () => true, getTop: async () => undefined });
const KitButton = /*@__PURE__*/ defineContainer('kit-button-of-the-entry');
const KitSheet = /*@__PURE__*/ defineContainer('kit-sheet-of-the-lazy-screen');
const KitShared = /*@__PURE__*/ defineContainer('kit-shared-read-by-the-module');
const sheetController = /*@__PURE__*/ createController('the-sheet-controller');
const useShared = () => KitShared;
export { KitButton, KitSheet, KitShared, sheetController, useShared };
`,
    )
    write('main.js', `import { KitButton, useShared } from 'kit';\nexport const shown = [KitButton.name, useShared().name];\nexport const openScreen = () => import('./screen.js');\n`)
    write('screen.js', `import { KitSheet, sheetController } from 'kit';\nexport const sheet = KitSheet.name;\nexport const open = () => sheetController.create('options');\n`)
  })

  const plugin = () => exportsApart({ kit: { onFirstCall: { sheetController: ['create', 'dismiss', 'getTop'] } } })

  it('loads a lazy screen’s wrapper with that screen, and a controller’s body only at its first call', async () => {
    const files = await bundle(plugin(), 'main.js')
    const entry = entryOf(files)
    expect(entry).toContain('kit-button-of-the-entry')
    expect(entry).not.toContain('kit-sheet-of-the-lazy-screen')
    expect(entry).not.toContain('the-sheet-controller')
    const [screen] = holding(files, 'kit-sheet-of-the-lazy-screen')
    expect(files.get(screen)).not.toContain('the-sheet-controller')
    expect(holding(files, 'the-sheet-controller')).toHaveLength(1)

    const main = await importEntry(files)
    expect(main.shown).toEqual(['kit-button-of-the-entry', 'kit-shared-read-by-the-module'])
    const lazy = await main.openScreen()
    expect(lazy.sheet).toBe('kit-sheet-of-the-lazy-screen')
    await expect(lazy.open()).resolves.toBe('the-sheet-controller:options')
  })

  it('leaves a wrapper the module reads itself in the module, so both reach the same one', async () => {
    write('main.js', `import { KitShared, useShared } from 'kit';\nexport const same = KitShared === useShared();\n`)
    const files = await bundle(plugin(), 'main.js')
    expect((await importEntry(files)).same).toBe(true)
  })
})

describe('operationTextsWithClient', () => {
  beforeEach(() => {
    write('gql.ts', `export function gql(strings: TemplateStringsArray, ...values: string[]): { text: string } {\n  return { text: strings.reduce((text, part, index) => text + part + (values[index] ?? ''), '') }\n}\n`)
    write('catalogue/fields.ts', `export const MENU_FIELDS = 'name price'\n`)
    write(
      'catalogue/menu.ts',
      `import { gql } from '../gql'\nimport { MENU_FIELDS } from './fields'\nexport const menuQuery = gql\`query TheMenu { menu { \${MENU_FIELDS} } }\`\nexport const PAGE_SIZE = 20\n`,
    )
    write('parser.ts', `export function documentOf(operation: { readonly text: string }): string {\n  return 'parsed ' + operation.text\n}\n`)
    write(
      'main.ts',
      `import { menuQuery, PAGE_SIZE } from './catalogue/menu'\nexport const pageSize = PAGE_SIZE\nexport async function send(): Promise<string> {\n  const { documentOf } = await import('./parser')\n  return documentOf(menuQuery)\n}\n`,
    )
  })

  it('keeps the texts out of the first load and gives them to the parser when it loads', async () => {
    const files = await bundle(operationTextsWithClient({ catalogue: join(root, 'catalogue/'), parser: join(root, 'parser.ts') }), 'main.ts')
    expect(entryOf(files)).not.toContain('query TheMenu')
    expect(holding(files, 'query TheMenu')).toHaveLength(1)
    const main = await importEntry(files)
    expect(main.pageSize).toBe(20)
    await expect(main.send()).resolves.toBe('parsed query TheMenu { menu { name price } }')
  })
})
