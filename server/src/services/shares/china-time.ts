/*
 * Formats a millisecond timestamp with month and day unpadded but hour and minute two-digit.
 */
import { localTime } from '../sessions/history';

const two = (n: number) => String(n).padStart(2, '0');

/** "2025年1月6日 10:00", mainland China time. */
export function chinaTime(ms: number): string {
  const t = localTime(ms);
  return `${t.year}年${t.month}月${t.day}日 ${two(t.hour)}:${two(t.minute)}`;
}
