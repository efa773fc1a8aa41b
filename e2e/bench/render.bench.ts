// The conversation in a real Chromium at 4× CPU throttle: a 6,000-character reply streamed in
// 1,500 events against the same screen appending plain text, and 500 restored messages
// (mount until settled, a fast scroll from top to end) against an unvirtualised render.
// Medians of BENCH_RUNS runs (default 3), each in a fresh page; prints ratios, never fails on speed.
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/harness';
import { appRoot, buildPage, median, serveFolder } from './browser-build';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
/** `stream` or `list` runs only that half. */
const ONLY = process.env.BENCH_ONLY;

interface Frames {
  frames: number;
  over50: number;
  worstFrame: number;
  worstLongTask: number;
  longTasks: number;
  long: { ms: number; at: string }[];
}
interface BenchApi {
  stream(
    kind: 'markdown' | 'plain',
    length: number,
    events: number,
    everyMs: number,
  ): Promise<Frames & { ms: number; characters: number }>;
  list(kind: 'virtual' | 'plain' | 'screen', count: number): Promise<{ mountMs: number }>;
  scroll(stepPx: number): Promise<Frames>;
}
declare const bench: BenchApi;

async function withPage<T>(
  browser: Browser,
  url: string,
  run: (page: Page, scriptSeconds: () => Promise<number>) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    await page.goto(url);
    await page.waitForSelector('body[data-ready="true"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    return await run(page, scriptSeconds);
  } finally {
    await context.close();
  }
}

const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : a > 0 ? '∞' : '1.00×');

const dir = await buildPage(path.join(appRoot, 'bench/browser'));
const site = await serveFolder(dir);
const browser = await launchBrowser();
try {
  if (ONLY !== 'list') await streamFigures();
  if (ONLY !== 'stream') await listFigures();
} finally {
  await browser.close();
  await site.close();
  rmSync(dir, { recursive: true, force: true });
}

async function streamFigures() {
  const streamRuns = { markdown: [] as StreamRow[], plain: [] as StreamRow[] };
  type StreamRow = Frames & { script: number };
  for (let r = 0; r < RUNS; r++) {
    for (const kind of ['plain', 'markdown'] as const) {
      streamRuns[kind].push(
        await withPage(browser, site.url, async (page, script) => {
          const before = await script();
          const m = await page.evaluate((k) => bench.stream(k, 6000, 1500, 10), kind);
          return { ...m, script: (await script()) - before };
        }),
      );
    }
  }
  const s = (kind: 'markdown' | 'plain', key: Exclude<keyof StreamRow, 'long'>) =>
    median(streamRuns[kind].map((row) => row[key]));
  console.log(
    `Streaming 6,000 characters in 1,500 events (10 ms apart), ${THROTTLE}× CPU throttle, median of ${RUNS}`,
  );
  const row = (label: string, kind: 'markdown' | 'plain') =>
    console.log(
      `  ${label.padEnd(28)} worst long task ${s(kind, 'worstLongTask').toFixed(0).padStart(5)} ms` +
        `  frames over 50 ms ${String(s(kind, 'over50')).padStart(4)} of ${s(kind, 'frames')}` +
        `  script ${(s(kind, 'script') * 1000).toFixed(0).padStart(6)} ms`,
    );
  row('plain text append (floor)', 'plain');
  row('Markdown bubble', 'markdown');
  console.log(
    `  ratio: worst long task ${ratio(s('markdown', 'worstLongTask'), s('plain', 'worstLongTask'))} (target ≤ 1.2×),` +
      ` script ${ratio(s('markdown', 'script'), s('plain', 'script'))} (target ≤ 2×),` +
      ` frames over 50 ms ${s('markdown', 'over50')} vs ${s('plain', 'over50')}`,
  );
  // Where each long frame fell (the last event sent before it ended), run by run.
  for (const kind of ['plain', 'markdown'] as const)
    console.log(
      `  long frames, ${kind}: ` +
        streamRuns[kind]
          .map((row) => row.long.map((f) => `${f.at} ${f.ms} ms`).join(', ') || 'none')
          .join(' | '),
    );
}

async function listFigures() {
  type Kind = 'virtual' | 'plain' | 'screen';
  type ListRow = Frames & { mountMs: number };
  const listRuns: Record<Kind, ListRow[]> = { virtual: [], plain: [], screen: [] };
  for (let r = 0; r < RUNS; r++) {
    for (const kind of ['plain', 'virtual', 'screen'] as const) {
      listRuns[kind].push(
        await withPage(browser, site.url, async (page) => {
          const { mountMs } = await page.evaluate((k) => bench.list(k, 500), kind);
          // One screen has nothing to scroll through.
          const frames =
            kind === 'screen'
              ? { frames: 0, over50: 0, worstFrame: 0, worstLongTask: 0, longTasks: 0, long: [] }
              : await page.evaluate(() => bench.scroll(200));
          return { ...frames, mountMs };
        }),
      );
    }
  }
  const l = (kind: Kind, key: Exclude<keyof ListRow, 'long'>) =>
    median(listRuns[kind].map((row) => row[key]));
  console.log(`500 restored messages, ${THROTTLE}× CPU throttle, median of ${RUNS}`);
  for (const [label, kind] of [
    ['unvirtualised (floor)', 'plain'],
    ['windowed list', 'virtual'],
  ] as const) {
    console.log(
      `  ${label.padEnd(28)} mount until settled ${l(kind, 'mountMs').toFixed(0).padStart(6)} ms` +
        `  fast scroll: frames over 50 ms ${String(l(kind, 'over50')).padStart(4)} of ${l(kind, 'frames')}`,
    );
  }
  console.log(
    `  ${'first screen alone'.padEnd(28)} mount until settled ${l('screen', 'mountMs').toFixed(0).padStart(6)} ms` +
      '  (only the messages in view at the end, unvirtualised: the least any list can build)',
  );
  console.log(
    `  ratio: mount ${ratio(l('virtual', 'mountMs'), l('plain', 'mountMs'))} (target ≤ 0.03×;` +
      ` the first screen alone ${ratio(l('screen', 'mountMs'), l('plain', 'mountMs'))}),` +
      ` frames over 50 ms ${ratio(l('virtual', 'over50'), l('plain', 'over50'))} (target < 0.1×)`,
  );
}
