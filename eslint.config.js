import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/** Aliased and relative forms of a folder under src/, for the import rules below. */
const folder = (name) => [`@/${name}`, `@/${name}/**`, `**/../${name}`, `**/../${name}/**`]

/**
 * Imports go one way: views → components → composables → stores → services → platform. Each
 * folder names what it may not import; tests and their helpers may reach across to set a scene up.
 */
function importDirection() {
  const tests = ['**/*.test.ts', '**/testing/**', '**/__fixtures__/**']
  // Dates go through the date helpers, so the date library stays in their modules; this holds in
  // every folder, tests too, so it is part of each folder's rule (a later rule would replace it).
  const dates = { group: ['date-fns', 'date-fns/*', '@date-fns/*', 'luxon'], message: 'Use the date helpers of src/services/helpers/time.ts.' }
  const DATE_HELPERS = ['src/services/helpers/time.ts', 'src/services/helpers/timePatterns.ts', 'src/services/helpers/merchantClock.ts']
  const rule = (...patterns) => ({ 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...patterns, dates] }] })
  const ruleWithoutDates = (...patterns) => ({ 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
  const above = (message, ...names) => ({ group: names.flatMap(folder), message })
  // The GraphQL parser loads with the clients, not with the app: only they parse operation texts.
  const parser = { regex: '^graphql(/.*)?$', message: 'Operation texts are parsed by the lazily loaded clients (services/operationDocument).', allowTypeImports: true }
  const belowStores = above('Services sit below the stores: take what you need as an argument.', 'store', 'composables', 'router', 'components', 'views')
  return [
    // Tests may cross the folders, but not reach for the date library.
    { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: DATE_HELPERS, rules: rule() },
    { files: ['src/order-tracking/**/*.ts'], ignores: tests, rules: rule(belowStores) },
    { files: ['src/services/**/*.ts'], ignores: [...tests, 'src/services/operationDocument.ts', ...DATE_HELPERS], rules: rule(belowStores, parser) },
    { files: ['src/services/operationDocument.ts'], rules: rule(belowStores) },
    { files: DATE_HELPERS, rules: ruleWithoutDates(belowStores, parser) },
    {
      files: ['src/store/**/*.ts'],
      ignores: tests,
      rules: rule(above('Stores sit below the composables and never navigate.', 'composables', 'router', 'components', 'views'), parser),
    },
    { files: ['src/composables/**/*.ts', 'src/router/**/*.ts', 'src/theme/**/*.ts', 'src/main.ts'], ignores: tests, rules: rule(parser) },
    {
      files: ['src/components/**/*.{ts,vue}', 'src/views/**/*.{ts,vue}', 'src/App.vue'],
      ignores: tests,
      rules: rule(
        { group: ['@/services/gqlService', '@/services/gqlClient', '@/services/operationDocument', ...folder('order-tracking')], message: 'Screens call store actions, not the request layer.' },
        {
          group: [...folder('services/operations'), ...folder('services/graphql')],
          message: 'Screens take answers from store actions; only the types of the records may be imported.',
          allowTypeImports: true,
        },
        { group: ['@capacitor/*', '@capacitor-*/*', '@capawesome/*', 'capacitor-*'], message: 'Native capabilities sit behind src/services/platform.' },
        parser,
      ),
    },
  ]
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // The screens framework places content with native slot attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      // Layout of markup is left to the editor.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importDirection(),
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' } },
  },
)
