// A saved action kit as the backend lists it, and how the library labels it.
import type { SavedKit } from '@yz/contract';
import { isRecord } from '@/core/network/api-service';
import type { IconName } from '@/core/theme/icon-names';

export type { SavedKit };

function text(json: Record<string, unknown>, key: keyof SavedKit, fallback = ''): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a string`);
  return v;
}

/** Absent members take their default; a member of the wrong type fails the parse. */
export function savedKitFromJson(json: unknown): SavedKit {
  if (!isRecord(json)) throw new TypeError('kit is not an object');
  const created = json.createdAt ?? 0;
  if (typeof created !== 'number') throw new TypeError('createdAt is not a number');
  return {
    kitId: text(json, 'kitId'),
    sessionId: text(json, 'sessionId'),
    kitType: text(json, 'kitType'),
    title: text(json, 'title', '行动锦囊') || '行动锦囊',
    content: text(json, 'content'),
    createdAt: created,
  };
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  SCRIPT_LIST: '话术',
  EMAIL_TEMPLATE: '邮件',
  REPORT_OUTLINE: '大纲',
  MEETING_GUIDE: '会议',
};

/** The chip of a kit type; an unknown type shows itself, a kit without one "锦囊". */
export function kitTypeLabel(kitType: string): string {
  return TYPE_LABELS[kitType] ?? (kitType || '锦囊');
}

const TYPE_ICONS: Readonly<Record<string, IconName>> = {
  SCRIPT_LIST: 'chat',
  EMAIL_TEMPLATE: 'mail',
  REPORT_OUTLINE: 'slideshow',
  MEETING_GUIDE: 'groups',
};

export function kitTypeIcon(kitType: string): IconName {
  return TYPE_ICONS[kitType] ?? 'star_shine';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "刚刚", "5分钟前", "2小时前", "昨天", "3天前", then the date. Local calendar days. */
export function relativeTimeLabel(at: number, now: number): string {
  const diff = now - at;
  if (diff < MINUTE) return '刚刚';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`;
  const days = Math.round((dayStart(now) - dayStart(at)) / (24 * HOUR));
  if (days === 0) return `${Math.floor(diff / HOUR)}小时前`;
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  const d = new Date(at);
  const sameYear = d.getFullYear() === new Date(now).getFullYear();
  return `${sameYear ? '' : `${d.getFullYear()}年`}${d.getMonth() + 1}月${d.getDate()}日`;
}
