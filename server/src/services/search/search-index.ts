import { lockKey, type Db, type SqlValue } from '../../db/db';
import { indexWords } from './segmenter';

/** One searchable text of a kept conversation: its title or one message. */
export const titleKey = (sessionId: string) => `t:${sessionId}`;
export const messageKey = (messageId: string) => `m:${messageId}`;

/** Every entry of one user, inside the account-deletion transaction. */
export async function deleteUserSearchEntries(tx: Db, userId: string): Promise<void> {
  // The noted texts first: on PostgreSQL that waits for a batch indexing them to commit, so the
  // deletion below sees what it wrote.
  await tx.run(
    'DELETE FROM search_pending WHERE session_id IN (SELECT id FROM consult_sessions WHERE user_id = ?)',
    [userId],
  );
  await tx.run('DELETE FROM search_docs WHERE user_id = ?', [userId]);
}

export type SearchIndexOptions = {
  /** What of a stored message may be searched for. */
  messageText: (m: { role: string; content: string }) => string;
  /** How long saved texts may wait before they are indexed in one batch (0: at once, in tests). */
  batchDelayMs?: number;
  onError?: (e: unknown) => void;
};

/** Texts indexed per transaction when catching up. */
const BATCH = 500;
/** The longest a noted text waits for indexing while saves keep coming. */
const MAX_WAIT_MS = 5000;

const REINDEX_MARK = 'search_reindex';

type Condition = { sql: string; params: SqlValue[] };

/**
 * Full-text index of kept conversations over words segmented here, so both databases index the
 * same blank-separated words: SQLite through FTS5, PostgreSQL through an inverted (GIN) index
 * of the word array. Incognito conversations never reach it: only the database store writes it.
 * Every write takes the caller's transaction, so an entry never outlives its text.
 */
export class SearchIndex {
  private _timer: NodeJS.Timeout | undefined;
  /** When the oldest text still waiting for the timer was noted. */
  private _firstWaiting = 0;
  /** The catching up under way, so concurrent searches wait on the same one. */
  private _catchingUp: Promise<void> | null = null;

  constructor(
    private readonly _db: Db,
    private readonly _o: SearchIndexOptions,
  ) {}

  /**
   * Notes, in the caller's transaction, that a text of a kept session changed. Cutting it into
   * words waits for the next batch: a search first brings the index up to date, so what it finds
   * is the same as if every text had been indexed the moment it was saved.
   */
  async mark(tx: Db, sessionId: string, docKey: string): Promise<void> {
    await tx.run(
      `INSERT INTO search_pending (session_id, doc_key) VALUES (?, ?)
       ON CONFLICT (session_id, doc_key) DO NOTHING`,
      [sessionId, docKey],
    );
    this._schedule();
  }

  /** Indexes every text noted by `mark`; searches wait for it. */
  catchUp(): Promise<void> {
    this._catchingUp ??= this._catchUp().finally(() => (this._catchingUp = null));
    return this._catchingUp;
  }

