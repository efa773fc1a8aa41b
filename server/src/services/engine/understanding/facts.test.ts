/*
 * Runs the real fact extractor and its number parsers on short Chinese messages, with nothing
 * mocked. Whole sentences check that the patterns do not steal figures from one another, while the
 * parser tables pin down the numerals those patterns rely on.
 */
import { describe, expect, it } from 'vitest';
import { extractFacts } from './facts';
import { capitalsToDigits, parseCapitals, parseNumber } from './numbers';

describe('facts read from a message', () => {
  it.each([
    [
      '我被裁员了，工作了2年3个月，月薪1.5万，能拿多少补偿？',
      { serviceMonths: 27, monthlyPay: 15_000 },
    ],
    ['在公司干了三年，工资8000，公司说要优化我', { serviceMonths: 36, monthlyPay: 8000 }],
    ['干了三年半，月薪八千五，部门要撤了', { serviceMonths: 42, monthlyPay: 8500 }],
    [
      '入职半年公司一直没签劳动合同，月薪 12k',
      { serviceMonths: 6, monthlyPay: 12_000, monthsWithoutContract: 6 },
    ],
    ['工作了五年半，税前2万一个月，深圳', { serviceMonths: 66, monthlyPay: 20_000, city: '深圳' }],
    ['公司通知我下个月起降薪20%，不同意就走人', { payCutPercent: 20 }],
    ['公司已经拖欠了3个月工资', { arrearsMonths: 3 }],
    ['这个月工作日加班了20小时，周末加班2天，月薪10875', { monthlyPay: 10_875 }],
    ['签了3年的合同，试用期6个月', { contractMonths: 36, probationMonths: 6 }],
    ['我累计工作12年了，今年5天年假都没休', { workingYears: 12, untakenLeaveDays: 5 }],
    [
      '当地社平工资1.2万，我月薪5万，干了15年',
      { localAverage: 12_000, monthlyPay: 50_000, serviceMonths: 180 },
    ],
    [
      '公司送我去培训花了2万，签了3年服务期，现在才1年',
      { trainingCost: 20_000, bondMonths: 36, bondServedMonths: 12 },
    ],
    [
      '培训费用8000元，服务期两年，已经干了一年半',
      { trainingCost: 8000, bondMonths: 24, bondServedMonths: 18 },
    ],
  ])('%s', (text, expected) => {
    // Partial match: a row names just the facts it is about, so an extra, wrongly read fact would
    // not fail here.
    expect(extractFacts(text)).toMatchObject(expected);
  });

  // Yearly pay is divided by twelve, so 36万 gives 30,000 a month. "5年多" counts as 60 months plus
  // one and sets serviceApprox. In "1万5" the trailing digit is thousands: 10,000 + 5 × 1,000.
  it.each([
    [
      '年薪36万，工作了5年多，公司要裁员',
      { monthlyPay: 30_000, serviceMonths: 61, serviceApprox: true },
    ],
    ['年包 48w，在公司待了两年半', { monthlyPay: 40_000, serviceMonths: 30 }],
    ['干了快4年 月薪一万二 岗位没了', { monthlyPay: 12_000 }],
    ['工资1万5，干了两年', { monthlyPay: 15_000, serviceMonths: 24 }],
  ])('reads yearly pay and rough service: %s', (text, expected) => {
    expect(extractFacts(text)).toMatchObject(expected);
  });

  it('reads overtime by kind', () => {
    // Exact equality also rules out extra entries. A day counts as eight hours, so two weekend
    // days become 16.
    expect(extractFacts('这个月工作日加班了20小时，周末加班2天，月薪10875').overtime).toEqual([
      { kind: 'workday', hours: 20 },
      { kind: 'restday', hours: 16 },
    ]);
  });

  it('reads what was offered, what to sign and when', () => {
    const f = extractFacts('公司说要优化我们部门，HR约我明天谈话，让我签协商解除协议，赔偿只给N');
    expect(f).toMatchObject({
      offered: 'N',
      askedToSign: '协商解除协议',
      dates: ['明天'],
      urgent: true,
    });
    // Being asked to sign must not read as having signed; that pattern needs "签了".
    expect(f.signed).toBeUndefined();
  });

  it('does not take a count of months for pay', () => {
    // The 3 has no money unit and is below 1,000, so it is rejected as pay.
    expect(extractFacts('工资3个月没发了').monthlyPay).toBeUndefined();
  });

  it.each([
    ['十二', 12],
    ['二十三', 23],
    ['两', 2],
    ['1.5', 1.5],
    ['abc', undefined],
  ])('parseNumber(%s) = %s', (text, n) => {
    expect(parseNumber(text)).toBe(n);
  });
});

describe('amounts in financial capitals', () => {
  // A final digit straight after a unit takes the next place down (捌仟伍 is 8,500), but after 零 it
  // counts as ones (壹佰零伍 is 105). Digits without a unit give undefined.
  it.each([
    ['捌仟', 8000],
    ['壹万贰仟', 12_000],
    ['壹万贰仟伍佰', 12_500],
    ['壹万零伍佰', 10_500],
    ['壹佰零伍', 105],
    ['贰拾叁', 23],
    ['叁拾万', 300_000],
    ['壹万贰', 12_000],
    ['捌仟伍', 8500],
    ['陆陆', undefined],
  ])('parseCapitals(%s) = %s', (text, n) => {
    expect(parseCapitals(text)).toBe(n);
  });

  it.each([
    ['月薪捌仟元，干了三年，公司要裁员', { monthlyPay: 8000, serviceMonths: 36 }],
    ['工资壹万贰仟，工作了两年', { monthlyPay: 12_000, serviceMonths: 24 }],
    ['每月捌仟伍佰元整，在公司干了五年', { monthlyPay: 8500, serviceMonths: 60 }],
    ['年薪贰拾肆万，入职三年', { monthlyPay: 20_000, serviceMonths: 36 }],
  ])('reads pay from %s', (text, expected) => {
    expect(extractFacts(text)).toMatchObject(expected);
  });

  // These characters also occur in ordinary words and surnames, and most facts are matched on the
  // converted text, so a false conversion would garble it first.
  it.each(['陆陆续续收拾好了东西', '伍经理让我签字', '他在大陆工作'])(
    'leaves words that only look like capitals: %s',
    (text) => {
      expect(capitalsToDigits(text)).toBe(text);
    },
  );

  it("keeps the user's own words for quoting", () => {
    // The question is cut from the text before conversion, so 捌仟 survives.
    expect(extractFacts('月薪捌仟元，能拿多少补偿？').asked).toBe('月薪捌仟元，能拿多少补偿？');
  });
});
