import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

/** Libraries only some requests need; a fresh server holds none of them in memory. */
const ON_FIRST_USE = [
  'sharp',
  '@node-rs/jieba',
  'docx',
  'pptxgenjs',
  'pdfkit',
  'fontkit',
  'jszip',
  'mammoth',
  'word-extractor',
  'mdast-util-from-markdown',
  'micromark-extension-gfm',
  'openai',
  'pdfjs-dist',
  'image-size',
  // The clients of shared live state and of PostgreSQL: a single instance on SQLite needs neither.
  'pg',
  'ioredis',
  // Fastify's JSON-schema compilers: every route here has zod schemas.
  'ajv',
  'fast-json-stringify',
];

/** Our own code that the first call of the adviser loads: both engines, their facts and guard. */
const OWN_ON_FIRST_USE = [
  'services/engine/scripted/',
  'services/engine/openai/',
  'services/engine/knowledge/',
  'services/engine/guard/',
  'services/ocr/',
];

// Runs in a fresh process: records every module resolved while the app is built and answers.
const PROBE = `
import { register } from 'node:module';
import { MessageChannel } from 'node:worker_threads';
const { port1, port2 } = new MessageChannel();
const seen = [];
let marked;
const marker = new Promise((r) => (marked = r));
port1.on('message', (url) => (url === 'node:v8' ? marked() : seen.push(url)));
const hook = \`let port;
export function initialize(data) { port = data.port; }
export async function resolve(specifier, context, next) {
  const r = await next(specifier, context);
  port.postMessage(r.url);
  return r;
}\`;
register('data:text/javascript,' + encodeURIComponent(hook), {
  data: { port: port2 },
  transferList: [port2],
});
// Time-zone formatters pull in some 6 MB of tables; start-up builds none.
let formatters = 0;
Intl.DateTimeFormat = new Proxy(Intl.DateTimeFormat, {
  construct(target, args) {
    formatters++;
    return new target(...args);
  },
  apply(target, self, args) {
    formatters++;
    return target(...args);
  },
});
const { buildApp } = await import(process.env.APP_MODULE);
const { loadConfig } = await import(process.env.CONFIG_MODULE);
const env = process.env;
const app = await buildApp(
  loadConfig({
    DATA_DIR: env.DATA_DIR,
    LOG_LEVEL: 'silent',
    ENGINE: env.ENGINE,
    OPENAI_BASE_URL: 'http://127.0.0.1:9/v1',
    OPENAI_MODEL: 'm',
  }),
);
const answer = await app.inject({ method: 'GET', url: '/api/api/tools/config' });
await app.close();
await import('node:v8');
await marker;
port1.close();
console.log(JSON.stringify({ status: answer.statusCode, seen, formatters }));
`;

describe('start-up', () => {
  it.each(['scripted', 'openai'])(
    'with the %s engine, a built app has loaded none of the libraries only some requests need',
    async (engine) => {
      const { mkdtempSync, rmSync } = await import('node:fs');
      const { tmpdir } = await import('node:os');
      const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-start-'));
      try {
        const { stdout } = await run(
          process.execPath,
          ['--import', 'tsx', '--input-type=module', '-e', PROBE],
          {
            cwd: path.resolve(import.meta.dirname, '..'),
            env: {
              ...process.env,
              APP_MODULE: new URL('./app.ts', import.meta.url).href,
              CONFIG_MODULE: new URL('./config.ts', import.meta.url).href,
              DATA_DIR: dataDir,
              ENGINE: engine,
            },
          },
        );
        const { status, seen, formatters } = JSON.parse(stdout.trim().split('\n').at(-1)!) as {
          status: number;
          seen: string[];
          formatters: number;
        };
        expect(status).toBe(200);
        // Sanity: the probe sees the libraries start-up does load.
        expect(seen.some((u) => u.includes('/node_modules/fastify/'))).toBe(true);
        const loaded = ON_FIRST_USE.filter((name) =>
          seen.some((u) => u.includes(`/node_modules/${name}/`)),
        );
        expect(loaded).toEqual([]);
        const own = OWN_ON_FIRST_USE.filter((dir) => seen.some((u) => u.includes(`/src/${dir}`)));
        expect(own).toEqual([]);
        expect(formatters).toBe(0);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
