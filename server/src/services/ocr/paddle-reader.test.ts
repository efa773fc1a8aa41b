/*
 * Checks how one raw recogniser line becomes a line on the picture, without starting a worker: box
 * corners are mapped back from the padded size, and a hyphen turns into 一 only with Chinese
 * characters on both sides.
 */
import { describe, expect, it } from 'vitest';
import { toLine } from './paddle-reader';

describe('toLine', () => {
  it('maps a box from the detector’s padded size back onto the picture', () => {
    // 100 × 50 is scaled by 1.28 into 128 × 64, filling both sides exactly.
    const box = [
      [12.8, 6.4],
      [64, 6.4],
      [64, 32],
      [12.8, 32],
    ];
    expect(toLine({ text: ' 周五交 ', mean: 0.99, box }, 100, 50)).toEqual({
      text: '周五交',
      left: 10,
      top: 5,
      right: 50,
      bottom: 25,
    });
    // 100 × 40 goes into 128 × 64 at 1.28, centred with 6.4 rows above and below.
    const padded = [
      [0, 6.4],
      [128, 6.4],
      [128, 57.6],
      [0, 57.6],
    ];
    expect(toLine({ text: '整行', mean: 1, box: padded }, 100, 40)).toMatchObject({
      left: 0,
      top: 0,
      right: 100,
      bottom: 40,
    });
  });

  it.each([
    ['开会对-下', '开会对一下'],
    ['A-B 方案', 'A-B 方案'],
    ['2024-05-01', '2024-05-01'],
  ])('reads %s as %s', (text, expected) => {
    // One corner is enough because a 32 × 32 picture is neither scaled nor padded.
    expect(toLine({ text, mean: 1, box: [[0, 0]] }, 32, 32).text).toBe(expected);
  });
});
