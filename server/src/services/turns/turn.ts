import { randomBytes } from 'node:crypto';
import type { SseEvent } from '../../plugins/sse';

export type TurnState = 'running' | 'done' | 'failed';

/** What a follower of a turn is told. */
export type TurnListener = {
  event(e: SseEvent): void;
  /** The generation finished; every event has been delivered. */
  done(): void;
  /** The generation broke off. */
  failed(): void;
};

/** The marker that ends a stream; it is a numbered event like the others. */
export const DONE_EVENT = 'done';
export const DONE_DATA = '[DONE]';

// Random bytes drawn a block at a time: a draw for every turn was a visible part of opening a
// stream when many open at once.
const ID_BYTES = 6;
let idPool = Buffer.alloc(0);
let idAt = 0;

/** Eight characters from 48 random bits, unique enough to tell the turns of one key apart. */
function newTurnId(): string {
  if (idAt >= idPool.length) {
    idPool = randomBytes(ID_BYTES * 256);
    idAt = 0;
  }
  return idPool.toString('base64url', idAt, (idAt += ID_BYTES));
}

/** The event number `lastEventId` names in turn `turnId`; 0 for an empty or foreign id. */
export function ordinalAfter(lastEventId: string, turnId: string): number {
  const dash = lastEventId.lastIndexOf('-');
  if (dash <= 0 || lastEventId.slice(0, dash) !== turnId) return 0;
  const n = Number(lastEventId.slice(dash + 1));
  if (!Number.isInteger(n) || n < 0) return 0;
  return n;
}

/**
 * The numbered events of one generation. Event ids are "<turn id>-<n>" with n counting from 1,
 * so a reconnect can say exactly where it left off.
 */
export class Turn {
  readonly id = newTurnId();
  readonly events: SseEvent[] = [];
  state: TurnState = 'running';
  finishedAt = 0;
  private readonly _listeners = new Set<TurnListener>();

  constructor(
    readonly key: string,
    readonly sessionId: string,
  ) {}

  push(event: string, data: string): void {
    if (this.state !== 'running') return;
    const e = { id: `${this.id}-${this.events.length + 1}`, event, data };
    this.events.push(e);
    for (const l of this._listeners) l.event(e);
  }

  finish(now: number): void {
    if (this.state !== 'running') return;
    this.push(DONE_EVENT, DONE_DATA);
    this.state = 'done';
    this.finishedAt = now;
    for (const l of [...this._listeners]) l.done();
    this._listeners.clear();
  }

  fail(now: number): void {
    if (this.state !== 'running') return;
    this.state = 'failed';
    this.finishedAt = now;
    for (const l of [...this._listeners]) l.failed();
    this._listeners.clear();
  }

  /**
   * Index of the first event after `lastEventId`: 0 for an empty or foreign id (replay all),
   * the event count when the id is past the end.
   */
  indexAfter(lastEventId: string): number {
    return Math.min(ordinalAfter(lastEventId, this.id), this.events.length);
  }

  /** Replays the events from `from` on, then follows live. Returns the unsubscribe. */
  follow(from: number, listener: TurnListener): () => void {
    for (let i = from; i < this.events.length; i++) listener.event(this.events[i]!);
    if (this.state === 'done') {
      listener.done();
      return () => {};
    }
    if (this.state === 'failed') {
      listener.failed();
      return () => {};
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
