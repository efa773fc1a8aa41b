/*
 * Starts the whole app and checks it from outside: once through an injected request, with no
 * network port, and once by closing and reopening it over one data folder. The first test keeps
 * its app in the shared `app` variable, which the hook after each test closes and clears. The
 * second calls `buildApp` itself on a folder it owns, since both of its apps must find the same
 * files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build, type TestApp } from '../test/build';
import { buildApp } from './app';
import { loadConfig } from './config';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('app shell', () => {
  it('answers unknown API paths with the envelope and a Chinese message', async () => {
    app = await build();
    // The exact match below fails if the answer repeats the path or the query's `message`.
    const res = await app.inject({ method: 'GET', url: '/api/nope?message=secret' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在' });
  });

  it('applies migrations once on a reopened data folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-reopen-'));
    const open = () =>
      buildApp(
        loadConfig({
          DATA_DIR: dataDir,
          LOG_LEVEL: 'silent',
          JWT_SECRET: 'test-secret-0123456789abcdef0123456789abcdef',
        }),
      );
    const migrations = (a: FastifyInstance) =>
      a.db.all<{ id: string; applied_at: number }>(
        'SELECT id, applied_at FROM schema_migrations ORDER BY id',
      );
    try {
      const first = await open();
      const applied = await migrations(first);
      expect(applied.map((r) => r.id)).toContain('000-meta.sql');
      // A table no migration makes: a database built anew at the second start would lack it.
      await first.db.run('CREATE TABLE reopen_probe (v TEXT)');
      await first.db.run("INSERT INTO reopen_probe (v) VALUES ('kept')");
      await first.close();

      const second = await open();
      try {
        // Same rows, same times: nothing ran again, and what the first run stored is there.
        expect(await migrations(second)).toEqual(applied);
        expect(await second.db.all('SELECT v FROM reopen_probe')).toEqual([{ v: 'kept' }]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
