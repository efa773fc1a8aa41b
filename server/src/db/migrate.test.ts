/*
 * Races several starters on one new database and checks that all succeed and that each migration
 * is recorded once. `onPostgres` decides which of the two tests runs: SQLite is raced by child
 * processes sharing a file, PostgreSQL by several connections within this process. Both then
 * compare the ids in `schema_migrations` with the list `migrationFiles` makes from the migrations
 * folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { freshPostgresDatabase, onPostgres } from '../../test/build';
import type { Db } from './db';
import { migrate, migrationFiles } from './migrate';
import { openPostgres } from './postgres';
import { SqliteDb } from './sqlite';

/** Several connections to one new, empty database, as instances starting together have. */
async function connections(n: number): Promise<{ dbs: Db[]; close(): Promise<void> }> {
  const fresh = await freshPostgresDatabase({ empty: true });
  const dbs = await Promise.all(Array.from({ length: n }, () => openPostgres(fresh.url)));
  return {
    dbs,
    async close() {
      // The connections go first: PostgreSQL refuses a plain drop of a database that still has
      // sessions.
      for (const db of dbs) await db.close();
      await fresh.drop();
    },
  };
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// A server process in miniature: on each "go N" it opens database file N as start-up does and
// answers "N ok" or "N <error code>".
const OPENER = `
import { createInterface } from 'node:readline';
const { openDb } = await import(process.env.OPEN_MODULE);
const files = JSON.parse(process.env.FILES);
console.log('ready');
for await (const line of createInterface({ input: process.stdin })) {
  const n = Number(line.split(' ')[1]);
  try {
    const db = await openDb(files[n], process.env.DATA_DIR);
    await db.close();
    console.log(n + ' ok');
  } catch (e) {
    console.log(n + ' ' + (e.code ?? e.message));
  }
}
`;

/** Child processes that open the same new files at the same moment, one file per round. */
async function openTogether(processes: number, files: string[], dataDir: string) {
  // The child's code is passed as a string, so module addresses and file names reach it through
  // the environment. Its error output is inherited and shows up with the test's own.
  const children = Array.from({ length: processes }, () =>
    spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', OPENER], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        OPEN_MODULE: new URL('./open.ts', import.meta.url).href,
        FILES: JSON.stringify(files),
        DATA_DIR: dataDir,
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  // One iterator per child serves the whole run, as every answer is the next line of the same
  // output. If a child exits early, `next` gives undefined instead of waiting forever.
  const lines = children.map((c) => createInterface({ input: c.stdout! })[Symbol.asyncIterator]());
  const next = async (i: number) => (await lines[i]!.next()).value as string;
  try {
    // Waits for "ready" from every child, so that the differing times of process start and module
    // loading don't spread out the first opening.
    await Promise.all(children.map((_, i) => next(i)));
    const answers: string[][] = [];
    for (let n = 0; n < files.length; n++) {
      // Every child is told to go before any answer is awaited; the next round begins once all
      // have answered.
      for (const c of children) c.stdin!.write(`go ${n}\n`);
      answers.push(await Promise.all(children.map((_, i) => next(i))));
    }
    return answers;
  } finally {
    // End of input finishes the child's read loop, which lets it exit by itself.
    for (const c of children) c.stdin!.end();
    // The caller deletes the folder next, so the children must be gone first. One that has already
    // exited is skipped, because its `close` event may have passed and would never come again.
    await Promise.all(
      children.map((c) =>
        c.exitCode === null && c.signalCode === null
          ? new Promise((r) => c.once('close', r))
          : undefined,
      ),
    );
  }
}

it.skipIf(onPostgres)(
  'lets processes starting together open one new SQLite file, each step applied once',
  async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'yz-migrate-'));
    try {
      // A race on a new file is won or lost in milliseconds: several rounds make a loss show.
      const files = Array.from({ length: 4 }, (_, n) => path.join(dir, `${n}.db`));
      const answers = await openTogether(5, files, dir);
      // One row per file with five equal entries, "0 ok" for the first file; a failed opening puts
      // its error code in that place and so names itself in the diff.
      expect(answers).toEqual(files.map((_, n) => Array.from({ length: 5 }, () => `${n} ok`)));
      const expected = migrationFiles(readdirSync(migrationsDir), 'sqlite');
      for (const file of files) {
        const db = new SqliteDb(file);
        const applied = await db.all<{ id: string }>(
          'SELECT id FROM schema_migrations ORDER BY id',
        );
        await db.close();
        // Equality of the whole list catches a missing, repeated or unexpected id.
        expect(applied.map((r) => r.id)).toEqual(expected);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  60_000,
);

it.runIf(onPostgres)(
  'lets instances starting together migrate one new database, each step once',
  async () => {
    const { dbs, close } = await connections(3);
    try {
      // Each call has a connection of its own, and a single failing one fails the test.
      await Promise.all(dbs.map((db) => migrate(db)));
      const applied = await dbs[0]!.all<{ id: string }>(
        'SELECT id FROM schema_migrations ORDER BY id',
      );
      expect(applied.map((r) => r.id)).toEqual(
        migrationFiles(readdirSync(migrationsDir), dbs[0]!.dialect),
      );
      // Run again, nothing is left to do and nothing fails.
      await migrate(dbs[1]!);
    } finally {
      await close();
    }
  },
);
