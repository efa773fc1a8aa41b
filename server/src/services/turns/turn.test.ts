/*
 * Checks that turn ids stay distinct and that an event's number can be read back from its id.
 */
import { describe, expect, it } from 'vitest';
import { ordinalAfter, Turn } from './turn';

describe('turn ids', () => {
  it('differ from turn to turn, across refills of the random pool, and number their events', () => {
    // One pool block holds 256 ids, so 1000 turns need several.
    const ids = Array.from({ length: 1000 }, () => new Turn('k', 's').id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[A-Za-z0-9_-]{8}$/);
      expect(ordinalAfter(`${id}-7`, id)).toBe(7);
    }
  });
});
