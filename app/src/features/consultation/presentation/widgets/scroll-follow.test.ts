/*
 * Pins down the arithmetic that lets a conversation list follow a growing reply, yet hold still
 * while older messages are read. Most groups feed plain numbers to the pure functions, often as
 * tables of boundary cases. One group joins those functions into a small model of a windowed list
 * that scrolls, rebuilds, measures and corrects itself, and checks that what was on screen does
 * not move. No DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageContentType } from '@/features/consultation/data/chat-models';
import {
  HeightCache,
  anchorIndex,
  animationStart,
  anchorShift,
  followDecision,
  isNearBottom,
  nextAutoScroll,
  proportionalOffset,
  renderedLength,
  showBackToBottom,
  spacerHeights,
  stackLayout,
  tailSnapshot,
  visibleRange,
  stableRange,
  wrappedLines,
} from './scroll-follow';

/**
 * With the defaults the largest possible scrollTop is 2000 - 600 = 1400, so the distance to the
 * end is 1400 minus the first argument.
 */
const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 600) => ({
  scrollTop,
  scrollHeight,
  clientHeight,
});

describe('near the bottom (160 px)', () => {
  it.each([
    { m: at(1400), near: true },
    { m: at(1241), near: true },
    { m: at(1240), near: false },
    { m: at(0), near: false },
    { m: at(0, 500, 600), near: true },
    { m: null, near: true },
    { m: at(0, 0, 0), near: true },
  ])('$m → $near', ({ m, near }) => {
    // 1241 is 159 px from the end and counts as near; 1240 is exactly 160 px away and does not, as
    // the comparison is strict. Content shorter than the view has a maximum of 0, never a negative
    // one.
    expect(isNearBottom(m)).toBe(near);
  });
});

describe('following', () => {
  it('a drag towards older messages stops following at once; downwards keeps it', () => {
    expect(nextAutoScroll(true, { kind: 'dragMove', deltaY: -1 })).toBe(false);
    expect(nextAutoScroll(true, { kind: 'dragMove', deltaY: 30 })).toBe(true);
    // Dragging downwards does not switch following back on by itself; that is left to the end of
    // the drag.
    expect(nextAutoScroll(false, { kind: 'dragMove', deltaY: 30 })).toBe(false);
  });

  it('the end of a drag turns following on only near the bottom', () => {
    expect(nextAutoScroll(false, { kind: 'dragEnd', metrics: at(1300) })).toBe(true);
    expect(nextAutoScroll(true, { kind: 'dragEnd', metrics: at(900) })).toBe(false);
  });

  const reply = (content: string) => ChatMessage.ai(content, 'r', true);
  it.each([
    {
      name: 'a growing reply',
      prev: { count: 2, tailLen: 3 },
      next: { count: 2, tailLen: 9 },
      auto: true,
      d: 'grow',
    },
    {
      name: 'a new message',
      prev: { count: 2, tailLen: 3 },
      next: { count: 3, tailLen: 3 },
      auto: true,
      d: 'jump',
    },
    {
      name: 'nothing changed',
      prev: { count: 2, tailLen: 3 },
      next: { count: 2, tailLen: 3 },
      auto: true,
      d: 'none',
    },
    {
      name: 'scrolled away',
      prev: { count: 2, tailLen: 3 },
      next: { count: 3, tailLen: 9 },
      auto: false,
      d: 'none',
    },
  ])('$name → $d', ({ prev, next, auto, d }) => {
    // Following is checked first, so the scrolled-away row gives 'none' although both numbers
    // changed. Length comes before count, so 'jump' needs an equal tail length, as in the
    // new-message row.
    expect(followDecision(prev, next, auto)).toBe(d);
  });

  it('an insight card grows in its metadata; other messages in their content', () => {
    const insight = ChatMessage.component(MessageContentType.insightCard, { content: '12345' });
    expect(renderedLength(insight)).toBe(5);
    // Metadata content that is not a string is ignored and the message's own content is measured
    // instead, which is empty here.
    expect(
      renderedLength(
        ChatMessage.component(MessageContentType.insightCard, { content: 7 as unknown as string }),
      ),
    ).toBe(0);
    expect(tailSnapshot([])).toEqual({ count: 0, tailLen: 0 });
  });

  it('follows a diagnosis that keeps typing above the gate appended after it', () => {
    const gate = ChatMessage.component(MessageContentType.strategyGate, { status: 'preparing' });
    const typed = (n: number) =>
      ChatMessage.component(MessageContentType.insightCard, { content: 'x'.repeat(n) });
    // The gate stays the last message and does not change, so watching it alone would miss the
    // typing. Summed over the last three messages the length rises by 3 at an equal count, hence
    // 'grow'.
    const before = tailSnapshot([reply('问'), typed(30), gate]);
    const after = tailSnapshot([reply('问'), typed(33), gate]);
    expect(followDecision(before, after, true)).toBe('grow');
    expect(followDecision(after, after, true)).toBe('none');
  });

  it('"回到底部" shows only while scrolled away during a reply', () => {
    expect(showBackToBottom(false, true)).toBe(true);
    expect(showBackToBottom(true, true)).toBe(false);
    expect(showBackToBottom(false, false)).toBe(false);
  });
});

