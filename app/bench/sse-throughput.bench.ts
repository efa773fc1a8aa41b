// Event-stream parsing throughput against its floor and a widely used parser, on three workloads.
// The floor is the work no line-based parser can skip: a streaming TextDecoder over the same chunks
// and a scan for line feeds. Prints MB/s and ratios; never fails on speed.
import { createParser } from 'eventsource-parser';
import { setDebugLogging } from '../src/core/debug-log';
import { SSEParser } from '../src/core/network/sse-client';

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

const floor: Runner = (chunks) => {
  const d = new TextDecoder('utf-8', { fatal: true });
  let n = 0;
  for (const c of chunks) {
    const text = d.decode(c, { stream: true });
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) n++;
  }
  return n;
};

const ours: Runner = (chunks) => {
  const p = new SSEParser();
  let n = 0;
  for (const c of chunks) n += p.feed(c).length;
  return n;
};

const peer: Runner = (chunks) => {
  let n = 0;
  const p = createParser({ onEvent: () => void n++ });
  const d = new TextDecoder('utf-8', { fatal: true });
  for (const c of chunks) p.feed(d.decode(c, { stream: true }));
  return n;
};

function mbPerSecond(run: Runner, chunks: Uint8Array[], bytes: number): number {
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const t = performance.now();
    run(chunks);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 1;
  return bytes / 1e6 / (median / 1000);
}

const workloads: [string, Uint8Array[]][] = [
  ['10k small events, one per chunk', smallEvents()],
  ['one 1 MB data line in 256 B chunks', oneLongLine()],
  ['100k Chinese events, random chunks', chineseRandomChunks()],
];
for (const [name, chunks] of workloads) {
  const bytes = chunks.reduce((s, c) => s + c.length, 0);
  for (const r of [floor, ours, peer]) mbPerSecond(r, chunks, bytes); // warm-up
  const f = mbPerSecond(floor, chunks, bytes);
  const o = mbPerSecond(ours, chunks, bytes);
  const p = mbPerSecond(peer, chunks, bytes);
  console.log(
    `${name.padEnd(38)} ours ${o.toFixed(1).padStart(6)} MB/s  floor ${f.toFixed(1).padStart(6)}  ` +
      `peer ${p.toFixed(1).padStart(6)}  ratio ${(o / f).toFixed(2)}× floor (target ≥ 0.80), ${(o / p).toFixed(2)}× peer`,
  );
}
