import { describe, expect, it } from 'vitest';
import { UpdateGate, type FrameSource } from './update-gate';

/** Frames and timers that run only when the test says so. */
function fakeFrames() {
  let now = 0;
  let next = 1;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; fn: () => void }>();
  const source: FrameSource = {
    now: () => now,
    requestFrame: (fn) => (frames.set(next, fn), next++),
    cancelFrame: (h) => void frames.delete(h),
    setTimeout: (fn, ms) => (timers.set(next, { at: now + ms, fn }), next++),
    clearTimeout: (h) => void timers.delete(h),
  };
  return {
    source,
    get frames() {
      return frames.size;
    },
    /** Moves time on, firing due timers, then paints one frame. */
    frame(ms = 16) {
      now += ms;
      for (const [h, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(h);
        t.fn();
      }
      const due = [...frames];
      frames.clear();
      for (const [, fn] of due) fn();
    },
  };
}

describe('UpdateGate', () => {
  it('runs once per frame however many asks came before it', () => {
    const f = fakeFrames();
    let runs = 0;
    const gate = new UpdateGate(() => runs++, 0, f.source);
    for (let i = 0; i < 10; i++) gate.request();
    expect(runs).toBe(0);
    f.frame();
    expect(runs).toBe(1);
    f.frame();
    expect(runs).toBe(1);
  });

  it('keeps the minimum interval between passes under a steady stream of asks', () => {
    const f = fakeFrames();
    let runs = 0;
    const gate = new UpdateGate(() => runs++, 50, f.source);
    // One ask per 16 ms frame for a second: at most one pass per 50 ms (plus the frame wait).
    for (let i = 0; i < 60; i++) {
      gate.request();
      f.frame(16);
    }
    expect(runs).toBeGreaterThanOrEqual(14);
    expect(runs).toBeLessThanOrEqual(20);
  });

  it('a cancelled gate never runs, and can be asked again', () => {
    const f = fakeFrames();
    let runs = 0;
    const gate = new UpdateGate(() => runs++, 50, f.source);
    gate.request();
    gate.cancel();
    f.frame(100);
    expect(runs).toBe(0);
    expect(gate.pending).toBe(false);
    gate.request();
    f.frame();
    expect(runs).toBe(1);
  });
});
