/*
 * Checks each reply helper on its own with tables of input text and expected result. The helpers
 * are pure, so rows share no state and may run in any order. Malformed input gets as much room as
 * good input, because the helpers answer it with null, an empty value or the unchanged text
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  _detectThinkingHint,
  _extractReplyIfRawJson,
  _parseSandboxCoachReview,
  readComplexityLine,
  removeCoachReviewBlocks,
  _stripComplexityLine,
  _tryExtractQuickOptions,
  COACH_REVIEW_END as END,
  COACH_REVIEW_START as START,
} from './reply-post-processing';

describe('_detectThinkingHint', () => {
  // The last two rows hold keywords of two hints, and the hint listed first in the table wins: 分析
  // beats 为什么, and 回邮件 beats 建议.
  it.each([
    ['', 'general'],
    ['今天天气不错', 'general'],
    ['帮我写一份分析', 'writing'],
    ['这两个方案的利弊', 'analysis'],
    ['领导不回消息，怎么办', 'advice'],
    ['他这句话什么意思', 'explain'],
    ['为什么要分析这个', 'analysis'],
    ['给客户回邮件，有什么建议', 'writing'],
  ])('%j → %s', (text, hint) => {
    expect(_detectThinkingHint(text)).toBe(hint);
  });
});

describe('readComplexityLine', () => {
  // The value is what follows the last colon of the first line, so "a:true" counts as true.
  // Trimming removes the carriage return of a Windows line break before the comparison.
  it.each([
    ['structuralComplexity: TRUE \n回复', { present: true, complex: true }],
    ['  structuralComplexity:true\n回复', { present: true, complex: true }],
    ['structuralComplexity:yes\n回复', { present: true, complex: false }],
    ['structuralComplexity:\n回复', { present: true, complex: false }],
    ['structuralComplexity: false\r\n回复', { present: true, complex: false }],
    ['structuralComplexity:a:true\n', { present: true, complex: true }],
    ['结论 structuralComplexity: true\n回复', { present: false, complex: false }],
    ['普通的第一行\nstructuralComplexity: true\n', { present: false, complex: false }],
  ])('%j', (text, expected) => {
    expect(readComplexityLine(text)).toEqual(expected);
  });

  // The half-received "tr" could still become "true", so null must stay distinct from a settled
  // answer of not complex.
  it('is undecided until a line break arrives', () => {
    expect(readComplexityLine('structuralComplexity: tr')).toBeNull();
    expect(readComplexityLine('')).toBeNull();
  });
});

describe('_stripComplexityLine', () => {
  // With no line break yet the whole text is hidden, and after one the blank lines and indentation
  // before the reply go too.
  it.each([
    ['structuralComplexity: true', ''],
    ['structuralComplexity: true\n', ''],
    ['structuralComplexity: true\n\n  你好\n世界', '你好\n世界'],
    ['structuralComplexity:false\n正文', '正文'],
    [' structuralComplexity: true\n正文', ' structuralComplexity: true\n正文'],
    ['正文\nstructuralComplexity: true', '正文\nstructuralComplexity: true'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(_stripComplexityLine(text)).toBe(expected);
  });
});

describe('_parseSandboxCoachReview', () => {
  // Puts ordinary reply text before the start marker, so the parser has to find the block inside
  // the text.
  const wrap = (block: string) => `对方：好的。\n${START}\n${block}\n${END}`;

  // A score of 0 with no summary gives null, which is why a block with only lists is rejected
  // while "85分", read as 0, survives thanks to its summary. An item may stand on the label's own
  // line, as after 改进建议, and later bullets join the same list. A score or summary line closes the
  // list, so 丢弃 goes nowhere.
  it.each([
    [
      'the six-line example',
      wrap('得分：85\n总评：表达清楚\n亮点：\n- 先肯定对方\n改进建议：- 语速放慢\n- 少用反问'),
      {
        score: 85,
        summary: '表达清楚',
        highlights: ['先肯定对方'],
        improvements: ['语速放慢', '少用反问'],
      },
    ],
    [
      'ASCII colons, bullets and blank lines',
      wrap('得分: 70\n\n  总评: 还行  \n亮点:\n• 有条理\n-\n改进建议:\n• 多举例'),
      { score: 70, summary: '还行', highlights: ['有条理'], improvements: ['多举例'] },
    ],
    [
      'a score that is not a decimal integer, with a summary',
      wrap('得分：八十\n总评：不错'),
      { score: 0, summary: '不错', highlights: [], improvements: [] },
    ],
    [
      'bullets before any list and after a score line are ignored',
      wrap('- 孤立\n亮点：- 一\n得分：60\n- 丢弃\n其他行'),
      { score: 60, summary: '', highlights: ['一'], improvements: [] },
    ],
    [
      'a score with a unit is not an integer',
      wrap('得分：85分\n总评：好'),
      { score: 0, summary: '好', highlights: [], improvements: [] },
    ],
    ['only highlights and improvements', wrap('亮点：- 一\n改进建议：- 二'), null],
    ['an empty block', `${START}  \n ${END}`, null],
    ['no end marker', `${START}\n得分：80`, null],
    ['no start marker', `得分：80\n${END}`, null],
    ['end before start', `${END}\n得分：80\n${START}`, null],
    ['plain text', '没有点评', null],
  ])('%s', (_name, text, expected) => {
    expect(_parseSandboxCoachReview(text)).toEqual(expected);
  });

  // A score alone is enough for a review; the key list is compared because toEqual would not
  // notice a changed order.
  it('keeps the map members in order', () => {
    const review = _parseSandboxCoachReview(wrap('得分：1'));
    expect(Object.keys(review ?? {})).toEqual(['score', 'summary', 'highlights', 'improvements']);
  });
});

describe('removeCoachReviewBlocks', () => {
  // With two blocks in one text a greedy match would run from the first start to the last end and
  // swallow 乙. A block without its end marker stays as it is.
  it.each([
    [`前文\n${START}\n得分：80\n${END}\n`, '前文'],
    [`甲${START}x${END}乙${START}y${END}丙`, '甲乙丙'],
    [`正文${START}未结束`, `正文${START}未结束`],
    ['  无点评  ', '无点评'],
  ])('%j → %j', (text, expected) => {
    expect(removeCoachReviewBlocks(text)).toBe(expected);
  });
});

describe('_extractReplyIfRawJson', () => {
  // An empty or null reply returns the raw JSON instead of a blank message. A number is turned
  // into text, while an array or broken JSON comes back unchanged.
  it.each([
    ['{"reply":"你好","quickOptions":["a"]}', '你好'],
    ['  {"reply":"前后空白"}\n', '前后空白'],
    ['{"reply":""}', '{"reply":""}'],
    ['{"reply":null}', '{"reply":null}'],
    ['{"reply":42}', '42'],
    ['{"reply":1.5}', '1.5'],
    ['{"other":"x"}', '{"other":"x"}'],
    ['[{"reply":"x"}]', '[{"reply":"x"}]'],
    ['{"reply": "断开', '{"reply": "断开'],
    ['普通回复', '普通回复'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(_extractReplyIfRawJson(text)).toBe(expected);
  });
});

describe('_tryExtractQuickOptions', () => {
  // An empty list is a found result and stays distinct from null. Entries keep their JSON types,
  // so the number 2 and the object come through untouched.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['选项：A', null],
    ['{"quickOptions":"A,B"}', null],
    ['{"quickOptions":null}', null],
    ['{"reply":"x"}', null],
    ['{"quickOptions":["A", ', null],
    ['[1,2]', null],
    [' {"reply":"x","quickOptions":["是的", 2, {"k":1}]}', ['是的', 2, { k: 1 }]],
    ['{"quickOptions":[]}', []],
  ])('%j → %j', (text, expected) => {
    expect(_tryExtractQuickOptions(text)).toEqual(expected);
  });
});
