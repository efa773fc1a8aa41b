import { GROUP_EARLIER, GROUP_TODAY, GROUP_WEEK, GROUP_YESTERDAY } from './strings';

const ZONE = 'Asia/Shanghai';
const DAY_MS = 86_400_000;

// Built on first use: the time-zone tables it pulls in cost some 6 MB of resident memory, which a
// server that has not yet listed any history need not hold.
let partsFormat: Intl.DateTimeFormat | undefined;
function parts(): Intl.DateTimeFormat {
  return (partsFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }));
}

type LocalTime = { year: number; month: number; day: number; hour: number; minute: number };

/** Wall-clock time in mainland China. */
export function localTime(ms: number): LocalTime {
  const p = Object.fromEntries(
    parts()
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  ) as Record<string, string>;
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    hour: Number(p.hour),
    minute: Number(p.minute),
  };
}

/** Days since the epoch, counted on local calendar days. */
function localDay(ms: number): number {
  const t = localTime(ms);
  return Math.floor(Date.UTC(t.year, t.month - 1, t.day) / DAY_MS);
}

export const GROUP_ORDER = [GROUP_TODAY, GROUP_YESTERDAY, GROUP_WEEK, GROUP_EARLIER] as const;
export type GroupTitle = (typeof GROUP_ORDER)[number];

export function timeGroupOf(ms: number, now: number): GroupTitle {
  const days = localDay(now) - localDay(ms);
  if (days <= 0) return GROUP_TODAY;
  if (days === 1) return GROUP_YESTERDAY;
  if (days < 7) return GROUP_WEEK;
  return GROUP_EARLIER;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The short time shown on a history card. */
export function timeLabel(ms: number, now: number): string {
  const t = localTime(ms);
  const hm = `${pad(t.hour)}:${pad(t.minute)}`;
  const group = timeGroupOf(ms, now);
  if (group === GROUP_TODAY) return hm;
  if (group === GROUP_YESTERDAY) return `昨天 ${hm}`;
  if (t.year === localTime(now).year) return `${t.month}月${t.day}日`;
  return `${t.year}年${t.month}月${t.day}日`;
}

/** Items grouped under their titles, groups in the fixed order, empty groups left out. */
export function groupByTime<T>(
  items: T[],
  timeOf: (item: T) => number,
  now: number,
): Record<string, T[]> {
  const byGroup = new Map<GroupTitle, T[]>();
  for (const item of items) {
    const g = timeGroupOf(timeOf(item), now);
    const list = byGroup.get(g) ?? [];
    list.push(item);
    byGroup.set(g, list);
  }
  const out: Record<string, T[]> = {};
  for (const g of GROUP_ORDER) {
    const list = byGroup.get(g);
    if (list?.length) out[g] = list;
  }
  return out;
}
