import { defineConfig } from 'vitest/config'

// Journeys: each file starts its own sandbox and Chromium, so files share no state and run
// side by side (E2E_WORKERS, 3 by default: enough to keep the suite short, few enough that
// timings and screenshots are not distorted on a small machine).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || 3,
    pool: 'forks',
  },
})
