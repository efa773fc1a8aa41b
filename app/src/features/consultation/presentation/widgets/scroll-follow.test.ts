import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageContentType } from '../../data/chat-models';
import {
  followDecision,
  isNearBottom,
  nextAutoScroll,
  proportionalOffset,
  renderedLength,
  showBackToBottom,
  tailSnapshot,
  visibleRange,
} from './scroll-follow';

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
    expect(isNearBottom(m)).toBe(near);
  });
});

describe('following', () => {
  it('a drag towards older messages stops following at once; downwards keeps it', () => {
    expect(nextAutoScroll(true, { kind: 'dragMove', deltaY: -1 })).toBe(false);
    expect(nextAutoScroll(true, { kind: 'dragMove', deltaY: 30 })).toBe(true);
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
    expect(followDecision(prev, next, auto)).toBe(d);
  });

  it('an insight card grows in its metadata; other messages in their content', () => {
    const insight = ChatMessage.component(MessageContentType.insightCard, { content: '12345' });
    expect(renderedLength(insight)).toBe(5);
    expect(
      renderedLength(ChatMessage.component(MessageContentType.insightCard, { content: 7 })),
    ).toBe(0);
    expect(tailSnapshot([reply('ab'), reply('abcd')])).toEqual({ count: 2, tailLen: 4 });
    expect(tailSnapshot([])).toEqual({ count: 0, tailLen: 0 });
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
    expect(visibleRange(offsets, heights, 5000, 800)).toEqual([40, 67]);
    expect(visibleRange(offsets, heights, 0, 800)).toEqual([0, 17]);
    expect(visibleRange(offsets, heights, 9200, 800)).toEqual([82, 99]);
    expect(visibleRange([], [], 0, 800)).toEqual([0, -1]);
  });

  it('a proportional jump stays within the extent', () => {
    expect(proportionalOffset(9000, 50, 100)).toBe(4500);
    expect(proportionalOffset(9000, 120, 100)).toBe(9000);
    expect(proportionalOffset(9000, 0, 0)).toBe(0);
  });
});
