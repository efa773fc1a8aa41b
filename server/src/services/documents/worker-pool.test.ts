/*
 * Runs a real WorkerPool against a small worker script whose reply depends on the kind of each
 * job, so threads really start, exit and crash. Only time is faked: the pool sets its time limit
 * and idle timers through handTimers, and a test fires them by delay instead of waiting. pool()
 * builds a one-worker pool unless told otherwise and records it in a shared list, which afterEach
 * empties and closes. Errors go through seen, which reduces them to the fields a caller would
 * notice, so that whole results can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../plugins/errors';
import { WorkerPool, type PoolOptions, type PoolTimers } from './worker-pool';

/** A worker that does what each job says: answer, fail, die, crash or never answer. */
const FIXTURE = {
  code: `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, job }) => {
  switch (job.kind) {
    case 'echo': {
      const bytes = new TextEncoder().encode(job.text).buffer;
      return parentPort.postMessage({ id, bytes }, [bytes]);
    }
    case 'fail': return parentPort.postMessage({ id, error: { message: 'bad input' } });
    case 'coded': return parentPort.postMessage({ id, error: { code: job.code, message: '' } });
    case 'exit': return process.exit(3);
    case 'crash': throw new Error('uncaught in worker');
    case 'hang': return;
  }
});`,
};

/**
 * Must differ from IDLE_MS, because fire picks timers by their delay alone; with equal values,
 * firing one kind would set off the other as well.
 */
const TIMEOUT_MS = 1_000;
const IDLE_MS = 5_000;

/** Timers fired by hand, by their delay. */
function handTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  const timers: PoolTimers = {
    set: (fn, ms) => {
      pending.set(++next, { fn, ms });
      return next;
    },
    clear: (h) => pending.delete(h as number),
  };
  const fire = (ms: number) => {
    // Walks a copy because a callback may add timers. Firing a job's limit makes the pool hand the
    // next queued job to a new worker, which sets another timer of the same delay; a live Map walk
    // would reach that one too and time out the next job at once.
    for (const [h, t] of [...pending]) {
      if (t.ms !== ms) continue;
      pending.delete(h);
      t.fn();
    }
  };
  return { timers, fire };
}

