// The backend's session history, read the way both the history page and the drawer show it.
import type { HistoryItem, HistoryPage, Unchecked } from '@yz/contract';
import { historyStrings } from '@/features/history/strings';

export type HistoryData = Unchecked<HistoryPage>;

export type HistoryEntry = {
  sessionId: string;
  title: string;
  status: string;
  scene: string;
  timeGroup: string;
  /** Search only: where in the conversation the words stand, when not in the title. */
  snippet: string;
};

export type HistoryGroup = { title: string; entries: HistoryEntry[] };

const OPEN_STATUSES = new Set(['IN_PROGRESS', 'CHAT_INTAKE']);

/** "IN_PROGRESS" and "CHAT_INTAKE" are open conversations; every other status a finished one. */
export function isOpenStatus(status: string): boolean {
  return OPEN_STATUSES.has(status);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/**
 * Markdown markers out of a title, in a fixed order: emphasis, code and links keep their
 * text; a heading mark goes only at the very start, bullets and numbers on every line.
 */
export function stripMarkdown(title: string): string {
  return title
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/__(.+?)__/g, '$1')
    .replace(/\*(.+?)\*/g, '$1')
    .replace(/_(.+?)_/g, '$1')
    .replace(/`(.+?)`/g, '$1')
    .replace(/\[(.+?)\]\(.+?\)/g, '$1')
    .replace(/^#{1,6}\s+/, '')
    .replace(/^[-*+]\s+/gm, '')
    .replace(/^\d+\.\s+/gm, '')
    .trim();
}

/** The title as shown: cleaned, and never blank. */
export function displayTitle(entry: Pick<HistoryEntry, 'title'>): string {
  return stripMarkdown(entry.title) || historyStrings.untitled;
}

export function entryOf(v: Unchecked<HistoryItem>): HistoryEntry {
  return {
    sessionId: text(v.sessionId, ''),
    title: text(v.title, historyStrings.untitled),
    status: text(v.status, ''),
    scene: text(v.scene, ''),
    timeGroup: text(v.timeGroup, ''),
    snippet: text(v.snippet, ''),
  };
}

function groupsOf(data: HistoryData | null | undefined): Array<[string, unknown]> {
  const groups = data?.groups;
  return isRecord(groups) ? Object.entries(groups) : [];
}

/** The history page's groups in the backend's order; empty ones and non-objects left out. */
export function historyGroups(data: HistoryData | null | undefined): HistoryGroup[] {
  const out: HistoryGroup[] = [];
  for (const [title, list] of groupsOf(data)) {
    if (!Array.isArray(list)) continue;
    const entries = list.filter(isRecord).map(entryOf);
    if (entries.length > 0) out.push({ title, entries });
  }
  return out;
}

/** The drawer's list: every conversation of every group, in group order. */
export function recentEntries(data: HistoryData | null | undefined): HistoryEntry[] {
  return historyGroups(data).flatMap((g) => g.entries);
}

/** The searched words the backend reports, for marking them. */
export function searchedWords(data: HistoryData | null | undefined): string[] {
  const words = data?.keywords;
  return Array.isArray(words)
    ? words.filter((w): w is string => typeof w === 'string' && w !== '')
    : [];
}

export type Marked = { text: string; hit: boolean };

/** `text` cut into runs, each either one of `words` (any case) or the text between them. */
export function markWords(text: string, words: string[]): Marked[] {
  const usable = [...new Set(words.filter((w) => w !== ''))].sort((a, b) => b.length - a.length);
  if (usable.length === 0 || text === '') return text === '' ? [] : [{ text, hit: false }];
  const escaped = usable.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(`(${escaped.join('|')})`, 'giu');
  const out: Marked[] = [];
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    if (m.index > last) out.push({ text: text.slice(last, m.index), hit: false });
    out.push({ text: m[0], hit: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), hit: false });
  return out;
}
