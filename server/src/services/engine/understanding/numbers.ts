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
