// Lighthouse (mobile, its default simulated throttling) on the sign-in page of the built app
// served by the real server, in the system Chromium. Prints the performance score and its
// metrics; never fails on speed. Needs the app built (`npm run build -w app`).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startServer } from '../support/harness';

const server = await startServer();
const chrome = await launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ],
});
try {
  const result = await lighthouse(`${server.url}/login`, {
    port: chrome.port,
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
  await chrome.kill();
  await server.stop();
}
