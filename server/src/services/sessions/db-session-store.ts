/*
 * Keeps conversations, their messages and reply feedback in the database, turning rows into typed
 * objects on the way out. Title changes, new messages and replaced ones run through one
 * transaction that also notes the changed text for the search index, so text and note commit or
 * roll back together. Message positions are the last one plus one, with a unique index and retries
 * behind them. Deletions clear the search entries first and the conversation's own row after the
 * rows that refer to it.
 */
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, type Db, type SqlValue } from '../../db/db';
import { timeOrderedId } from '../../db/time-ordered-id';
import { decisionSlotsSchema, type StrategyPlan } from '../engine/types';
import { deleteUserSearchEntries, messageKey, SearchIndex, titleKey } from '../search/search-index';
import { readableText } from './message-text';
import type {
  FeedbackEntry,
  NewMessage,
  Session,
  SessionPatch,
  SessionStore,
  StoredMessage,
  TurnWrite,
} from './session-store';

type SessionRow = {
  id: string;
  user_id: string;
  tool_id: string | null;
  title: string | null;
  mode: string;
  current_step: string;
  slots: string;
  decision_rounds: number;
  insight: string | null;
  strategy_plan: string | null;
  strategy_id: string | null;
  conclusion: string | null;
  created_at: number;
  updated_at: number;
};

type MessageRow = {
  id: string;
  ord: number;
  role: string;
  content: string;
  image_url: string | null;
  status: string;
  kind: string;
  trailer: string | null;
  created_at: number;
};

/**
 * Column names enter the SQL text from this table, and its type makes a new patch field fail to
 * compile until it has a column here.
 */
const COLUMNS: Record<keyof SessionPatch, string> = {
  toolId: 'tool_id',
  title: 'title',
  mode: 'mode',
  currentStep: 'current_step',
  slots: 'slots',
  decisionRounds: 'decision_rounds',
  insight: 'insight',
  strategyPlan: 'strategy_plan',
  strategyId: 'strategy_id',
  conclusion: 'conclusion',
};

/** Writers racing for one session's next position; each retry sees the winner's row. */
const ADD_ATTEMPTS = 5;

/**
 * Patch fields stored as JSON text. A new object-valued field must be added here and serialised in
 * `create` as well, which does not use this set.
 */
const JSON_FIELDS = new Set<keyof SessionPatch>(['slots', 'strategyPlan', 'conclusion']);

/**
 * SQL null and unreadable JSON both give null, so one damaged column does not keep a conversation
 * from loading.
 */
function parseJson<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * Number() covers drivers that return 64-bit integers as strings. An unknown mode reads as
 * 'general', and slots the schema refuses are replaced as a whole by an empty object.
 */
function toSession(r: SessionRow): Session {
  const slots = decisionSlotsSchema.safeParse(parseJson(r.slots) ?? {});
  return {
    id: r.id,
    userId: r.user_id,
    incognito: false,
    toolId: r.tool_id,
    title: r.title,
    mode: r.mode === 'deep' ? 'deep' : 'general',
    currentStep: r.current_step as Session['currentStep'],
    slots: slots.success ? slots.data : {},
    decisionRounds: Number(r.decision_rounds),
    insight: r.insight,
    strategyPlan: parseJson<StrategyPlan>(r.strategy_plan),
    strategyId: r.strategy_id,
    conclusion: parseJson<Record<string, unknown>>(r.conclusion),
    createdAt: Number(r.created_at),
    updatedAt: Number(r.updated_at),
  };
}

/**
 * A role other than 'user' reads as 'assistant' and a status other than 'interrupted' as 'done';
 * kind and trailer are passed on unchecked.
 */
function toMessage(r: MessageRow): StoredMessage {
  return {
    id: r.id,
    ord: Number(r.ord),
    role: r.role === 'user' ? 'user' : 'assistant',
    content: r.content,
    imageUrl: r.image_url,
    status: r.status === 'interrupted' ? 'interrupted' : 'done',
    kind: r.kind as StoredMessage['kind'],
    trailer: (r.trailer as StoredMessage['trailer']) ?? null,
    createdAt: Number(r.created_at),
  };
}

/** The UPDATE that sets a patch and the conversation's touch. */
function updateOf(
  id: string,
  patch: SessionPatch,
  now: number,
): { sql: string; params: SqlValue[] } {
  const sets: string[] = [];
  const params: SqlValue[] = [];
  for (const [k, v] of Object.entries(patch) as [keyof SessionPatch, unknown][]) {
    // Undefined leaves a column alone, while null clears it: { title: 'A', insight: undefined,
    // conclusion: null } sets title, conclusion and updated_at, with the parameters 'A', null,
    // now, id.
    if (v === undefined) continue;
    sets.push(`${COLUMNS[k]} = ?`);
    params.push(
      JSON_FIELDS.has(k) ? (v === null ? null : JSON.stringify(v)) : (v as SqlValue | null),
    );
  }
  // Set even for an empty patch, so the statement stays valid and still touches the conversation's
  // row, which saveTurn needs for its lock.
  sets.push('updated_at = ?');
  params.push(now, id);
  return { sql: `UPDATE consult_sessions SET ${sets.join(', ')} WHERE id = ?`, params };
}

