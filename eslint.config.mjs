// The linter of `npm test`: rules that catch faults (no style), unused code refused, and the
// import boundaries between the layers (scripts/lint/importBoundaries.mjs).
import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import layers from './scripts/lint/importBoundaries.mjs'

const unusedVars = ['error', { args: 'after-used', argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }]

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'unpackage/', 'server/data/', 'server/dist/', 'src/static/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'common/**/*.ts', 'contract/**/*.ts', 'test/app/**/*.ts', 'test/support/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, uni: 'readonly', plus: 'readonly', getApp: 'readonly', getCurrentPages: 'readonly', wx: 'readonly' } },
  },
  {
    files: ['scripts/**', 'server/**', 'test/server/**', 'test/e2e/**', 'test/scripts/**', '*.{mjs,mts,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,mts,vue}'],
    rules: {
      // The type checks report undefined names, with the platforms' globals declared.
      'no-undef': 'off',
      // uni-app names a screen by its route's folder (home/home.vue), one word by design.
      'vue/multi-word-component-names': 'off',
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    rules: { 'no-unused-vars': unusedVars },
  },
  {
    plugins: { layers },
    rules: { 'layers/import-boundaries': 'error' },
  },
  {
    // A write of several statements is one service or db function, never a route's own.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/services/**', 'server/src/db/**', 'server/src/standins/**', 'server/src/seed.ts'],
    rules: {
      'no-restricted-properties': ['error', { object: 'db', property: 'transaction', message: 'a transaction belongs in server/src/services/ or server/src/db/' }],
    },
  },
)
