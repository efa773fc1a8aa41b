/*
 * Checks that saved messages become searchable whether a search, a timer or a restart triggers the
 * indexing. Each test runs a real app on a database, saves through the session store, then looks
 * either at what a history search returns or at the rows in search_docs. Started apps are
 * collected in one shared list, which is emptied after each test. Timer tests fake only some
 * clocks, because the database work still has to run in real time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, freshPostgresDatabase, onPostgres, type TestApp } from '../../../test/build';
import { newCaller } from '../../../test/consultation-helpers';
import type { Session } from '../sessions/session-store';

// Saved texts are cut into words in batches; what a search finds must not depend on when.
const apps: TestApp[] = [];
// Real timers come back first, so that closing an app can't hang on a timeout that no one
// advances. The splice empties the list while handing over its apps, leaving none for the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  for (const app of apps.splice(0)) await app.close();
});

async function started(env: Record<string, string> = {}) {
  const app = await build(env);
  apps.push(app);
  return app;
}

const say = (app: TestApp, s: Session, content: string) =>
  app.sessions.addMessage(s, {
    role: 'user',
    content,
    imageUrl: null,
    status: 'done',
    kind: 'chat',
  });

/**
 * Session ids from the first page of ten, with the groups of the history flattened into one list.
 */
const found = async (app: TestApp, userId: string, keyword: string) =>
  Object.values((await app.sessions.historyPage(userId, 1, 10, keyword)).groups)
    .flat()
    .map((i) => i.sessionId);

/**
 * Counts rows without searching, so the check itself can't set off the indexing it wants to
 * observe.
 */
const indexedRows = async (app: TestApp, sessionId: string) =>
  (await app.db.all('SELECT 1 FROM search_docs WHERE session_id = ?', [sessionId])).length;

