// `npm test`: check, the unit and server suites, the cluster test and the browser journeys on fresh builds.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

// The Redis suites skip themselves without `redis-server`; say so where it is read.
const noRedis = (() => {
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./server/test/services/redis.ts').then((m) => process.stdout.write(m.redisUnavailable() ?? ''))",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return r.status === 0 ? r.stdout.trim() : `its check failed: ${r.stderr.trim().split('\n')[0]}`;
})();

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const out = mkdtempSync(path.join(tmpdir(), 'yz-vitest-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

/** One Vitest run; its counts are added to the closing line. */
function vitest(name, args) {
  const report = path.join(out, `${name}.json`);
  const r = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...args,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  try {
    const j = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += j.numPassedTests;
    totals.failed += j.numFailedTests;
    totals.skipped += j.numPendingTests + (j.numTodoTests ?? 0);
  } catch {
    // No report: Vitest failed before running; its own output says why.
    totals.failed += 1;
  }
  return r.status === 0;
}

/** Why the PostgreSQL run of the server suites cannot happen here, or '' when it can. */
function postgresUnavailable() {
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./server/test/services/postgres.ts').then((m) => process.stdout.write(m.postgresUnavailable() ?? ''))",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return r.status === 0 ? r.stdout.trim() : `its check failed: ${r.stderr.trim().split('\n')[0]}`;
}

/** Why the cluster test cannot run here (nginx, PostgreSQL or Redis missing), or ''. */
function clusterUnavailable() {
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./server/test/cluster/cluster.ts').then((m) => process.stdout.write(m.clusterUnavailable() ?? ''))",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return r.status === 0 ? r.stdout.trim() : `its check failed: ${r.stderr.trim().split('\n')[0]}`;
}

run('npm', ['run', 'check']);
const skipped = [];
const noPostgres = postgresUnavailable();
if (noPostgres) skipped.push(`server suites on PostgreSQL (server-pg): ${noPostgres}`);
if (noRedis) skipped.push(`server suites on Redis (redis*.test.ts): ${noRedis}`);
let ok = vitest('unit', [
  '--project',
  'app',
  '--project',
  'server',
  ...(noPostgres ? [] : ['--project', 'server-pg']),
]);
run('npm', ['run', 'build', '-w', 'app']);
// Two instances of the built server behind nginx, on PostgreSQL and Redis.
const noCluster = clusterUnavailable();
if (noCluster) skipped.push(`cluster test (cluster): ${noCluster}`);
else {
  run(process.execPath, ['scripts/build-server.mjs']);
  ok = vitest('cluster', ['--project', 'cluster']) && ok;
}
// Each journey file runs its own server and browser: keep a few cores free for them.
const browserWorkers = String(Math.max(1, Math.min(4, Math.floor(cpus().length / 2))));
ok = vitest('e2e', ['--project', 'e2e', '--maxWorkers', browserWorkers]) && ok;

rmSync(out, { recursive: true, force: true });
for (const line of skipped) console.log(`not run: ${line}`);
console.log(
  `\ntests: ${totals.passed} passed, ${totals.failed} failed` +
    (totals.skipped ? `, ${totals.skipped} skipped` : ''),
);
process.exit(ok ? 0 : 1);
