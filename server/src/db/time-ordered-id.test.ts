import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { TimeOrderedIds } from './time-ordered-id';

const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The time an id carries, from its first 48 bits. */
const msOf = (id: string) => parseInt(id.slice(0, 8) + id.slice(9, 13), 16);

describe('time-ordered ids', () => {
  it('are valid UUIDs carrying the time they were made', () => {
    const at = Date.UTC(2026, 11, 20, 23, 59, 59, 999);
    const id = new TimeOrderedIds(() => at).next();
    expect(id).toMatch(uuidV7);
    expect(z.uuid().safeParse(id).success).toBe(true);
    expect(msOf(id)).toBe(at);
  });

  // Ids sort as text in the order they were made: within one millisecond, across a tick, after
  // the counter runs out, and when the clock steps back.
  it.each([
    ['one millisecond', () => 1_000],
    ['a clock that ticks', (i: number) => 1_000 + Math.floor(i / 7)],
    ['a clock stepping back', (i: number) => (i < 3000 ? 5_000 : 4_000)],
  ])('keep their order with %s', (_name, clock) => {
    let i = 0;
    const ids = new TimeOrderedIds(() => clock(i));
    const made: string[] = [];
    for (; i < 6000; i++) made.push(ids.next());
    expect(made.every((id) => uuidV7.test(id))).toBe(true);
    expect([...made].sort()).toEqual(made);
    expect(new Set(made).size).toBe(made.length);
  });

  it('differ in their random part when made in the same millisecond', () => {
    const ids = new TimeOrderedIds(() => 1_000);
    const tails = new Set(Array.from({ length: 1000 }, () => ids.next().slice(19)));
    expect(tails.size).toBe(1000);
  });
});
