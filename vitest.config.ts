import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/** Tests that talk to a running sandbox share its state, so they run one file at a time. */
const sandboxPort = process.env.SANDBOX_TEST_PORT ?? '8788'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      unstubEnvs: true,
      unstubGlobals: true,
      setupFiles: ['./vitest.setup.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
            exclude: ['**/*.sandbox.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'sandbox',
            environment: 'jsdom',
            include: ['src/**/*.sandbox.test.ts', 'sandbox/**/*.test.ts'],
            globalSetup: ['./sandbox/testing/globalSetup.ts'],
            fileParallelism: false,
            env: {
              SANDBOX_PORT: sandboxPort,
              VITE_GRAPHQL_ENDPOINT: `http://api.localhost:${sandboxPort}/v1/graphql`,
              VITE_PRODUCTION_DOMAIN: `localhost:${sandboxPort}`,
            },
          },
        },
      ],
    },
  }),
)
