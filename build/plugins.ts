// The build's own plugins: what the bundler is told so that the first load holds only what the
// first screen needs. The configuration (vite.config.ts) says which packages they apply to.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { parseAst, type Plugin } from 'vite'
import MagicString from 'magic-string'

/** Marks a package folder's modules free of side effects, for imports by name and from inside it. */
function sideEffectFree(name: string, specifier: string, folder: RegExp): Plugin {
  return {
    name,
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const fromInside = importer !== undefined && folder.test(importer) && source.startsWith('.')
      if (!source.startsWith(specifier) && !fromInside) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !folder.test(resolved.id)) return resolved
      return { ...resolved, moduleSideEffects: false }
    },
  }
}

/**
 * Ionic's component modules register custom elements at import time, so the bundler keeps every
 * one of them unless told they are free of side effects. Marking them lets only the components the
 * app imports reach the bundle.
 */
export function ionicComponentsSideEffectFree(): Plugin {
  return sideEffectFree('ionic-components-side-effect-free', '@ionic/core/components', /[\\/]@ionic[\\/]core[\\/]components[\\/]/)
}

/**
 * The zoned-date package builds its classes at load and declares no side effects either way;
 * unmarked, every module that imports it would load wherever its importers' importers do.
 */
export function zonedDatesSideEffectFree(): Plugin {
  return sideEffectFree('zoned-dates-side-effect-free', '@date-fns/tz', /[\\/]@date-fns[\\/]tz[\\/]/)
}

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** Every identifier read in the node, with the names of the top-level bindings it may refer to. */
function namesIn(node: unknown, names: Node[] = [], parent?: Node): Node[] {
  if (Array.isArray(node)) {
    for (const child of node) namesIn(child, names, parent)
    return names
  }
  if (!node || typeof node !== 'object') return names
  const current = node as Node
  if (current.type === 'Identifier') {
    const isKey =
      parent !== undefined &&
      !parent.computed &&
      ((parent.type === 'MemberExpression' && parent.property === current) ||
        ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && parent.key === current && !parent.shorthand))
    if (!isKey) names.push(current)
    return names
  }
  for (const key of Object.keys(current)) {
    if (key !== 'type' && key !== 'start' && key !== 'end') namesIn(current[key], names, current)
  }
  return names
}

interface SplitModule {
  file: string
  code: string
  /** Export name → what the module that now defines it imports, and where its value is in the package module. */
  parts: Map<string, { imports: string[]; start: number; end: number }>
  /** Appended to the package module: its helpers, for the parts to import. */
  helperExports: string
}

const HELPER_PREFIX = '__apart_'

/**
 * Finds the exports of a package module that can live in a module of their own: a `const` whose
 * value the package marks pure (or a plain literal) and that nothing else in the module reads.
 */
