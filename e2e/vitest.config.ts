import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: 'e2e',
    include: ['**/*.e2e.ts'],
    globalSetup: ['./global-setup.ts'],
    environment: 'node',
    // one browser and one set of servers; journeys run one file at a time
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 120000,
  },
})
