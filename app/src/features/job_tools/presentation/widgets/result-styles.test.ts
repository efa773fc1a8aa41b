/*
 * Pins down how result-styles turns scores and wording into colours, verdicts and error positions,
 * using tables of input and expected output. The colour constants are imported from the module
 * under test, so the tables check which colour is chosen, not its hex value.
 */
import { describe, expect, it } from 'vitest';
import {
  difficultyColor,
  errorSlots,
  JT_COLORS as C,
  matchLevelColor,
  scoreColor,
  verdictOf,
} from './result-styles';

describe('result colours', () => {
  // 75 and 40 are the lowest scores of their bands, so each is paired with the score just below
  // it.
  it.each([
    [100, C.green],
    [75, C.green],
    [74, C.amber],
    [40, C.amber],
    [39, C.red],
    [0, C.red],
  ])('score %i is %s', (score, color) => expect(scoreColor(score)).toBe(color));

  it.each([
    ['高度匹配', C.green],
    ['部分匹配', C.amber],
    ['不匹配', C.red],
    ['', C.red],
  ])('level %s is %s', (level, color) => expect(matchLevelColor(level)).toBe(color));

  it.each([
    ['推荐进入面试', 'pass'],
    ['建议通过初筛', 'pass'],
    ['可以考虑', 'pending'],
    ['待定', 'pending'],
    ['不建议', 'reject'],
    ['', 'reject'],
  ])('recommendation %s is %s', (text, verdict) => expect(verdictOf(text)).toBe(verdict));

  it.each([
    ['HARD', C.red],
    ['EASY', C.green],
    ['MEDIUM', C.amber],
    ['hard', C.amber],
  ])('difficulty %s is %s', (d, color) => expect(difficultyColor(d)).toBe(color));
});

describe('errorSlots', () => {
  it.each([
    ['请上传 JD 截图或粘贴岗位描述', 'jd'],
    ['请输入简历内容或上传简历文件', 'resume'],
    ['文件上传失败: 网络异常，请稍后重试', 'general'],
    ['JD 与简历都过短', 'both'],
    [null, 'none'],
  ] as const)('%s goes to %s', (message, where) => {
    const s = errorSlots(message);
    // The keys are filtered in a fixed order, so the lists compared below must name jd before
    // resume.
    const filled = (['jd', 'resume', 'general'] as const).filter((k) => s[k] !== null);
    const expected = {
      jd: ['jd'],
      resume: ['resume'],
      general: ['general'],
      both: ['jd', 'resume'],
      none: [],
    }[where];
    expect(filled).toEqual(expected);
  });
});
