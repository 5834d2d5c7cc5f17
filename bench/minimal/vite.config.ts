import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { ionicComponentsSideEffectFree } from '../../vite.config'

/** The yardstick of the start-up bench, built as the app is; served under /minimal/ beside it. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/minimal/',
  plugins: [vue(), ionicComponentsSideEffectFree()],
  build: { target: 'es2022', manifest: true },
})
