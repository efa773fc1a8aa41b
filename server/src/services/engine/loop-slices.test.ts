/*
 * Checks how LoopSlices shares the event loop, using a hand-moved clock so that no result depends
 * on real time. Jobs and setImmediate callbacks write to one log, and its order shows where one
 * slice ended and the next began.
 */
import { describe, expect, it } from 'vitest';
import { LoopSlices } from './loop-slices';

/** A clock that moves only when a job says it took time. */
function fakeClock() {
  let t = 0;
  return { now: () => t, spend: (ms: number) => void (t += ms) };
}

describe('work done a slice per turn of the loop', () => {
  it('starts in a later turn and lets the loop in once a slice has used its budget', async () => {
    const clock = fakeClock();
    const slices = new LoopSlices(4, clock.now);
    const log: string[] = [];
    // Each job costs 3 ms: two fit in a slice of 4 ms (the second starts at 3 ms).
    const jobs = [1, 2, 3, 4, 5].map((n) =>
      slices.run(() => {
        log.push(`job ${n}`);
        clock.spend(3);
        // Queued while the slice still runs, so it comes ahead of the slice's own setImmediate for
        // the remaining jobs and marks the gap between two slices.
        if (n === 1) setImmediate(() => log.push('the loop'));
        return n;
      }),
    );
    log.push('caller goes on');
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4, 5]);
    expect(log).toEqual([
      'caller goes on',
      'job 1',
      'job 2',
      'the loop',
      'job 3',
      'job 4',
      'job 5',
    ]);
  });

  it('runs at least one job a turn, however long it takes', async () => {
    const clock = fakeClock();
    const slices = new LoopSlices(4, clock.now);
    const log: string[] = [];
    const jobs = [1, 2].map((n) =>
      slices.run(() => {
        log.push(`job ${n}`);
        // One job overruns the 4 ms budget by itself, so the second must wait for the next turn.
        clock.spend(10);
        if (n === 1) setImmediate(() => log.push('the loop'));
      }),
    );
    await Promise.all(jobs);
    expect(log).toEqual(['job 1', 'the loop', 'job 2']);
  });

  it('rejects only the job that throws, and a job asked for by a job waits a turn', async () => {
    // The clock stands still, so the budget never ends a slice; only the queue length noted at its
    // start does.
    const slices = new LoopSlices(1000, () => 0);
    const log: string[] = [];
    let inner: Promise<string> | undefined;
    const outcomes = Promise.allSettled([
      slices.run(() => {
        // Joins the queue as a fourth job after the slice has fixed its end at three, so it runs
        // one turn later, after the loop's own callback.
        inner = slices.run(() => {
          log.push('inner');
          return 'inner';
        });
        setImmediate(() => log.push('the loop'));
        return 'outer';
      }),
      slices.run(() => {
        throw new Error('broken');
      }),
      slices.run(() => 'after'),
    ]);
    expect(await outcomes).toEqual([
      { status: 'fulfilled', value: 'outer' },
      { status: 'rejected', reason: new Error('broken') },
      { status: 'fulfilled', value: 'after' },
    ]);
    expect(await inner).toBe('inner');
    expect(log).toEqual(['the loop', 'inner']);
    // And the queue is ready for the next burst.
    expect(await slices.run(() => 'again')).toBe('again');
  });
});