function splitExports(code: string, file: string): SplitModule {
  const program = parseAst(code) as unknown as { body: Node[] }
  const imports = new Map<string, string>()
  const locals = new Map<string, Node>()
  const exported = new Map<string, string>()
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const source = JSON.stringify((statement.source as Node).value)
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string
        if (specifier.type === 'ImportDefaultSpecifier') imports.set(local, `import ${local} from ${source};`)
        else if (specifier.type === 'ImportNamespaceSpecifier') imports.set(local, `import * as ${local} from ${source};`)
        else imports.set(local, `import { ${code.slice(specifier.start, specifier.end)} } from ${source};`)
      }
      continue
    }
    const declaration = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node | null) : statement
    if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      for (const specifier of statement.specifiers as Node[]) exported.set(((specifier.exported as Node).name as string) ?? '', (specifier.local as Node).name as string)
      for (const declarator of (declaration?.declarations as Node[] | undefined) ?? []) {
        const name = (declarator.id as Node).name as string
        exported.set(name, name)
      }
    }
    if (declaration?.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations as Node[]) {
        if ((declarator.id as Node).type === 'Identifier') locals.set((declarator.id as Node).name as string, declaration)
      }
    } else if (declaration && (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') && declaration.id) {
      locals.set((declaration.id as Node).name as string, declaration)
    }
  }

  // How often each top-level name is read, outside its own declaration and the export lists.
  const reads = new Map<string, number>()
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration' || (statement.type === 'ExportNamedDeclaration' && !statement.declaration)) continue
    for (const identifier of namesIn(statement)) {
      const declaration = locals.get(identifier.name as string)
      const declaresIt = declaration !== undefined && identifier.start >= declaration.start && identifier.end <= declaration.end && code.slice(identifier.end).trimStart().startsWith('=')
      if (!declaresIt) reads.set(identifier.name as string, (reads.get(identifier.name as string) ?? 0) + 1)
    }
  }

  const parts: SplitModule['parts'] = new Map()
  const helpers = new Set<string>()
  for (const [name, local] of exported) {
    const declaration = locals.get(local)
    if (!declaration || declaration.type !== 'VariableDeclaration' || declaration.kind !== 'const') continue
    const declarators = declaration.declarations as Node[]
    if (declarators.length !== 1 || (reads.get(local) ?? 0) > 0) continue
    const init = declarators[0].init as Node | null
    if (!init) continue
    const isLiteral = init.type === 'Literal'
    const isPureCall = init.type === 'CallExpression' && /[#@]__PURE__\s*\*\/\s*$/.test(code.slice(declarators[0].start, init.start))
    if (!isLiteral && !isPureCall) continue
    const needed = new Set<string>()
    const partHelpers = new Set<string>()
    for (const identifier of namesIn(init)) {
      const used = identifier.name as string
      if (imports.has(used)) needed.add(imports.get(used) as string)
      else if (locals.has(used)) partHelpers.add(used)
    }
    for (const helper of partHelpers) {
      helpers.add(helper)
      needed.add(`import { ${HELPER_PREFIX}${helper} as ${helper} } from ${JSON.stringify(file)};`)
    }
    parts.set(name, { imports: [...needed], start: init.start, end: init.end })
  }
  const helperExports = helpers.size === 0 ? '' : `\nexport { ${[...helpers].map((helper) => `${helper} as ${HELPER_PREFIX}${helper}`).join(', ')} };\n`
  return { file, code, parts, helperExports }
}

/** How one package module is taken apart. */
export interface ApartSource {
  /**
   * Exports whose methods all answer with promises (the framework's overlay controllers): the app
   * gets a stand-in with those methods, which loads the export, and what it shows, at the first call.
   */
  onFirstCall?: Record<string, string[]>
}

/**
 * The bundler places a whole module in one chunk: every export of it that any screen uses loads
 * wherever the module does. `@ionic/vue` defines all its component wrappers and controllers in
 * one module (in the first load, for the app frame's own wrappers), and the icon set is one
 * module of constants; so a wrapper or an icon used by one lazily loaded screen would load, with
 * its custom element, before the first screen. This gives each such export a module of its own
 * and points the app's imports of it there, so it loads with the screens that use it. Sources
 * still import from the packages; only the production build is rewritten.
 */
