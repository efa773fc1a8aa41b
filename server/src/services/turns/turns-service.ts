import type { FastifyReply, FastifyRequest } from 'fastify';
import { openSse } from '../../plugins/sse';
import { ordinalAfter, Turn } from './turn';
import type { SharedTurns, TurnSalvage } from './shared-turns';

/** The work of one turn: push events, save what it made, return; throwing fails the turn. */
export type TurnRun = (turn: Turn, signal: AbortSignal) => Promise<void>;

export type TurnsOptions = {
  now: () => number;
  /** How long a finished turn stays replayable. */
  retainMs?: number;
  /** At most this many finished turns are kept; the oldest go first. */
  maxFinished?: number;
  heartbeatMs?: number;
  onError?: (error: unknown) => void;
  /** Buffers other instances can read (Redis); without it turns live in this process only. */
  shared?: SharedTurns;
};

/**
 * Owns generations: each runs to its end whether or not anyone is listening, numbers its
 * events, and stays replayable for a while so a reconnecting client can pick up where it was.
 * Turns are keyed by session and stream; only the latest turn of a key can be joined.
 */
export class TurnsService {
  private readonly _latest = new Map<string, Turn>();
  private readonly _running = new Map<Turn, { abort: AbortController; done: Promise<void> }>();
  /** Finished turns still in `_latest`, oldest finish first, so trimming looks at the head only. */
  private readonly _finished = new Set<Turn>();
  private readonly _retainMs: number;
  private readonly _maxFinished: number;
  private _closing = false;

  constructor(private readonly _o: TurnsOptions) {
    this._retainMs = _o.retainMs ?? 10 * 60_000;
    this._maxFinished = _o.maxFinished ?? 500;
  }

  static key(sessionId: string, stream: string): string {
    return `${sessionId}:${stream}`;
  }

  /**
   * Starts a generation. `salvage`, when given, says how to keep its text should this instance
   * die mid-turn (with shared buffers another instance does it).
   */
  start(
    key: string,
    sessionId: string,
    ...args: [run: TurnRun] | [salvage: TurnSalvage | undefined, run: TurnRun]
  ): Turn {
    const run = args.length === 1 ? args[0] : args[1];
    const salvage = args.length === 1 ? undefined : args[0];
    this._trim();
    const turn = new Turn(key, sessionId);
    this._o.shared?.publish(turn, { key, sessionId, ...(salvage ? { salvage } : {}) });
    const previous = this._latest.get(key);
    if (previous) this._finished.delete(previous);
    this._latest.delete(key);
    this._latest.set(key, turn);
    const abort = new AbortController();
    if (this._closing) abort.abort();
    const done = (async () => {
      try {
        await run(turn, abort.signal);
        turn.finish(this._o.now());
      } catch (e) {
        this._o.onError?.(e);
        turn.fail(this._o.now());
      }
      if (this._latest.get(key) === turn) this._finished.add(turn);
    })();
    this._running.set(turn, { abort, done });
    void done.finally(() => this._running.delete(turn));
    return turn;
  }

  latest(key: string): Turn | undefined {
    return this._latest.get(key);
  }

  /** Replays `turn` from event index `from` on `reply`, then follows it live. */
  stream(reply: FastifyReply, turn: Turn, from = 0): void {
    const sse = openSse(reply, { heartbeatMs: this._o.heartbeatMs });
    const unfollow = turn.follow(from, {
      event: (e) => sse.send(e),
      done: () => sse.end(),
      failed: () => sse.abort(),
    });
    sse.onClose(unfollow);
  }

  /**
   * A request that carries Last-Event-ID is a reconnect: it joins the latest turn of its key
   * and replays what came after that id (all of it when the id is empty). False when there is
   * nothing to join, and the caller starts a new turn.
   */
  async resume(request: FastifyRequest, reply: FastifyReply, key: string): Promise<boolean> {
    const header = request.headers['last-event-id'];
    if (typeof header !== 'string') return false;
    const lastId = header.trim();
    const turn = this._latest.get(key);
    const shared = this._o.shared;
    if (shared) {
      // The latest turn may have started on another instance; if Redis cannot say, this
      // instance's own memory is still right for its own turns.
      const id = await shared.latestId(key).catch((e: unknown) => {
        this._o.onError?.(e);
        return turn?.id ?? null;
      });
      if (id && id !== turn?.id) {
        const sse = openSse(reply, { heartbeatMs: this._o.heartbeatMs });
        const unfollow = shared.follow(id, ordinalAfter(lastId, id), {
          event: (e) => sse.send(e),
          done: () => sse.end(),
          failed: () => sse.abort(),
        });
        sse.onClose(unfollow);
        return true;
      }
    }
    if (!turn) return false;
    this.stream(reply, turn, turn.indexAfter(lastId));
    return true;
  }

  /** Forgets a session's finished turns (deleted or expired conversations). */
  dropSession(sessionId: string): void {
    this._o.shared?.dropSession(sessionId);
    for (const [key, turn] of this._latest) {
      if (turn.sessionId !== sessionId) continue;
      this._latest.delete(key);
      this._finished.delete(turn);
    }
  }

  /** Generations still running on this instance. */
  runningCount(): number {
    return this._running.size;
  }

  /** Waits for the running turns of a session to settle (they save themselves). */
  async settle(sessionId?: string): Promise<void> {
    const pending = [...this._running]
      .filter(([t]) => sessionId === undefined || t.sessionId === sessionId)
      .map(([, r]) => r.done);
    await Promise.all(pending);
  }

  /** Shutdown: stops every running generation, lets it save what it has, then forgets all. */
  async close(): Promise<void> {
    // Safe to call twice: a graceful shutdown stops the turns before the app closes.
    this._closing = true;
    for (const r of this._running.values()) r.abort.abort();
    await this.settle();
    await this._o.shared?.close();
    this._latest.clear();
    this._finished.clear();
  }

  /** Drops expired finished turns and those over the cap, looking only at the oldest. */
  private _trim(): void {
    const now = this._o.now();
    for (const turn of this._finished) {
      if (this._finished.size <= this._maxFinished && now - turn.finishedAt <= this._retainMs)
        break;
      this._finished.delete(turn);
      if (this._latest.get(turn.key) === turn) this._latest.delete(turn.key);
    }
  }
}
