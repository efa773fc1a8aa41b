/*
 * Reads resumes through DocumentRenderer on real worker threads, mostly from Word files built on
 * the spot, and checks the text, what happens to the caller's bytes and the error for each kind of
 * refusal. Most tests share one renderer with a single reader, so a reader left stuck by one test
 * would show up in the next. The pool's timers are kept in a map and fired by hand, so the time
 * limit strikes exactly when a test wants it.
 */
import { Document, Packer, Paragraph } from 'docx';
import { afterAll, describe, expect, it } from 'vitest';
import { AppError } from '../../plugins/errors';
import type { PoolTimers } from './worker-pool';
import { DocumentRenderer } from './index';

const LINES = ['张三 | 产品经理', '2019.07-2023.06 星辰科技 产品经理'];
/**
 * The read limit is recognised among the pending timers by its length alone, so this value must
 * differ from that of other timers.
 */
const READ_TIMEOUT_MS = 4_321;

/** Timers fired by hand; only the readers' time limit is ever fired. */
const pending = new Map<number, { fn: () => void; ms: number }>();
let nextTimer = 0;
const timers: PoolTimers = {
  set: (fn, ms) => {
    pending.set(++nextTimer, { fn, ms });
    return nextTimer;
  },
  clear: (h) => pending.delete(h as number),
};
function fireReadTimeout() {
  // Loops over a copy and removes each timer before calling it, so a callback can set or clear
  // timers without disturbing the loop.
  for (const [h, t] of [...pending]) {
    if (t.ms !== READ_TIMEOUT_MS) continue;
    pending.delete(h);
    t.fn();
  }
}

const timedOut: number[] = [];
/**
 * With one reader and a queue of 0, a second upload is refused while the first is being read; the
 * busy test depends on this.
 */
const documents = new DocumentRenderer('', {
  size: 1,
  readers: {
    size: 1,
    maxQueue: 0,
    timeoutMs: READ_TIMEOUT_MS,
    timers,
    onTimeout: (ms) => timedOut.push(ms),
  },
});
afterAll(() => documents.close());

const resume = async (lines = LINES) =>
  new Uint8Array(
    await Packer.toBuffer(
      new Document({ sections: [{ children: lines.map((l) => new Paragraph({ text: l })) }] }),
    ),
  );

/**
 * Turns an expected rejection into a value. A read that succeeds gives null, which fails the
 * instance check instead of passing unnoticed.
 */
async function refusal(read: Promise<unknown>): Promise<AppError> {
  const e = await read.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AppError);
  return e as AppError;
}

describe('reading uploads on worker threads', () => {
  it('reads a Word resume, moving bytes that fill their buffer and copying a view into one', async () => {
    const own = await resume();
    const read = await documents.readResume(own);
    expect(read.kind).toBe('docx');
    for (const line of LINES) expect(read.text).toContain(line);
    // Transferring an ArrayBuffer to another thread detaches it here, so a length of zero shows
    // that the bytes were moved.
    expect(own.byteLength).toBe(0);

    // A view into a larger buffer (as Node's small buffers are) must leave that buffer whole.
    const slab = Buffer.concat([Buffer.from('前缀'), await resume()]);
    // The prefix is 6 bytes in UTF-8, so this view starts at least 6 bytes into its buffer and
    // cannot fill it.
    const view = slab.subarray(Buffer.byteLength('前缀'));
    expect((await documents.readResume(view)).text).toContain(LINES[0]);
    expect(slab.subarray(0, Buffer.byteLength('前缀')).toString()).toBe('前缀');
    expect(view.byteLength).toBeGreaterThan(0);
  });

  it.each([
    [
      'a picture',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      'RESUME_UNSUPPORTED',
      415,
    ],
    [
      'a PDF header with nothing behind it',
      Buffer.from('%PDF-1.7\n%%EOF'),
      'RESUME_UNREADABLE',
      400,
    ],
    ['an empty text file', Buffer.from('  \n\n '), 'RESUME_EMPTY', 400],
  ])('refuses %s with the same Chinese error as before', async (_name, bytes, code, status) => {
    const e = await refusal(documents.readResume(bytes));
    expect([e.errorCode, e.status]).toEqual([code, status]);
    expect(e.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('a file read past the time limit ends its worker with a clear error; the next file is read', async () => {
    const stuck = documents.readResume(await resume());
    // Nothing is awaited since readResume was called, so its timer must already be set and the
    // worker's answer cannot have arrived first.
    fireReadTimeout();
    const e = await refusal(stuck);
    expect([e.errorCode, e.status]).toEqual(['RESUME_READ_TIMEOUT', 422]);
    expect(e.message).toContain('读取超时');
    expect(timedOut).toEqual([READ_TIMEOUT_MS]);
    // The only reader was ended by the time limit, so this read succeeds only if another took its
    // place.
    expect((await documents.readResume(await resume())).text).toContain(LINES[1]);
  });

  it('with every reader busy an upload is told to wait, and exports are not held up', async () => {
    const first = documents.readResume(await resume());
    const second = refusal(documents.readResume(await resume()));
    // Requested while an upload occupies the reader, so its success shows that exports do not
    // depend on a free reader.
    const word = documents.renderDocx({ title: '纪要', markdown: '# 会议纪要\n\n下周一评审' });
    expect((await second).errorCode).toBe('RESUME_READ_BUSY');
    expect((await second).status).toBe(503);
    expect((await word).length).toBeGreaterThan(0);
    expect((await first).kind).toBe('docx');
  });

  it('a file that runs its worker out of memory is too large, and the next file is read', async () => {
    // A separate renderer keeps the 48 MB heap limit away from the shared one; it is closed in
    // finally so its threads end even when an expectation fails.
    const small = new DocumentRenderer('', {
      readers: { size: 1, resourceLimits: { maxOldGenerationSizeMb: 48 } },
    });
    try {
      const huge = await resume(Array.from({ length: 30_000 }, (_, i) => `${LINES[1]} 第${i}行`));
      const e = await refusal(small.readResume(huge));
      expect([e.errorCode, e.status]).toEqual(['RESUME_TOO_LARGE', 413]);
      expect((await small.readResume(await resume())).text).toContain(LINES[0]);
    } finally {
      await small.close();
    }
  });
});
