/*
 * Runs the whole evaluation table through the scripted engine inside the test suite, and also
 * guards the table itself: its size, its spread of areas and the uniqueness of its ids.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedEngine } from '../scripted/scripted-engine';
import { CASES } from './cases';
import { report, runEval } from './run';

describe('the evaluation on the scripted engine', () => {
  it('covers at least forty situations across legal and everyday areas', () => {
    expect(CASES.length).toBeGreaterThanOrEqual(40);
    expect(new Set(CASES.map((c) => c.area)).size).toBeGreaterThanOrEqual(12);
    expect(new Set(CASES.map((c) => c.id)).size).toBe(CASES.length);
  });

  it('answers every situation well', async () => {
    const results = await runEval(new ScriptedEngine());
    const failed = results.filter((r) => r.failures.length > 0);
    // The printed report is the assertion message, so a failing run shows which situations broke
    // and why.
    expect(failed, report(results, 'scripted')).toEqual([]);
  }, 60_000);
});
