import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { lockKey, type Db } from './db';

const MIGRATION_LOCK = 'schema_migrations';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** A file for one database only ends in ".sqlite.sql" or ".postgres.sql". */
const DIALECT_FILE = /\.(sqlite|postgres)\.sql$/;

/** The migration files that apply to `dialect`, in name order. */
export function migrationFiles(names: string[], dialect: Db['dialect']): string[] {
  return names
    .filter((f) => f.endsWith('.sql'))
    .filter((f) => {
      const only = DIALECT_FILE.exec(f)?.[1];
      return only === undefined || only === dialect;
    })
    .sort();
}

/**
 * Applies every migrations/NNN-name.sql not applied yet, in name order, each in a transaction.
 * Where the two databases need different SQL (full-text search), NNN-name.sqlite.sql and
 * NNN-name.postgres.sql stand side by side.
 */
export async function migrate(db: Db): Promise<void> {
  // Instances starting together on one database take turns; the later one finds the work done.
  await db.transaction(async (tx) => {
    await lockKey(tx, MIGRATION_LOCK);
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
  });
  const done = new Set(
    (await db.all<{ id: string }>('SELECT id FROM schema_migrations')).map((r) => r.id),
  );
  const files = migrationFiles(readdirSync(dir), db.dialect);
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(path.join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      await lockKey(tx, MIGRATION_LOCK);
      if (await tx.get('SELECT 1 AS ok FROM schema_migrations WHERE id = ?', [file])) return;
      await tx.exec(sql);
      await tx.run('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', [
        file,
        Date.now(),
      ]);
    });
  }
}
