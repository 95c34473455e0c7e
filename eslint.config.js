import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layers from './scripts/lint-layers.mjs'

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      'app/public/**',
      'service/src/resource/files/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Only the platform ports touch the browser; everything else reaches it through them, so that it
    // runs under the test double and, later, natively.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'location',
          'history',
          'screen',
          'alert',
          'confirm',
          'prompt',
          'matchMedia',
          'innerWidth',
          'innerHeight',
          'visualViewport',
        ].map((name) => ({ name, message: `use a port of app/src/platform instead of ${name}` })),
      ],
    },
  },
  {
    // The channel simulator owns its tables: the service learns of its orders through the order feed only.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/channels/**', 'service/src/db/migrations/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/^sim_/]', 'TemplateElement[value.raw=/\\bsim_/]'].map((selector) => ({
          selector,
          message: 'only service/src/channels/ reads or writes the simulator tables (sim_*)',
        })),
      ],
    },
  },
  {
    // The storage layer is the bottom of the service: repositories and the seed build on it, never the
    // other way round, so that repositories can import db/index.js without a circle.
    files: ['service/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/repositories/**', '**/seed/**', '**/routes/**', '**/channels/**', '**/orders/**'],
              message: 'the db layer imports no repository, seed, route, simulator or orders module',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's layers (see scripts/lint-layers.mjs): the screen table alone imports pages, page groups
    // keep to their own files, utils sit below components and common, the API layer below the store.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { lumapo: layers },
    rules: { 'lumapo/layers': 'error' },
  },
  prettier,
)
