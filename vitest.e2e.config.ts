import { defineConfig } from 'vitest/config';

// Browser tests: each file drives the built app in headless Chromium through playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // A browser test that loses a race with a busy machine gets one more try.
    retry: 1,
    maxWorkers: 4,
  },
});
