import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { SqliteDb } from './sqlite';
import type { PostgresOptions } from './postgres';
import { migrate } from './migrate';

export async function openDb(
  databaseUrl: string,
  dataDir: string,
  options: PostgresOptions = {},
): Promise<Db> {
  let db: Db;
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Loaded only for PostgreSQL: its client library is not needed by a server on SQLite.
    const { openPostgres } = await import('./postgres');
    db = await openPostgres(databaseUrl, options);
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new SqliteDb(databaseUrl || path.join(dataDir, 'yuanzhou.db'));
  }
  await migrate(db);
  return db;
}
