/*
 * Checks the progress curve with plain numbers as time, so no timers are needed. AnalysingProgress
 * takes the moment as an argument, and each case starts one at a chosen time, then samples frames
 * before and after finish. The expected values follow from 0.9 × (1 − (1 − t)²), with t the share
 * of 30 seconds that has passed.
 */
import { describe, expect, it } from 'vitest';
import { AnalysingProgress } from './analysing-progress';

/** The first moment (to 10 ms) at which the stage shown changes, for every change up to `until`. */
function stageChanges(p: AnalysingProgress, until: number): [ms: number, stage: number][] {
  const out: [number, number][] = [];
  let last = p.frame(0).stageIndex;
  for (let t = 0; t <= until; t += 10) {
    const s = p.frame(t).stageIndex;
    if (s !== last) out.push([t, s]);
    last = s;
  }
  return out;
}

describe('AnalysingProgress', () => {
  it('advances five stages at about 3.2, 6.8 and 11 s and holds the fourth', () => {
    // Two minutes go far beyond the 30-second creep, so a late move to the last stage would show
    // up.
    const changes = stageChanges(new AnalysingProgress(5, 0), 120_000);
    expect(changes.map(([, s]) => s)).toEqual([1, 2, 3]);
    // Stage k begins where 1 − (1 − t)² = k/5: t = 1 − √0.8 ≈ 0.106 gives 3.2 s, and k = 3 gives
    // about 11 s.
    expect(changes.map(([t]) => Math.round(t / 100) / 10)).toEqual([3.2, 6.8, 11]);
  });

  it('finishes from about 17 % at 3 s to 100 % in 500 ms, on the last stage', () => {
    const p = new AnalysingProgress(5, 0);
    // t is 0.1, so 0.9 × (1 − 0.81) = 0.171.
    expect(p.frame(3000).progress).toBeCloseTo(0.171, 3);
    p.finish(3000);
    expect(p.frame(3000)).toEqual({
      progress: expect.closeTo(0.171, 3),
      stageIndex: 4,
      finished: false,
    });
    // Halfway through the 500 ms, half of the remaining 0.829 has been added.
    expect(p.frame(3250).progress).toBeCloseTo(0.171 + 0.829 / 2, 3);
    expect(p.frame(3500)).toEqual({ progress: 1, stageIndex: 4, finished: true });
  });

  it('stands at 90 % from the 30th second and finishes from there', () => {
    const p = new AnalysingProgress(5, 0);
    expect(p.frame(30_000).progress).toBeCloseTo(0.9, 6);
    expect(p.frame(40_000).progress).toBeCloseTo(0.9, 6);
    p.finish(40_000);
    expect(p.frame(40_499).finished).toBe(false);
    expect(p.frame(40_500)).toEqual({ progress: 1, stageIndex: 4, finished: true });
  });

  it('finishing at once goes from 0 to 100 % and a second finish changes nothing', () => {
    const p = new AnalysingProgress(5, 1000);
    p.finish(1000);
    // Were this to restart the finish, it would end at 1900, and the frame at 1500 would not be
    // complete.
    p.finish(1400);
    expect(p.frame(1000).progress).toBe(0);
    expect(p.frame(1500)).toEqual({ progress: 1, stageIndex: 4, finished: true });
  });
});
