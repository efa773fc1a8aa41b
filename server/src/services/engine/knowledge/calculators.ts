/**
 * Pure calculators for the figures an adviser quotes. Each returns the number and the formula
 * in one line, so a reply can show how it was reached ("2.5 × 1.5 万 = 3.75 万").
 */

/** Paid days in a month, used to turn monthly pay into daily and hourly pay. */
export const PAY_DAYS = 21.75;
/** Above this monthly pay the three-times-average cap may apply in many cities; said as "may". */
export const CAP_HINT_PAY = 20_000;

const trim = (n: number, digits = 2) => String(Number(n.toFixed(digits)));

/** 37500 → "3.75 万", 5747.13 → "5747.13 元". */
export function money(yuan: number): string {
  const v = Math.round(yuan * 100) / 100;
  if (Math.abs(v) >= 10_000) return `${trim(v / 10_000, 4)} 万`;
  return `${trim(v)} 元`;
}

/**
 * Months of compensation for a length of service: each full year one month, a remainder of six
 * months or more one month, a shorter remainder half a month.
 */
export function compensationMonths(serviceMonths: number): number {
  const m = Math.max(0, Math.floor(serviceMonths));
  const years = Math.floor(m / 12);
  const rest = m % 12;
  return years + (rest >= 6 ? 1 : rest > 0 ? 0.5 : 0);
}

export function serviceText(serviceMonths: number): string {
  const y = Math.floor(serviceMonths / 12);
  const m = serviceMonths % 12;
  return [y > 0 ? `${y} 年` : '', m > 0 ? `${m} 个月` : ''].filter(Boolean).join(' ') || '0 个月';
}

export interface CapResult {
  /** "yes" when the local average was given and pay is above three times it; "maybe" when pay is high but the average unknown. */
  applies: 'yes' | 'maybe';
  months: number;
  /** Three times the local average, when known. */
  base?: number;
  amount?: number;
  formula: string;
}

export interface Severance {
  serviceMonths: number;
  months: number;
  base: number;
  amount: number;
  formula: string;
  /** How the months were reached: "2 年 3 个月：满 2 年计 2 个月，不满六个月的零头计半个月". */
  rounding: string;
  cap?: CapResult;
}

export interface SeveranceInput {
  serviceMonths: number;
  /** Average monthly pay of the last 12 months. */
  monthlyPay: number;
  /** Local average monthly wage of last year, when the user gave it. */
  localAverage?: number;
}

export function severance({ serviceMonths, monthlyPay, localAverage }: SeveranceInput): Severance {
  const months = compensationMonths(serviceMonths);
  const amount = months * monthlyPay;
  const y = Math.floor(serviceMonths / 12);
  const rest = serviceMonths % 12;
  const rounding =
    `${serviceText(serviceMonths)}：` +
    [
      y > 0 ? `满 ${y} 年计 ${y} 个月` : '',
      rest >= 6
        ? `零头 ${rest} 个月满六个月计 1 个月`
        : rest > 0
          ? `零头 ${rest} 个月不满六个月计半个月`
          : '',
    ]
      .filter(Boolean)
      .join('，');
  const result: Severance = {
    serviceMonths,
    months,
    base: monthlyPay,
    amount,
    formula: `${trim(months)} × ${money(monthlyPay)} = ${money(amount)}`,
    rounding,
  };
  const cappedMonths = Math.min(months, 12);
  if (localAverage && monthlyPay > 3 * localAverage) {
    const base = 3 * localAverage;
    result.cap = {
      applies: 'yes',
      months: cappedMonths,
      base,
      amount: cappedMonths * base,
      formula: `${trim(cappedMonths)} × ${money(base)}（当地月平均工资 ${money(localAverage)} 的三倍） = ${money(cappedMonths * base)}`,
    };
  } else if (!localAverage && monthlyPay >= CAP_HINT_PAY) {
    result.cap = {
      applies: 'maybe',
      months: cappedMonths,
      formula: `${trim(cappedMonths)} × 当地上年度职工月平均工资 × 3`,
    };
  }
  return result;
}