describe('the search index catching up with saved texts', () => {
  it('finds a text replaced before its batch by its new words only', async () => {
    const app = await started();
    const me = await newCaller(app);
    const s = await app.sessions.start(me.userId, false);
    await say(app, s, '咨询一个问题');
    const old = await say(app, s, '公司要求加班不给加班费');
    // The replacement comes before any search or wait, so the old text should still be queued at
    // this point and its words must never surface.
    await app.sessions.replaceMessage(s, old, {
      role: 'assistant',
      content: 'structuralComplexity: false\n先确认劳动合同约定的工时制度。',
      imageUrl: null,
      status: 'done',
      kind: 'chat',
    });
    expect(await found(app, me.userId, '加班费')).toEqual([]);
    expect(await found(app, me.userId, '工时制度')).toEqual([s.id]);
    // The rating line of a reply was never shown, so it is not searchable.
    expect(await found(app, me.userId, 'structuralComplexity')).toEqual([]);
  });

  it('indexes on its own a little after a save, with no search asking', async () => {
    const app = await started();
    const me = await newCaller(app);
    const s = await app.sessions.start(me.userId, false);
    // Only setTimeout is faked. The loop below relies on a real setImmediate to let pending
    // database work go on.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await say(app, s, '试用期被辞退');
    // Nothing is indexed as part of the save itself.
    expect(await indexedRows(app, s.id)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The batch's own database work runs on real time.
    for (let turn = 0; turn < 100 && (await indexedRows(app, s.id)) < 2; turn++) {
      // Each turn yields to the event loop. The limit of 100 turns makes a missing batch fail at
      // the expectation below instead of looping forever.
      await new Promise((r) => setImmediate(r));
    }
    expect(await indexedRows(app, s.id)).toBe(2); // the title and the message
  });

  it('waits while saves keep coming, but never beyond five seconds', async () => {
    const app = await started();
    const me = await newCaller(app);
    const s = await app.sessions.start(me.userId, false);
    // The five-second limit depends on measured time as well as on timeouts, so performance is
    // faked along with setTimeout and both advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    // Gives a batch that had wrongly started twenty turns to write its rows, so that a count of 0
    // means it was really put off.
    const settled = async () => {
      for (let turn = 0; turn < 20; turn++) await new Promise((r) => setImmediate(r));
      return indexedRows(app, s.id);
    };
    // A save every 600 ms: each puts the indexing off again, until five seconds have passed.
    await say(app, s, '公司拖欠工资');
    // Seven rounds, at 600, 1200 and so on up to 4200 ms. With the first save that makes eight
    // messages.
    for (let at = 600; at <= 4200; at += 600) {
      await vi.advanceTimersByTimeAsync(600);
      await say(app, s, `第${at}毫秒又补充一句`);
      expect(await settled()).toBe(0);
    }
    // The last save was at 4200 ms, so only 800 ms of quiet have passed when the limit of 5000 ms
    // is reached.
    await vi.advanceTimersByTimeAsync(800); // 5,000 ms after the first save
    for (let turn = 0; turn < 100 && (await indexedRows(app, s.id)) < 9; turn++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(await indexedRows(app, s.id)).toBe(9); // the title and eight messages
  });

  type Started = Awaited<ReturnType<typeof started>>;
  type Kept = { me: Awaited<ReturnType<typeof newCaller>>; id: string };

  /** One question saved by a run that then stops, and the run after it on the same database. */
  async function acrossRuns(
    before: (first: Started) => Promise<void>,
    after: (next: Started, kept: Kept) => Promise<void>,
  ) {
    // The directory holds the database file when the tests don't run on Postgres; both runs get
    // the same env and so open the same data.
    const dir = mkdtempSync(path.join(tmpdir(), 'yz-search-'));
    const pgDb = onPostgres ? await freshPostgresDatabase() : null;
    const env = { DATABASE_URL: pgDb?.url ?? path.join(dir, 'kept.db') };
    try {
      const first = await started(env);
      const me = await newCaller(first);
      const s = await first.sessions.start(me.userId, false);
      await say(first, s, '公司拖欠工资三个月');
      await before(first);
      // Takes the first app off the shared list because it is closed by hand on the next line;
      // otherwise the cleanup would close it a second time.
      apps.pop();
      await first.close();

      const next = await started(env);
      await next.ready();
      await after(next, { me, id: s.id });
    } finally {
      // The apps are closed before the database is dropped and the directory removed, as they
      // still hold it open. This also runs when a step above throws.
      for (const app of apps.splice(0)) await app.close();
      await pgDb?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('indexes what a stopped run left waiting when the next run starts', () =>
    acrossRuns(
      async () => {},
      async (next, { me, id }) => {
        // The title and the one message, counted before any search is made, so the start alone
        // must have done the work.
        expect(await indexedRows(next, id)).toBe(2);
        expect(await found(next, me.userId, '拖欠工资')).toEqual([id]);
      },
    ));

  it('keeps what was left waiting when an older database is brought up to date', () =>
    acrossRuns(
      async (first) => {
        // The queue as an older release kept it: one row per text keyed by the text alone.
        await first.db.exec(
          onPostgres
            ? `ALTER TABLE search_pending DROP CONSTRAINT search_pending_pkey;
             ALTER TABLE search_pending ADD PRIMARY KEY (doc_key);
             CREATE INDEX search_pending_session ON search_pending (session_id);`
            : `CREATE TABLE old_pending (
               doc_key TEXT PRIMARY KEY,
               session_id TEXT NOT NULL REFERENCES consult_sessions (id) ON DELETE CASCADE
             );
             INSERT INTO old_pending SELECT doc_key, session_id FROM search_pending;
             DROP TABLE search_pending;
             ALTER TABLE old_pending RENAME TO search_pending;
             CREATE INDEX search_pending_session ON search_pending (session_id);`,
        );
        // With its record gone, the migration counts as not yet applied, so the next start runs it
        // on the old table.
        await first.db.run("DELETE FROM schema_migrations WHERE id LIKE '100-%'");
        // Makes sure that the title and the message are still queued; with an empty queue the
        // second half would prove nothing about keeping them.
        expect(await first.db.all('SELECT 1 FROM search_pending')).toHaveLength(2);
      },
      async (next, { me, id }) => {
        expect(await found(next, me.userId, '拖欠工资')).toEqual([id]);
        // The queue must be empty afterwards: the rows were carried over and then worked off, not
        // left behind.
        expect(await next.db.all('SELECT 1 FROM search_pending')).toHaveLength(0);
      },
    ));
});
