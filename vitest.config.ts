/*
 * Sorts the tests into two projects by file ending: .test.ts files run in Node, .test.tsx files
 * under src in happy-dom.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Each project needs "extends" to take over the plugin and defines set here. Define strings are
 * inserted as code, so 'true' becomes a boolean.
 */
export default defineConfig({
  plugins: [react()],
  // Tests run with everything a simulated build carries.
  // Tests see every image at its file's address.
  define: { __SIMULATOR__: 'true', __START_IMAGES__: '{}' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'sim/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/support/**/*.test.ts',
          ],
          setupFiles: ['src/testing/quietConsole.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/quietConsole.ts', 'src/testing/domSetup.ts'],
        },
      },
    ],
  },
});