/** Compensation plus one month's pay in lieu of notice (代通知金, by the last month's pay). */
export function nPlusOne(s: Severance, lastMonthPay = s.base) {
  const amount = s.amount + lastMonthPay;
  return {
    amount,
    formula: `${money(s.amount)} + ${money(lastMonthPay)} = ${money(amount)}`,
  };
}

/** Damages for unlawful dismissal: twice the compensation, with no compensation on top. */
export function unlawfulDamages(s: Severance) {
  const amount = 2 * s.amount;
  return { amount, formula: `2 × ${money(s.amount)} = ${money(amount)}` };
}

export type OvertimeKind = 'workday' | 'restday' | 'holiday';
export const OVERTIME_RATE: Record<OvertimeKind, number> = {
  workday: 1.5,
  restday: 2,
  holiday: 3,
};
const KIND_NAME: Record<OvertimeKind, string> = {
  workday: '工作日延时',
  restday: '休息日（不能补休）',
  holiday: '法定节假日',
};

export function hourlyPay(monthlyPay: number): number {
  return monthlyPay / PAY_DAYS / 8;
}

export function overtimePay(monthlyPay: number, hours: number, kind: OvertimeKind) {
  const hourly = hourlyPay(monthlyPay);
  const rate = OVERTIME_RATE[kind];
  const amount = hourly * hours * rate;
  return {
    hourly,
    rate,
    amount,
    formula: `${money(monthlyPay)} ÷ 21.75 ÷ 8 = ${money(hourly)}/小时；${KIND_NAME[kind]} ${trim(hours)} 小时 × ${money(hourly)} × ${rate * 100}% = ${money(amount)}`,
  };
}

/** Paid annual leave by total working years (anywhere, not only with this employer). */
export function annualLeaveDays(totalWorkingYears: number): number {
  if (totalWorkingYears < 1) return 0;
  if (totalWorkingYears < 10) return 5;
  if (totalWorkingYears < 20) return 10;
  return 15;
}

/** The extra 200 % owed for untaken leave days (the normal 100 % is already in the salary). */
export function untakenLeavePay(monthlyPay: number, days: number) {
  const daily = monthlyPay / PAY_DAYS;
  const amount = daily * days * 2;
  return {
    daily,
    amount,
    formula: `${money(monthlyPay)} ÷ 21.75 = ${money(daily)}/天；${trim(days)} 天 × ${money(daily)} × 200% = ${money(amount)}`,
  };
}

/** Leave days owed in a year of leaving: the share of the year already passed, whole days only. */
export function proratedLeaveDays(daysPassed: number, entitled: number, taken = 0): number {
  return Math.max(0, Math.floor((daysPassed / 365) * entitled - taken));
}

/**
 * Longest probation, in months, for a contract of `termMonths` (undefined: open-ended).
 * "以上" includes the bound itself: a three-month contract allows one month.
 */
export function probationLimit(termMonths: number | undefined, taskBased = false): number {
  if (taskBased) return 0;
  if (termMonths === undefined) return 6;
  if (termMonths < 3) return 0;
  if (termMonths < 12) return 1;
  if (termMonths < 36) return 2;
  return 6;
}

/** Extra months of pay owed for working without a written contract: from the second month, at most 11. */
export function doublePay(monthsWithoutContract: number, monthlyPay: number) {
  const months = Math.min(11, Math.max(0, Math.floor(monthsWithoutContract) - 1));
  const amount = months * monthlyPay;
  return {
    months,
    amount,
    formula: `${months} 个月 × ${money(monthlyPay)} = ${money(amount)}`,
  };
}

/**
 * The most a service-period penalty can be: the training cost the employer paid, shared out over
 * the months of the period not yet served.
 */
export function trainingPenaltyCap(cost: number, bondMonths: number, servedMonths: number) {
  const remaining = Math.max(0, bondMonths - servedMonths);
  const amount = bondMonths > 0 ? (cost * remaining) / bondMonths : 0;
  return {
    remaining,
    amount,
    formula: `${money(cost)} × (${trim(bondMonths)} − ${trim(Math.min(servedMonths, bondMonths))}) ÷ ${trim(bondMonths)} 个月 = ${money(amount)}`,
  };
}