export function exportsApart(sources: Record<string, ApartSource>): Plugin {
  let root = process.cwd()
  const PUBLIC_PREFIX = 'virtual:exports-apart/'
  // Queries on the package's own file: the part's imports resolve as the package's do, and its
  // source map reaches the output (the bundler drops the maps of ids that start with "\0").
  const PART = '?exports-apart='
  const ON_FIRST_CALL = '?exports-apart-on-first-call='
  const bySource = new Map<string, SplitModule>()
  const byFile = new Map<string, SplitModule>()
  const methodsOnFirstCall = (file: string, name: string) => {
    const entry = [...bySource].find(([, module]) => module.file === file)
    return entry ? sources[entry[0]].onFirstCall?.[name] : undefined
  }
  const queryOf = (id: string) => {
    for (const query of [ON_FIRST_CALL, PART]) {
      const at = id.indexOf(query)
      if (at >= 0) return { query, file: id.slice(0, at), name: id.slice(at + query.length) }
    }
    return undefined
  }
  return {
    name: 'exports-apart',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    async buildStart() {
      for (const source of Object.keys(sources)) {
        const resolved = await this.resolve(source, join(root, 'index.html'))
        if (!resolved || resolved.external) continue
        const module = splitExports(readFileSync(resolved.id, 'utf8'), resolved.id)
        bySource.set(source, module)
        byFile.set(resolved.id, module)
      }
    },
    resolveId: {
      order: 'pre',
      handler(source) {
        if (queryOf(source)) return { id: source, moduleSideEffects: false }
        if (!source.startsWith(PUBLIC_PREFIX)) return null
        const at = source.lastIndexOf('#')
        const module = bySource.get(source.slice(PUBLIC_PREFIX.length, at))
        const name = source.slice(at + 1)
        if (!module) return null
        const query = methodsOnFirstCall(module.file, name) ? ON_FIRST_CALL : PART
        return { id: `${module.file}${query}${name}`, moduleSideEffects: false }
      },
    },
    load: {
      order: 'pre',
      handler(id) {
        const parsed = queryOf(id)
        const module = parsed && byFile.get(parsed.file)
        const part = parsed && module?.parts.get(parsed.name)
        if (!parsed || !module || !part) return null
        const { name } = parsed
        if (parsed.query === ON_FIRST_CALL) {
          const load = `() => import(${JSON.stringify(`${module.file}${PART}${name}`)}).then((part) => part.${name})`
          const methods = (methodsOnFirstCall(module.file, name) ?? []).map((method) => `${JSON.stringify(method)}: (...args) => load().then((real) => real.${method}(...args))`)
          return `const load = ${load};\nexport const ${name} = { ${methods.join(', ')} };\n`
        }
        // The package's own text of the value, mapped to the package's file.
        const text = new MagicString(module.code)
        text.remove(0, part.start).remove(part.end, module.code.length)
        text.prepend(`${part.imports.join('\n')}\nexport const ${name} = `).append(';\n')
        return { code: text.toString(), map: text.generateMap({ source: module.file, includeContent: true, hires: 'boundary' }) }
      },
    },
    transform: {
      order: 'post',
      handler(code, id) {
        const own = byFile.get(id)
        if (own) {
          const text = new MagicString(code).append(own.helperExports)
          return { code: text.toString(), map: text.generateMap({ hires: 'boundary' }) }
        }
        if (id.startsWith('\0') || id.includes('/node_modules/') || !Object.keys(sources).some((source) => code.includes(source))) return null
        let program: { body: Node[] }
        try {
          program = parseAst(code) as unknown as { body: Node[] }
        } catch {
          return null
        }
        const edits: { start: number; end: number; text: string }[] = []
        for (const statement of program.body) {
          if (statement.type !== 'ImportDeclaration') continue
          const source = (statement.source as Node).value as string
          const module = bySource.get(source)
          if (!module) continue
          const kept: string[] = []
          const keptNamed: string[] = []
          const moved: string[] = []
          for (const specifier of statement.specifiers as Node[]) {
            const text = code.slice(specifier.start, specifier.end)
            if (specifier.type !== 'ImportSpecifier') {
              kept.push(text)
              continue
            }
            const imported = ((specifier.imported as Node).name ?? (specifier.imported as Node).value) as string
            if (module.parts.has(imported)) moved.push(`import { ${text} } from ${JSON.stringify(`${PUBLIC_PREFIX}${source}#${imported}`)};`)
            else keptNamed.push(text)
          }
          if (moved.length === 0) continue
          if (keptNamed.length > 0) kept.push(`{ ${keptNamed.join(', ')} }`)
          const keptImport = kept.length === 0 ? '' : `import ${kept.join(', ')} from ${JSON.stringify(source)};`
          edits.push({ start: statement.start, end: statement.end, text: `${keptImport}${moved.join('')}` })
        }
        if (edits.length === 0) return null
        const result = new MagicString(code)
        for (const edit of edits) result.overwrite(edit.start, edit.end, edit.text)
        return { code: result.toString(), map: result.generateMap({ hires: 'boundary' }) }
      },
    },
  }
}

/**
 * The operation texts load with the request client rather than with the app. In the build, each
 * text of the catalogue (`src/services/operations`) becomes a reference, and the module that parses
 * texts (only the lazily loaded clients import it) brings the catalogue's own modules with it and
 * registers their texts. Sources and tests still see the texts themselves.
 */
export function operationTextsWithClient({
  catalogue: folder = fileURLToPath(new URL('../src/services/operations/', import.meta.url)),
  parser = fileURLToPath(new URL('../src/services/operationDocument.ts', import.meta.url)),
}: { catalogue?: string; parser?: string } = {}): Plugin {
  const REGISTRY = 'virtual:operation-texts/registry'
  const TEXTS = 'virtual:operation-texts'
  // "lang.ts" at the end, so the original module is compiled as TypeScript like any other.
  const ORIGINAL = '?operation-texts&lang.ts'
  // The modules that write operation texts (not the shared selections, literals and the index).
  const catalogue = () =>
    readdirSync(folder).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && /\bgql(<|`)/.test(readFileSync(join(folder, file), 'utf8')))
  const isCatalogue = (id: string) => id.startsWith(folder) && !id.slice(folder.length).includes('/') && catalogue().includes(id.slice(folder.length))
  return {
    name: 'operation-texts-with-client',
    apply: 'build',
    resolveId: {
      order: 'pre',
      handler(source) {
        if (source === REGISTRY || source === TEXTS) return `\0${source}`
        if (source.endsWith(ORIGINAL)) return source
        return null
      },
    },
    load: {
      order: 'pre',
      handler(id) {
        if (id === `\0${REGISTRY}`) {
          return `const texts = new Map();
export function register(file, module) {
  for (const [name, value] of Object.entries(module)) if (value && typeof value.text === 'string') texts.set(file + '#' + name, value.text);
}
export const lazyOperation = (key) => ({
  get text() {
    const text = texts.get(key);
    if (text === undefined) throw new Error('The operation text ' + key + ' is read before the client loaded it');
    return text;
  },
});
`
        }
        if (id === `\0${TEXTS}`) {
          const files = catalogue()
          return [
            `import { register } from ${JSON.stringify(REGISTRY)};`,
            ...files.map((file, index) => `import * as module${index} from ${JSON.stringify(`${folder}${file}${ORIGINAL}`)};`),
            ...files.map((file, index) => `register(${JSON.stringify(file)}, module${index});`),
          ].join('\n')
        }
        if (id.endsWith(ORIGINAL)) return readFileSync(id.slice(0, -ORIGINAL.length), 'utf8')
        return null
      },
    },
    transform: {
      order: 'post',
      handler(code, id) {
        if (id === parser) {
          const text = new MagicString(code).prepend(`import ${JSON.stringify(TEXTS)};\n`)
          return { code: text.toString(), map: text.generateMap({ hires: 'boundary' }) }
        }
        if (!isCatalogue(id)) return null
        const file = id.slice(folder.length)
        const program = parseAst(code) as unknown as { body: Node[] }
        const text = new MagicString(code)
        let replaced = 0
        for (const statement of program.body) {
          const declaration = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node | null) : null
          if (declaration?.type !== 'VariableDeclaration') continue
          for (const declarator of declaration.declarations as Node[]) {
            const init = declarator.init as Node | null
            const tag = init?.type === 'TaggedTemplateExpression' ? (init.tag as Node) : undefined
            if (!init || tag?.type !== 'Identifier' || tag.name !== 'gql') continue
            const key = `${file}#${(declarator.id as Node).name as string}`
            text.overwrite(init.start, init.end, `/* @__PURE__ */ lazyOperation(${JSON.stringify(key)})`)
            replaced += 1
          }
        }
        if (replaced === 0) return null
        text.prepend(`import { lazyOperation } from ${JSON.stringify(REGISTRY)};\n`)
        return { code: text.toString(), map: text.generateMap({ hires: 'boundary' }) }
      },
    },
  }
}
