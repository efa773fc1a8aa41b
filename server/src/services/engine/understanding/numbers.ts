const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** "12", "1.5", "十二", "二十三", "两" → number; undefined when it is not a number. */
export function parseNumber(text: string): number | undefined {
  const t = text.trim();
  if (/^\d+(\.\d+)?$/.test(t)) return Number(t);
  if (!/^[零〇一二两三四五六七八九十百]+$/.test(t)) return undefined;
  let total = 0;
  let current = 0;
  for (const ch of t) {
    if (ch === '百') {
      total += (current || 1) * 100;
      current = 0;
    } else if (ch === '十') {
      total += (current || 1) * 10;
      current = 0;
    } else current = DIGITS[ch]!;
  }
  return total + current;
}

/** A number pattern, digits or Chinese numerals. */
export const NUM = '(\\d+(?:\\.\\d+)?|[零〇一二两三四五六七八九十百]+)';

/** Money in yuan from a number and its unit ("1.5" + "万", "15" + "k", "8000" + ""). */
export function yuan(value: string, unit = ''): number | undefined {
  const n = parseNumber(value);
  if (n === undefined) return undefined;
  const u = unit.toLowerCase();
  if (u === '万' || u === 'w') return Math.round(n * 10_000);
  if (u === 'k' || u === '千') return Math.round(n * 1000);
  return n;
}

const CAPITAL_DIGITS: Record<string, number> = {
  零: 0,
  壹: 1,
  贰: 2,
  貳: 2,
  叁: 3,
  參: 3,
  肆: 4,
  伍: 5,
  陆: 6,
  陸: 6,
  柒: 7,
  捌: 8,
  玖: 9,
};
const CAPITAL_PLACES: Record<string, number> = { 拾: 10, 佰: 100, 仟: 1000 };

/** "壹万贰仟伍佰" → 12500: amounts written the way receipts and contracts write them. */
export function parseCapitals(text: string): number | undefined {
  if (!/^[零壹贰貳叁參肆伍陆陸柒捌玖拾佰仟万萬亿億]+$/.test(text)) return undefined;
  let yi = 0;
  let wan = 0;
  let section = 0;
  let digit: number | undefined;
  // The place just written, for a last digit that carries the next place ("壹万贰" = 12000).
  let place = 0;
  let carries = false;
  let prev = '';
  for (const ch of text) {
    if (ch in CAPITAL_DIGITS) {
      // Two digits in a row ("陆陆续续") are not an amount.
      if (digit !== undefined && prev !== '零') return undefined;
      carries = prev !== '' && !(prev in CAPITAL_DIGITS);
      digit = CAPITAL_DIGITS[ch]!;
    } else {
      const rest = section + (digit ?? 0);
      if (ch in CAPITAL_PLACES) {
        place = CAPITAL_PLACES[ch]!;
        section += (digit ?? 1) * place;
      } else if (ch === '万' || ch === '萬') {
        place = 10_000;
        wan = rest * place;
        section = 0;
      } else {
        place = 100_000_000;
        yi = (wan + rest) * place;
        wan = 0;
        section = 0;
      }
      digit = undefined;
    }
    prev = ch;
  }
  const last = digit === undefined ? 0 : carries ? (digit * place) / 10 : digit;
  return yi + wan + section + last;
}

/**
 * Rewrites amounts in financial capitals as digits ("月薪捌仟元" → "月薪8000元"), so they read like
 * any other figure. A lone 拾 or 伍 is left alone: "收拾" and the surname 伍 are not amounts.
 */
export function capitalsToDigits(text: string): string {
  return text.replace(
    /[零壹贰貳叁參肆伍陆陸柒捌玖拾佰仟万萬亿億]+(?:[圆元](?:整|正)?)?/g,
    (run) => {
      const figure = run.replace(/[圆元](?:整|正)?$/, '');
      const unit = run.slice(figure.length);
      if (!/[壹贰貳叁參肆伍陆陸柒捌玖]/.test(figure)) return run;
      if (figure.length < 2 && !unit) return run;
      // Plain 万 after a common digit ("1万", "两万") is not a capital amount.
      if (/^[零万萬亿億]/.test(figure)) return run;
      const n = parseCapitals(figure);
      return n === undefined ? run : `${n}${unit ? '元' : ''}`;
    },
  );
}
