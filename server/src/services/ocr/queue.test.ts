/*
 * Drives the queue with jobs that stay open until the test releases them, so who runs, who waits
 * and who is refused can be checked at fixed moments. The limits are small enough to be reached
 * with a few jobs, and the tests override them where one limit has to be the deciding one.
 */
import { describe, expect, it } from 'vitest';
import { RecognitionBusyError, RecognitionQueue } from './queue';

/** A job that runs until released, recording when it started. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, work: () => opened };
}

const limits = { concurrency: 2, maxQueued: 4, perUser: 2, memoryBytes: 100 };
/**
 * Lets pending promise callbacks run, so a job that is free to start has started before the next
 * check.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('RecognitionQueue', () => {
  it('runs at most the concurrency at once and starts the next when one ends', async () => {
    const q = new RecognitionQueue(limits);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      q.run(`u${i}`, 10, async () => {
        started.push(i);
        await g.work();
        return i;
      }),
    );
    await tick();
    expect(started).toEqual([0, 1]);
    expect([q.running, q.waiting]).toEqual([2, 1]);
    gates[0]!.open();
    await runs[0];
    await tick();
    expect(started).toEqual([0, 1, 2]);
    gates[1]!.open();
    gates[2]!.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect([q.running, q.waiting]).toEqual([0, 0]);
  });

  it.each([
    ['one user beyond their share', ['a', 'a', 'a'], 'user'],
    ['everyone beyond the queue', ['a', 'b', 'c', 'd', 'e'], 'global'],
  ])('refuses %s at once', async (_n, users, scope) => {
    const q = new RecognitionQueue(limits);
    const g = gate();
    // All held jobs share one gate. Two jobs use up the share of user a. In the other case four
    // users hold two running and two waiting jobs, so the limit of 4 counts both kinds, and the
    // fifth is refused though that user has none.
    const held = users.slice(0, -1).map((u) => q.run(u, 1, g.work));
    await expect(q.run(users.at(-1)!, 1, g.work)).rejects.toEqual(
      new RecognitionBusyError(scope as 'user' | 'global'),
    );
    g.open();
    await Promise.all(held);
    // Room again once they are done.
    await expect(q.run(users.at(-1)!, 1, async () => 'ok')).resolves.toBe('ok');
  });

  it('keeps the running jobs within the memory budget, and a job alone always runs', async () => {
    const q = new RecognitionQueue(limits);
    const [big, small] = [gate(), gate()];
    const started: string[] = [];
    // 150 is over the budget of 100, yet the job runs because nothing else does. The small one
    // then waits for memory although a second slot is free.
    const a = q.run('a', 150, async () => {
      started.push('big');
      await big.work();
    });
    const b = q.run('b', 10, async () => {
      started.push('small');
      await small.work();
    });
    await tick();
    expect(started).toEqual(['big']);
    big.open();
    await a;
    await tick();
    expect(started).toEqual(['big', 'small']);
    small.open();
    await b;
  });

  it('drops a job whose caller gives up while it waits, freeing its place', async () => {
    const q = new RecognitionQueue({ ...limits, concurrency: 1, perUser: 1 });
    const g = gate();
    const first = q.run('a', 1, g.work);
    const giveUp = new AbortController();
    let ran = false;
    // The gate keeps the only slot taken, so this job is still waiting when the signal aborts, and
    // its promise rejects with the abort reason.
    const second = q.run('b', 1, async () => void (ran = true), giveUp.signal);
    giveUp.abort(new Error('left'));
    await expect(second).rejects.toThrow('left');
    expect(q.waiting).toBe(0);
    // The same user may queue again straight away.
    const again = q.run('b', 1, async () => 'again');
    g.open();
    await first;
    expect(await again).toBe('again');
    // Checked after the queue has moved on, when a job left behind would have had its turn.
    expect(ran).toBe(false);
  });

  it('frees the place of a job that fails', async () => {
    const q = new RecognitionQueue({ ...limits, perUser: 1 });
    await expect(
      q.run('a', 1, async () => {
        throw new Error('broken picture');
      }),
    ).rejects.toThrow('broken picture');
    // With one place per user, this would be refused if the failed job still held it.
    await expect(q.run('a', 1, async () => 'next')).resolves.toBe('next');
  });
});
