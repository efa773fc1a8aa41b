/*
 * Checks how the store gives messages their positions, on a database opened anew for each test
 * with one user and one session: two adds at once, a writer acting on an outdated last position,
 * and a row inserted at a taken one. A wrapper between store and database forces the outdated
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb } from '../../../test/build';
import { isUniqueViolation, type Db, type Params } from '../../db/db';
import { DbSessionStore } from './db-session-store';
import type { NewMessage } from './session-store';

const message = (content: string): NewMessage => ({
  role: 'user',
  content,
  imageUrl: null,
  status: 'done',
  kind: 'chat',
});

let db: Db;
let closeDb: () => Promise<void>;

beforeEach(async () => {
  ({ db, close: closeDb } = await openTestDb());
  await db.run(
    "INSERT INTO users (id, phone, created_at, updated_at) VALUES ('u1', '13800138000', 0, 0)",
  );
  await new DbSessionStore(db).create({
    id: 's1',
    userId: 'u1',
    incognito: false,
    toolId: null,
    title: null,
    mode: 'general',
    currentStep: 'CHAT_INTAKE',
    slots: {},
    decisionRounds: 0,
    insight: null,
    strategyPlan: null,
    strategyId: null,
    conclusion: null,
    createdAt: 0,
    updatedAt: 0,
  });
});
afterEach(() => closeDb());

/** The query layer with the first "next position" read answered from before the other write. */
function staleOnce(inner: Db): Db {
  let stale = true;
  const wrap = (d: Db): Db => ({
    dialect: d.dialect,
    all: (sql, p) => d.all(sql, p),
    run: (sql, p) => d.run(sql, p),
    exec: (sql) => d.exec(sql),
    close: () => d.close(),
    get: async <T>(sql: string, p?: Params) => {
      // Claims once that the session has no messages: the store then tries position 1, and its
      // next attempt gets the real answer.
      if (stale && sql.includes('MAX(ord)')) {
        stale = false;
        return { ord: 0 } as T;
      }
      return d.get<T>(sql, p);
    },
    // Positions are read inside a transaction, so its handle must be wrapped too. The wrappers
    // share one flag, so the retry's new transaction reads the truth.
    transaction: (fn) => d.transaction((tx) => fn(wrap(tx))),
  });
  return wrap(inner);
}

describe('message positions', () => {
  it('two adds to one session at once get distinct, consecutive positions', async () => {
    const store = new DbSessionStore(db);
    const [a, b] = await Promise.all([
      store.addMessage('s1', message('一'), 1),
      store.addMessage('s1', message('二'), 1),
    ]);
    expect(new Set([a.ord, b.ord])).toEqual(new Set([1, 2]));
    expect((await store.messages('s1')).map((m) => m.content)).toEqual(['一', '二']);
  });

  it('a writer that read a position another one already took retries instead of doubling it', async () => {
    // Takes position 1 through the plain handle, leaving the one stale read for the late writer.
    await new DbSessionStore(db).addMessage('s1', message('先到'), 1);
    const racing = new DbSessionStore(staleOnce(db));
    const late = await racing.addMessage('s1', message('后到'), 2);
    expect(late.ord).toBe(2);
    expect((await racing.messages('s1')).map((m) => [m.ord, m.content])).toEqual([
      [1, '先到'],
      [2, '后到'],
    ]);
  });

  it('the index refuses a second row at a taken position', async () => {
    // The raw insert below goes past the store, so the refusal comes from the database in the form
    // saveTurn's retry recognises.
    await new DbSessionStore(db).addMessage('s1', message('一'), 1);
    await expect(
      db.run(
        "INSERT INTO consult_messages (id, session_id, ord, role, content, status, kind, created_at) VALUES ('x', 's1', 1, 'user', '二', 'done', 'chat', 1)",
      ),
    ).rejects.toSatisfy(isUniqueViolation);
  });
});
