/*
 * Runs one set of statements against the database `openTestDb` opens and checks the values, errors
 * and transaction behaviour that come back. Each test starts with a newly created table `t`; the
 * hooks share the handle and its closer through `db` and `cleanup`. Within a transaction the
 * statements go through the handle given to the callback, not through `db`. The last two tests
 * start twenty transactions at once, so an overlap shows up as a wrong final count or a repeated
 * number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb } from '../../test/build';
import { forUpdate, isUniqueViolation, lockKey, type Db } from './db';

// What the stores rely on from the query layer, the same on SQLite and (in the PostgreSQL run)
// on PostgreSQL.
let db: Db;
let cleanup: () => Promise<void>;

beforeEach(async () => {
  ({ db, close: cleanup } = await openTestDb());
  // Only the type of the byte column differs between the dialects. `n` is NOT NULL so that a test
  // can provoke a failure that is not a unique violation.
  await db.exec(
    `CREATE TABLE t (id TEXT PRIMARY KEY, n BIGINT NOT NULL, note TEXT, data ${
      db.dialect === 'postgres' ? 'BYTEA' : 'BLOB'
    })`,
  );
});
afterEach(() => cleanup());

const ids = async () =>
  (await db.all<{ id: string }>('SELECT id FROM t ORDER BY id')).map((r) => r.id);

describe('the query layer', () => {
  it('reads numbers as numbers, truth as 1 and 0, and text and bytes unchanged', async () => {
    // Too large for 32 bits (the signed limit is 2,147,483,647), so it needs the BIGINT column,
    // and a driver that hands 64-bit integers back as strings fails the match.
    const when = 1_766_000_000_123;
    await db.run('INSERT INTO t (id, n, note, data) VALUES (?, ?, ?, ?)', [
      'a',
      when,
      "它说：'好'?",
      Buffer.from([0, 1, 254, 255]),
    ]);
    // The quoted '?' must come back as text while the one after WHERE is bound. PostgreSQL yields
    // booleans for comparisons, yet callers must get 1 and 0.
    const row = await db.get<Record<string, unknown>>(
      `SELECT n, note, data, COUNT(*) AS c, SUM(n) AS s, n > 5 AS yes, n < 5 AS no, '?' AS mark
         FROM t WHERE id = ? GROUP BY n, note, data`,
      ['a'],
    );
    expect(row).toMatchObject({ n: when, c: 1, s: when, yes: 1, no: 0, mark: '?' });
    expect(row!.note).toBe("它说：'好'?");
    expect(Buffer.from(row!.data as Uint8Array)).toEqual(Buffer.from([0, 1, 254, 255]));
  });

  it('counts changed rows and returns rows of RETURNING', async () => {
    await db.run('INSERT INTO t (id, n) VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2]);
    // Both rows match, so two changes are counted; row `a` goes from 1 to 2, the value the DELETE
    // then returns.
    expect(await db.run('UPDATE t SET n = n + 1 WHERE n >= ?', [1])).toEqual({ changes: 2 });
    expect(await db.all('DELETE FROM t WHERE id = ? RETURNING n', ['a'])).toEqual([{ n: 2 }]);
    expect(await db.get('SELECT n FROM t WHERE id = ?', ['missing'])).toBeUndefined();
  });

  it('tells a unique violation from other failures', async () => {
    await db.run('INSERT INTO t (id, n) VALUES (?, ?)', ['a', 1]);
    const dup = await db.run('INSERT INTO t (id, n) VALUES (?, ?)', ['a', 2]).catch((e) => e);
    expect(isUniqueViolation(dup)).toBe(true);
    // Leaves out `n`, so the NOT NULL rule refuses the row and not the primary key.
    const other = await db.run('INSERT INTO t (id) VALUES (?)', ['b']).catch((e) => e);
    expect(other).toBeInstanceOf(Error);
    expect(isUniqueViolation(other)).toBe(false);
  });

  it('keeps nothing of a transaction that throws, and goes on working', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (id, n) VALUES (?, ?)', ['a', 1]);
        // Repeats the id, so the callback rejects and the first, valid insert must vanish with it.
        await tx.run('INSERT INTO t (id, n) VALUES (?, ?)', ['a', 1]);
      }),
    ).rejects.toSatisfy(isUniqueViolation);
    await db.run('INSERT INTO t (id, n) VALUES (?, ?)', ['b', 1]);
    expect(await ids()).toEqual(['b']);
  });

  it('undoes only the inner part of a transaction inside a transaction', async () => {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, n) VALUES (?, ?)', ['outer', 1]);
      // The rejection is caught inside the outer callback, so the outer transaction carries on.
      // PostgreSQL refuses further statements after an error until a rollback, so the later
      // inserts also prove that the inner part was rolled back on its own.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO t (id, n) VALUES (?, ?)', ['inner', 1]);
          await inner.run('INSERT INTO t (id, n) VALUES (?, ?)', ['outer', 1]);
        }),
      ).rejects.toSatisfy(isUniqueViolation);
      await tx.transaction((inner) =>
        inner.run('INSERT INTO t (id, n) VALUES (?, ?)', ['kept', 1]),
      );
      await tx.run('INSERT INTO t (id, n) VALUES (?, ?)', ['after', 1]);
    });
    expect(await ids()).toEqual(['after', 'kept', 'outer']);
  });

  it('lets no two read-then-write transactions on one row interleave', async () => {
    await db.run('INSERT INTO t (id, n) VALUES (?, ?)', ['counter', 0]);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction(async (tx) => {
          // Without the row lock on PostgreSQL, two transactions could both read 5 and both write
          // 6, and the counter would end below 20.
          const row = await tx.get<{ n: number }>(`SELECT n FROM t WHERE id = ?${forUpdate(tx)}`, [
            'counter',
          ]);
          await tx.run('UPDATE t SET n = ? WHERE id = ?', [row!.n + 1, 'counter']);
        }),
      ),
    );
    expect(await db.get('SELECT n FROM t WHERE id = ?', ['counter'])).toEqual({ n: 20 });
  });

  it('lets no two transactions holding one key interleave', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction(async (tx) => {
          // Taken before the count, because the table starts empty and there is no row to lock.
          await lockKey(tx, 'only-one');
          const { c } = (await tx.get<{ c: number }>('SELECT COUNT(*) AS c FROM t'))!;
          await tx.run('INSERT INTO t (id, n) VALUES (?, ?)', [`r${i}`, c]);
        }),
      ),
    );
    const seen = await db.all<{ n: number }>('SELECT n FROM t ORDER BY n');
    // Each row stores the count its transaction saw: 0 for the first, 19 for the last. Two that
    // overlapped could store the same number and leave a gap.
    expect(seen.map((r) => r.n)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});
