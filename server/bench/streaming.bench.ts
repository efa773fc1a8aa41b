// The service against a bare `node:http` server in the same run, on loopback: streamed events/s
// (100 concurrent replies, then one at a time), plain JSON requests/s over 50 connections, and
// cold start of the compiled server to its first 200. Prints ratios; never fails on speed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { ok } from '../src/plugins/errors';
import { paced } from '../src/services/engine/paced';
import { TOOL_CATALOGUE } from '../src/services/tools/tool-catalogue';
import { TurnsService } from '../src/services/turns/turns-service';

/**
 * A reply is these 400 pieces plus one closing event, so a full stream counts 401.
 */
const EVENTS_PER_REPLY = 400;
/**
 * `||` also replaces 0 and a value that is not a number, so a count of 0 falls back to 5 instead
 * of leaving the medians empty.
 */
const ROUNDS = Number(process.env.BENCH_RUNS) || 5;
// `stream`, `json` or `cold` runs that part alone.
const ONLY = process.env.BENCH_ONLY;
/**
 * An unset or empty choice runs every part; a name that matches none runs nothing.
 */
const runs = (part: string) => !ONLY || ONLY === part;
const JSON_PATH = '/api/api/tools/config';
const PIECE = '劳动合同到期不续签，单位应当支付经济补偿。';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
/**
 * The cap is per port and lies above the 100 readers and 50 clients used below, so the client
 * never queues a request for want of a socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

async function* pieces(): AsyncGenerator<string> {
  for (let i = 0; i < EVENTS_PER_REPLY; i++) yield PIECE;
}

/** The service's own streaming path: a turn fed through `paced` at delay 0, followed over SSE. */
async function ourStreamServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const turns = new TurnsService({ now: Date.now, heartbeatMs: 0 });
  const app = Fastify({ logger: false });
  // Numbers the requests so that each starts a turn under a key of its own, even with 100 open at
  // once.
  let n = 0;
  app.get('/s', (_request, reply) => {
    const key = TurnsService.key(`s${n++}`, 'chat');
    // Pushes only the 400 pieces; the closing event that `eventsPerSecond` counts has to come from
    // the turns service. The abort check between pieces ends the feeding early.
    const turn = turns.start(key, key, async (t, signal) => {
      for await (const p of paced(pieces(), 0)) {
        if (signal.aborted) return;
        t.push('message', p);
      }
    });
    turns.stream(reply, turn);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    port,
    close: async () => {
      // The shared agent holds its connections open between requests, so they are cut first;
      // otherwise closing could wait on them.
      app.server.closeAllConnections();
      await turns.close();
      await app.close();
    },
  };
}

/** The floor: the same bytes, built inline and written one event at a time. */
async function bareStreamServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = http.createServer(async (_request, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
    // Counted up before use, so the pieces carry x-1 to x-400 and the closing event x-401.
    let i = 0;
    for await (const p of pieces()) res.write(`id: x-${++i}\nevent: message\ndata: ${p}\n\n`);
    res.end(`id: x-${++i}\nevent: done\ndata: [DONE]\n\n`);
  });
  const port = await listen(server);
  return {
    port,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/** Reads one stream to its end and counts its events. */
function readStream(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/s', agent }, (res) => {
        let events = 0;
        // A chunk can end inside an event, even between its two line breaks, so the unfinished
        // rest is carried over: `a\n\nb\n` counts one and keeps `b\n`, and a next chunk of `\n`
        // completes the second.
        let tail = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          const s = tail + chunk;
          let at = s.indexOf('\n\n');
          let last = 0;
          while (at >= 0) {
            events++;
            last = at + 2;
            at = s.indexOf('\n\n', last);
          }
          tail = s.slice(last);
        });
        res.on('end', () => resolve(events));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function eventsPerSecond(port: number, concurrent: number, replies: number): Promise<number> {
  const start = performance.now();
  let total = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrent }, async () => {
      // The readers share one counter. Test and increment happen with no await between them, so no
      // reply is taken twice and exactly `replies` streams are read.
      while (next++ < replies) {
        // The count is awaited before `total` is touched: `total += await …` would read the old
        // total first and lose what other readers added meanwhile.
        const n = await readStream(port);
        total += n;
      }
    }),
  );
  const expected = replies * (EVENTS_PER_REPLY + 1);
  // Keeps a server from looking fast by dropping events: 200 replies must give 200 × 401 = 80,200.
  if (total !== expected) throw new Error(`got ${total} events, expected ${expected}`);
  return total / ((performance.now() - start) / 1000);
}

