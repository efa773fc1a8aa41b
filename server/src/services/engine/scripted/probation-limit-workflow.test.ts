import { describe, expect, it } from 'vitest';
import { extractFacts } from '../understanding/facts';
import { probationExcessOf, probationPayShortOf } from './probation-limit-workflow';

const excessOf = (text: string) => probationExcessOf(text, extractFacts(text));

describe('a probation agreed past the limit of its contract', () => {
  it.each([
    // text, limit, agreed, months worked past the limit
    ['签了一年合同，试用期6个月，已经干了5个月', 2, 6, 3],
    ['签的无固定期限合同，试用期一年，现在干了八个月', 6, 12, 2],
    // The fifth month under way: four whole months behind it.
    ['签了一年合同，试用期6个月，第5个月公司说我不合格', 2, 6, 2],
    ['我签了两个月的劳动合同，还约定了一个月试用期', 0, 1, undefined],
    // Still inside the limit: nothing worked past it yet.
    ['签了两年合同，试用期半年，入职1个月', 2, 6, 0],
    // Into the seventh month of a six-month limit: some days past it already.
    ['签了三年合同，试用期八个月，现在是第7个月', 6, 8, 0],
  ])('%s', (text, limit, agreed, excessServed) => {
    expect(excessOf(text)).toMatchObject({ limit, agreed, excessServed });
  });

  it.each([
    ['合同签了三年，试用期半年，入职4个月'],
    ['签了一年合同，试用期2个月'],
    // No term told: the limit cannot be known.
    ['试用期6个月，第5个月说我不合格'],
  ])('leaves a lawful or unknown length alone: %s', (text) => {
    expect(excessOf(text)).toBeUndefined();
  });

  it('tells a month under way from whole months worked', () => {
    expect(excessOf('签了三年合同，试用期八个月，现在是第7个月')?.partMonth).toBe(true);
    expect(excessOf('签了一年合同，试用期6个月，已经干了5个月')?.partMonth).toBe(false);
  });

  it('counts damages at the wage after probation, not the probation wage', () => {
    expect(excessOf('签了一年合同，试用期6个月，干了5个月，转正工资8000')?.regularPay).toBe(8000);
    expect(excessOf('签了一年合同，试用期6个月，干了5个月，试用期工资6000')?.regularPay).toBe(
      undefined,
    );
  });
});

describe('probation pay under its floor', () => {
  const shortOf = (text: string) => probationPayShortOf(text, extractFacts(text));

  it.each([
    ['试用期工资只有合同工资的60%，合同写月薪1万，试用期只发6000', 60, 10000, 6000],
    ['月薪8000，试用期打七折', 70, 8000, undefined],
    ['合同月薪1万，试用期只发7000', 70, 10000, 7000],
  ])('%s', (text, percent, agreedPay, paid) => {
    expect(shortOf(text)).toEqual({ percent, agreedPay, paid });
  });

  it.each([['试用期工资是合同工资的80%'], ['月薪1万，试用期打八折'], ['试用期3个月，工资1万']])(
    'leaves a lawful share alone: %s',
    (text) => {
      expect(shortOf(text)).toBeUndefined();
    },
  );
});
