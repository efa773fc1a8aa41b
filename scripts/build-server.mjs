// Compiles the server to JavaScript, an entry and chunks it loads on use (dependencies stay in
// node_modules), when its sources
// are newer than the build; the SQL migrations are copied beside it.
import { cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
export const serverEntry = path.join(server, 'dist', 'server.js');

function newest(p) {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  let m = s.mtimeMs;
  for (const e of readdirSync(p)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

// The server also reads the built-in tool data of the app and the wire contract.
const sources = [
  path.join(server, 'src'),
  path.join(server, 'package.json'),
  path.join(root, 'app', 'src', 'features', 'consultation', 'data'),
  path.join(root, 'contract', 'src'),
];

/** Dependencies stay in node_modules, except our own workspace packages, which are TypeScript. */
const WORKSPACE_PACKAGE = /^@yz\//;
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      WORKSPACE_PACKAGE.test(args.path) || path.isAbsolute(args.path)
        ? undefined
        : { path: args.path, external: true },
    );
  },
};

export function serverBuildStale() {
  return (
    !existsSync(serverEntry) || Math.max(...sources.map(newest)) > statSync(serverEntry).mtimeMs
  );
}

/** `dist` may name another folder (a test's); it must sit where node_modules resolve from. */
export async function buildServer(dist = path.dirname(serverEntry)) {
  const { build } = await import('esbuild');
  rmSync(dist, { recursive: true, force: true });
  await build({
    // Documents are rendered on worker threads that load their own entry beside the bundle.
    entryPoints: [
      path.join(server, 'src', 'server.ts'),
      path.join(server, 'src', 'services', 'documents', 'render-worker.ts'),
    ],
    outdir: dist,
    entryNames: '[name]',
    // What a few requests need (document renderers, the Markdown parser) is imported on first
    // use; split into chunks beside the entry, their libraries stay unloaded until then.
    splitting: true,
    chunkNames: '[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [externalPackages],
    sourcemap: true,
    logLevel: 'warning',
  });
  cpSync(path.join(server, 'src', 'db', 'migrations'), path.join(dist, 'migrations'), {
    recursive: true,
  });
  // The screenshot reader runs in a worker thread loaded from a file beside the bundle.
  cpSync(
    path.join(server, 'src', 'services', 'ocr', 'paddle-worker.mjs'),
    path.join(dist, 'paddle-worker.mjs'),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
