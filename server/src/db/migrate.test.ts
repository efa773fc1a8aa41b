import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { freshPostgresDatabase, onPostgres } from '../../test/build';
import type { Db } from './db';
import { migrate, migrationFiles } from './migrate';
import { openPostgres } from './postgres';

/** Several connections to one new, empty database, as instances starting together have. */
async function connections(n: number): Promise<{ dbs: Db[]; close(): Promise<void> }> {
  const fresh = await freshPostgresDatabase({ empty: true });
  const dbs = await Promise.all(Array.from({ length: n }, () => openPostgres(fresh.url)));
  return {
    dbs,
    async close() {
      for (const db of dbs) await db.close();
      await fresh.drop();
    },
  };
}

// Only PostgreSQL is shared by several instances; SQLite serves the one process that owns its file.
it.runIf(onPostgres)(
  'lets instances starting together migrate one new database, each step once',
  async () => {
    const { dbs, close } = await connections(3);
    try {
      await Promise.all(dbs.map((db) => migrate(db)));
      const applied = await dbs[0]!.all<{ id: string }>(
        'SELECT id FROM schema_migrations ORDER BY id',
      );
      const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
      expect(applied.map((r) => r.id)).toEqual(migrationFiles(readdirSync(dir), dbs[0]!.dialect));
      // Run again, nothing is left to do and nothing fails.
      await migrate(dbs[1]!);
    } finally {
      await close();
    }
  },
);
