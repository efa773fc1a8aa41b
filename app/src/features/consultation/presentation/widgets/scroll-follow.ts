// The list's follow-the-reply rule, as pure functions the screen wires to scroll events.
import { MessageContentType, type ChatMessage } from '@/features/consultation/data/chat-models';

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

/**
 * How many messages at the end count as "the growing one": the diagnosis keeps typing out above
 * the strategy gate that follows it, and the list must follow it all the same.
 */
const TAIL = 3;

export function tailSnapshot(messages: readonly ChatMessage[]): TailSnapshot {
  let tailLen = 0;
  for (let i = Math.max(0, messages.length - TAIL); i < messages.length; i++) {
    tailLen += renderedLength(messages[i]);
  }
  return { count: messages.length, tailLen };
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

/** Further from its target than this many viewports, a scroll to the bottom jumps first. */
export const JUMP_VIEWPORTS = 2;

/**
 * Where an animated scroll to the bottom starts. From far away it jumps to one viewport short of
 * the target and animates only that last stretch: the reader sees the same short glide, and the
 * list does not build every item on the way. Near the target it starts where it is.
 */
export function animationStart(from: number, to: number, viewport: number): number {
  if (viewport <= 0 || Math.abs(to - from) <= JUMP_VIEWPORTS * viewport) return from;
  return to > from ? to - viewport : to + viewport;
}

/**
 * Screen lines a text takes at `perLine` characters a line: every written line wraps on its own
 * (a list of short items is as tall as its items, not as its characters), blank lines are the
 * space between blocks.
 */
export function wrappedLines(text: string, perLine: number): number {
  let lines = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const length = end - start;
    if (length > 0 && text.slice(start, end).trim() !== '') lines += Math.ceil(length / perLine);
    start = end + 1;
  }
  return lines;
}

/** The proportional jump target for a message that is not built yet. */
export function proportionalOffset(maxExtent: number, index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(maxExtent, Math.max(0, (maxExtent * index) / count));
}

/**
 * Remembered heights of list items by key. A node that has already left the document reports a
 * size of zero; that is not its height and must never replace the one remembered.
 */
export class HeightCache {
  private readonly _heights = new Map<string, number>();

  get(key: string): number | undefined {
    return this._heights.get(key);
  }

  /** Returns whether the remembered height changed. */
  record(key: string, height: number, attached: boolean): boolean {
    if (!attached || !Number.isFinite(height) || height < 0) return false;
    if (this._heights.get(key) === height) return false;
    this._heights.set(key, height);
    return true;
  }
}

export interface StackLayout {
  /** Top of each item within the content. */
  offsets: number[];
  sizes: number[];
  total: number;
}

/** Items stacked from the top: measured heights where known, else the estimate. */
export function stackLayout(
  keys: readonly string[],
  known: (key: string) => number | undefined,
  estimate: (index: number) => number,
): StackLayout {
  const offsets = new Array<number>(keys.length);
  const sizes = new Array<number>(keys.length);
  let y = 0;
  for (let i = 0; i < keys.length; i++) {
    offsets[i] = y;
    sizes[i] = known(keys[i]!) ?? estimate(i);
    y += sizes[i]!;
  }
  return { offsets, sizes, total: y };
}

/** Heights of the blank space standing in for the items before `first` and after `last`. */
export function spacerHeights(
  layout: StackLayout,
  first: number,
  last: number,
): { top: number; bottom: number } {
  if (last < first || layout.sizes.length === 0) return { top: 0, bottom: layout.total };
  return {
    top: layout.offsets[first]!,
    bottom: Math.max(0, layout.total - (layout.offsets[last]! + layout.sizes[last]!)),
  };
}

/** Where the reader is looking: an item's top within the content, at a scroll position. */
export interface AnchorPoint {
  scrollTop: number;
  itemTop: number;
}

/**
 * How far to scroll so the anchored item stays where the reader saw it. Content that moved moves
 * the view with it even when the scroll position changed since the anchor was taken: a rebuild
 * can land before the list hears of a scroll, and the scroll itself never moves content. At the
 * end a position that moved up was clamped by content shrinking above: only what the clamp did
 * not make up is corrected. A reader who went down to the end stays there.
 */
export function anchorShift(saved: AnchorPoint, now: AnchorPoint, atEnd = false): number {
  const moved = now.scrollTop - saved.scrollTop;
  let d = now.itemTop - saved.itemTop;
  if (Math.abs(moved) >= 1 && atEnd) d = moved < 0 ? d - moved : 0;
  return Math.abs(d) < 0.5 ? 0 : d;
}

/** The first item with some height whose bottom lies below the top of the view; -1 if none. */
export function anchorIndex(
  items: readonly { top: number; height: number }[],
  scrollTop: number,
): number {
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it!.height > 0 && it!.top + it!.height > scrollTop) return i;
  }
  return -1;
}

/** Built items stay built until they are this much further away than the build margin. */
export const KEEP_EXTRA_PX = 200;

/**
 * The build range with hysteresis: everything within the build margin, plus what was built
 * before as long as it is within the wider keep margin. An item whose real extent differs a few
 * pixels from its remembered height then cannot flip between built and unbuilt every frame.
 */
export function stableRange(
  inner: [number, number],
  outer: [number, number],
  previous: [number, number] | null,
): [number, number] {
  if (!previous || previous[1] < previous[0] || inner[1] < inner[0]) return inner;
  const first = Math.max(outer[0], Math.min(inner[0], previous[0]));
  const last = Math.min(outer[1], Math.max(inner[1], previous[1]));
  return [first, last];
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
    if (offsets[mid]! + heights[mid]! <= lo) a = mid + 1;
    else b = mid;
  }
  const first = a;
  let last = first;
  while (last + 1 < n && offsets[last + 1]! < hi) last++;
  return [first, last];
}
