// A long event line arriving in many small chunks: the parser's cost per byte should stay flat
// as the line grows (linear), not grow with it. Prints ratios; never fails on speed.
import { SSEParser } from '@/core/network/sse-client';

console.debug = () => {}; // the parser's chunk log is diagnostics only

const CHUNK = 16;

function body(lineBytes: number): Uint8Array {
  // Mixed ASCII and 3-byte characters, so chunk cuts fall inside characters too.
  const unit = 'abc中文de';
  const text = 'data: ' + unit.repeat(Math.ceil(lineBytes / 12)) + '\n\n';
  return new TextEncoder().encode(text);
}

function run(bytes: Uint8Array, chunk: number): number {
  const start = performance.now();
  const parser = new SSEParser();
  let events = 0;
  let last = 0;
  for (let at = 0; at < bytes.length; at += chunk) {
    for (const e of parser.feed(bytes.subarray(at, at + chunk))) {
      events++;
      last = e.data.charCodeAt(e.data.length - 1); // the data is read, as a consumer would
    }
  }
  const ms = performance.now() - start;
  if (events !== 1 || last !== 0x65) throw new Error(`expected one event, got ${events}`);
  return ms;
}

function best(bytes: Uint8Array, chunk: number, rounds = 5): number {
  let min = Infinity;
  for (let i = 0; i < rounds; i++) min = Math.min(min, run(bytes, chunk));
  return min;
}

const sizes = [64 * 1024, 256 * 1024, 1024 * 1024, 4 * 1024 * 1024];
best(body(sizes[0]!), CHUNK); // warm-up
let baseline = 0;
console.log(
  `chunk size ${CHUNK} bytes; ratio = time per byte / time per byte at ${sizes[0]! / 1024} KiB`,
);
for (const size of sizes) {
  const bytes = body(size);
  const ms = best(bytes, CHUNK);
  const perByte = ms / bytes.length;
  if (!baseline) baseline = perByte;
  const whole = best(bytes, bytes.length);
  console.log(
    `${String(size / 1024).padStart(5)} KiB line: ${ms.toFixed(1).padStart(7)} ms in ${Math.ceil(bytes.length / CHUNK)} chunks` +
      `  ratio ${(perByte / baseline).toFixed(2)}  (one chunk: ${whole.toFixed(1)} ms)`,
  );
}
