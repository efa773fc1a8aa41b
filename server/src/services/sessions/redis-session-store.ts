/*
 * Stores each conversation under four Redis keys, plus a set per user that lists the user's
 * conversation ids. Most operations start with `_live`, which reads the session and renews the
 * expiry of its keys, then write in a MULTI transaction that sets the expiry again. Redis removes
 * idle conversations by itself and tells nobody, so each instance remembers the ids it has touched
 * and finds out through `sweep` or a failed read which are gone.
 */
import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { REDIS_PREFIX } from '../../plugins/redis';
import type {
  FeedbackEntry,
  NewMessage,
  Session,
  SessionPatch,
  StoredMessage,
} from './session-store';
import type { IncognitoStore } from './memory-session-store';
import { sealer, type Sealer } from '../tokens/sealing';

export type RedisSessionStoreOptions = {
  idleMs: number;
  /** 32 bytes shared by every instance: what Redis holds is unreadable without it. */
  key: Buffer;
  onDrop?: (sessionId: string) => void;
};

/**
 * `ord` is the counter behind message positions. The messages, feedback and counter keys come into
 * being with their first write, so a new conversation has only its session key.
 */
const keys = (id: string) => ({
  session: `${REDIS_PREFIX}incog:${id}:s`,
  messages: `${REDIS_PREFIX}incog:${id}:m`,
  feedback: `${REDIS_PREFIX}incog:${id}:f`,
  ord: `${REDIS_PREFIX}incog:${id}:n`,
});
/**
 * The way from a user to their conversations: the other keys carry only the conversation id, and
 * the owner stands inside the sealed session.
 */
const userKey = (userId: string) => `${REDIS_PREFIX}incog-user:${userId}`;

/**
 * Incognito conversations in Redis, so every instance serves them: each key expires after
 * `idleMs` without use, and every use starts the time again. Values are sealed with AES-GCM,
 * so a Redis that writes its memory to disk keeps only ciphertext there.
 */
export class RedisSessionStore implements IncognitoStore {
  /** Conversations this instance has touched, to tell their owners' services when they go. */
  private readonly _known = new Set<string>();
  private readonly _sealer: Sealer;

  constructor(
    private readonly _redis: Redis,
    private readonly _o: RedisSessionStoreOptions,
  ) {
    this._sealer = sealer(_o.key);
  }

  /**
   * Unlike `_live`, this leaves the idle time alone.
   */
  async has(id: string): Promise<boolean> {
    return (await this._redis.exists(keys(id).session)) === 1;
  }

  async create(session: Session): Promise<void> {
    const k = keys(session.id);
    const px = this._o.idleMs;
    this._known.add(session.id);
    await this._redis
      .multi()
      .set(k.session, this._seal(session), 'PX', px)
      .sadd(userKey(session.userId), session.id)
      .pexpire(userKey(session.userId), px)
      .exec();
  }

  async get(id: string): Promise<Session | undefined> {
    return this._live(id);
  }

  async update(id: string, patch: SessionPatch, now: number): Promise<void> {
    const s = await this._live(id);
    if (!s) return;
    // Undefined values are left out so they cannot blank a stored field; null does clear one.
    const defined = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    await this._save({ ...s, ...defined, updatedAt: now });
  }

  async delete(id: string): Promise<void> {
    const k = keys(id);
    // The session is read first because only its content names the owner whose set must lose the
    // id. If it has already expired, nothing is reported here; a known id is left for `sweep`.
    const raw = await this._redis.get(k.session);
    if (!raw) return;
    const s = this._open<Session>(raw);
    await this._redis
      .multi()
      .del(k.session, k.messages, k.feedback, k.ord)
      .srem(userKey(s.userId), id)
      .exec();
    this._dropped(id);
  }

  async messages(sessionId: string): Promise<StoredMessage[]> {
    if (!(await this._live(sessionId))) return [];
    return this._messages(sessionId);
  }

  async addMessage(sessionId: string, m: NewMessage, now: number): Promise<StoredMessage> {
    const s = await this._live(sessionId);
    const k = keys(sessionId);
    // INCR is atomic, so instances adding at the same time get different positions. The counter
    // does not go back after a deletion: with 1, 2, 3 stored and 3 deleted, the next is 4.
    const ord = s ? await this._redis.incr(k.ord) : 1;
    const stored: StoredMessage = { ...m, id: randomUUID(), ord, createdAt: now };
    if (s) {
      // A list or counter just created by RPUSH or INCR has no expiry, and a plain SET would
      // remove the session's, so all three are given one here. Without it they would stay in Redis
      // for good.
      await this._redis
        .multi()
        .rpush(k.messages, this._seal(stored))
        .set(k.session, this._seal({ ...s, updatedAt: now }), 'PX', this._o.idleMs)
        .pexpire(k.messages, this._o.idleMs)
        .pexpire(k.ord, this._o.idleMs)
        .exec();
    }
    return stored;
  }

