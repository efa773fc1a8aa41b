// Lighthouse (mobile, its default simulated throttling) on the sign-in page of the built app
// served by the real server, in the system Chromium. Prints the performance score and its
// metrics; never fails on speed. Needs the app built (`npm run build -w app`).
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { launchBrowser, startServer } from '../support/harness';

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

const server = await startServer();
// Lighthouse drives the browser over its debugging port, in a tab of its own.
const port = await freePort();
const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
try {
  const result = await lighthouse(`${server.url}/login`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse returned no result');
  const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
  console.log(
    `Lighthouse mobile, /login: performance ${score} (target 100)  FCP ${metric('first-contentful-paint')}` +
      `  LCP ${metric('largest-contentful-paint')}  TBT ${metric('total-blocking-time')}` +
      `  CLS ${metric('cumulative-layout-shift')}  SI ${metric('speed-index')}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
