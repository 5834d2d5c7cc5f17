import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/**
 * Ionic's component modules register custom elements at import time, so the bundler keeps every
 * one of them unless told they are free of side effects. Marking them lets only the components the
 * app imports reach the bundle.
 */
export function ionicComponentsSideEffectFree(): Plugin {
  const componentPath = /[\\/]@ionic[\\/]core[\\/]components[\\/]/
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const fromComponents = importer !== undefined && componentPath.test(importer) && source.startsWith('.')
      if (!source.startsWith('@ionic/core/components') && !fromComponents) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !componentPath.test(resolved.id)) return resolved
      return { ...resolved, moduleSideEffects: false }
    },
  }
}

/**
 * The browser-test build also carries the fixture pages under `fixtures/`, which mount pieces of
 * the UI kit on their own; the production build never includes them.
 */
function buildInputs(): Record<string, string> | undefined {
  if (process.env.VITE_E2E_FIXTURES !== 'true') return undefined
  const dir = fileURLToPath(new URL('./fixtures/', import.meta.url))
  const inputs: Record<string, string> = { main: fileURLToPath(new URL('./index.html', import.meta.url)) }
  if (existsSync(dir)) {
    for (const file of readdirSync(dir)) {
      if (file.endsWith('.html')) inputs[file.replace(/\.html$/, '')] = `${dir}${file}`
    }
  }
  return inputs
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), ionicComponentsSideEffectFree()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Apollo reads this flag to drop its development-only checks and messages.
    'globalThis.__DEV__': mode === 'production' ? 'false' : 'true',
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rollupOptions: { input: buildInputs() },
  },
}))