describe('windowing', () => {
  const heights = Array.from({ length: 100 }, () => 100);
  const offsets = heights.map((_, i) => i * 100);

  it('keeps items within 1000 px beyond the view built', () => {
    // The built zone runs from 5000 - 1000 = 4000 to 5800 + 1000 = 6800. Item 39 ends exactly at
    // 4000 and item 68 starts exactly at 6800, so both stay out.
    expect(visibleRange(offsets, heights, 5000, 800)).toEqual([40, 67]);
    expect(visibleRange(offsets, heights, 0, 800)).toEqual([0, 17]);
    expect(visibleRange(offsets, heights, 9200, 800)).toEqual([82, 99]);
    // An empty range has its last index before its first, so a loop from first to last runs zero
    // times.
    expect(visibleRange([], [], 0, 800)).toEqual([0, -1]);
  });

  it('a proportional jump stays within the extent', () => {
    expect(proportionalOffset(9000, 50, 100)).toBe(4500);
    // Index 120 of 100 would give 10,800 and is cut to the extent; a count of 0, next, is caught
    // before the division.
    expect(proportionalOffset(9000, 120, 100)).toBe(9000);
    expect(proportionalOffset(9000, 0, 0)).toBe(0);
  });
});

describe('scrolling to the bottom from far away', () => {
  // viewport 800: more than two viewports away jumps to one viewport short of the target
  it.each([
    { case: 'near: animates all the way', from: 9000, to: 10_000, start: 9000 },
    {
      case: 'exactly two viewports: still animates all the way',
      from: 8400,
      to: 10_000,
      start: 8400,
    },
    {
      case: 'far below the end: jumps, then glides one viewport',
      from: 0,
      to: 10_000,
      start: 9200,
    },
    {
      case: 'far past the target (content shrank): from one viewport below',
      from: 10_000,
      to: 2000,
      start: 2800,
    },
    { case: 'at the target: nowhere to go', from: 10_000, to: 10_000, start: 10_000 },
  ])('$case', ({ from, to, start }) => {
    // Two viewports are 1600 px, and only a greater distance jumps. From 0 the start is 10,000 -
    // 800 = 9200; coming from below the target it is 2000 + 800 = 2800.
    expect(animationStart(from, to, 800)).toBe(start);
  });

  it('a list that is not laid out never jumps', () => {
    // With a viewport of 0 any distance would exceed two viewports, so this case has to be caught
    // first.
    expect(animationStart(0, 10_000, 0)).toBe(0);
  });
});

