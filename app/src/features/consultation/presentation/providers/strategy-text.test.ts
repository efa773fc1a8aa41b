/*
 * Pins the exact Markdown made from strategy objects, including partial and malformed ones, and
 * the choice of the best-scored strategy. Whole strings are compared, so a changed blank line or
 * heading fails a test.
 */
import { describe, expect, it } from 'vitest';
import { actionStepsMarkdown, pickBestStrategy, strategyToMarkdown } from './strategy-text';

describe('strategyToMarkdown', () => {
  // The text item among the steps must disappear without a trace, and the success rate 0.8 must
  // come out as 80%.
  it('writes every section in order', () => {
    const text = strategyToMarkdown({
      title: '正面沟通',
      subtitle: '当面说清',
      level: 'MIDDLE',
      coreIdea: '对事不对人',
      cognitiveUpgrade: '冲突是信息',
      firstPrinciples: '目标一致',
      actionSteps: [
        { stepNumber: 1, title: '约谈', detail: '约个时间', speechTemplate: '您看周三方便吗' },
        'skip me',
        { stepNumber: 2, title: '复盘' },
      ],
      expectedOutcome: '分工清楚',
      riskAssessment: { difficulty: 3, successRate: 0.8, keyRisks: ['对方回避', '升级'] },
    });
    expect(text).toBe(
      [
        '## 正面沟通',
        '*平衡型 · 当面说清*',
        '',
        '**核心思路：**对事不对人',
        '',
        '冲突是信息',
        '',
        '> 目标一致',
        '',
        '### 行动步骤',
        '**1. 约谈**',
        '约个时间',
        '',
        '💬 **话术参考：**',
        '您看周三方便吗',
        '',
        '**2. 复盘**',
        '',
        '### 预期效果',
        '分工清楚',
        '',
        '### 风险评估',
        '- 难度系数：3/5',
        '- 成功概率：80%',
        '- ⚠️ 对方回避',
        '- ⚠️ 升级',
      ].join('\n'),
    );
  });

  // An unknown level adds no label, and without a subtitle the whole italic line goes. An empty
  // strategy leaves a bare "##", because the final trim removes the space after it.
  it.each([
    [{ title: 'T', level: 'UPPER' }, '## T\n*激进型*'],
    [{ title: 'T', level: 'OTHER', subtitle: '副' }, '## T\n*副*'],
    [{ title: 'T', level: 'OTHER' }, '## T'],
    [{}, '##'],
  ])('level and subtitle line of %o', (strategy, expected) => {
    expect(strategyToMarkdown(strategy)).toBe(expected);
  });
});

describe('pickBestStrategy', () => {
  // A tie keeps the earlier strategy. A score that is absent or not an integer counts as 0, so 1.5
  // against 0 is a tie and index 0 wins.
  it.each([
    [[80, 90], 1],
    [[90, 90], 0],
    [[undefined, 10], 1],
    [[1.5, 0], 0],
  ])('scores %o pick index %i', (scores, index) => {
    const strategies = scores.map((s, i) => ({ title: `s${i}`, recommendationScore: s }));
    expect(pickBestStrategy(strategies).title).toBe(`s${index}`);
  });
});

describe('blank step texts', () => {
  it('write no empty speech-template heading in either view', () => {
    const step = { stepNumber: 1, title: '约谈', detail: '约个时间', speechTemplate: '  ' };
    expect(strategyToMarkdown({ title: 'T', actionSteps: [step] })).not.toContain('话术参考');
    expect(actionStepsMarkdown({ actionSteps: [{ ...step, completionSign: '' }] })).toBe(
      '### 第1步：约谈\n约个时间',
    );
  });
});
