// What the confirm card shows first and what it folds away.

export interface ConfirmItem {
  readonly label: string;
  readonly value: string;
}

const PRIMARY_WORDS = [
  '场景',
  '现状',
  '问题',
  '诉求',
  '目标',
  '背景',
  '身份',
  '岗位',
  '角色',
  '公司',
  '时间',
  '期限',
] as const;

const text = (v: unknown): string => (v == null ? '' : String(v)).trim();

/** The items of a confirm map; entries that carry nothing are left out. */
export function readConfirmItems(data: Record<string, unknown>): ConfirmItem[] {
  const raw = data.items;
  if (!Array.isArray(raw)) return [];
  const items: ConfirmItem[] = [];
  for (const entry of raw) {
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
      const o = entry as Record<string, unknown>;
      const label = text(o.label);
      const value = text(o.value);
      if (label || value) items.push({ label, value });
    } else {
      const value = text(entry);
      if (value) items.push({ label: '信息', value });
    }
  }
  return items;
}

/** Up to four key items (by label words, topped up from the start), and the rest in list order. */
export function splitPrimary(items: readonly ConfirmItem[]): {
  primary: ConfirmItem[];
  others: ConfirmItem[];
} {
  if (items.length < 6) return { primary: [...items], others: [] };
  const taken = new Set<number>();
  const order: number[] = [];
  for (let i = 0; i < items.length && order.length < 4; i++) {
    if (PRIMARY_WORDS.some((w) => items[i]!.label.includes(w))) {
      taken.add(i);
      order.push(i);
    }
  }
  if (order.length < 3) {
    for (let i = 0; i < items.length && order.length < 4; i++) {
      if (!taken.has(i)) {
        taken.add(i);
        order.push(i);
      }
    }
  }
  return {
    primary: order.flatMap((i) => items[i] ?? []),
    others: items.filter((_, i) => !taken.has(i)),
  };
}

/** Long or multi-line values fold to six lines. */
export function isFoldable(value: string): boolean {
  return value.includes('\n') || value.length >= 80;
}
