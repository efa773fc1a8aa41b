import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

// The app's own import prefixes: `@/` for app/src, `@test/` for its test helpers.
const appAlias = [
  { find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) },
  { find: /^@test\//, replacement: fileURLToPath(new URL('./app/test/', import.meta.url)) },
];

const serverRoot = fileURLToPath(new URL('./server/', import.meta.url));

/** Server test files that build a real app: the ones worth running again on PostgreSQL. */
function suitesWithADatabase(): string[] {
  return ['src', 'test']
    .flatMap((dir) =>
      readdirSync(path.join(serverRoot, dir), { recursive: true, encoding: 'utf8' }).map((f) =>
        path.join(dir, f),
      ),
    )
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => /test\/build'/.test(readFileSync(path.join(serverRoot, f), 'utf8')))
    .map((f) => f.split(path.sep).join('/'));
}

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
          // Runs on its own after the build (it starts the built server).
          exclude: [...configDefaults.exclude, 'test/cluster/**'],
          environment: 'node',
          pool: 'forks',
          // Integration tests run the real server, database and OCR on a shared, busy machine:
          // limits with room, so load alone never fails a test.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The same suites on a real PostgreSQL: one cluster per run, a database per app.
        test: {
          name: 'server-pg',
          root: './server',
          include: suitesWithADatabase(),
          environment: 'node',
          pool: 'forks',
          env: { YZ_TEST_DATABASE: 'postgres' },
          globalSetup: ['./test/services/postgres-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Two built instances behind nginx on PostgreSQL and Redis; processes, not apps in-process.
        test: {
          name: 'cluster',
          root: './server',
          include: ['test/cluster/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 120_000,
          hookTimeout: 240_000,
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
