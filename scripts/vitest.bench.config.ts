import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The benchmarks, run by `npm run bench` and kept out of the test run.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'bench',
    environment: 'node',
    include: ['scripts/bench-messages.ts', 'scripts/bench-socket-receive.ts', 'scripts/bench-recorder.ts'],
    testTimeout: 120_000,
  },
});
