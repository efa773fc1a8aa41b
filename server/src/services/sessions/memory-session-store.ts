/*
 * Keeps conversations in one map, each entry holding the session, its messages, its feedback and
 * the time of last use. Reads and changes to an existing conversation go through `_live`, which
 * either restarts its idle time or drops it as expired. Whichever way an entry leaves the map, the
 * drop hook is told its id, so services holding data for that conversation can let go of it too.
 */
import { randomUUID } from 'node:crypto';
import type {
  FeedbackEntry,
  NewMessage,
  Session,
  SessionPatch,
  SessionStore,
  StoredMessage,
} from './session-store';

/** Where incognito conversations live: this process's memory, or Redis for many instances. */
export interface IncognitoStore extends SessionStore {
  /**
   * The memory store answers at once and Redis with a promise, so a caller holding this interface
   * has to await the result.
   */
  has(id: string): boolean | Promise<boolean>;
  /** Drops idle conversations (or learns which have expired) and tells the owner's services. */
  sweep(): void;
  dropUser(userId: string): void | Promise<void>;
  /** This instance stops. */
  clear(): void;
}

type Entry = {
  session: Session;
  messages: StoredMessage[];
  feedback: Map<string, FeedbackEntry>;
  lastUsed: number;
};

/**
 * Incognito conversations: only in this process's memory, dropped after `idleMs` without use
 * (and with the process). Nothing here is ever written to the database or to disk.
 */
export class MemorySessionStore implements IncognitoStore {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _now: () => number,
    private readonly _idleMs: number,
    private readonly _onDrop: (sessionId: string) => void = () => {},
  ) {}

  /**
   * Asking counts as use here: `_live` restarts the idle time.
   */
  has(id: string): boolean {
    return this._live(id) !== undefined;
  }

  async create(session: Session): Promise<void> {
    // The copy keeps later assignments to the caller's object out of the store. It is shallow, so
    // nested values such as `slots` stay shared.
    this._entries.set(session.id, {
      session: { ...session },
      messages: [],
      feedback: new Map(),
      lastUsed: this._now(),
    });
  }

  async get(id: string): Promise<Session | undefined> {
    const e = this._live(id);
    return e ? { ...e.session } : undefined;
  }

  async update(id: string, patch: SessionPatch, now: number): Promise<void> {
    const e = this._live(id);
    if (!e) return;
    // A key present with the value undefined would otherwise overwrite the stored field; null
    // passes through and clears it.
    const defined = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    e.session = { ...e.session, ...defined, updatedAt: now };
  }

  async delete(id: string): Promise<void> {
    // The hook runs only if an entry was really removed, so a second delete is silent.
    if (this._entries.delete(id)) this._onDrop(id);
  }

  async messages(sessionId: string): Promise<StoredMessage[]> {
    return [...(this._live(sessionId)?.messages ?? [])];
  }

  async addMessage(sessionId: string, m: NewMessage, now: number): Promise<StoredMessage> {
    const e = this._live(sessionId);
    // One more than the last message's position: after 1, 2, 3 comes 4, and if 3 is deleted first,
    // 3 is given again. An empty list starts at 1.
    const ord = (e?.messages.at(-1)?.ord ?? 0) + 1;
    const stored: StoredMessage = { ...m, id: randomUUID(), ord, createdAt: now };
    if (e) {
      e.messages.push(stored);
      e.session.updatedAt = now;
    }
    // For a conversation that is gone the caller still gets a complete message, with `ord` 1, but
    // it is kept nowhere.
    return stored;
  }

  async deleteMessages(sessionId: string, ids: string[], now: number): Promise<void> {
    const e = this._live(sessionId);
    if (!e) return;
    const drop = new Set(ids);
    e.messages = e.messages.filter((m) => !drop.has(m.id));
    e.session.updatedAt = now;
  }

  async replaceMessage(sessionId: string, id: string, m: NewMessage, now: number): Promise<void> {
    const e = this._live(sessionId);
    if (!e) return;
    e.messages = e.messages.map((old) =>
      old.id === id ? { ...m, id, ord: old.ord, createdAt: now } : old,
    );
    e.session.updatedAt = now;
  }

  async setFeedback(sessionId: string, _userId: string, entry: FeedbackEntry): Promise<void> {
    this._live(sessionId)?.feedback.set(`${entry.targetType}\n${entry.targetId}`, entry);
  }

  async clearFeedback(sessionId: string, targetId: string, targetType: string): Promise<void> {
    this._live(sessionId)?.feedback.delete(`${targetType}\n${targetId}`);
  }

  feedback(sessionId: string): FeedbackEntry[] {
    return [...(this._live(sessionId)?.feedback.values() ?? [])];
  }

  /** Drops every idle conversation; also run on a timer. */
  sweep(): void {
    const now = this._now();
    for (const [id, e] of this._entries) {
      // Strictly greater: with `_idleMs` 60000 and last use at 0, the entry stays at 60000 and
      // goes at 60001. `_live` must use the same test. Deleting from a Map during its own
      // iteration is allowed.
      if (now - e.lastUsed > this._idleMs) {
        this._entries.delete(id);
        this._onDrop(id);
      }
    }
  }

  /** Drops every conversation of a user (account deletion). */
  dropUser(userId: string): void {
    for (const [id, e] of this._entries) {
      if (e.session.userId === userId) {
        this._entries.delete(id);
        this._onDrop(id);
      }
    }
  }

  clear(): void {
    // Walks a copy of the keys, so entries added by a hook meanwhile are not visited.
    for (const id of [...this._entries.keys()]) {
      this._entries.delete(id);
      this._onDrop(id);
    }
  }

  /**
   * Expiry is checked before `lastUsed` is renewed; the other way round, nothing would ever expire
   * here. A late access thus drops the entry itself, without waiting for `sweep`.
   */
  private _live(id: string): Entry | undefined {
    const e = this._entries.get(id);
    if (!e) return undefined;
    const now = this._now();
    if (now - e.lastUsed > this._idleMs) {
      this._entries.delete(id);
      this._onDrop(id);
      return undefined;
    }
    e.lastUsed = now;
    return e;
  }
}
