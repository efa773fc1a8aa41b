import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { Db } from '../src/db/db';
import { openDb } from '../src/db/open';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A migrated database every test app's own database is copied from. */
    postgresTemplate: string;
  }
}

/** The signing secret every test app uses (tests may sign their own tokens with it). */
export const TEST_JWT_SECRET = 'test-secret-0123456789abcdef0123456789abcdef';

export type TestApp = FastifyInstance & { dataDir: string };

/** Set by the suite that runs the server tests again on PostgreSQL. */
export const onPostgres = process.env.YZ_TEST_DATABASE === 'postgres';

async function admin(templateUrl: string, sql: string): Promise<void> {
  const url = new URL(templateUrl);
  url.pathname = '/postgres';
  const c = new pg.Client({ connectionString: url.toString() });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/**
 * A fresh database copied from the migrated template (or an empty one); dropped with `drop()`.
 */
export async function freshPostgresDatabase(
  o: { empty?: boolean } = {},
): Promise<{ url: string; drop(): Promise<void> }> {
  const template = inject('postgresTemplate');
  const name = `t_${randomBytes(8).toString('hex')}`;
  const templateName = o.empty ? 'template0' : new URL(template).pathname.slice(1);
  await admin(template, `CREATE DATABASE ${name} TEMPLATE ${templateName}`);
  const url = new URL(template);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(template, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * A migrated database of its own for tests below the app: SQLite in a temporary folder, or in the
 * PostgreSQL run a fresh PostgreSQL database. `close()` removes it.
 */
export async function openTestDb(): Promise<{ db: Db; close(): Promise<void> }> {
  if (onPostgres) {
    const fresh = await freshPostgresDatabase();
    const db = await openDb(fresh.url, tmpdir());
    return {
      db,
      async close() {
        await db.close();
        await fresh.drop();
      },
    };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'yz-db-'));
  const db = await openDb('', dir);
  return {
    db,
    async close() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A real app on a temporary data folder (real SQLite file, or its own PostgreSQL database in the
 * PostgreSQL run), silent, no streaming delay.
 */
export async function build(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-test-'));
  const database = onPostgres && !env.DATABASE_URL ? await freshPostgresDatabase() : null;
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    STREAM_DELAY_MS: '0',
    JWT_SECRET: TEST_JWT_SECRET,
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...env,
  });
  let app: TestApp;
  try {
    app = (await buildApp(config)) as TestApp;
  } catch (e) {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  app.dataDir = dataDir;
  // A test that listened on a real port must not wait for the client's idle or half-open sockets.
  app.addHook('preClose', async () => app.server.closeAllConnections());
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  if (database) {
    // Close hooks run last-registered first: the database goes only after the app let go of it.
    const close = app.close.bind(app);
    app.close = (async () => {
      await close();
      await database.drop();
    }) as typeof app.close;
  }
  return app;
}
