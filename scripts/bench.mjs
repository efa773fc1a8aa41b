// `npm run bench`: every bench/*.bench.ts of every workspace; prints ratios, never fails the build on speed.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let failed = false;
for (const ws of ['app', 'server', 'e2e']) {
  const dir = path.join(root, ws, 'bench');
  if (!existsSync(dir)) continue;
  for (const f of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n== ${ws}/bench/${f}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], {
      cwd: path.join(root, ws),
      stdio: 'inherit',
    });
    if (r.status !== 0) failed = true;
  }
}
process.exit(failed ? 1 : 0);