  async deleteMessages(sessionId: string, ids: string[], now: number): Promise<void> {
    const s = await this._live(sessionId);
    if (!s) return;
    const drop = new Set(ids);
    // Redis cannot find a message by id inside sealed values, so the list is read, filtered here
    // and written back whole.
    const kept = (await this._messages(sessionId)).filter((m) => !drop.has(m.id));
    await this._rewrite(s, kept, now);
  }

  async replaceMessage(sessionId: string, id: string, m: NewMessage, now: number): Promise<void> {
    const s = await this._live(sessionId);
    if (!s) return;
    const list = (await this._messages(sessionId)).map((old) =>
      old.id === id ? { ...m, id, ord: old.ord, createdAt: now } : old,
    );
    await this._rewrite(s, list, now);
  }

  async setFeedback(sessionId: string, _userId: string, entry: FeedbackEntry): Promise<void> {
    if (!(await this._live(sessionId))) return;
    const k = keys(sessionId);
    await this._redis
      .multi()
      .hset(k.feedback, `${entry.targetType}\n${entry.targetId}`, this._seal(entry))
      .pexpire(k.feedback, this._o.idleMs)
      .exec();
  }

  async clearFeedback(sessionId: string, targetId: string, targetType: string): Promise<void> {
    if (!(await this._live(sessionId))) return;
    await this._redis.hdel(keys(sessionId).feedback, `${targetType}\n${targetId}`);
  }

  /** Tells this instance's services about the conversations Redis has let expire. */
  sweep(): void {
    if (!this._known.size) return;
    // The replies come back in the order of the commands, so this fixed array ties reply `i` to
    // its id even if `_known` changes meanwhile.
    const ids = [...this._known];
    const m = this._redis.multi();
    for (const id of ids) m.exists(keys(id).session);
    m.exec()
      .then((res) => {
        res?.forEach(([, n], i) => {
          // Only a plain 0 means expired. A command that failed has no number, so its id stays
          // known and is asked about again at the next sweep.
          if (n === 0) this._dropped(ids[i]!);
        });
      })
      .catch(() => {});
  }

  async dropUser(userId: string): Promise<void> {
    const ids = await this._redis.smembers(userKey(userId));
    for (const id of ids) await this.delete(id);
    // `delete` returns early for expired conversations and leaves their ids in the set; this
    // removes those as well.
    await this._redis.del(userKey(userId));
  }

  /** This instance stops; the conversations stay for the others. */
  clear(): void {
    // No drop hook runs and no key is touched, since the conversations have not ended.
    this._known.clear();
  }

  /** The session if it is still there, its idle time started again. */
  private async _live(id: string): Promise<Session | undefined> {
    const k = keys(id);
    const px = this._o.idleMs;
    // One round trip reads the session and renews all four keys; PEXPIRE on a key that does not
    // exist does nothing. Only the first reply, an error and value pair, is used.
    const [[, raw]] = (await this._redis
      .multi()
      .get(k.session)
      .pexpire(k.session, px)
      .pexpire(k.messages, px)
      .pexpire(k.feedback, px)
      .pexpire(k.ord, px)
      .exec()) as [[Error | null, string | null]];
    if (!raw) {
      // Reported only if this instance had touched the conversation, so an unknown id does not set
      // off the hook.
      if (this._known.has(id)) this._dropped(id);
      return undefined;
    }
    const s = this._open<Session>(raw);
    // Also takes in conversations created by another instance, so this one notices when they
    // expire.
    this._known.add(id);
    // The user's set has to last as long as the conversations in use, or `dropUser` would no
    // longer find them.
    await this._redis.pexpire(userKey(s.userId), px);
    return s;
  }

  private async _messages(sessionId: string): Promise<StoredMessage[]> {
    const raw = await this._redis.lrange(keys(sessionId).messages, 0, -1);
    return raw.map((r) => this._open<StoredMessage>(r));
  }

  private async _save(s: Session): Promise<void> {
    await this._redis.set(keys(s.id).session, this._seal(s), 'PX', this._o.idleMs);
  }

  private async _rewrite(s: Session, list: StoredMessage[], now: number): Promise<void> {
    const k = keys(s.id);
    // The old list goes first, or RPUSH would append to it. Being one transaction, no other client
    // sees the list empty in between. The counter is left as it is, so positions are not given out
    // again.
    const m = this._redis.multi().del(k.messages);
    // RPUSH without values is an error, so an emptied conversation simply has no list key, which
    // reads back as an empty list.
    if (list.length) m.rpush(k.messages, ...list.map((x) => this._seal(x)));
    await m
      .pexpire(k.messages, this._o.idleMs)
      .set(k.session, this._seal({ ...s, updatedAt: now }), 'PX', this._o.idleMs)
      .exec();
  }

  private _dropped(id: string): void {
    this._known.delete(id);
    this._o.onDrop?.(id);
  }

  private _seal(value: unknown): string {
    return this._sealer.seal(JSON.stringify(value));
  }

  private _open<T>(sealed: string): T {
    return JSON.parse(this._sealer.open(sealed)) as T;
  }
}
