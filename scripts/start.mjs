// `npm start`: dependencies, the app and server builds when stale, then the one server process.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { buildServer, serverBuildStale, serverEntry } from './build-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

function newest(p) {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  let m = s.mtimeMs;
  for (const e of readdirSync(p))
    if (e !== 'node_modules') m = Math.max(m, newest(path.join(p, e)));
  return m;
}

const app = path.join(root, 'app');
const built = path.join(app, 'dist', 'index.html');
const sources = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package.json'].map(
  (p) => newest(path.join(app, p)),
);
if (!existsSync(built) || Math.max(...sources) > statSync(built).mtimeMs) {
  console.log('[start] 构建前端…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (serverBuildStale()) {
  console.log('[start] 构建服务端…');
  await buildServer();
}

// No --enable-source-maps by default: parsing the maps at start costs some 25 MB for as long as
// the server runs; stacks name the bundle's lines, which keep their `// src/…` markers.
// NODE_OPTIONS=--enable-source-maps turns them on.
const child = spawn(process.execPath, [serverEntry], {
  cwd: root,
  stdio: 'inherit',
  env: { APP_DIST_DIR: path.join(app, 'dist'), ...process.env },
});
// The server shuts down gracefully on these; this process follows it out with its code.
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
