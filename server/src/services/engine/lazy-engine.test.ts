/*
 * Checks LazyEngine against a scripted engine, with a loader that counts its calls or fails on
 * demand. The load count shows when the engine is fetched, and the record kept by the fake chat
 * stream shows how far a reader pulled it and whether it was closed.
 */
import { describe, expect, it } from 'vitest';
import { LazyEngine } from './lazy-engine';
import type { ChatPiece, Engine } from './types';

/** An engine whose chat stream records how far it was read and whether it was closed. */
function recordingEngine() {
  const seen = { pieces: 0, closed: false };
  const engine = {
    name: 'scripted',
    async *chat() {
      try {
        for (const text of ['a', 'b', 'c']) {
          seen.pieces++;
          yield { type: 'text', text } as unknown as ChatPiece;
        }
      } finally {
        seen.closed = true;
      }
    },
    async strategyPlan() {
      return { strategies: [] };
    },
  } as unknown as Engine;
  return { engine, seen };
}

const ctx = { sessionId: 's', history: [] };

describe('LazyEngine', () => {
  it('loads nothing until the first call, then once for calls that overlap', async () => {
    const { engine } = recordingEngine();
    let loads = 0;
    const lazy = new LazyEngine('scripted', async () => {
      loads++;
      return engine;
    });
    expect(loads).toBe(0);
    // Both calls reach the loader's promise before it settles: the first stores it and the second
    // finds it there, so one load serves both.
    const both = await Promise.all([
      lazy.strategyPlan(ctx as never),
      lazy.strategyPlan(ctx as never),
    ]);
    expect(both).toEqual([{ strategies: [] }, { strategies: [] }]);
    await lazy.strategyPlan(ctx as never);
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next call', async () => {
    const { engine } = recordingEngine();
    let loads = 0;
    const lazy = new LazyEngine('scripted', async () => {
      if (++loads === 1) throw new Error('not yet');
      return engine;
    });
    // The stored promise is cleared before this rejection reaches the caller, so the next call
    // loads afresh.
    await expect(lazy.strategyPlan(ctx as never)).rejects.toThrow('not yet');
    await expect(lazy.strategyPlan(ctx as never)).resolves.toEqual({ strategies: [] });
    expect(loads).toBe(2);
  });

  it('closes the engine’s stream when its reader stops early', async () => {
    const { engine, seen } = recordingEngine();
    const lazy = new LazyEngine('scripted', async () => engine);
    for await (const piece of lazy.chat({ ...ctx, message: 'x' } as never)) {
      expect(piece).toEqual({ type: 'text', text: 'a' });
      // Leaving the loop calls return() on the lazy generator, and its yield* passes that on to
      // the engine's stream, whose finally block runs before the loop is left.
      break;
    }
    expect(seen).toEqual({ pieces: 1, closed: true });
  });
});
