import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { REDIS_PREFIX } from '../../plugins/redis';
import type { SseEvent } from '../../plugins/sse';
import { DONE_EVENT, type Turn, type TurnListener } from './turn';
import type { OrphanTurn, SharedTurns, TurnMeta } from './shared-turns';
import type { Sealer } from '../tokens/sealing';

export type RedisTurnsOptions = {
  /** How long a turn's stream stays replayable after its last event. */
  retainMs: number;
  /** A running turn whose instance has not beaten for this long is taken for dead. */
  ownerTimeoutMs: number;
  /** Saves what a dead instance's turn had made; runs on exactly one surviving instance. */
  onOrphan: (orphan: OrphanTurn) => Promise<void>;
  onError?: (error: unknown) => void;
  /** Event data is sealed in Redis: replies of incognito conversations are in there too. */
  sealer: Sealer;
};

// Event n of a turn is stream entry 0-n; the entry 1-0 sorts after all of them and says the
// generation broke off.
const FAILED_ID = '1-0';
/** A bound against runaway streams; a reply is far shorter. */
const MAX_EVENTS = 20_000;

const RUNNING = `${REDIS_PREFIX}turns:running`;
const eventsKey = (id: string) => `${REDIS_PREFIX}turn:${id}:events`;
const metaKey = (id: string) => `${REDIS_PREFIX}turn:${id}:meta`;
// Expires unless its instance renews it: Redis's own clock judges, not the instances' clocks.
const beatKey = (id: string) => `${REDIS_PREFIX}turn:${id}:beat`;
const latestKey = (key: string) => `${REDIS_PREFIX}turn-of:${key}`;
const sessionKeys = (sessionId: string) => `${REDIS_PREFIX}turn-keys:${sessionId}`;

/** Where a turn lives in Redis: its running set, event stream, description and latest key. */
export const redisTurnKeys = { running: RUNNING, eventsKey, metaKey, beatKey, latestKey };

type Entry = [id: string, fields: string[]];

/** Whether stream entry id `a` comes after `b`. */
function laterId(a: string, b: string): boolean {
  const [a1, a2] = a.split('-').map(Number) as [number, number];
  const [b1, b2] = b.split('-').map(Number) as [number, number];
  return a1 !== b1 ? a1 > b1 : a2 > b2;
}

function eventOf(turnId: string, [id, fields]: Entry, open: (s: string) => string): SseEvent {
  const f: Record<string, string> = {};
  for (let i = 0; i + 1 < fields.length; i += 2) f[fields[i]!] = fields[i + 1]!;
  const data = f.d ? open(f.d) : '';
  return { id: `${turnId}-${id.slice(id.indexOf('-') + 1)}`, event: f.e ?? '', data };
}

/**
 * Turn buffers as Redis Streams. The instance that runs a turn appends every event and beats
 * while it runs; any instance can replay and then follow a stream on its own connection until
 * the end marker. When the runner stops beating, one survivor saves what was made and ends it.
 */
export class RedisTurns implements SharedTurns {
  /** This instance, as named in the turns it runs. */
  readonly instance = randomUUID();
  private readonly _mine = new Map<string, Turn>();
  private readonly _followers = new Set<() => void>();
  private readonly _beat: NodeJS.Timeout;

  constructor(
    private readonly _redis: Redis,
    private readonly _o: RedisTurnsOptions,
  ) {
    const every = Math.max(50, Math.floor(_o.ownerTimeoutMs / 5));
    this._beat = setInterval(() => {
      this._heartbeat();
      this.reap().catch((e) => this._o.onError?.(e));
    }, every);
    this._beat.unref();
  }

  publish(turn: Turn, meta: TurnMeta): void {
    const id = turn.id;
    const px = this._o.retainMs;
    this._mine.set(id, turn);
    this._redis
      .multi()
      .set(metaKey(id), JSON.stringify({ ...meta, owner: this.instance }), 'PX', px)
      .set(latestKey(meta.key), id, 'PX', px)
      .sadd(sessionKeys(meta.sessionId), meta.key)
      .pexpire(sessionKeys(meta.sessionId), px)
      .sadd(RUNNING, id)
      .set(beatKey(id), '1', 'PX', this._o.ownerTimeoutMs)
      .exec()
      .catch(this._warn);
    let n = 0;
    // Commands on one connection run in order, so the stream holds the events as pushed.
    turn.follow(0, {
      event: (e) => {
        n++;
        this._redis
          .xadd(
            eventsKey(id),
            'MAXLEN',
            '~',
            MAX_EVENTS,
            `0-${n}`,
            'e',
            e.event,
            'd',
            this._o.sealer.seal(e.data),
          )
          .catch(this._warn);
      },
      done: () => this._ended(id, false),
      failed: () => this._ended(id, true),
    });
  }

  async latestId(key: string): Promise<string | null> {
    return this._redis.get(latestKey(key));
  }

