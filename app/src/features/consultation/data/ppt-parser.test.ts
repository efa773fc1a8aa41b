/*
 * Pins down how replies are recognised as slide outlines and how they are read into a title, an
 * optional subtitle and slides. The recognition rows sit around the threshold of three headings
 * and three list items. The parsing rows compare whole outlines, so a stray bullet or slide fails
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { PptParser } from './ppt-parser';

/**
 * Builds n headings with the given number of items each, so sections(3) holds nine items and
 * sections(2, 3) holds six but fails on its two headings.
 */
const sections = (n: number, items = 3) =>
  Array.from({ length: n }, (_, i) =>
    [`## 第${i + 1}部分`, ...Array.from({ length: items }, (_, j) => `- 要点${j + 1}`)].join('\n'),
  ).join('\n\n');

describe('PptParser.isPptContent', () => {
  it.each([
    ['three sections of three items', sections(3), true],
    ['two sections', sections(2, 3), false],
    ['three sections, two items in all', '## a\n- x\n## b\n- y\n## c', false],
    ['### lines do not count as ##', '### a\n### b\n### c\n- x\n- y\n- z', false],
    ['numbered items do not count as list items', '## a\n1. x\n## b\n2. y\n## c\n3. z', false],
    ['indented and starred items count', '## a\n  * x\n## b\n+ y\n## c\n- z', true],
    ['"##" needs whitespace after it', '##a\n##b\n##c\n- x\n- y\n- z', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(PptParser.isPptContent(text)).toBe(expected);
  });
});

describe('PptParser.parse', () => {
  // The last heading has no lines after it, so its slide appears only if the parser also closes a
  // slide at the end of the text.
  it('reads title, subtitle, slides and their bullets', () => {
    const text = [
      '# 年度总结',
      '# 市场部',
      '## 业绩',
      '- 收入增长 **20%**',
      '1. 新客户 35 家',
      '普通说明',
      '## 计划',
    ].join('\n');
    expect(PptParser.parse(text)).toEqual({
      title: '年度总结',
      subtitle: '市场部',
      slides: [
        { title: '业绩', bullets: ['收入增长 20%', '新客户 35 家', '普通说明'] },
        { title: '计划', bullets: [] },
      ],
    });
  });

  // In the first row the item is read while no slide is open, so it is lost and the title falls
  // through to the default.
  it.each([
    ['no headings at all', '只是一段话\n- 一个要点', { title: '演示文稿', slides: [] }],
    [
      'title falls back to the first slide',
      '## 开场\n- 你好',
      { title: '开场', slides: [{ title: '开场', bullets: ['你好'] }] },
    ],
    ['a third # heading is dropped', '# a\n# b\n# c', { title: 'a', subtitle: 'b', slides: [] }],
    [
      'stars go from headings',
      '# **总结**\n## **业绩**',
      { title: '总结', slides: [{ title: '业绩', bullets: [] }] },
    ],
    [
      'items before the first slide are dropped',
      '- 前言\n## a\n- x',
      { title: 'a', slides: [{ title: 'a', bullets: ['x'] }] },
    ],
    [
      '### lines become bullets',
      '## a\n### 小节',
      { title: 'a', slides: [{ title: 'a', bullets: ['小节'] }] },
    ],
    [
      'an indented ## is a bullet with its hashes',
      '## a\n  ## 缩进',
      { title: 'a', slides: [{ title: 'a', bullets: ['## 缩进'] }] },
    ],
    [
      'inline code and bold marks go from bullets',
      '## a\n- 运行 `build` 和 *检查*',
      { title: 'a', slides: [{ title: 'a', bullets: ['运行 build 和 检查'] }] },
    ],
    [
      'numbered with a parenthesis',
      '## a\n2) 第二',
      { title: 'a', slides: [{ title: 'a', bullets: ['第二'] }] },
    ],
    [
      'blank lines are skipped',
      '## a\n\n   \n- x',
      { title: 'a', slides: [{ title: 'a', bullets: ['x'] }] },
    ],
  ])('%s', (_name, text, outline) => {
    expect(PptParser.parse(text)).toEqual(outline);
  });

  // toEqual ignores member order and treats an undefined member as absent, so only the key list
  // can prove the order and that subtitle is really left out.
  it('keeps members in the order title, subtitle, slides, and leaves out an absent subtitle', () => {
    expect(Object.keys(PptParser.parse('# t\n# s\n## a'))).toEqual(['title', 'subtitle', 'slides']);
    expect(Object.keys(PptParser.parse('# t\n## a'))).toEqual(['title', 'slides']);
  });
});
