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
    // a loaded CI machine may take a few seconds where a quiet one takes milliseconds
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
