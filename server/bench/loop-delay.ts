// Shared by the benches that measure how long work holds the event loop.
import { monitorEventLoopDelay } from 'node:perf_hooks';

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export type Figure = { ms: number; p99: number; max: number; bytes: number };

/** Runs while the loop's delay is sampled every millisecond. */
export async function measure(run: () => Promise<unknown>): Promise<Figure> {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  // The sampler needs a tick or two running before it records a stall.
  await new Promise((r) => setTimeout(r, 20));
  const start = performance.now();
  const out = await run();
  const ms = performance.now() - start;
  // One more turn of the loop so a stall at the very end is recorded too.
  await new Promise((r) => setTimeout(r, 5));
  h.disable();
  const bytes = Buffer.isBuffer(out) ? out.length : 0;
  return { ms, p99: h.percentile(99) / 1e6, max: h.max / 1e6, bytes };
}

/** The run with the median stall of ROUNDS, after one run that loads what it needs. */
export async function median(run: () => Promise<unknown>): Promise<Figure> {
  await run();
  const runs: Figure[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await measure(run));
  runs.sort((a, b) => a.max - b.max);
  return runs[Math.floor(runs.length / 2)]!;
}

export const fmt = (n: number) => n.toFixed(0).padStart(5);
export const line = (what: string, x: Figure) =>
  `${what}: ${fmt(x.ms)} ms, loop delay p99 ${fmt(x.p99)} ms, max ${fmt(x.max)} ms`;
