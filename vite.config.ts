import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import {
  exportsApart,
  ionicComponentsSideEffectFree,
  operationTextsWithClient,
  zonedDatesSideEffectFree,
  type ApartSource,
} from './build/plugins.js'

// The minimal app of the bench borrows it, so that it is built as the app is.
export { ionicComponentsSideEffectFree }

const OVERLAY_CONTROLLER_METHODS = ['create', 'dismiss', 'getTop']
const OVERLAY_CONTROLLERS = ['modalController', 'alertController', 'popoverController', 'actionSheetController', 'loadingController', 'pickerController', 'toastController']

/** Ionic's wrappers, controllers and icons, each where it is used; a sheet or dialog loads when first opened. */
export const APART: Record<string, ApartSource> = {
  '@ionic/vue': { onFirstCall: Object.fromEntries(OVERLAY_CONTROLLERS.map((name) => [name, OVERLAY_CONTROLLER_METHODS])) },
  'ionicons/icons': {},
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
  plugins: [vue(), ionicComponentsSideEffectFree(), zonedDatesSideEffectFree(), exportsApart(APART), operationTextsWithClient()],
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