/** Kept conversations, each title and message written to the search index with it. */
export class DbSessionStore implements SessionStore {
  constructor(
    private readonly _db: Db,
    private readonly _index = new SearchIndex(_db, { messageText: readableText }),
  ) {}

  async create(s: Session): Promise<void> {
    await this._db.run(
      `INSERT INTO consult_sessions (id, user_id, tool_id, title, mode, current_step, slots,
         decision_rounds, insight, strategy_plan, strategy_id, conclusion, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        s.id,
        s.userId,
        s.toolId,
        s.title,
        s.mode,
        s.currentStep,
        JSON.stringify(s.slots),
        s.decisionRounds,
        s.insight,
        s.strategyPlan ? JSON.stringify(s.strategyPlan) : null,
        s.strategyId,
        s.conclusion ? JSON.stringify(s.conclusion) : null,
        s.createdAt,
        s.updatedAt,
      ],
    );
  }

  async get(id: string): Promise<Session | undefined> {
    const row = await this._db.get<SessionRow>('SELECT * FROM consult_sessions WHERE id = ?', [id]);
    return row ? toSession(row) : undefined;
  }

  async update(id: string, patch: SessionPatch, now: number): Promise<void> {
    // Without a title there is nothing to index, and one statement needs no transaction. A null
    // title counts as a change, since the old words must leave the index.
    if (patch.title === undefined) {
      const { sql, params } = updateOf(id, patch, now);
      await this._db.run(sql, params);
      return;
    }
    await this.saveTurn(id, { patch }, now);
  }

  async delete(id: string): Promise<void> {
    await this._db.transaction(async (tx) => {
      // Before the messages go, this waits on PostgreSQL for a batch already indexing them, so the
      // entries it wrote are deleted too.
      await this._index.removeSession(tx, id);
      await tx.run('DELETE FROM reply_feedback WHERE session_id = ?', [id]);
      // A reply shared from it was taken from its text: deleting the conversation takes it too.
      await tx.run('DELETE FROM shares WHERE session_id = ?', [id]);
      await tx.run('DELETE FROM consult_messages WHERE session_id = ?', [id]);
      await tx.run('DELETE FROM consult_sessions WHERE id = ?', [id]);
    });
  }

  /**
   * Ordered by position because times cannot decide: messages added in one turn share the same
   * `now`, and replacing a message gives it a new time.
   */
  async messages(sessionId: string): Promise<StoredMessage[]> {
    const rows = await this._db.all<MessageRow>(
      `SELECT id, ord, role, content, image_url, status, kind, trailer, created_at
         FROM consult_messages WHERE session_id = ? ORDER BY ord`,
      [sessionId],
    );
    return rows.map(toMessage);
  }

  /**
   * saveTurn returns one stored message per added one, so the first entry exists.
   */
  async addMessage(sessionId: string, m: NewMessage, now: number): Promise<StoredMessage> {
    return (await this.saveTurn(sessionId, { add: [m] }, now))[0]!;
  }

  /**
   * One transaction for what a turn changes: the conversation's fields and its touch, a new
   * message at the next position, a message replaced in place. The touch comes first: on
   * PostgreSQL it locks the conversation's row, so concurrent writers of one conversation take
   * positions one after another. Should a writer still lose a position to another (a database
   * that let both read the same last one), the unique index refuses it and it tries again.
   */
  async saveTurn(sessionId: string, w: TurnWrite, now: number): Promise<StoredMessage[]> {
    // Ends by returning or throwing. A refused attempt has rolled back whole, fields and index
    // notes included, so the next one repeats everything from the touch on.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this._db.transaction(async (tx) => {
          const { sql, params } = updateOf(sessionId, w.patch ?? {}, now);
          await tx.run(sql, params);
          if (w.patch?.title !== undefined) {
            await this._index.mark(tx, sessionId, titleKey(sessionId));
          }
          if (w.replace) await this._replace(tx, sessionId, w.replace.id, w.replace.message, now);
          const stored: StoredMessage[] = [];
          // One after another, since each insert reads the last position, including the row just
          // added: after position 3, two messages get 4 and 5.
          for (const m of w.add ?? []) stored.push(await this._insert(tx, sessionId, m, now));
          return stored;
        });
      } catch (e) {
        // Errors other than a taken position are thrown at once; a fifth refusal in a row is
        // thrown too.
        if (attempt >= ADD_ATTEMPTS || !isUniqueViolation(e)) throw e;
      }
    }
  }

  private async _insert(
    tx: Db,
    sessionId: string,
    m: NewMessage,
    now: number,
  ): Promise<StoredMessage> {
    // MAX over no rows gives one row holding null, so the first message gets 0 + 1 = 1. Number()
    // keeps a last position returned as '3' from becoming '31'.
    const last = await tx.get<{ ord: number | null }>(
      'SELECT MAX(ord) AS ord FROM consult_messages WHERE session_id = ?',
      [sessionId],
    );
    const stored: StoredMessage = {
      ...m,
      id: timeOrderedId(),
      ord: Number(last?.ord ?? 0) + 1,
      createdAt: now,
    };
    await tx.run(
      `INSERT INTO consult_messages (id, session_id, ord, role, content, image_url, status, kind,
         trailer, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        stored.id,
        sessionId,
        stored.ord,
        stored.role,
        stored.content,
        stored.imageUrl,
        stored.status,
        stored.kind,
        stored.trailer ?? null,
        now,
      ],
    );
    // Notes just the key; the batch reads the text from the table later, so it indexes what is
    // stored by then.
    await this._index.mark(tx, sessionId, messageKey(stored.id));
    return stored;
  }

