import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The app's own import prefixes: `@/` for app/src, `@test/` for its test helpers.
const appAlias = [
  { find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) },
  { find: /^@test\//, replacement: fileURLToPath(new URL('./app/test/', import.meta.url)) },
];

export default defineConfig({
  test: {
    // Diagnostics of passing tests are noise; a failing test still shows its output.
    silent: 'passed-only',
    projects: [
      {
        resolve: { alias: appAlias },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['./test/setup.ts'],
          // A first render can take seconds on a loaded machine.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // Integration tests run the real server, database and OCR on a shared, busy machine:
          // limits with room, so load alone never fails a test.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: { alias: appAlias },
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