  follow(turnId: string, after: number, listener: TurnListener): () => void {
    // Its own connection: a blocked read must not hold back the shared connection's commands.
    const conn = this._redis.duplicate();
    // A broken connection fails the read below, which ends the follow; nothing more to say.
    conn.on('error', () => {});
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      this._followers.delete(stop);
      conn.disconnect();
    };
    this._followers.add(stop);
    const poll = Math.max(50, Math.floor(this._o.ownerTimeoutMs / 2));
    const key = eventsKey(turnId);
    void (async () => {
      let last = `0-${after}`;
      let next = after + 1;
      // Replay without waiting; wait only once caught up with a turn still running.
      let block = false;
      try {
        for (;;) {
          const res = (await (block
            ? conn.xread('COUNT', 500, 'BLOCK', poll, 'STREAMS', key, last)
            : conn.xread('COUNT', 500, 'STREAMS', key, last))) as [string, Entry[]][] | null;
          if (stopped) return;
          const entries = res?.[0]?.[1] ?? [];
          for (const entry of entries) {
            last = entry[0];
            if (last === FAILED_ID) return this._end(stop, listener, false);
            // A write its instance could not make leaves a hole: that reply is broken, not whole.
            if (last !== `0-${next}`) return this._end(stop, listener, false);
            next++;
            const e = eventOf(turnId, entry, this._o.sealer.open);
            listener.event(e);
            if (e.event === DONE_EVENT) return this._end(stop, listener, true);
          }
          if (entries.length) {
            block = false;
            continue;
          }
          const [[, running], [, beating], [, tail]] = (await this._redis
            .multi()
            .sismember(RUNNING, turnId)
            .exists(beatKey(turnId))
            .xrevrange(key, '+', '-', 'COUNT', 1)
            .exec()) as [[unknown, number], [unknown, number], [unknown, Entry[]]];
          if (stopped) return;
          const end = tail[0];
          if (end && laterId(end[0], last)) {
            block = false;
          } else if (!running) {
            // It ended and the caller has seen its last event, or it is gone from Redis.
            return this._end(stop, listener, end !== undefined && end[1][1] === DONE_EVENT);
          } else if (!beating) {
            await this._reapOne(turnId);
            block = false;
          } else {
            block = true;
          }
        }
      } catch (e) {
        if (stopped) return;
        this._o.onError?.(e);
        this._end(stop, listener, false);
      }
    })();
    return stop;
  }

  dropSession(sessionId: string): void {
    const set = sessionKeys(sessionId);
    this._redis
      .smembers(set)
      .then((keys) => this._redis.del(set, ...keys.map(latestKey)))
      .catch(this._warn);
  }

  async reap(): Promise<number> {
    const running = await this._redis.smembers(RUNNING);
    const others = running.filter((id) => !this._mine.has(id));
    if (!others.length) return 0;
    const m = this._redis.multi();
    for (const id of others) m.exists(beatKey(id));
    const beats = (await m.exec()) ?? [];
    const stale = others.filter((_, i) => beats[i]?.[1] === 0);
    let n = 0;
    for (const id of stale) if (await this._reapOne(id)) n++;
    return n;
  }

  async close(): Promise<void> {
    clearInterval(this._beat);
    for (const stop of [...this._followers]) stop();
  }

  private _end(stop: () => void, listener: TurnListener, done: boolean): void {
    stop();
    if (done) listener.done();
    else listener.failed();
  }

  private _heartbeat(): void {
    if (!this._mine.size) return;
    const m = this._redis.multi();
    for (const [id] of this._mine) {
      m.set(beatKey(id), '1', 'PX', this._o.ownerTimeoutMs);
      m.pexpire(eventsKey(id), this._o.retainMs);
      m.pexpire(metaKey(id), this._o.retainMs);
    }
    m.exec().catch(this._warn);
  }

  private _ended(id: string, failed: boolean): void {
    this._mine.delete(id);
    const px = this._o.retainMs;
    const m = this._redis.multi();
    if (failed) m.xadd(eventsKey(id), FAILED_ID, 'f', '1');
    m.srem(RUNNING, id).del(beatKey(id)).pexpire(eventsKey(id), px).pexpire(metaKey(id), px);
    m.exec().catch(this._warn);
  }

  /** Claims a dead instance's turn (only one claimer wins), saves its text, ends its stream. */
  private async _reapOne(id: string): Promise<boolean> {
    if (this._mine.has(id)) return false;
    if ((await this._redis.srem(RUNNING, id)) !== 1) return false;
    try {
      const [raw, entries] = await Promise.all([
        this._redis.get(metaKey(id)),
        this._redis.xrange(eventsKey(id), '-', '+') as Promise<Entry[]>,
      ]);
      const ended = entries.some(([entryId, f]) => entryId === FAILED_ID || f[1] === DONE_EVENT);
      if (raw && !ended) {
        const meta = JSON.parse(raw) as TurnMeta;
        await this._o.onOrphan({
          turnId: id,
          meta,
          events: entries.map((e) => eventOf(id, e, this._o.sealer.open)),
        });
      }
    } catch (e) {
      this._o.onError?.(e);
    } finally {
      // Followers see the marker only once the text is saved, so a reload shows it.
      await this._redis
        .multi()
        .xadd(eventsKey(id), FAILED_ID, 'f', '1')
        .pexpire(eventsKey(id), this._o.retainMs)
        .exec()
        .catch(this._warn);
    }
    return true;
  }

  private readonly _warn = (e: unknown) => this._o.onError?.(e);
}
