/*
 * Pins down how reply Markdown is repaired and cut into blocks, first on fixed samples, then on
 * generated text. The whole-text splitter serves as the reference for the incremental one: after
 * every update both must give equal blocks. This matters because the incremental version rescans
 * only from its last block and keeps the earlier ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IncrementalBlocks, preprocessReplyMarkdown, splitMarkdownBlocks } from './markdown-blocks';

describe('reply preprocessing', () => {
  // Only a number at the start of a line gains a space; the decimals in the last two rows sit
  // mid-line and must survive.
  it.each([
    ['2.下一步', '2. 下一步'],
    ['1. 已有空格', '1. 已有空格'],
    ['第一行\n3.第三项', '第一行\n3. 第三项'],
    ['版本 1.5 发布', '版本 1.5 发布'],
    ['价格是 3.5元', '价格是 3.5元'],
  ])('%j → %j', (input, output) => {
    expect(preprocessReplyMarkdown(input)).toBe(output);
  });
});

describe('block splitting', () => {
  it('cuts at blank lines', () => {
    expect(splitMarkdownBlocks('# 标题\n\n第一段\n第二行\n\n\n- a\n- b')).toEqual([
      '# 标题',
      '第一段\n第二行',
      '- a\n- b',
    ]);
  });

  // The blank line between the two constants would be a cut anywhere else; the open fence
  // suppresses it.
  it('never cuts inside a fenced code block, even at blank lines', () => {
    const text = '说明\n\n```js\nconst a = 1;\n\nconst b = 2;\n```\n\n结尾';
    expect(splitMarkdownBlocks(text)).toEqual([
      '说明',
      '```js\nconst a = 1;\n\nconst b = 2;\n```',
      '结尾',
    ]);
  });

  it('an unclosed fence keeps everything after it in the growing block', () => {
    expect(splitMarkdownBlocks('开头\n\n```\ncode\n\nmore')).toEqual(['开头', '```\ncode\n\nmore']);
  });

  // Three leading spaces after the blank line keep the block open, while the unindented "2."
  // starts a new one.
  it('keeps an indented continuation with its list item', () => {
    expect(splitMarkdownBlocks('1. 第一步\n\n   补充说明\n\n2. 第二步')).toEqual([
      '1. 第一步\n\n   补充说明',
      '2. 第二步',
    ]);
  });

  it('a growing text only ever changes its last block', () => {
    const full =
      '## 先看局面\n\n你的处境是**典型的**夹心层。\n\n1. 稳住\n2. 沟通\n\n> 话术：我理解。\n\n```\nx\n\ny\n```\n\n完';
    let before: string[] = [];
    for (let n = 1; n <= full.length; n++) {
      // The last block is left out of the comparison because further characters may still extend
      // it.
      const blocks = splitMarkdownBlocks(full.slice(0, n));
      // Every block but the last of the previous step is unchanged now.
      for (let i = 0; i < before.length - 1; i++) expect(blocks[i]).toBe(before[i]);
      before = blocks;
    }
    // Holds because this sample separates its blocks with exactly one blank line; a longer gap
    // would not be restored by the join.
    expect(before.join('\n\n')).toBe(full);
  });
});

describe('incremental block splitting', () => {
  // Lines that move the cuts: blanks, fences (closing and not), indented continuations,
  // numbered lines that preprocessing changes, partial marks.
  const piece = fc.constantFrom(
    '\n',
    '\n\n',
    '  \n',
    '```',
    '```js',
    '~~~',
    '``',
    '   补充',
    '\t缩进',
    '2.下一步',
    '1. 稳住',
    '- 别越级',
    '> 话术',
    '**加粗',
    '|a|b|\n|-|-|',
    '普通一句话。',
    ' ',
    'x',
  );
  const texts = fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(''));
  // Sorted, distinct prefix lengths that end with the full length. For a text of 10, picks 7, 3, 7
  // become 3, 7, 10.
  const cuts = (text: string) =>
    fc
      .array(fc.integer({ min: 0, max: text.length }), { maxLength: 12 })
      .map((at) => [...new Set([...at, text.length])].sort((a, b) => a - b));

  it.each([
    ['reply text', false],
    ['raw text', true],
  ])('%s: growing in any chunks gives the whole-text split at every step', (_name, raw) => {
    const whole = (t: string) => splitMarkdownBlocks(raw ? t : preprocessReplyMarkdown(t));
    fc.assert(
      fc.property(
        texts.chain((text) => fc.tuple(fc.constant(text), cuts(text))),
        ([text, ends]) => {
          // One instance must serve all prefixes of a sample, since the state carried between
          // updates is what is being tested.
          const blocks = new IncrementalBlocks(!raw);
          for (const end of ends) {
            const prefix = text.slice(0, end);
            expect(blocks.update(prefix)).toEqual(whole(prefix));
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('one character at a time over a long reply', () => {
    const text = Array.from(
      { length: 6 },
      (_, i) =>
        `## 第${i + 1}步\n\n${i + 1}.先确认\n\n   补充说明\n\n\`\`\`\nx\n\ny\n\`\`\`\n\n> 话术：**我理解**`,
    ).join('\n\n');
    const blocks = new IncrementalBlocks(true);
    // Starts at 0 so that the empty text, which has no blocks, is covered too.
    for (let n = 0; n <= text.length; n++) {
      const prefix = text.slice(0, n);
      expect(blocks.update(prefix)).toEqual(splitMarkdownBlocks(preprocessReplyMarkdown(prefix)));
    }
  });

  // In each row the old text is not a prefix of the new one, which is the condition that discards
  // the kept blocks. Shrinking counts as well, although there the new text is a prefix of the old.
  it.each([
    ['the text is replaced', '第一段\n\n第二段', '另一段\n\n别的'],
    ['the text shrinks', '第一段\n\n第二段\n\n第三段', '第一段'],
    ['an earlier block is edited', '第一段\n\n第二段', '第1段\n\n第二段\n\n第三段'],
  ])('starts over when %s', (_name, before, after) => {
    const blocks = new IncrementalBlocks();
    blocks.update(before);
    expect(blocks.update(after)).toEqual(splitMarkdownBlocks(after));
  });
});