  /**
   * Id and position stay, so the message keeps its place while its time moves to `now`. If the
   * message no longer exists, no row changes and no error is raised; its note then leaves no
   * search entry.
   */
  private async _replace(tx: Db, sessionId: string, id: string, m: NewMessage, now: number) {
    await tx.run(
      `UPDATE consult_messages SET role = ?, content = ?, image_url = ?, status = ?, kind = ?,
         trailer = ?, created_at = ? WHERE session_id = ? AND id = ?`,
      [m.role, m.content, m.imageUrl, m.status, m.kind, m.trailer ?? null, now, sessionId, id],
    );
    await this._index.mark(tx, sessionId, messageKey(id));
  }

  /**
   * An empty list returns without touching the conversation. Remaining messages keep their
   * positions: of 1, 2, 3, deleting 2 leaves a gap and the next message gets 4, while deleting 3
   * lets the next one take 3 again.
   */
  async deleteMessages(sessionId: string, ids: string[], now: number): Promise<void> {
    if (ids.length === 0) return;
    await this._db.transaction(async (tx) => {
      // First, as in saveTurn, so on PostgreSQL a concurrent writer of this conversation waits
      // here.
      await tx.run('UPDATE consult_sessions SET updated_at = ? WHERE id = ?', [now, sessionId]);
      await this._index.remove(tx, sessionId, ids.map(messageKey));
      for (const id of ids) {
        await tx.run('DELETE FROM consult_messages WHERE session_id = ? AND id = ?', [
          sessionId,
          id,
        ]);
      }
    });
  }

  async replaceMessage(sessionId: string, id: string, m: NewMessage, now: number): Promise<void> {
    await this.saveTurn(sessionId, { replace: { id, message: m } }, now);
  }

  /**
   * One row per rated target in a session. Rating it again overwrites feedback, reason and detail,
   * but keeps the first row's id, user and creation time; the conflict clause needs a unique index
   * on those three columns.
   */
  async setFeedback(sessionId: string, userId: string, e: FeedbackEntry, now: number) {
    await this._db.run(
      `INSERT INTO reply_feedback (id, session_id, user_id, target_id, target_type, feedback,
         reason, detail, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (session_id, target_id, target_type)
       DO UPDATE SET feedback = excluded.feedback, reason = excluded.reason,
         detail = excluded.detail, updated_at = excluded.updated_at`,
      [
        randomUUID(),
        sessionId,
        userId,
        e.targetId,
        e.targetType,
        e.feedback,
        e.reason,
        e.detail,
        now,
        now,
      ],
    );
  }

  async clearFeedback(sessionId: string, targetId: string, targetType: string) {
    await this._db.run(
      'DELETE FROM reply_feedback WHERE session_id = ? AND target_id = ? AND target_type = ?',
      [sessionId, targetId, targetType],
    );
  }
}

/** Everything of one user, inside the account-deletion transaction. */
export async function deleteUserConsultations(
  tx: Db,
  userId: string,
): Promise<{ sessionIds: string[]; uploadNames: string[] }> {
  // Session ids and upload names are read before the deletions, as nothing could list them
  // afterwards.
  const sessions = await tx.all<{ id: string }>(
    'SELECT id FROM consult_sessions WHERE user_id = ?',
    [userId],
  );
  const uploads = await tx.all<{ name: string }>(
    'SELECT name FROM consult_uploads WHERE user_id = ?',
    [userId],
  );
  // Finds rows through the user's sessions, so each deletion using it must run before the sessions
  // themselves go; later it would match nothing. The search entries' deletion depends on the same
  // order.
  const inSessions = 'session_id IN (SELECT id FROM consult_sessions WHERE user_id = ?)';
  await deleteUserSearchEntries(tx, userId);
  // Covers feedback in the user's conversations as well as feedback recorded under the user in
  // others, hence the id bound twice.
  await tx.run(`DELETE FROM reply_feedback WHERE ${inSessions} OR user_id = ?`, [userId, userId]);
  await tx.run(`DELETE FROM consult_messages WHERE ${inSessions}`, [userId]);
  await tx.run('DELETE FROM consult_sessions WHERE user_id = ?', [userId]);
  await tx.run('DELETE FROM consult_uploads WHERE user_id = ?', [userId]);
  return { sessionIds: sessions.map((s) => s.id), uploadNames: uploads.map((u) => u.name) };
}
