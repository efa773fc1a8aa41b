/*
 * Runs a short crash soak as a test.
 */
import { expect, it } from 'vitest';
import { runSoak } from './harness';

it(
  'the real server, killed at random moments, keeps every acknowledged write',
  { timeout: 180_000 },
  async () => {
    const report = await runSoak({ kills: 4, maxRunMs: 1200 });
    // The seed goes into the message so the draws can be repeated.
    expect(report.failures, `seed ${report.seed}`).toEqual([]);
    // Without acknowledged writes, an empty failure list would prove nothing.
    expect(report.acknowledged).toBeGreaterThan(0);
  },
);
