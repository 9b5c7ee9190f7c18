import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** Browser flows: the H5 build served by a freshly seeded backend, driven through Chromium. */
export default defineConfig({
  resolve: {
    alias: [
      { find: /^@\//, replacement: here('./src/') + '/' },
      { find: /^@contract$/, replacement: here('./contract/index.ts') },
      { find: /^@contract\//, replacement: here('./contract/') },
    ],
  },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
