/*
 * Checks the Markdown conversion as pairs of input and expected text, compared exactly, so that a
 * stray space or blank line fails a row. The table holds syntax that has to go or change; the last
 * test holds text that must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOf } from './plain-text';

describe('plain text of a reply', () => {
  it.each([
    ['headings become their own lines', '### 先稳住\n正文', '先稳住\n正文'],
    ['bold, italics and strike-through go', '这是**关键**，_先_别~~急~~', '这是关键，先别急'],
    ['a bullet list reads with •', '- 一\n- 二\n  - 三', '• 一\n• 二\n  • 三'],
    ['a numbered list keeps its numbers', '1. 先问\n2) 再谈', '1. 先问\n2. 再谈'],
    ['quote marks go, the words stay', '> “这件事我这边……”\n>> 更深', '“这件事我这边……”\n更深'],
    [
      'a table is lines of cells',
      '| 项目 | 金额 |\n|---|---:|\n| **N** | 1 个月 |',
      '项目  金额\nN  1 个月',
    ],
    [
      'code keeps its text',
      '用 `劳动合同法` 第 40 条\n```\n原文\n```',
      '用 劳动合同法 第 40 条\n原文',
    ],
    ['links keep words and address', '[12333](https://example.cn)', '12333（https://example.cn）'],
    ['rules and extra blank lines shrink to one gap', '上\n\n---\n\n\n下', '上\n\n下'],
    ['comments vanish', '正文<!-- 备注 -->', '正文'],
  ])('%s', (_name, markdown, text) => {
    expect(plainTextOf(markdown)).toBe(text);
  });

  it('leaves ordinary asterisks and underscores in words alone', () => {
    // The underscores follow a word character and the asterisk is followed by a space, so neither
    // can open emphasis.
    expect(plainTextOf('file_name_v2 与 3 * 4')).toBe('file_name_v2 与 3 * 4');
  });
});
