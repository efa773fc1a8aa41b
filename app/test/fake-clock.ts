/*
 * Keeps virtual time in a number and pending callbacks in a list, so tests decide when timers run.
 * Scheduling only stores a due time; advance walks to its end time one timer at a time, and runAll
 * repeats advance until no one-shot timer is left or its limit is reached. Promises are flushed
 * after each callback, so a timer set by code that was awaiting can still fire within the same
 * advance.
 */
import { delayWith, type Clock, type TimerHandle } from '@/core/clock';

type Timer = { id: number; at: number; fn: () => void; every?: number };

/** A manual clock: time moves only through tick/advance, timers fire in due order. */
export class FakeClock implements Clock {
  private _now: number;
  private _timers: Timer[] = [];
  private _next = 1;

  constructor(start = 1_700_000_000_000) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const t = { id: this._next++, at: this._now + Math.max(0, ms), fn };
    this._timers.push(t);
    return { id: t.id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this._timers = this._timers.filter((t) => t.id !== handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A period of 0 would be falsy, and advance would drop the timer after one firing, so `every`
    // is at least 1.
    const t = { id: this._next++, at: this._now + ms, fn, every: Math.max(1, ms) };
    this._timers.push(t);
    return { id: t.id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayWith(this, ms, signal);
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Moves time forward by `ms`, firing due timers and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await flushMicrotasks();
    for (;;) {
      // Picked afresh on each pass, since a callback may add or clear timers; equal due times go
      // by id, the order of scheduling.
      const due = this._timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this._now = Math.max(this._now, due.at);
      // Done before the callback runs, so a one-shot no longer counts in pendingTimers while it
      // fires. An interval of 100 set at time 0 fires at 100, 200 and 300 within advance(300).
      if (due.every) due.at += due.every;
      else this._timers = this._timers.filter((t) => t !== due);
      due.fn();
      await flushMicrotasks();
    }
    this._now = end;
    await flushMicrotasks();
  }

  /** Runs every timer until none is left (bounded, so a self-rescheduling loop still ends). */
  async runAll(limit = 100_000): Promise<void> {
    for (let i = 0; i < limit && this._timers.some((t) => !t.every); i++) {
      // Intervals are left out, as they never run out, but they still fire when advance passes
      // their due times.
      const next = this._timers.filter((t) => !t.every).sort((a, b) => a.at - b.at)[0];
      await this.advance(Math.max(0, next!.at - this._now));
    }
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((r) => setImmediate(r));
}
