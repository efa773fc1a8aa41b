// Engine time of the scripted adviser per chat reply (pieces collected without the route's
// pacing), over every chat situation of the evaluation. The target is under 20 ms a reply;
// prints the ratio to it and never fails on speed.
import { CASES } from '../src/services/engine/eval/cases';
import { ScriptedEngine } from '../src/services/engine/scripted/scripted-engine';

const TARGET_MS = 20;
const engine = new ScriptedEngine();
const messages = CASES.flatMap((c) => (c.kind === 'chat' ? [c.message] : c.intake.slice(0, 1)));

async function reply(message: string, n: number): Promise<number> {
  const start = performance.now();
  for await (const _piece of engine.chat({ sessionId: `bench-${n}`, history: [], message }));
  return performance.now() - start;
}

for (const m of messages) await reply(m, 0); // warm-up
const times: number[] = [];
for (let round = 1; round <= 5; round++)
  for (const m of messages) times.push(await reply(m, round));
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
const mean = times.reduce((a, b) => a + b, 0) / times.length;
console.log(
  `scripted reply engine time over ${times.length} replies: mean ${mean.toFixed(2)} ms, ` +
    `p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms` +
    `  ratio p95/target ${(at(0.95) / TARGET_MS).toFixed(2)} (target < ${TARGET_MS} ms)`,
);
