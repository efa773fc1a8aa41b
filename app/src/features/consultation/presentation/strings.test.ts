/*
 * Pins the daily question to known dates: one fixed entry with its text, and a day boundary that
 * follows local time, since the dates are built from local calendar fields.
 */
import { describe, expect, it } from 'vitest';
import { dailyQuestionIndex, dailyQuestions } from './strings';

describe('daily question', () => {
  it('1 January 2026 is entry 2', () => {
    const i = dailyQuestionIndex(new Date(2026, 0, 1, 9, 0));
    expect(i).toBe(2);
    expect(dailyQuestions[i]).toBe('最近哪次沟通，你事后想到了更好的回应方式？');
  });

  it('stays the same for a whole local day and changes at local midnight', () => {
    const morning = dailyQuestionIndex(new Date(2026, 4, 20, 0, 0, 0));
    expect(dailyQuestionIndex(new Date(2026, 4, 20, 23, 59, 59))).toBe(morning);
    expect(dailyQuestionIndex(new Date(2026, 4, 21, 0, 0, 0))).not.toBe(morning);
  });
});
