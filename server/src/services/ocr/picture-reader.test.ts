/*
 * Follows a picture from image bytes to transcript in two ways. Chat pages rendered in Chromium go
 * through the real readers, and those suites are skipped where the browser or the reader cannot
 * run. The other tests hand createPictureReader readers with fixed answers, so decoding, scaling,
 * fallback and per-user queueing are checked without any recognition. The skip conditions are
 * awaited at the top level because they must be settled before the suites that use them are
 * declared.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { chatHtml, DARK, hasChromium, screenshot, textHtml } from '../../../test/chat-screenshot';
import { createPictureReader, DEFAULT_READER_OPTIONS, RecognitionBusyError } from './index';
import { paddleAvailable } from './paddle-reader';
import { tesseractReader } from './tesseract-reader';
import type { PreparedPicture, TextReader } from './types';

/**
 * Creating the reader loads no models yet; the worker starts with the first load and is then
 * shared by the process.
 */
const real = createPictureReader({ ...DEFAULT_READER_OPTIONS, reader: 'paddle' });
/**
 * The models are only tried when Chromium is there to draw the pages. This call also starts the
 * worker that the reader above goes on to use, so the two threads asked for here are the ones it
 * runs with.
 */
const canRead = hasChromium && (await paddleAvailable());

describe.skipIf(!canRead)('reading chat screenshots offline', () => {
  // Each row gives a page and the exact lines expected from it. Right-hand bubbles are labelled 我;
  // left-hand ones take the name above the bubble in a group chat and the title in a one-to-one
  // chat. Times, titles and the input bar must leave no line of their own.
  it.each([
    [
      'a one-to-one chat, the other side left and the user right',
      chatHtml('王总监', [
        { side: 'left', text: '这个方案我看了，周五之前再改一版' },
        { side: 'right', text: '好的，我今晚加班改完发您' },
        { side: 'left', text: '上次的延期问题你要负主要责任' },
        { side: 'right', text: '延期是因为需求变更了三次' },
      ]),
      [
        '王总监：这个方案我看了，周五之前再改一版',
        '我：好的，我今晚加班改完发您',
        '王总监：上次的延期问题你要负主要责任',
        '我：延期是因为需求变更了三次',
      ],
    ],
    [
      'a whole phone screen: status bar, title bar, times between messages, input bar',
      chatHtml(
        '李经理',
        [
          { stamp: '昨天 18:30' },
          { side: 'left', text: '明天的汇报材料准备好了吗' },
          { side: 'right', text: '还差数据部分，今晚补齐' },
          { stamp: '09:12' },
          { side: 'left', text: '十点前发我' },
        ],
        true,
      ),
      ['李经理：明天的汇报材料准备好了吗', '我：还差数据部分，今晚补齐', '李经理：十点前发我'],
    ],
    [
      'a group chat with names above the bubbles and a long reply of ours',
      chatHtml('项目群（5）', [
        { side: 'left', name: '王总监', text: '周五之前必须上线' },
        { side: 'right', text: '延期是因为需求变更了三次，我这里有邮件记录' },
        { side: 'left', name: '李娜', text: '明天上午十点开会对一下' },
      ]),
      [
        '王总监：周五之前必须上线',
        '我：延期是因为需求变更了三次，我这里有邮件记录',
        '李娜：明天上午十点开会对一下',
      ],
    ],
    [
      'a group chat in dark mode, its title naming no one, long bubbles on both sides',
      chatHtml(
        '项目群（3）',
        [
          {
            side: 'left',
            name: '王总监',
            text: '上次项目延期的事情，你要负主要责任，周五前写个说明给我',
          },
          {
            side: 'right',
            text: '王总，延期主要是因为需求在上线前一周变更了三次，我这里有邮件和会议纪要',
          },
          { side: 'left', name: '张伟', text: '这个我可以作证' },
        ],
        true,
        DARK,
      ),
      [
        '王总监：上次项目延期的事情，你要负主要责任，周五前写个说明给我',
        '我：王总，延期主要是因为需求在上线前一周变更了三次，我这里有邮件和会议纪要',
        '张伟：这个我可以作证',
      ],
    ],
    [
      'a conversation copied as plain lines, names before colons',
      textHtml([
        '王总监：这个方案我看了，周五前再改一版',
        '我：好的，我今天整理',
        '王总监：别再拖了',
        '我：明白',
      ]),
      [
        '王总监：这个方案我看了，周五前再改一版',
        '我：好的，我今天整理',
        '王总监：别再拖了',
        '我：明白',
      ],
    ],
  ])(
    '%s',
    async (_n, html, expected) => {
      // The test allows 90 seconds, more than the 60 after which the reader ends its worker.
      const shot = await screenshot(html, 560);
      const read = await real.read({ bytes: shot });
      // A picture that failed to decode would report 'none' here, which tells a decoding problem
      // apart from misread text.
      expect(read?.reader).toBe('paddle');
      // Comparing whole lines in order also catches extra lines, such as a time taken for a
      // message.
      expect(read!.transcript.split('\n')).toEqual(expected);
    },
    90_000,
  );
});

