import { defineConfig } from 'vitest/config'

// Browser tests: real Chromium against the built app and the stand-in server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // The screen is waited on, never slept on: give a busy machine time to draw it.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
