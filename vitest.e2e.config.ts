import { defineConfig } from 'vitest/config'

// Journeys: each file starts its own sandbox and Chromium; files run one after another
// so screenshots and timings are not distorted by parallel browsers.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
    pool: 'forks',
  },
})