const hasTesseract = await (async () => {
  const probe = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  // Only null means the reader cannot run. The probe is blank, so an empty list of lines still
  // counts as available.
  return (
    (await tesseractReader().read({ png: probe, rgb: Buffer.alloc(0), width: 8, height: 8 })) !==
    null
  );
})();

describe.skipIf(!hasChromium || !hasTesseract)('the tesseract fallback', () => {
  it('still reads Chinese lines with their boxes', async () => {
    const shot = await screenshot(textHtml(['项目进度又要延期了', '周五之前必须交方案']), 200);
    const read = await createPictureReader({ ...DEFAULT_READER_OPTIONS, reader: 'tesseract' }).read(
      {
        bytes: shot,
      },
    );
    expect(read?.reader).toBe('tesseract');
    // Either word will do: the fallback has to bring Chinese text through, not get every character
    // right.
    expect(read!.transcript).toMatch(/延期|方案/);
  }, 90_000);
});

/** A reader that records what it was given and answers fixed lines. */
function recording(answer: string[] | null, wait?: Promise<void>) {
  const seen: PreparedPicture[] = [];
  const reader: TextReader = {
    name: 'recording',
    async read(picture) {
      // Recorded before the wait, so a test can see that a read has started while it is still held
      // open.
      seen.push(picture);
      await wait;
      // Line i sits at top 40 × i and is 28 high, so lines never overlap. A null answer stays
      // null, which the chain takes as a reader that cannot run.
      return (
        answer?.map((text, i) => ({
          text,
          left: 10,
          top: i * 40,
          right: 200,
          bottom: i * 40 + 28,
        })) ?? null
      );
    },
  };
  return { reader, seen };
}

const options = { ...DEFAULT_READER_OPTIONS, maxPixels: 200_000 };

describe('createPictureReader', () => {
  it('scales a large picture to the recognition budget first, keeping its shape', async () => {
    const big = await sharp({
      create: {
        width: 2000,
        height: 1000,
        channels: 4,
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      },
    })
      .png()
      .toBuffer();
    const { reader, seen } = recording(['看得见']);
    await createPictureReader(options, [reader]).read({ bytes: big });
    const p = seen[0]!;
    // 2000 × 1000 is ten times the budget of 200,000, so both sides shrink by √0.1 ≈ 0.316 and
    // round down to 632 × 316 = 199,712 pixels.
    expect(p.width * p.height).toBeLessThanOrEqual(options.maxPixels);
    expect(p.width / p.height).toBeCloseTo(2, 1);
    // Transparent becomes white, not black.
    expect([...p.rgb.subarray(0, 3)]).toEqual([255, 255, 255]);
  });

  it('falls back to the next reader only when one cannot run here', async () => {
    const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const missing = recording(null);
    const second = recording(['第二个']);
    const read = await createPictureReader(options, [missing.reader, second.reader]).read({
      bytes,
    });
    expect(read).toMatchObject({ transcript: '第二个', reader: 'recording' });
    // The first reader was really asked, once, before the second one answered.
    expect(missing.seen).toHaveLength(1);
    // None that can run: null, so the reply says pictures cannot be read offline.
    expect(await createPictureReader(options, [missing.reader]).read({ bytes })).toBeNull();
    // With an empty chain the answer is null before the picture is even opened.
    expect(await createPictureReader({ ...options, reader: 'none' }).read({ bytes })).toBeNull();
  });

  it('treats a picture that does not decode as one without text', async () => {
    const { reader, seen } = recording(['不该读到']);
    const read = await createPictureReader(options, [reader]).read({
      bytes: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(64)]),
    });
    // An empty result, not null: null is kept for a machine without a working reader.
    expect(read).toMatchObject({ said: [], transcript: '' });
    expect(seen).toHaveLength(0);
  });

  it('queues per user: a second picture while the first is read is refused for that user only', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything calls it. Both users'
    // reads wait on this same promise.
    const slow = recording(['慢'], new Promise<void>((r) => (release = r)));
    const reader = createPictureReader({ ...options, perUser: 1 }, [slow.reader]);
    const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const first = reader.read({ bytes }, { userId: 'a' });
    // Decoding happens before the queue is entered, so without this wait the second read could
    // take the user's only place first.
    await vi.waitFor(() => expect(slow.seen).toHaveLength(1));
    await expect(reader.read({ bytes }, { userId: 'a' })).rejects.toBeInstanceOf(
      RecognitionBusyError,
    );
    // Accepted although the first read is still held, because the limit of one counts per user and
    // two jobs may run at once.
    const other = reader.read({ bytes }, { userId: 'b' });
    release();
    expect((await first)?.transcript).toBe('慢');
    expect((await other)?.transcript).toBe('慢');
  });
});
