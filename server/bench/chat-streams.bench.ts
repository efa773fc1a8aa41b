// Many chat streams at once against the real service (paced as shipped), on loopback. The service
// runs on this thread, where its event-loop delay is measured; the clients run in a worker so
// their own work does not count against it.
//   1. 200 concurrent chat streams: time to first event (p50, p99) and event-loop delay p99.
//   2. Opening 2,000 streams at once, until every one has its first event, against a bare
//      `node:http` server that opens the same streams with the same pacing.
// Prints figures and ratios; never fails on speed.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

const MESSAGE = '公司突然说要调岗降薪，不同意就让我走人，我该怎么办？';
const PACING_MS = loadConfig({}).STREAM_DELAY_MS;
const ROUNDS = Number(process.env.BENCH_RUNS) || 3;
// `paced` or `open` runs one half alone (the other still runs a short warm-up).
const ONLY = process.env.BENCH_ONLY;

type StreamResult = { firstMs: number; endMs: number; events: number; status: number };

/** Opens every path at once from a worker thread; times are from the start of the batch. */
const CLIENT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, paths, headers } = workerData;
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
const start = performance.now();
Promise.all(paths.map((p) => new Promise((resolve) => {
  const r = { firstMs: -1, endMs: -1, events: 0, status: 0 };
  const req = http.get({ host: '127.0.0.1', port, path: p, headers, agent }, (res) => {
    r.status = res.statusCode;
    res.setEncoding('utf8');
    let tail = '';
    res.on('data', (chunk) => {
      const s = tail + chunk;
      let at = s.indexOf('\\n\\n');
      let last = 0;
      while (at >= 0) {
        if (r.events++ === 0) r.firstMs = performance.now() - start;
        last = at + 2;
        at = s.indexOf('\\n\\n', last);
      }
      tail = s.slice(last);
    });
    res.on('end', () => { r.endMs = performance.now() - start; resolve(r); });
    res.on('error', () => resolve(r));
  });
  req.on('error', () => resolve(r));
}))).then((results) => parentPort.postMessage(results));
`;

function openAll(port: number, paths: string[], headers: Record<string, string> = {}) {
  return new Promise<StreamResult[]>((resolve, reject) => {
    const w = new Worker(CLIENT, { eval: true, workerData: { port, paths, headers } });
    w.once('message', (results: StreamResult[]) => {
      void w.terminate();
      resolve(results);
    });
    w.once('error', reject);
  });
}

/** Runs one batch while watching this thread's event loop. */
async function batch(port: number, paths: string[], headers?: Record<string, string>) {
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const results = await openAll(port, paths, headers);
  loop.disable();
  const bad = results.filter((r) => r.status !== 200 || r.firstMs < 0);
  if (bad.length > 0) throw new Error(`${bad.length} streams failed (status ${bad[0]!.status})`);
  const first = results.map((r) => r.firstMs).sort((a, b) => a - b);
  const at = (q: number) => first[Math.min(first.length - 1, Math.floor(q * first.length))]!;
  return {
    p50: at(0.5),
    p99: at(0.99),
    opened: first.at(-1)!,
    loopP99: loop.percentile(99) / 1e6,
    loopMax: loop.max / 1e6,
    events: Math.round(results.reduce((n, r) => n + r.events, 0) / results.length),
  };
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A signed-in user's bearer token, the code read from what the SMS stand-in prints. */
async function signIn(app: FastifyInstance): Promise<string> {
  const phone = '13800138000';
  let printed = '';
  const write = process.stdout.write.bind(process.stdout);
  process.stdout.write = ((chunk: string) => ((printed += String(chunk)), true)) as never;
  try {
    await app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phone } });
  } finally {
    process.stdout.write = write;
  }
  const code = /验证码是(\d{6})/.exec(printed)?.[1];
  if (!code) throw new Error('no sign-in code printed');
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone, code },
  });
  return (login.json() as { data: { token: string } }).data.token;
}

async function chatPaths(app: FastifyInstance, token: string, n: number): Promise<string[]> {
  const paths: string[] = [];
  for (let i = 0; i < n; i++) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/workflow/session/start',
      headers: { authorization: `Bearer ${token}` },
      payload: { incognitoMode: false },
    });
    const { sessionId } = (res.json() as { data: { sessionId: string } }).data;
    paths.push(
      `/api/workflow/chat/stream?sessionId=${sessionId}&message=${encodeURIComponent(MESSAGE)}`,
    );
  }
  return paths;
}

/** The floor: each request gets the stream headers and `events` events, `PACING_MS` apart. */
function bareServer(events: number): http.Server {
  return http.createServer((_q, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
    });
    let i = 0;
    const next = () => {
      if (++i < events) res.write(`id: x-${i}\nevent: message\ndata: 劳动合同\n\n`);
      else return res.end(`id: x-${i}\nevent: done\ndata: [DONE]\n\n`);
      setTimeout(next, PACING_MS);
    };
    next();
  });
}

const median = <T>(xs: T[], key: (x: T) => number) =>
  xs.map(key).sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`;

const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-bench-'));
const app = await buildApp(
  loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    JWT_SECRET: 'bench-'.padEnd(48, 'x'),
    // One user here asks far faster than a person can.
    MODEL_CALLS_PER_MINUTE: '1000000',
  }),
);
const port = await listen(app);
const token = await signIn(app);
const auth = { authorization: `Bearer ${token}` };

// 1. 200 concurrent paced chat streams.
await batch(port, await chatPaths(app, token, 20), auth); // warm-up
const two: Awaited<ReturnType<typeof batch>>[] = [];
for (let r = 0; r < (ONLY === 'open' ? 1 : ROUNDS); r++)
  two.push(await batch(port, await chatPaths(app, token, 200), auth));
if (ONLY !== 'open')
  console.log(
    `200 concurrent chat streams (paced ${PACING_MS} ms, ${median(two, (x) => x.events)} events)` +
      `  first event p50 ${ms(median(two, (x) => x.p50))}, p99 ${ms(median(two, (x) => x.p99))}` +
      ` (target ≤ 300 ms); event-loop p99 ${ms(median(two, (x) => x.loopP99))}` +
      ` (target ≤ 50 ms), max ${ms(median(two, (x) => x.loopMax))}`,
  );

// 2. Opening 2,000 streams at once.
const events = median(two, (x) => x.events);
const bare = bareServer(events);
const barePort = await new Promise<number>((r) =>
  bare.listen(0, '127.0.0.1', () => r((bare.address() as AddressInfo).port)),
);
const open: Array<[Awaited<ReturnType<typeof batch>>, Awaited<ReturnType<typeof batch>>]> = [];
for (let r = 0; r < (ONLY === 'paced' ? 0 : ROUNDS); r++) {
  const ours = await batch(port, await chatPaths(app, token, 2000), auth);
  const floor = await batch(barePort, Array<string>(2000).fill('/s'));
  open.push([ours, floor]);
}
if (ONLY !== 'paced') {
  const oursOpen = median(open, ([o]) => o.opened);
  const bareOpen = median(open, ([, b]) => b.opened);
  console.log(
    `opening 2,000 streams, until each has its first event   ours ${ms(oursOpen)}` +
      ` (event-loop p99 ${ms(median(open, ([o]) => o.loopP99))}, max ${ms(median(open, ([o]) => o.loopMax))})` +
      `  bare ${ms(bareOpen)}  ratio ${(oursOpen / bareOpen).toFixed(2)}× (target ≤ 1.5×)`,
  );
}

bare.closeAllConnections();
bare.close();
app.server.closeAllConnections();
await app.close();
rmSync(dataDir, { recursive: true, force: true });
