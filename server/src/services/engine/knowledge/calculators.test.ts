/*
 * Fixes the money and day figures of the labour-law calculators with worked examples, mostly at
 * the edges where a rule changes step. Severance comes first because nPlusOne and unlawfulDamages
 * take its result as input. Some cases also pin the formula text, so wording and number formatting
 * are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import {
  annualLeaveDays,
  compensationMonths,
  doublePay,
  money,
  nPlusOne,
  overtimePay,
  probationLimit,
  proratedLeaveDays,
  severance,
  unlawfulDamages,
  trainingPenaltyCap,
  untakenLeavePay,
} from './calculators';

// Each full year counts 1; a remainder under six months adds 0.5 and a longer one adds 1. So 27
// months is 2 years and 3 months, giving 2.5, and 173 is 14 years and 5 months, giving 14.5.
describe('compensation months follow the legal rounding', () => {
  it.each([
    [0, 0],
    [3, 0.5],
    [5, 0.5],
    [6, 1],
    [11, 1],
    [12, 1],
    [27, 2.5],
    [30, 3],
    [60, 5],
    [173, 14.5],
  ])('%i months of service → N = %s', (months, n) => {
    expect(compensationMonths(months)).toBe(n);
  });
});

describe('severance figures', () => {
  it('shows the formula in one line', () => {
    const s = severance({ serviceMonths: 27, monthlyPay: 15_000 });
    expect(s.formula).toBe('2.5 × 1.5 万 = 3.75 万');
    expect(s.rounding).toContain('不满六个月计半个月');
    expect(s.cap).toBeUndefined();
    expect(nPlusOne(s).formula).toBe('3.75 万 + 1.5 万 = 5.25 万');
    expect(unlawfulDamages(s).formula).toBe('2 × 3.75 万 = 7.5 万');
  });

  // In the first row 50,000 exceeds 3 × 12,000, so the base drops to 36,000 and 15 years drop to
  // 12: 432,000. In the second, 30,000 × 5 gives 150,000.
  it.each([
    // pay above three times the average: base and years are both capped
    [{ serviceMonths: 180, monthlyPay: 50_000, localAverage: 12_000 }, 'yes', 12, 432_000],
    // capped base, years under the limit stay as they are
    [{ serviceMonths: 60, monthlyPay: 40_000, localAverage: 10_000 }, 'yes', 5, 150_000],
  ] as const)('cap %#', (input, applies, months, amount) => {
    const s = severance(input);
    expect(s.cap).toMatchObject({ applies, months, amount });
    // the uncapped figure stays beside it
    expect(s.amount).toBe(compensationMonths(input.serviceMonths) * input.monthlyPay);
  });

  // The limit of 12 applies only together with the pay cap: 20,000 is below 36,000, so all 15
  // months stand.
  it('does not cap years when pay is under the cap', () => {
    const s = severance({ serviceMonths: 180, monthlyPay: 20_000, localAverage: 12_000 });
    expect(s.cap).toBeUndefined();
    expect(s.months).toBe(15);
  });

  it('says the cap may apply to high pay when the local average is unknown', () => {
    const s = severance({ serviceMonths: 180, monthlyPay: 45_000 });
    expect(s.cap).toMatchObject({ applies: 'maybe', months: 12 });
    expect(s.cap?.formula).toContain('当地上年度职工月平均工资 × 3');
  });
});

describe('overtime, leave, probation and double pay', () => {
  // The hourly rate is 10,875 ÷ 21.75 ÷ 8 = 62.5. The kinds multiply it by 1.5, 2 and 3, so 10
  // workday hours give 937.5.
  it.each([
    ['workday', 10, 10_875, 937.5],
    ['restday', 8, 10_875, 1000],
    ['holiday', 8, 10_875, 1500],
  ] as const)('%s overtime of %i hours on %i a month = %s', (kind, hours, pay, amount) => {
    expect(overtimePay(pay, hours, kind).amount).toBeCloseTo(amount, 6);
  });

  it('names the 21.75 days in the overtime formula', () => {
    expect(overtimePay(10_875, 10, 'workday').formula).toBe(
      '1.0875 万 ÷ 21.75 ÷ 8 = 62.5 元/小时；工作日延时 10 小时 × 62.5 元 × 150% = 937.5 元',
    );
  });

  // The steps at 1, 10 and 20 years include the boundary itself, and 9.9 is not rounded up.
  it.each([
    [0.5, 0],
    [1, 5],
    [9.9, 5],
    [10, 10],
    [19, 10],
    [20, 15],
    [35, 15],
  ])('%s working years → %i days of annual leave', (years, days) => {
    expect(annualLeaveDays(years)).toBe(days);
  });

  it('pays untaken leave at 200 % extra on 21.75 days', () => {
    expect(untakenLeavePay(21_750, 5)).toMatchObject({ daily: 1000, amount: 10_000 });
  });

  // The prorated share is rounded down to whole days before the days taken come off: 182 ÷ 365 ×
  // 10 is 4.99, so 4 are owed.
  it.each([
    [182, 10, 0, 4],
    [365, 5, 2, 3],
    [30, 5, 0, 0],
  ])('%i days passed, %i entitled, %i taken → %i days owed', (passed, entitled, taken, owed) => {
    expect(proratedLeaveDays(passed, entitled, taken)).toBe(owed);
  });

  // A missing term gets the longest limit, like 36 months and over, while a task-based contract
  // gets none whatever its length.
  it.each([
    [2, false, 0],
    [3, false, 1],
    [11, false, 1],
    [12, false, 2],
    [35, false, 2],
    [36, false, 6],
    [undefined, false, 6],
    [24, true, 0],
  ])('a %s-month contract (task-based %s) allows %i months of probation', (term, task, max) => {
    expect(probationLimit(term, task)).toBe(max);
  });

  // The first month earns nothing extra and the total stops at 11, so 20 months give 11 rather
  // than 19.
  it.each([
    [1, 0],
    [6, 5],
    [12, 11],
    [20, 11],
  ])('%i months without a contract → %i months of extra pay', (months, extra) => {
    expect(doublePay(months, 8000).months).toBe(extra);
  });

  // The cap is the cost share of the unserved months: 20,000 × 24 ÷ 36 = 13,333.33. Serving past
  // the bond gives 0, not a negative amount.
  it.each([
    [20_000, 36, 12, 13_333.33],
    [8000, 24, 18, 2000],
    [8000, 24, 30, 0],
  ])(
    'training of %i with a %i-month bond, %i served: penalty at most %s',
    (cost, bond, served, cap) => {
      expect(trainingPenaltyCap(cost, bond, served).amount).toBeCloseTo(cap, 2);
    },
  );

  it.each([
    [37_500, '3.75 万'],
    [90_000, '9 万'],
    [5747.126, '5747.13 元'],
    [800, '800 元'],
  ])('money(%s) = %s', (n, text) => {
    expect(money(n)).toBe(text);
  });
});
