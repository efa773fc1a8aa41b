// Event-stream parsing throughput on three workloads, against two floors and a widely used parser:
// - "decode": a streaming TextDecoder over the same chunks and nothing else;
// - "decode + scan": that, plus finding every line feed (indexOf from a position), the least a
//   line-based parser must also do.
// "least parser" is a bound, not a parser to use: it builds the same events from these workloads
// but checks nothing beyond a line's first letter (no field names, event names, NULs, [DONE]).
// "ours, data read" also reads every event's data, so text the parser hands over as joined pieces
// is joined inside the measurement. Runners take turns in each of BENCH_RUNS rounds (default 15);
// figures are medians, ratios the median of each round's ratio. Never fails on speed.
import { createParser } from 'eventsource-parser';
import { setDebugLogging } from '../src/core/debug-log';
import { SSEEvent, SSEParser } from '../src/core/network/sse-client';

setDebugLogging(false); // as in production builds

const enc = new TextEncoder();

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function smallEvents(): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < 10_000; i++) out.push(enc.encode(`id: ${i}\ndata: 你好，第${i}段\n\n`));
  return out;
}

function oneLongLine(): Uint8Array[] {
  const unit = 'abc中文de';
  const bytes = enc.encode('data: ' + unit.repeat(Math.ceil((1024 * 1024) / 12)) + '\n\n');
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += 256) out.push(bytes.subarray(at, at + 256));
  return out;
}

function chineseRandomChunks(): Uint8Array[] {
  const rnd = seeded(7);
  const words = ['职场', '沟通', '补偿', '协商解除', '年终奖', '加班费', '试用期', '绩效'];
  let text = '';
  for (let i = 0; i < 100_000; i++) {
    const w = words[Math.floor(rnd() * words.length)] ?? '';
    text += `id: ${i}\ndata: ${w.repeat(1 + Math.floor(rnd() * 4))}\n\n`;
  }
  const bytes = enc.encode(text);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const n = 1 + Math.floor(rnd() * 512);
    out.push(bytes.subarray(at, at + n));
    at += n;
  }
  return out;
}

type Runner = (chunks: Uint8Array[]) => number;

const decodeOnly: Runner = (chunks) => {
  const d = new TextDecoder('utf-8', { fatal: true });
  let n = 0;
  for (const c of chunks) n += d.decode(c, { stream: true }).length;
  return n;
};

const decodeAndScan: Runner = (chunks) => {
  const d = new TextDecoder('utf-8', { fatal: true });
  let n = 0;
  for (const c of chunks) {
    const text = d.decode(c, { stream: true });
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) n++;
  }
  return n;
};

class LeastParser {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private _data: string | null = null;
  private _id: string | undefined = undefined;
  private _rest = '';

  feed(chunk: Uint8Array): SSEEvent[] {
    const text = this._decoder.decode(chunk, { stream: true });
    const events: SSEEvent[] = [];
    let nl = text.indexOf('\n');
    if (nl === -1) {
      this._rest += text;
      return events;
    }
    let pos = 0;
    if (this._rest !== '') {
      const line = this._rest + text.slice(0, nl);
      this._rest = '';
      this._line(line, 0, line.length, events);
      pos = nl + 1;
      nl = text.indexOf('\n', pos);
    }
    for (; nl !== -1; nl = text.indexOf('\n', pos)) {
      this._line(text, pos, nl, events);
      pos = nl + 1;
    }
    if (pos < text.length) this._rest = text.slice(pos);
    return events;
  }

  private _line(text: string, start: number, end: number, events: SSEEvent[]): void {
    if (start === end) {
      if (this._data === null) return;
      events.push(new SSEEvent('message', this._data, this._id));
      this._data = null;
    } else if (text.charCodeAt(start) === 0x64) this._data = text.slice(start + 6, end);
    else if (text.charCodeAt(start) === 0x69) this._id = text.slice(start + 4, end);
  }
}

