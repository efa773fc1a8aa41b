/*
 * Runs hand-placed text lines through attributeSpeakers and compares the string transcriptOf makes
 * of the result. The table cases pass a frame with a size but no pixels, so edges, labels and text
 * patterns decide. One case paints a synthetic chat page, because a bubble that touches both
 * column edges needs the picture to settle its side. The coordinates carry the meaning here:
 * moving a box by a few pixels can change how lines group or which edge they align to.
 */
import { describe, expect, it } from 'vitest';
import { attributeSpeakers, transcriptOf } from './speakers';
import type { OcrLine } from './types';

const W = 720;
/**
 * The default height of 28 sets the grouping distance: two such lines join one bubble when the gap
 * between them is under 0.9 × 28 = 25.2 pixels and their left edges nearly agree.
 */
const line = (text: string, left: number, top: number, right: number, h = 28): OcrLine => ({
  text,
  left,
  top,
  right,
  bottom: top + h,
});

/** A 720-wide grey chat page with white bubbles on the left and green ones on the right. */
function page(height: number, bubbles: { side: 'left' | 'right'; box: OcrLine[] }[]) {
  // One value in every byte gives the grey 237, 237, 237. Bubbles and avatars stay clear of the
  // columns near the page's edges, where the background is sampled, so it is measured as 236 after
  // rounding.
  const rgb = Buffer.alloc(W * height * 3, 0xed);
  const fill = (x0: number, y0: number, x1: number, y1: number, c: number[]) => {
    // Clipping keeps a box near the border from writing past the buffer or wrapping into the next
    // pixel row.
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(W, x1); x++) rgb.set(c, (y * W + x) * 3);
    }
  };
  for (const b of bubbles) {
    const [top, bottom] = [b.box[0]!.top - 16, b.box.at(-1)!.bottom + 16];
    // The padding of 22 must exceed the distance at which the fill is sampled beside the text, 28
    // × 0.25 = 7 pixels, or the sample would hit the page instead of the bubble.
    const [left, right] = [
      Math.min(...b.box.map((l) => l.left)) - 22,
      Math.max(...b.box.map((l) => l.right)) + 22,
    ];
    fill(left, top, right, bottom, b.side === 'left' ? [255, 255, 255] : [0x95, 0xec, 0x69]);
    // The avatar beside the first line.
    if (b.side === 'left') fill(22, top, 96, top + 74, [0x7a, 0x9a, 0xa8]);
    else fill(W - 96, top, W - 22, top + 74, [0x7a, 0x9a, 0xa8]);
  }
  return { rgb, width: W, height };
}

describe('attributeSpeakers', () => {
  // In the group chat, 王总监 ends at 57 and the bubble starts at 91; the gap of 34 is too wide to
  // join them but below 1.6 × 28 = 44.8, so it becomes the bubble's name. In the narrow chat each
  // edge occurs once, and ties go to the outermost: 61 on the left, 253 on the right.
  it.each([
    [
      'left bubbles are the other side, right ones the user',
      [
        line('项目群（5）', 300, 20, 420),
        line('这个方案我看了，周五之前再改', 148, 91, 520),
        line('好的，我今晚加班改完发您', 238, 237, 591),
        line('昨天 14:20', 320, 300, 400, 20),
        line('上次的延期你要负主要责任', 149, 380, 520),
        line('收到', 525, 470, 590),
      ],
      '对方：这个方案我看了，周五之前再改\n我：好的，我今晚加班改完发您\n对方：上次的延期你要负主要责任\n我：收到',
    ],
    [
      'a group chat names the sender above each bubble',
      [
        line('王总监', 120, 29, 192),
        line('这个方案我看了，周五之前再改一', 148, 91, 585),
        line('版', 143, 131, 178),
        line('好的，我今晚改完', 380, 237, 591),
        line('李娜', 119, 608, 171),
        line('大家先别争，明天上午十点开会', 148, 670, 586),
      ],
      '王总监：这个方案我看了，周五之前再改一版\n我：好的，我今晚改完\n李娜：大家先别争，明天上午十点开会',
    ],
    [
      "a one-to-one chat's title names the other side; the phone's own bars are not messages",
      [
        line('9:41 5G 87%', 30, 10, 700, 24),
        line('王总监', 300, 60, 400),
        line('这个方案我看了，周五之前再改', 148, 150, 520),
        line('好的，我今晚改完', 380, 240, 591),
        line('发送', 640, 940, 700),
      ],
      '王总监：这个方案我看了，周五之前再改\n我：好的，我今晚改完',
    ],
    [
      'a chat in the left part of a wider picture is judged by where its text lies',
      [
        line('王总监', 134, 12, 177, 18),
        line('上次项目延期，你要负主要责任', 61, 60, 200, 17),
        line('延期是因为需求变更了三次', 98, 106, 253, 16),
      ],
      '王总监：上次项目延期，你要负主要责任\n我：延期是因为需求变更了三次',
    ],
    [
      'a copied conversation names its speakers before colons',
      [
        line('王总监：这个方案我看了，周五前给我', 40, 40, 600),
        line('我：好的，我今天整理', 40, 100, 400),
        line('时间：周五上午', 40, 160, 300),
        line('王总监：别再拖了', 40, 220, 330),
      ],
      '王总监：这个方案我看了，周五前给我\n我：好的，我今天整理\n时间：周五上午\n王总监：别再拖了',
    ],
    [
      'a document keeps its lines in reading order without speakers',
      [
        line('本周完成', 40, 40, 200),
        line('1. 完成了客户方案初稿并提交评审', 40, 100, 640),
        line('2. 跟进了上线问题', 40, 160, 380),
      ],
      '本周完成\n1. 完成了客户方案初稿并提交评审\n2. 跟进了上线问题',
    ],
  ])('%s', (_n, lines, transcript) => {
    // The height of 1000 puts the status bar above 60 and the input bar below 900, which drops the
    // clock line and 发送 from the third case.
    expect(transcriptOf(attributeSpeakers(lines, { width: 780, height: 1000 }))).toBe(transcript);
  });

  it('tells a bubble as wide as the column by its colour', () => {
    const left = [line('这个方案我看了，周五之前再改一', 148, 91, 585), line('版', 148, 131, 178)];
    // This bubble touches just the right edge, giving the page one message whose side is known
    // from its position.
    const short = [line('好的，我今晚改完', 380, 237, 591)];
    // Wrapped text inside a green bubble: starts where the left column starts, ends where the
    // right column ends.
    const wide = [
      line('延期是因为需求变更了三次，我这', 149, 340, 591),
      line('里有邮件记录', 149, 384, 326),
    ];
    const lines = [...left, ...short, ...wide];
    // The right edges 585, 591 and 591 average 589 with a tolerance of about 13, so the first
    // bubble also touches both edges. That leaves no left-only fill to compare with, and the
    // painted avatars decide both wide bubbles.
    const pixels = page(500, [
      { side: 'left', box: left },
      { side: 'right', box: short },
      { side: 'right', box: wide },
    ]);
    expect(transcriptOf(attributeSpeakers(lines, pixels))).toBe(
      '对方：这个方案我看了，周五之前再改一版\n我：好的，我今晚改完\n我：延期是因为需求变更了三次，我这里有邮件记录',
    );
    // Without the picture it is not guessed.
    const blind = attributeSpeakers(lines, { width: W }).at(-1)!;
    expect(blind.speaker).toBeNull();
  });

  it('reads nothing from nothing', () => {
    // Blank text is trimmed and filtered out first, so the empty list returns before any edge is
    // computed.
    expect(attributeSpeakers([line('   ', 10, 10, 50)])).toEqual([]);
  });
});
