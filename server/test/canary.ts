import { readdir, readFile } from 'node:fs/promises';
import type { Db, SqlValue } from '../src/db/db';
import path from 'node:path';

/** The forms a text can take on disk: as stored (UTF-8), as UTF-16 and percent-encoded. */
function formsOf(canary: string): Buffer[] {
  const forms = [Buffer.from(canary, 'utf8'), Buffer.from(canary, 'utf16le')];
  const encoded = encodeURIComponent(canary);
  if (encoded !== canary) forms.push(Buffer.from(encoded, 'utf8'));
  return forms;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Every place under `dir` (all files, any depth: database, its log, uploads, temporary files)
 * that still holds one of `canaries`, as "relative/file: canary". Empty when none is left.
 */
export async function findCanaries(dir: string, canaries: string[]): Promise<string[]> {
  const hits: string[] = [];
  for (const file of await filesUnder(dir)) {
    const bytes = await readFile(file);
    for (const canary of canaries) {
      if (formsOf(canary).some((f) => bytes.includes(f))) {
        hits.push(`${path.relative(dir, file)}: ${canary}`);
      }
    }
  }
  return hits;
}

type WithData = { dataDir: string; db: Db };

/**
 * What of `canaries` is left anywhere the app keeps things: its data folder (with the SQLite
 * file) and, on PostgreSQL, every text and binary column of every table.
 */
export async function findCanariesLeft(app: WithData, canaries: string[]): Promise<string[]> {
  const hits = await findCanaries(app.dataDir, canaries);
  if (app.db.dialect !== 'postgres') return hits;
  const columns = await app.db.all<{ t: string; c: string; type: string }>(
    `SELECT table_name AS t, column_name AS c, data_type AS type FROM information_schema.columns
      WHERE table_schema = 'public' AND data_type IN ('text', 'bytea', 'character varying')`,
  );
  for (const { t, c, type } of columns) {
    for (const canary of canaries) {
      const forms: SqlValue[] =
        type === 'bytea' ? formsOf(canary) : [canary, encodeURIComponent(canary)];
      for (const form of forms) {
        const cast = type === 'bytea' ? 'CAST(? AS BYTEA)' : 'CAST(? AS TEXT)';
        const row = await app.db.get(
          `SELECT 1 AS hit FROM "${t}" WHERE position(${cast} in "${c}") > 0 LIMIT 1`,
          [form],
        );
        if (row) {
          hits.push(`${t}.${c}: ${canary}`);
          break;
        }
      }
    }
  }
  return hits;
}
