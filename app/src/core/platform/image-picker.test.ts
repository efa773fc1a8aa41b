import { describe, expect, it } from 'vitest';
import { fitWithin } from './image-picker';

describe('picture size', () => {
  it.each([
    { w: 4032, h: 3024, out: { width: 1440, height: 1080 } },
    { w: 3024, h: 4032, out: { width: 810, height: 1080 } },
    { w: 4000, h: 1000, out: { width: 1920, height: 480 } },
    { w: 800, h: 600, out: { width: 800, height: 600 } },
    { w: 0, h: 600, out: { width: 0, height: 0 } },
  ])('$w × $h', ({ w, h, out }) => {
    expect(fitWithin(w, h, 1920, 1080)).toEqual(out);
  });
});
