import { describe, expect, it } from 'vitest';
import { extractFacts } from '../understanding/facts';
import { legalFrameOf } from './legal-workflow';
import { probationDismissal } from './probation-workflow';

const dismissal = (text: string) => {
  const l = legalFrameOf(text, extractFacts(text), '');
  return l ? probationDismissal(l) : undefined;
};

describe('a dismissal in probation is told from other probation matters', () => {
  it.each([
    ['我还在试用期，HR突然说我试用期不合格，明天不用来了', true],
    ['试用期第二个月，领导说我不符合录用条件要辞退我', true],
    // Too long a probation is its own point.
    ['签了一年合同，试用期6个月，第5个月说我不合格', false],
    ['入职两个月，公司说试用期延长三个月', false],
    ['试用期工资只发了80%，合法吗', false],
  ])('%s', (text, expected) => {
    expect(dismissal(text)).toBe(expected);
  });
});
