import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { conditionalCompilation } from './test/support/conditionalCompilation'
import { easycom, UNI_BUILTIN_TAGS } from './test/support/easycom'

/**
 * Resolves against this config's own location, so the result doesn't depend on the working
 * directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [
          conditionalCompilation('H5'),
          vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_BUILTIN_TAGS.has(tag) } } }),
          easycom(),
        ],
        resolve: {
          alias: [
            { find: /^@dcloudio\/uni-app$/, replacement: here('./test/support/pageHooks.ts') },
            { find: /^@\//, replacement: here('./src/') + '/' },
            { find: /^@common\//, replacement: here('./common/') },
            { find: /^@contract$/, replacement: here('./contract/index.ts') },
            { find: /^@contract\//, replacement: here('./contract/') },
          ],
        },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['test/app/**/*.test.ts'],
          setupFiles: ['test/support/setup.ts'],
          env: { VITE_BASE_URL: 'http://backend.test/', VITE_BUCKET_URL: 'http://bucket.test' },
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['test/server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['test/scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
