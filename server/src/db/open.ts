import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { SqliteDb } from './sqlite';
import { openPostgres } from './postgres';
import { migrate } from './migrate';

export async function openDb(databaseUrl: string, dataDir: string): Promise<Db> {
  let db: Db;
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    db = await openPostgres(databaseUrl);
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new SqliteDb(databaseUrl || path.join(dataDir, 'yuanzhou.db'));
  }
  await migrate(db);
  return db;
}