const least: Runner = (chunks) => {
  const p = new LeastParser();
  let n = 0;
  for (const c of chunks) n += p.feed(c).length;
  return n;
};

const ours: Runner = (chunks) => {
  const p = new SSEParser();
  let n = 0;
  for (const c of chunks) n += p.feed(c).length;
  return n;
};

const oursDataRead: Runner = (chunks) => {
  const p = new SSEParser();
  let n = 0;
  for (const c of chunks) for (const e of p.feed(c)) n += e.data.charCodeAt(e.data.length - 1) & 1;
  return n;
};

const peer: Runner = (chunks) => {
  let n = 0;
  const p = createParser({ onEvent: () => void n++ });
  const d = new TextDecoder('utf-8', { fatal: true });
  for (const c of chunks) p.feed(d.decode(c, { stream: true }));
  return n;
};

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BATCH_MS = 25; // each timed batch repeats a workload until it lasts about this long

const runners: [string, Runner][] = [
  ['decode', decodeOnly],
  ['decode + scan', decodeAndScan],
  ['least parser', least],
  ['ours', ours],
  ['ours, data read', oursDataRead],
  ['peer', peer],
];

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function timeBatch(run: Runner, chunks: Uint8Array[], reps: number): number {
  const t = performance.now();
  for (let i = 0; i < reps; i++) run(chunks);
  return (performance.now() - t) / reps;
}

const workloads: [string, Uint8Array[]][] = [
  ['10k small events, one per chunk', smallEvents()],
  ['one 1 MB data line in 256 B chunks', oneLongLine()],
  ['100k Chinese events, random chunks', chineseRandomChunks()],
];
const f2 = (x: number) => x.toFixed(2);
for (const [name, chunks] of workloads) {
  const bytes = chunks.reduce((s, c) => s + c.length, 0);
  for (let i = 0; i < 3; i++) for (const [, run] of runners) run(chunks); // warm-up
  if (least(chunks) !== ours(chunks) || peer(chunks) !== ours(chunks))
    throw new Error(`${name}: the parsers disagree on the number of events`);
  const reps = Math.max(1, Math.ceil(BATCH_MS / timeBatch(decodeOnly, chunks, 1)));
  const ms = new Map<string, number[]>(runners.map(([n]) => [n, []]));
  for (let round = 0; round < RUNS; round++) {
    // A different runner goes first each round, so none always runs after the same garbage.
    for (let k = 0; k < runners.length; k++) {
      const [n, run] = runners[(round + k) % runners.length]!;
      ms.get(n)!.push(timeBatch(run, chunks, reps));
    }
  }
  const t = (n: string) => ms.get(n)!;
  const ratio = (a: string, b: string) => median(t(a).map((x, i) => t(b)[i]! / x));
  const mbs = (n: string) => (bytes / 1e6 / (median(t(n)) / 1000)).toFixed(1);
  console.log(
    `${name}: MB/s ours ${mbs('ours')} (data read ${mbs('ours, data read')}), ` +
      `decode ${mbs('decode')}, decode + scan ${mbs('decode + scan')}, peer ${mbs('peer')}`,
  );
  console.log(
    `  ours ÷ decode ${f2(ratio('ours', 'decode'))} (data read ${f2(ratio('ours, data read', 'decode'))}), ` +
      `÷ decode + scan ${f2(ratio('ours', 'decode + scan'))} (data read ${f2(ratio('ours, data read', 'decode + scan'))}); ` +
      `target ≥ 0.80 · ours ÷ peer ${f2(ratio('ours', 'peer'))}`,
  );
  console.log(
    `  bounds: decode + scan ÷ decode ${f2(ratio('decode + scan', 'decode'))}; least parser ÷ decode ` +
      `${f2(ratio('least parser', 'decode'))}, ÷ decode + scan ${f2(ratio('least parser', 'decode + scan'))}; ` +
      `ours ÷ least parser ${f2(ratio('ours', 'least parser'))}`,
  );
}
