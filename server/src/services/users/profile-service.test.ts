/*
 * Checks the score formula and its labels together, including both caps: 50 and 50 count as 8 and
 * 13, so 30 + 56 + 13 = 99.
 */
import { describe, expect, it } from 'vitest';
import { scoreFor, statusFor } from './profile-service';

describe('profile score', () => {
  it.each([
    [0, 0, 30, '职场新手'],
    [0, 13, 43, '职场新手'],
    [0, 100, 43, '职场新手'],
    [1, 0, 37, '职场新手'],
    [3, 2, 53, '职场进阶'],
    [5, 5, 70, '职场达人'],
    [8, 13, 99, '职场高手'],
    [50, 50, 99, '职场高手'],
  ])('%i diagnoses and %i other consultations give %i (%s)', (d, c, score, label) => {
    expect(scoreFor(d, c)).toBe(score);
    expect(statusFor(scoreFor(d, c))).toBe(label);
  });
});
