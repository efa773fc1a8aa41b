import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, freshPostgresDatabase, onPostgres, type TestApp } from './build';

/**
 * Two instances of the service as a balancer would see them: one data folder (one database),
 * one Redis, each with its own memory.
 */
export async function buildTwins(
  redisUrl: string,
  env: Record<string, string> = {},
): Promise<{ a: TestApp; b: TestApp; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-twins-'));
  // On PostgreSQL every app would get a database of its own; the twins share one.
  const database = onPostgres ? await freshPostgresDatabase() : null;
  const shared = {
    DATA_DIR: dataDir,
    REDIS_URL: redisUrl,
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...env,
  };
  const a = await build(shared);
  const b = await build(shared);
  return {
    a,
    b,
    async close() {
      await Promise.allSettled([a.close(), b.close()]);
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}