describe('estimated screen lines of a text', () => {
  it.each([
    { case: 'one paragraph wraps by its characters', text: '字'.repeat(40), lines: 3 },
    { case: 'each list item takes its own line', text: '- 甲\n- 乙\n- 丙', lines: 3 },
    { case: 'blank lines between blocks take none', text: '## 标题\n\n   \n正文', lines: 2 },
    { case: 'empty text', text: '', lines: 0 },
  ])('$case', ({ text, lines }) => {
    // 40 characters at 19 a line round up to 3 lines. The list has only 11 characters in all but
    // still takes 3, since each written line is rounded up separately.
    expect(wrappedLines(text, 19)).toBe(lines);
  });
});

describe('remembered heights and spacers', () => {
  it('a node that already left the document reports no height', () => {
    const cache = new HeightCache();
    expect(cache.record('a', 300, true)).toBe(true);
    // The zero from a detached node is dropped, so the next 300 counts as unchanged. An attached
    // zero, further down, is a real height and replaces it.
    expect(cache.record('a', 0, false)).toBe(false);
    expect(cache.record('a', 300, true)).toBe(false);
    expect(cache.get('a')).toBe(300);
    expect(cache.record('a', 0, true)).toBe(true);
    expect(cache.get('a')).toBe(0);
  });

  it('stacks measured heights and estimates; spacers stand for what is not built', () => {
    // A known height of 0 must not fall back to the estimate: with 100 for 'd', 'e' would start at
    // 350 instead of 250.
    const known = new Map([
      ['b', 50],
      ['d', 0],
    ]);
    const layout = stackLayout(
      ['a', 'b', 'c', 'd', 'e'],
      (k) => known.get(k),
      () => 100,
    );
    expect(layout).toEqual({
      offsets: [0, 100, 150, 250, 250],
      sizes: [100, 50, 100, 0, 100],
      total: 350,
    });
    // With items 1 and 2 built, 'a' leaves 100 above, and 350 - (150 + 100) = 100 remains below.
    // For the empty range the whole 350 goes below.
    expect(spacerHeights(layout, 1, 2)).toEqual({ top: 100, bottom: 100 });
    expect(spacerHeights(layout, 0, 4)).toEqual({ top: 0, bottom: 0 });
    expect(spacerHeights(layout, 0, -1)).toEqual({ top: 0, bottom: 350 });
  });
});

