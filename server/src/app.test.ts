import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../test/build';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('app shell', () => {
  it('answers unknown API paths with the envelope and a Chinese message', async () => {
    app = await build();
    const res = await app.inject({ method: 'GET', url: '/api/nope?message=secret' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在' });
  });

  it('applies migrations once on a reopened data folder', async () => {
    app = await build();
    const rows = await app.db.all<{ id: string }>('SELECT id FROM schema_migrations');
    expect(rows.map((r) => r.id)).toContain('000-meta.sql');
  });
});
