/*
 * Runs turns in memory under a hand-driven clock and checks which finished ones can still be
 * found. Trimming happens only when a turn starts, so the retention and cap tests start a later
 * turn to make it take effect. The last test covers a run that throws.
 */
import { describe, expect, it } from 'vitest';
import { TurnsService } from './turns-service';

describe('finished turns are kept for a while, and only so many', () => {
  const setup = (o: { retainMs?: number; maxFinished?: number } = {}) => {
    let now = 1_000;
    const turns = new TurnsService({ now: () => now, ...o });
    // The key doubles as the session id, which is why settle and dropSession can be given it.
    const quick = async (key: string) => {
      turns.start(key, key, async (t) => t.push('message', key));
      await turns.settle(key);
    };
    return { turns, quick, advance: (ms: number) => (now += ms) };
  };

  it('drops a finished turn once it is older than the retention', async () => {
    const { turns, quick, advance } = setup({ retainMs: 60_000 });
    await quick('a:chat');
    advance(59_000);
    await quick('b:chat');
    expect(turns.latest('a:chat')?.state).toBe('done');
    // At the next start a is 61 s old, past the 60 s limit, and b only 2 s.
    advance(2_000);
    await quick('c:chat');
    expect(turns.latest('a:chat')).toBeUndefined();
    expect(turns.latest('b:chat')).toBeDefined();
  });

  it('keeps at most maxFinished, the oldest going first, and never a running one', async () => {
    const { turns, quick } = setup({ maxFinished: 2 });
    let release!: () => void;
    turns.start('slow:chat', 'slow', () => new Promise<void>((r) => (release = r)));
    // When d starts, a, b and c are finished; three exceeds the cap of 2, so a goes.
    for (const k of ['a', 'b', 'c', 'd']) await quick(`${k}:chat`);
    // Each start sweeps before adding, so two finished ones plus the newest survive.
    expect(['a', 'b', 'c', 'd'].map((k) => turns.latest(`${k}:chat`) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // A running turn is not in the finished set, so trimming cannot reach it.
    expect(turns.latest('slow:chat')?.state).toBe('running');
    release();
    await turns.settle();
  });

  it('a restarted key or a dropped session holds no place under the cap', async () => {
    const { turns, quick } = setup({ maxFinished: 2 });
    // Each restart takes the previous a out of the finished set, leaving one entry instead of
    // three.
    for (let i = 0; i < 3; i++) await quick('a:chat');
    await quick('gone:chat');
    turns.dropSession('gone:chat');
    await quick('b:chat');
    await quick('c:chat');
    expect(['a', 'b', 'c'].map((k) => turns.latest(`${k}:chat`) !== undefined)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a run that throws fails its turn; followers are told', async () => {
    const { turns } = setup();
    const turn = turns.start('x:chat', 'x', async (t) => {
      t.push('message', 'half');
      throw new Error('engine down');
    });
    await turns.settle();
    expect(turn.state).toBe('failed');
    let failed = false;
    const seen: string[] = [];
    // Following a failed turn replays its events and calls failed before returning, so the results
    // can be checked at once.
    turn.follow(0, {
      event: (e) => seen.push(e.data),
      done: () => {},
      failed: () => (failed = true),
    });
    expect(seen).toEqual(['half']);
    expect(failed).toBe(true);
  });
});