  close(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /**
   * Indexing waits until saves pause for `batchDelayMs`, so a burst of new questions is not
   * slowed by cutting the words of the ones before it; under saves that never pause it still
   * runs within `MAX_WAIT_MS` of the first text left waiting.
   */
  private _schedule(): void {
    const delay = this._o.batchDelayMs ?? 1000;
    if (this._timer) {
      if (performance.now() + delay - this._firstWaiting < MAX_WAIT_MS) this._timer.refresh();
      return;
    }
    this._firstWaiting = performance.now();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.catchUp().catch((e: unknown) => this._o.onError?.(e));
    }, delay);
    this._timer.unref();
  }

  private async _catchUp(): Promise<void> {
    for (;;) {
      const n = await this._db.transaction(async (tx) => {
        // Taken and indexed in one transaction: a text saved meanwhile is noted again after it.
        const taken = await tx.all<{ doc_key: string; session_id: string }>(
          `DELETE FROM search_pending WHERE (session_id, doc_key) IN
             (SELECT session_id, doc_key FROM search_pending ORDER BY session_id, doc_key LIMIT ?)
           RETURNING doc_key, session_id`,
          [BATCH],
        );
        if (taken.length === 0) return 0;
        const texts = await this._texts(tx, taken);
        for (const t of taken)
          await this.put(tx, t.session_id, t.doc_key, texts.get(t.doc_key) ?? '');
        return taken.length;
      });
      if (n < BATCH) return;
    }
  }

  /** The current texts behind `keys`; a key whose text is gone has none. */
  private async _texts(tx: Db, keys: Array<{ doc_key: string }>): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const messageIds: string[] = [];
    const sessionIds: string[] = [];
    for (const { doc_key } of keys) {
      if (doc_key.startsWith('m:')) messageIds.push(doc_key.slice(2));
      else if (doc_key.startsWith('t:')) sessionIds.push(doc_key.slice(2));
    }
    const list = (n: number) => Array<string>(n).fill('?').join(', ');
    if (messageIds.length > 0) {
      const rows = await tx.all<{ id: string; role: string; content: string }>(
        `SELECT id, role, content FROM consult_messages WHERE id IN (${list(messageIds.length)})`,
        messageIds,
      );
      for (const r of rows) out.set(messageKey(r.id), this._o.messageText(r));
    }
    if (sessionIds.length > 0) {
      const rows = await tx.all<{ id: string; title: string | null }>(
        `SELECT id, title FROM consult_sessions WHERE id IN (${list(sessionIds.length)})`,
        sessionIds,
      );
      for (const r of rows) out.set(titleKey(r.id), r.title ?? '');
    }
    return out;
  }

  /** Replaces the words of one text of a kept session (nothing is kept for a text without words). */
  async put(tx: Db, sessionId: string, docKey: string, text: string): Promise<void> {
    await tx.run('DELETE FROM search_docs WHERE doc_key = ?', [docKey]);
    const words = indexWords(text);
    if (words.length === 0) return;
    await tx.run(
      `INSERT INTO search_docs (doc_key, user_id, session_id, tokens)
       SELECT ?, user_id, id, ? FROM consult_sessions WHERE id = ?`,
      [docKey, words.join(' '), sessionId],
    );
  }

  /** Texts of one session that are gone. */
  async remove(tx: Db, sessionId: string, docKeys: string[]): Promise<void> {
    for (const key of docKeys) {
      // Noted first, as for a whole user above.
      await tx.run('DELETE FROM search_pending WHERE session_id = ? AND doc_key = ?', [
        sessionId,
        key,
      ]);
      await tx.run('DELETE FROM search_docs WHERE doc_key = ?', [key]);
    }
  }

  async removeSession(tx: Db, sessionId: string): Promise<void> {
    await tx.run('DELETE FROM search_pending WHERE session_id = ?', [sessionId]);
    await tx.run('DELETE FROM search_docs WHERE session_id = ?', [sessionId]);
  }

  removeUser(tx: Db, userId: string): Promise<void> {
    return deleteUserSearchEntries(tx, userId);
  }

  /** The search table joined with its words, filtered to texts holding every one of `words`. */
  private _hits(words: string[]): Condition {
    if (this._db.dialect === 'postgres') {
      return {
        sql: `search_docs d WHERE string_to_array(d.tokens, ' ') @> string_to_array(?, ' ')`,
        params: [words.join(' ')],
      };
    }
    const query = words.map((w) => `"${w.replaceAll('"', '""')}"`).join(' ');
    return {
      sql: 'search_fts JOIN search_docs d ON d.doc = search_fts.rowid WHERE search_fts MATCH ?',
      params: [query],
    };
  }

  /** A condition on `consult_sessions.id`: the user's conversations with a text holding every word. */
  matching(userId: string, words: string[]): Condition {
    const hits = this._hits(words);
    return {
      sql: `consult_sessions.id IN (SELECT d.session_id FROM ${hits.sql} AND d.user_id = ?)`,
      params: [...hits.params, userId],
    };
  }

  /** Which texts of these sessions hold every word, earliest first (a title before messages). */
  async hitsIn(sessionIds: string[], words: string[]): Promise<Map<string, string[]>> {
    const out = new Map<string, string[]>();
    if (sessionIds.length === 0 || words.length === 0) return out;
    const hits = this._hits(words);
    const rows = await this._db.all<{ session_id: string; doc_key: string }>(
      `SELECT d.session_id, d.doc_key FROM ${hits.sql}
          AND d.session_id IN (${sessionIds.map(() => '?').join(', ')}) ORDER BY d.doc`,
      [...hits.params, ...sessionIds],
    );
    for (const r of rows) {
      const list = out.get(r.session_id) ?? [];
      list.push(r.doc_key);
      out.set(r.session_id, list);
    }
    return out;
  }

  /**
   * Indexes every kept conversation once when a migration asked for it (the index is newer than
   * the conversations already kept). `texts` gives a session's searchable texts by key.
   */
  async reindexIfAsked(
    texts: (sessionId: string) => Promise<Array<{ key: string; text: string }>>,
  ): Promise<number> {
    const mark = await this._db.get('SELECT value FROM app_meta WHERE key = ?', [REINDEX_MARK]);
    if (!mark) return 0;
    const sessions = await this._db.all<{ id: string }>('SELECT id FROM consult_sessions');
    for (const { id } of sessions) {
      const list = await texts(id);
      await this._db.transaction(async (tx) => {
        // Instances starting together both reindex; one conversation at a time.
        await lockKey(tx, REINDEX_MARK);
        await this.removeSession(tx, id);
        for (const t of list) await this.put(tx, id, t.key, t.text);
      });
    }
    await this._db.run('DELETE FROM app_meta WHERE key = ?', [REINDEX_MARK]);
    return sessions.length;
  }
}
