// `npm test`: check, then every suite (app, server, browser) in one Vitest run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npm', ['run', 'check']);
run('npm', ['run', 'build', '-w', 'app']);

const out = mkdtempSync(path.join(tmpdir(), 'yz-vitest-'));
const report = path.join(out, 'report.json');
const args = [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];
const r = spawnSync('npx', [...args, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
try {
  const j = JSON.parse(readFileSync(report, 'utf8'));
  console.log(`\ntests: ${j.numPassedTests} passed, ${j.numFailedTests} failed`);
} catch {
  // No report: Vitest failed before running; its own output says why.
}
rmSync(out, { recursive: true, force: true });
process.exit(r.status ?? 1);
