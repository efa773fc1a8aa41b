/*
 * Feeds chunks to a recording take without any audio graph and checks its level, its pause and its
 * length limit through the WAV it produces.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTake } from './recorder';

const chunk = (n: number, value = 100) => new Int16Array(n).fill(value);
/**
 * A 44-byte header comes first, then two bytes per mono sample.
 */
const samplesOf = (wav: Uint8Array) => (wav.length - 44) / 2;

describe('recording take', () => {
  it('keeps what comes while not paused, and reports the latest peak in dBFS', () => {
    const take = new RecordingTake('/tmp/a.wav', 16_000);
    expect(take.dbfs).toBe(-Infinity);
    take.add(chunk(800), 0.5);
    expect(take.dbfs).toBeCloseTo(-6.02, 2);
    take.paused = true;
    expect(take.dbfs).toBe(-Infinity);
    // Dropped whole, samples and peak alike, which leaves 800 + 400 = 1200.
    take.add(chunk(800), 0.9);
    take.paused = false;
    take.add(chunk(400), 1);
    expect(take.dbfs).toBe(0);
    expect(samplesOf(take.wav())).toBe(1200);
  });

  it.each([
    [15_999, 15_999],
    [16_000, 16_000],
    [16_001, 16_000],
    [40_000, 16_000],
  ])('%i samples offered to a one-second take keep %i', (offered, kept) => {
    const take = new RecordingTake('/tmp/a.wav', 16_000, 16_000);
    // With 16,001 offered, 22 chunks fill 15,400 and the last 601 are cut to the 600 that fit.
    for (let left = offered; left > 0; left -= 700) take.add(chunk(Math.min(700, left)), 0.1);
    expect(samplesOf(take.wav())).toBe(kept);
  });
});