function get(port: number, p: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, agent }, (res) => {
        // The body is not needed but must be drained, or `end` would not fire and the socket would
        // not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/** One answer's body, to check that every server answers the same bytes. */
function getBody(port: number, p: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, agent }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

async function requestsPerSecond(port: number, p: string, total: number): Promise<number> {
  const start = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next++ < total) {
        const status = await get(port, p);
        // An error answer may be cheaper to send than the real one, so a single one ends the run
        // instead of raising the rate.
        if (status !== 200) throw new Error(`${p} answered ${status}`);
      }
    }),
  );
  return total / ((performance.now() - start) / 1000);
}

async function freePort(): Promise<number> {
  const s = http.createServer();
  const port = await listen(s);
  await new Promise((r) => s.close(r));
  return port;
}

/** Resident memory of a process, from /proc (0 where there is none). */
function residentMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** Milliseconds from spawn to the first 200 on `p` and memory then; the process is then stopped. */
async function coldStart(args: string[], env: NodeJS.ProcessEnv, port: number, p: string) {
  const start = performance.now();
  const child = spawn(process.execPath, args, { env, stdio: 'ignore' });
  try {
    for (let tries = 0; tries < 3000; tries++) {
      // A refused connection counts as status 0 and is tried again after 5 ms, so the result is
      // coarse by about that much. With 3000 tries it waits at least 15 s before giving up.
      const status = await get(port, p).catch(() => 0);
      if (status === 200) return { ms: performance.now() - start, mb: residentMb(child.pid!) };
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('the server never answered');
  } finally {
    // Listens before the signal is sent so the exit cannot be missed, and waits so that the caller
    // removes the data directory only once the process is gone.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}

/**
 * The floor for the cold start, run with `node -e`. It answers any path, and its short body plays
 * no part in the JSON throughput figures.
 */
const BARE_JSON = `
const http = require('node:http');
const body = JSON.stringify({ ok: true, data: [] });
http.createServer((q, s) => { s.writeHead(200, { 'content-type': 'application/json' }); s.end(body); })
  .listen(Number(process.env.PORT), '127.0.0.1');
`;

/**
 * Meant for rates, where higher is better: 45,000 against 50,000 prints 0.90×. The target is only
 * printed, not checked.
 */
function row(label: string, ours: number, floor: number, unit: string, target: string) {
  console.log(
    `${label.padEnd(44)} ours ${fmt(ours).padStart(8)} ${unit}  bare ${fmt(floor).padStart(8)} ${unit}` +
      `  ratio ${(ours / floor).toFixed(2)}× (target ${target})`,
  );
}

// Streams.
if (runs('stream')) {
  // Both servers and the client share this process and its main thread, so the client's cost is in
  // both figures and pulls the ratio towards 1.
  const ours = await ourStreamServer();
  const bare = await bareStreamServer();
  await eventsPerSecond(ours.port, 20, 40); // warm-up
  await eventsPerSecond(bare.port, 20, 40);
  const streams = { concurrent: [[], []] as number[][], single: [[], []] as number[][] };
  for (let r = 0; r < ROUNDS; r++) {
    streams.concurrent[0]!.push(await eventsPerSecond(ours.port, 100, 200));
    streams.concurrent[1]!.push(await eventsPerSecond(bare.port, 100, 200));
    streams.single[0]!.push(await eventsPerSecond(ours.port, 1, 30));
    streams.single[1]!.push(await eventsPerSecond(bare.port, 1, 30));
  }
  await ours.close();
  await bare.close();
  row(
    'streamed events/s, 100 concurrent replies',
    median(streams.concurrent[0]!),
    median(streams.concurrent[1]!),
    'ev/s',
    '≥ 0.9×',
  );
  row(
    'streamed events/s, one reply at a time',
    median(streams.single[0]!),
    median(streams.single[1]!),
    'ev/s',
    '≥ 0.9×',
  );
}

// Plain JSON.
if (runs('json')) {
  // A data directory made for this run keeps it apart from existing data; it is deleted only after
  // the app has closed.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-bench-'));
  const app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', JWT_SECRET: 'bench-'.padEnd(48, 'x') }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const appPort = (app.server.address() as AddressInfo).port;
  // The floor answers the same bytes: the catalogue as the service serialises it, encoded per
  // request as a string; the second floor sends bytes encoded once, as the service does, so the
  // framework's own share per request shows.
  const catalogue = JSON.stringify(ok(TOOL_CATALOGUE));
  const bareJson = (body: string | Buffer) =>
    http.createServer((_q, s) => {
      // The length is counted in bytes, which differs from a string's length once a character is
      // outside ASCII; the same call takes the string and the buffer.
      s.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-cache',
        'content-length': Buffer.byteLength(body),
      });
      s.end(body);
    });
  const floors = [bareJson(catalogue), bareJson(Buffer.from(catalogue))];
  // The order is service, string floor, buffer floor; `paths`, `bodies` and `json` use the same
  // index.
  const ports = [appPort, ...(await Promise.all(floors.map(listen)))];
  const paths = [JSON_PATH, '/', '/'];
  const bodies = await Promise.all(ports.map((port, i) => getBody(port, paths[i]!)));
  if (bodies.some((b) => b !== bodies[0])) throw new Error('the floors answer other bytes');
  for (const [i, port] of ports.entries()) await requestsPerSecond(port, paths[i]!, 2000); // warm-up
  const json: number[][] = [[], [], []];
  for (let r = 0; r < ROUNDS; r++) {
    for (const [i, port] of ports.entries()) {
      json[i]!.push(await requestsPerSecond(port, paths[i]!, 10_000));
    }
  }
  app.server.closeAllConnections();
  await app.close();
  for (const floor of floors) {
    floor.closeAllConnections();
    floor.close();
  }
  rmSync(dataDir, { recursive: true, force: true });
  row(
    `JSON requests/s, 50 connections (${JSON_PATH})`,
    median(json[0]!),
    median(json[1]!),
    'req/s',
    '≥ 0.9×',
  );
  row(
    '… against a floor with the body encoded once',
    median(json[0]!),
    median(json[2]!),
    'req/s',
    '—',
  );
}

// Cold start of the compiled server.
if (runs('cold')) {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-server.mjs')], {
    stdio: 'inherit',
  });
  // Stops here rather than measure a build left from earlier.
  if (built.status !== 0) throw new Error('server build failed');
  const cold: Array<Array<{ ms: number; mb: number }>> = [[], []];
  for (let r = 0; r < ROUNDS; r++) {
    // A new directory for each start, so no run gains from files an earlier one wrote.
    const dir = mkdtempSync(path.join(tmpdir(), 'yz-bench-'));
    const port = await freePort();
    const env = {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dir,
      LOG_LEVEL: 'warn',
      JWT_SECRET: 'bench-'.padEnd(48, 'x'),
    };
    cold[0]!.push(
      await coldStart([path.join(root, 'server', 'dist', 'server.js')], env, port, JSON_PATH),
    );
    rmSync(dir, { recursive: true, force: true });
    const barePortCold = await freePort();
    cold[1]!.push(
      await coldStart(
        ['-e', BARE_JSON],
        { ...process.env, PORT: String(barePortCold) },
        barePortCold,
        '/',
      ),
    );
  }
  for (const [what, key, unit, target] of [
    ['cold start to first 200', 'ms', 'ms', '≤ 1.5 s'],
    ['resident memory at first 200', 'mb', 'MB', '≤ 80 MB'],
  ] as const) {
    // Both figures come from the same starts, with `key` choosing the field. Here lower is better,
    // so a ratio above 1 means the service needs more, the reverse of `row`.
    const o = median(cold[0]!.map((c) => c[key]));
    const b = median(cold[1]!.map((c) => c[key]));
    console.log(
      `${what.padEnd(44)} ours ${fmt(o).padStart(8)} ${unit}    bare ${fmt(b).padStart(8)} ${unit}` +
        `    ratio ${(o / b).toFixed(2)}× (target ${target})`,
    );
  }
}
agent.destroy();
