/*
 * Pins how stored text and search keywords are cut and folded with the real dictionary; the
 * stored-text results are sorted before comparing, so their expected lists stand in code-unit
 * order rather than text order.
 */
import { describe, expect, it } from 'vitest';
import { indexWords, queryWords } from './segmenter';

describe('search words', () => {
  it.each([
    ['Chinese words and the shorter words inside', '劳动合同法', ['劳动', '合同', '合同法']],
    ['punctuation and spaces dropped', '加班，费！ ', ['加班', '费']],
    ['Latin letters case-folded', 'HR 说 OK', ['hr', 'ok', '说']],
    ['full-width forms folded', '公司ＡＢＣ有限公司', ['a', 'b', 'c', '公司', '有限', '有限公司']],
    ['each word once', '加班加班', ['加班']],
  ])('%s', (_name, text, words) => {
    expect(indexWords(text).sort()).toEqual(words);
  });

  it('a keyword is folded the way stored text is', () => {
    expect(queryWords('ＨＲ 劳动合同')).toEqual(['h', 'r', '劳动合同']);
  });
});
