/*
 * Opens SqliteDb on a real file in a fresh temporary directory for each test, and checks the order
 * in which overlapping calls take effect and which of their rows survive. Calls are often started
 * without being awaited, so their order comes from the lock and the batch inside SqliteDb. A
 * second connection to the same file tells committed rows from pending ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteDb } from './sqlite';

describe('statements around an open transaction', () => {
  let dir: string;
  let db: SqliteDb;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'yz-sqlite-'));
    db = new SqliteDb(path.join(dir, 'x.db'));
    await db.exec('CREATE TABLE t (v TEXT)');
  });
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const values = async () => (await db.all<{ v: string }>('SELECT v FROM t')).map((r) => r.v);

  it.each([
    ['commits', false, ['tx', 'outside']],
    ['rolls back', true, ['outside']],
  ])('a statement issued while one waits runs after it %s', async (_, fails, expected) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['tx']);
      await gate;
      if (fails) throw new Error('broken');
    });
    // transaction() takes its place in the lock when called, before its body starts, so this
    // insert and the read below queue behind it although nothing has been awaited yet.
    const outside = db.run('INSERT INTO t (v) VALUES (?)', ['outside']);
    const seenBefore = db.all<{ v: string }>('SELECT v FROM t');
    release();
    await (fails ? expect(tx).rejects.toThrow('broken') : tx);
    await outside;
    // Queued in order behind the transaction: it sees it settled, never half-done.
    expect((await seenBefore).map((r) => r.v)).toEqual(expected);
    expect(await values()).toEqual(expected);
  });

  it('a failing statement rejects and leaves the next one running', async () => {
    // Preparing this statement throws synchronously; the lock turns that into a rejected promise
    // and leaves nothing pending, so the next insert can run.
    await expect(db.run('INSERT INTO missing VALUES (1)')).rejects.toThrow();
    await db.run('INSERT INTO t (v) VALUES (?)', ['after']);
    expect(await values()).toEqual(['after']);
  });

  it('transactions asked for together keep their own outcome, each answered once kept', async () => {
    // Another connection to the same file sees only what was committed.
    const other = new SqliteDb(path.join(dir, 'x.db'));
    const seenByOther = async () =>
      (await other.all<{ v: string }>('SELECT v FROM t ORDER BY v')).map((r) => r.v);
    const insert = (v: string, fails = false) =>
      db.transaction(async (t) => {
        await t.run('INSERT INTO t (v) VALUES (?)', [v]);
        if (fails) throw new Error(`broken ${v}`);
      });
    try {
      // What the other connection sees the moment each is answered.
      const outcomes = await Promise.allSettled(
        [insert('a'), insert('b', true), insert('c')].map((p) => p.then(seenByOther)),
      );
      // The three share one COMMIT and none is resolved before it, so even the first already sees
      // c. Undoing b touches only its own savepoint, and its rejection skips seenByOther.
      expect(outcomes).toEqual([
        { status: 'fulfilled', value: ['a', 'c'] },
        { status: 'rejected', reason: new Error('broken b') },
        { status: 'fulfilled', value: ['a', 'c'] },
      ]);
    } finally {
      await other.close();
    }
  });

  it('a transaction asked for from inside a batch joins it and is kept', async () => {
    const later: Array<Promise<unknown>> = [];
    await db.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['first']);
      // Collected, not awaited here: the batch starts the joined body only after this one returns,
      // so awaiting it inside would never finish.
      later.push(db.transaction((u) => u.run('INSERT INTO t (v) VALUES (?)', ['joined'])));
    });
    await Promise.all(later);
    expect(await values()).toEqual(['first', 'joined']);
  });
});
