import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

/** The signing secret every test app uses (tests may sign their own tokens with it). */
export const TEST_JWT_SECRET = 'test-secret-0123456789abcdef0123456789abcdef';

export type TestApp = FastifyInstance & { dataDir: string };

/** A real app on a temporary data folder (real SQLite file), silent, no streaming delay. */
export async function build(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    STREAM_DELAY_MS: '0',
    JWT_SECRET: TEST_JWT_SECRET,
    ...env,
  });
  const app = (await buildApp(config)) as TestApp;
  app.dataDir = dataDir;
  // A test that listened on a real port must not wait for the client's idle or half-open sockets.
  app.addHook('preClose', async () => app.server.closeAllConnections());
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return app;
}
