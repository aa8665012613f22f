import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The benchmarks: full runs with `npm run bench`, one quick run each in the test run. One file at a
// time, so that no benchmark disturbs another's timing.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'bench',
    environment: 'node',
    include: ['scripts/bench-*.ts'],
    testTimeout: 300_000,
    hookTimeout: 300_000,
    fileParallelism: false,
  },
});