const pools: WorkerPool[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so a later test does not close these pools
  // again. Closing one that its test already closed finds no tasks or slots left.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

function pool(o: Partial<PoolOptions> = {}) {
  const clock = handTimers();
  const p = new WorkerPool({
    source: FIXTURE,
    size: 1,
    maxQueue: 4,
    timeoutMs: TIMEOUT_MS,
    idleMs: IDLE_MS,
    timers: clock.timers,
    ...o,
  });
  pools.push(p);
  return { p, fire: clock.fire };
}

const text = async (bytes: Promise<Buffer>) => (await bytes).toString('utf8');
const echo = (t: string) => ({ kind: 'echo', text: t });

/** The catalogue code and what the user reads, of an error. */
const seen = (err: unknown) =>
  err instanceof AppError
    ? { status: err.status, code: err.errorCode, message: err.message }
    : { error: (err as Error).message };

describe('WorkerPool', () => {
  it('starts no worker until the first job, then runs queued jobs in turn on as few as needed', async () => {
    const { p } = pool({ size: 2 });
    expect(p.workers).toBe(0);
    expect(await text(p.run(echo('远舟')))).toBe('远舟');
    expect(p.workers).toBe(1);
    // One worker is idle from the first job. 一 goes to it, 二 starts the second worker, and 三 and 四
    // wait in the queue, which holds up to four here.
    const all = await Promise.all(['一', '二', '三', '四'].map((t) => text(p.run(echo(t)))));
    expect(all).toEqual(['一', '二', '三', '四']);
    expect(p.workers).toBe(2);
  });

  it('refuses a job beyond the queue bound in Chinese, and takes jobs again once there is room', async () => {
    const { p, fire } = pool({ size: 1, maxQueue: 2 });
    const running = p.run({ kind: 'hang' });
    // With the only worker hanging, these two fill the queue of two, so the next job finds no free
    // slot and is refused.
    const waiting = [p.run(echo('a')), p.run(echo('b'))];
    const refused = await p.run(echo('c')).catch(seen);
    expect(refused).toEqual({
      status: 503,
      code: 'EXPORT_BUSY',
      message: '导出的人太多了，请稍后再试',
    });
    fire(TIMEOUT_MS);
    await expect(running).rejects.toThrow();
    expect(await Promise.all(waiting.map(text))).toEqual(['a', 'b']);
    expect(await text(p.run(echo('d')))).toBe('d');
  });

  it('ends a job that runs past its limit in Chinese, replaces the worker, and runs the next job', async () => {
    const timedOut: number[] = [];
    const { p, fire } = pool({ onTimeout: (ms) => timedOut.push(ms) });
    const stuck = p.run({ kind: 'hang' }).catch(seen);
    const next = p.run(echo('下一个'));
    // Does everything before it returns: the stuck job is rejected, its slot removed, and a new
    // worker started for the queued job.
    fire(TIMEOUT_MS);
    expect(await stuck).toEqual({
      status: 503,
      code: 'EXPORT_TIMEOUT',
      message: '文件生成超时，请稍后再试，或删减内容后重新导出',
    });
    expect(await text(next)).toBe('下一个');
    expect(p.workers).toBe(1);
    expect(timedOut).toEqual([TIMEOUT_MS]);
  });

  it.each([
    ['exits', 'exit', /exited/],
    ['throws outside a job', 'crash', /uncaught in worker/],
  ])('fails only its own job when the worker %s, and starts a new one', async (_n, kind, why) => {
    const { p } = pool();
    const lost = p.run({ kind });
    const next = p.run(echo('还在'));
    // An exit is reported with its code and a crash with the thrown message. The exit event that
    // follows a crash is ignored, since the slot is gone by then.
    await expect(lost).rejects.toThrow(why);
    expect(await text(next)).toBe('还在');
  });

  it.each([
    [
      'a plain failure stays a plain error (answered as an internal fault)',
      { kind: 'fail' },
      { error: 'bad input' },
    ],
    [
      'a catalogue code becomes its Chinese error',
      { kind: 'coded', code: 'PDF_FONT_MISSING' },
      {
        status: 501,
        code: 'PDF_FONT_MISSING',
        message: '服务器未安装中文字体，暂时无法导出 PDF，请改用 Word 导出',
      },
    ],
    ['an unknown code stays a plain error', { kind: 'coded', code: 'NOPE' }, { error: '' }],
  ])('%s, and the worker keeps serving', async (_n, job, expected) => {
    const { p } = pool();
    expect(await p.run(job).catch(seen)).toEqual(expected);
    expect(await text(p.run(echo('好')))).toBe('好');
    expect(p.workers).toBe(1);
  });

  it('ends a worker left idle, and starts one again for the next job', async () => {
    const { p, fire } = pool();
    await p.run(echo('一'));
    fire(IDLE_MS);
    // The slot leaves the pool before the thread has finished ending, so no wait is needed here.
    expect(p.workers).toBe(0);
    expect(await text(p.run(echo('二')))).toBe('二');
    expect(p.workers).toBe(1);
  });

  it('on close fails what runs and what waits as the service closing, and refuses new jobs', async () => {
    const { p } = pool({ size: 1 });
    const jobs = [p.run({ kind: 'hang' }), p.run(echo('x'))].map((j) => j.catch(seen));
    await p.close();
    const closing = { status: 503, code: 'SERVICE_CLOSING', message: '服务正在重启，请稍后再试' };
    expect(await Promise.all(jobs)).toEqual([closing, closing]);
    expect(await p.run(echo('y')).catch(seen)).toEqual(closing);
    expect(p.workers).toBe(0);
  });
});
