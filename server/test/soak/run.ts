// `npm run soak [-- --kills N --seed S]`: the crash soak against the real server process.
import { runSoak } from './harness';

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : Number(process.argv[i + 1]);
};

// Ctrl-C ends the soak after the current round and still reports it.
const stop = new AbortController();
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => stop.abort());

const report = await runSoak({
  signal: stop.signal,
  kills: arg('kills') ?? Number(process.env.SOAK_KILLS ?? 1000),
  ...(arg('seed') !== undefined ? { seed: arg('seed') } : {}),
  log: (line) => console.log(line),
});
console.log(
  `soak: seed ${report.seed}, ${report.kills} kills, ${report.acknowledged} acknowledged writes, ` +
    `${report.resent} cut-off questions resent`,
);
for (const f of report.failures) console.error(`FAIL ${f}`);
process.exit(report.failures.length === 0 ? 0 : 1);
