/*
 * Checks how captureScale lowers a requested ratio to fit the canvas limits.
 */
import { describe, expect, it } from 'vitest';
import { captureScale } from './view-capture';

describe('capture scale', () => {
  // At ratio 3, 8,000 becomes 24,000, past the 16,000 side limit, so the ratio drops to 2.
  it.each([
    ['a short bubble', 358, 400, 3],
    ['a 3,000-character reply', 358, 4600, 3],
    ['a bubble taller than a canvas side', 358, 8000, 2],
  ])('%s', (_name, w, h, scale) => {
    expect(captureScale(w, h, 3)).toBeCloseTo(scale, 5);
  });

  it('keeps a huge bubble within the pixel budget of mobile browsers', () => {
    const s = captureScale(1000, 6000, 3);
    expect(1000 * s * 6000 * s).toBeLessThanOrEqual(16_000_000 + 1);
  });
});
