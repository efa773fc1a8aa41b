// The list's follow-the-reply rule, as pure functions the screen wires to scroll events.
import { MessageContentType, type ChatMessage } from '../../data/chat-models';

/** Within this distance of the end, the list counts as at the bottom. */
export const NEAR_BOTTOM_PX = 160;
/** Items within this distance beyond the viewport stay built. */
export const BUILD_MARGIN_PX = 1000;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** A list that is not laid out counts as near the bottom. */
export function isNearBottom(m: ScrollMetrics | null | undefined): boolean {
  if (!m || m.clientHeight <= 0) return true;
  const max = Math.max(0, m.scrollHeight - m.clientHeight);
  return max - m.scrollTop < NEAR_BOTTOM_PX;
}

export type UserScroll =
  | { kind: 'dragMove'; deltaY: number } // deltaY < 0: content moved towards older messages
  | { kind: 'dragEnd'; metrics: ScrollMetrics | null };

/** How the user's own scrolling steers following. */
export function nextAutoScroll(current: boolean, e: UserScroll): boolean {
  if (e.kind === 'dragMove') return e.deltaY < 0 ? false : current;
  return isNearBottom(e.metrics);
}

/** Length the list follows: an insight card grows in its metadata, everything else in content. */
export function renderedLength(m: ChatMessage | undefined): number {
  if (!m) return 0;
  if (m.contentType === MessageContentType.insightCard) {
    const c = m.metadata?.content;
    if (typeof c === 'string') return c.length;
  }
  return m.content.length;
}

export interface TailSnapshot {
  count: number;
  tailLen: number;
}

export function tailSnapshot(messages: readonly ChatMessage[]): TailSnapshot {
  return { count: messages.length, tailLen: renderedLength(messages[messages.length - 1]) };
}

/** What a controller notification does to the list: 'grow' is the 150 ms variant, 'jump' 300 ms. */
export function followDecision(
  prev: TailSnapshot,
  next: TailSnapshot,
  autoScroll: boolean,
): 'none' | 'grow' | 'jump' {
  if (!autoScroll) return 'none';
  if (next.tailLen !== prev.tailLen) return 'grow';
  if (next.count !== prev.count) return 'jump';
  return 'none';
}

export function showBackToBottom(autoScroll: boolean, isStreaming: boolean): boolean {
  return !autoScroll && isStreaming;
}

/** ease-out-cubic */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** The Part's proportional jump target for a message that is not built. */
export function proportionalOffset(maxExtent: number, index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(maxExtent, Math.max(0, (maxExtent * index) / count));
}

/** Indices of items intersecting [top - margin, top + height + margin], given each item's top. */
export function visibleRange(
  offsets: readonly number[],
  heights: readonly number[],
  viewTop: number,
  viewHeight: number,
  margin = BUILD_MARGIN_PX,
): [number, number] {
  const n = heights.length;
  if (n === 0) return [0, -1];
  const lo = viewTop - margin;
  const hi = viewTop + viewHeight + margin;
  // first item whose bottom is past lo
  let a = 0;
  let b = n - 1;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (offsets[mid] + heights[mid] <= lo) a = mid + 1;
    else b = mid;
  }
  const first = a;
  let last = first;
  while (last + 1 < n && offsets[last + 1] < hi) last++;
  return [first, last];
}
