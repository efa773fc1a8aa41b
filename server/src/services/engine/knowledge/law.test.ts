/*
 * Checks the rule table for unique ids, unmarked law names and rules of real length, then pins
 * citation text with and without an article and the throw on an unknown id.
 */
import { describe, expect, it } from 'vitest';
import { citation, LAW, lawEntry } from './law';

describe('law entries', () => {
  it('have unique ids and a named source each', () => {
    expect(new Set(LAW.map((e) => e.id)).size).toBe(LAW.length);
    for (const e of LAW) {
      // citation() adds the 《》 marks itself, so a name stored with them would come out doubled.
      expect(e.source.law).not.toMatch(/[《》]/);
      expect(e.rule.length).toBeGreaterThan(10);
    }
  });

  it.each([
    ['severance_formula', '《劳动合同法》第47条'],
    ['double_pay_span', '《劳动合同法实施条例》第7条'],
    ['pregnancy', '《女职工劳动保护特别规定》'],
  ])('%s cites %s', (id, text) => {
    expect(citation(lawEntry(id).source)).toBe(text);
  });

  it('refuses an entry that does not exist', () => {
    expect(() => lawEntry('nope')).toThrow();
  });
});
