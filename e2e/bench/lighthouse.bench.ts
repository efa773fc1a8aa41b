// Lighthouse (mobile, its default simulated throttling) on the sign-in page of the built app
// served by the real server, in the system Chromium. Prints the median performance score and
// metrics of BENCH_RUNS runs (default 3; single runs wander on a shared machine); never fails on
// speed. Needs the app built (`npm run build -w app`).
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { launchBrowser, startServer } from '../support/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)]!;
};

const metrics = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
} as const;

const server = await startServer();
// Lighthouse drives the browser over its debugging port, in a tab of its own.
const port = await freePort();
const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
const scores: number[] = [];
const values = new Map<string, number[]>();
try {
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(`${server.url}/login`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no result');
    scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
    for (const [name, id] of Object.entries(metrics))
      values.set(name, [...(values.get(name) ?? []), lhr.audits[id]?.numericValue ?? NaN]);
  }
  const shown = (name: string) => {
    const v = median(values.get(name)!);
    return name === 'CLS'
      ? v.toFixed(3)
      : name === 'TBT'
        ? `${Math.round(v)} ms`
        : `${(v / 1000).toFixed(2)} s`;
  };
  console.log(
    `Lighthouse mobile, /login: performance ${median(scores)} (target 100; runs ${scores.join(', ')})  ` +
      Object.keys(metrics)
        .map((name) => `${name} ${shown(name)}`)
        .join('  '),
  );
} finally {
  await browser.close();
  await server.stop();
}