describe('keeping the view in place', () => {
  it.each([
    { name: 'nothing moved', saved: [400, 520], now: [400, 520], shift: 0 },
    { name: 'an item above grew', saved: [400, 520], now: [400, 640], shift: 120 },
    { name: 'blank space above shrank', saved: [400, 520], now: [400, 470], shift: -50 },
    { name: 'half a pixel of rounding', saved: [400, 520], now: [400, 520.4], shift: 0 },
    { name: 'a scroll not heard of yet', saved: [400, 520], now: [900, 640], shift: 120 },
    { name: 'scrolled, nothing moved', saved: [400, 520], now: [900, 520], shift: 0 },
    { name: 'at the end, no scroll', saved: [400, 520], now: [400, 470], atEnd: true, shift: -50 },
    { name: 'the end clamped up', saved: [400, 520], now: [350, 470], atEnd: true, shift: 0 },
    {
      name: 'the end came up less than the content',
      saved: [4853, 3887],
      now: [4851, 3881],
      atEnd: true,
      shift: -4,
    },
    { name: 'scrolled down to the end', saved: [400, 520], now: [900, 640], atEnd: true, shift: 0 },
  ])('$name → $shift', ({ saved, now, atEnd, shift }) => {
    // Hides the outer `at`; the pairs in the table are scrollTop, then itemTop.
    const at = ([scrollTop = 0, itemTop = 0]: number[]) => ({ scrollTop, itemTop });
    // In the row where the end came up less, the item moved by -6 and the clamp already made up
    // -2, which leaves -4. Going from 400 to 900 gives 120 in mid-list but 0 at the end, where the
    // reader stays.
    expect(anchorShift(at(saved), at(now), atEnd)).toBe(shift);
  });

  it('anchors on the first item with some height that reaches into the view', () => {
    const items = [
      { top: 0, height: 300 },
      { top: 300, height: 0 },
      { top: 300, height: 200 },
      { top: 500, height: 400 },
    ];
    expect(anchorIndex(items, 0)).toBe(0);
    // Item 0 ends exactly at 300 and item 1 has no height, so neither reaches into the view and
    // item 2 becomes the anchor.
    expect(anchorIndex(items, 300)).toBe(2);
    expect(anchorIndex(items, 650)).toBe(3);
    expect(anchorIndex(items, 900)).toBe(-1);
  });

  // A model of the windowed list: real heights the browser lays out, a spacer from the remembered
  // heights above the first built item, nodes that leave the document still reporting a size of 0.
  function windowedList(real: number[]) {
    const keys = real.map((_, i) => `m${i}`);
    const cache = new HeightCache();
    let range: [number, number] = [0, -1];
    let scrollTop = 0;
    const viewHeight = 700;
    // Computed anew on each call because measuring changes the cache. The estimate of 160 is far
    // from many real heights, 0 to 1232 px, and that gap is what makes content shift.
    const layout = () =>
      stackLayout(
        keys,
        (k) => cache.get(k),
        () => 160,
      );
    // Where the browser would put a built item: the spacer from remembered heights, then the real
    // heights of the built items before it. It moves whenever the range or the cache changes, and
    // holds only for indices inside the range.
    const domTop = (i: number) => {
      let y = layout().offsets[range[0]] ?? 0;
      for (let j = range[0]; j < i; j++) y += real[j]!;
      return y;
    };
    const anchor = () => {
      const built = [];
      for (let i = range[0]; i <= range[1]; i++) built.push({ top: domTop(i), height: real[i]! });
      const a = anchorIndex(built, scrollTop);
      return a < 0 ? null : { index: range[0] + a, itemTop: built[a]!.top, scrollTop };
    };
    const hold = (a: ReturnType<typeof anchor>) => {
      // An anchor that is no longer built has no known position, so no correction is made.
      if (!a || a.index < range[0] || a.index > range[1]) return;
      scrollTop += anchorShift(a!, { scrollTop, itemTop: domTop(a.index) });
    };
    // What the browser measures after a commit: built items, and the ones just removed.
    const measure = (before: [number, number]) => {
      // Removed items report 0 as detached nodes; if the cache took that, the spacer above would
      // collapse.
      for (let i = before[0]; i <= before[1]; i++)
        if (i < range[0] || i > range[1]) cache.record(keys[i]!, 0, false);
      for (let i = range[0]; i <= range[1]; i++) cache.record(keys[i]!, real[i]!, true);
    };
    const settle = () => {
      for (let pass = 0; pass < 6; pass++) {
        // Two things move content in a pass: the new range swaps estimates for real heights, and
        // measuring then changes the spacer. Each needs an anchor taken just before it and a hold
        // right after. The loop ends once the range repeats, or after six passes.
        const a = anchor();
        const l = layout();
        const next = visibleRange(l.offsets, l.sizes, scrollTop, viewHeight);
        const before = range;
        range = next;
        hold(a);
        const a2 = anchor();
        measure(before);
        hold(a2);
        if (next[0] === before[0] && next[1] === before[1]) break;
      }
    };
    settle();
    return {
      get scrollTop() {
        return scrollTop;
      },
      /** The item at the top of the view and how far its top is above the view's top. */
      seen() {
        const a = anchor()!;
        return { index: a.index, y: a.itemTop! - scrollTop };
      },
      /** Where a built item's top is, above the view's top. */
      yOf(index: number) {
        // NaN is close to no number, so an item that is no longer built fails the test instead of
        // passing unnoticed.
        return index >= range[0] && index <= range[1] ? domTop(index) - scrollTop : Number.NaN;
      },
      /** A jump far into blank space: the items there are built afterwards. */
      jump(top: number) {
        scrollTop = Math.max(0, Math.min(top, layout().total - viewHeight));
        settle();
      },
      /** A scroll the list hears of only after a rebuild has landed: the older anchor is held. */
      scrollUnheard(top: number) {
        // Taken before the scroll, so its scrollTop is out of date when it is held. The shift must
        // follow only the movement of the content; adding the scroll distance would undo the
        // reader's scroll.
        const stale = anchor();
        scrollTop = Math.max(0, Math.min(top, layout().total - viewHeight));
        const seen = this.seen();
        const l = layout();
        const before = range;
        range = visibleRange(l.offsets, l.sizes, scrollTop, viewHeight);
        hold(stale);
        measure(before);
        settle();
        return seen;
      },
      scrollTo(top: number) {
        scrollTop = Math.max(0, Math.min(top, layout().total - viewHeight));
        // Recorded after the scroll but before the rebuild: this is what the reader sees, and what
        // settling has to preserve.
        const seen = this.seen();
        settle();
        return seen;
      },
    };
  }
  // Heights a conversation might have: short questions, long replies, cards, empty placeholders.
  const real = Array.from(
    { length: 300 },
    (_, i) => [96, 640, 0, 410, 1180, 72, 260][i % 7]! + (i % 5) * 13,
  );

  it('scrolling down through 300 items never snaps back and what was seen stays put', () => {
    const list = windowedList(real);
    let last = 0;
    for (let top = 0; top < 90_000; top += 450) {
      const seen = list.scrollTo(top);
      const now = list.seen();
      expect(now.index).toBe(seen.index);
      expect(now.y).toBeCloseTo(seen.y, 6);
      // Corrections may push the position further down, but never back above an earlier one.
      expect(list.scrollTop).toBeGreaterThanOrEqual(last);
      last = list.scrollTop;
    }
  });

  it('scrolling up into items never built keeps what was seen in place', () => {
    const list = windowedList(real);
    // 300 items at an estimated 160 px make about 48,000, so the jump is clamped near the
    // estimated end, with mostly unmeasured items above it.
    list.jump(60_000);
    let top = list.scrollTop;
    while (top > 0) {
      top = Math.max(0, top - 450);
      const seen = list.scrollTo(top);
      const now = list.seen();
      expect(now.index).toBe(seen.index);
      expect(now.y).toBeCloseTo(seen.y, 6);
      // Corrections move the position, so the next step starts from where the list really is.
      top = list.scrollTop;
    }
  });

  it('a rebuild that lands before the list hears of a scroll still keeps what was seen', () => {
    const list = windowedList(real);
    list.jump(60_000);
    let top = list.scrollTop;
    for (let step = 0; step < 40; step++) {
      top = Math.max(0, top - 450);
      // The item seen may have had blank space above it in the view: that is built meanwhile.
      const seen = list.scrollUnheard(top);
      expect(list.yOf(seen.index)).toBeCloseTo(seen.y, 6);
      top = list.scrollTop;
    }
  });
});

describe('stableRange', () => {
  it.each([
    ['nothing built before: the build range', [5, 9], [4, 10], null, [5, 9]],
    ['keeps an item just past the build margin', [5, 9], [4, 10], [4, 9], [4, 9]],
    ['drops what left the keep margin', [5, 9], [4, 10], [2, 12], [4, 10]],
    ['grows to the build range', [5, 9], [4, 10], [6, 8], [5, 9]],
  ] as const)('%s', (_name, inner, outer, previous, expected) => {
    // A previous range of 4 to 9 keeps item 4, which the build range 5 to 9 alone would drop; one
    // of 2 to 12 is cut to the outer 4 to 10. The spreads turn the readonly rows into the mutable
    // pairs the function takes.
    expect(
      stableRange(
        [...inner] as [number, number],
        [...outer] as [number, number],
        previous ? ([...previous] as [number, number]) : null,
      ),
    ).toEqual(expected);
  });
});
