// Installs dependencies with `npm ci` when node_modules is missing or differs from the lock file
// (npm keeps its own record of the installed tree in node_modules/.package-lock.json).
// Uses nothing but Node itself, so it runs on a fresh clone.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

/** Every package the lock file names is installed at the locked version; workspace links too. */
function upToDate() {
  if (!existsSync(installed)) return false;
  const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(want).every(([key, pkg]) => {
    if (!key.startsWith('node_modules/') || pkg.optional) return true;
    if (pkg.link) return have[key]?.link === true && existsSync(path.join(root, key));
    return have[key]?.version === pkg.version;
  });
}

export function ensureDeps() {
  if (upToDate()) return;
  console.log('[deps] 安装依赖 (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
