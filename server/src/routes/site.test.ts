/*
 * Checks how the server hands out the built web app and the agreement pages. A small fake build is
 * written to a temporary folder and passed in as APP_DIST_DIR, so exact bodies and cache headers
 * can be compared without running a real build. The cases separate three outcomes: a real file,
 * index.html for an app route, and a plain 404. The agreement pages are tested both with that
 * folder and without it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';

const INDEX = '<!doctype html><title>远舟·澄观</title><div id="root"></div>';
/**
 * 8000 Chinese characters are about 24,000 bytes in UTF-8, and being repetitive they compress very
 * well.
 */
const BIG = 'export const text = "' + '职场'.repeat(4000) + '";';
let dist: string;
let app: TestApp;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'yz-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(path.join(dist, 'assets', 'index-B2x9Qk1a.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'logo.png'), 'png');
  // The build leaves compressed copies beside large assets.
  writeFileSync(path.join(dist, 'assets', 'big-C3x.js'), BIG);
  // Both copies are made from the same BIG text, so each can be decoded and compared with the
  // original below.
  writeFileSync(path.join(dist, 'assets', 'big-C3x.js.br'), brotliCompressSync(BIG));
  writeFileSync(path.join(dist, 'assets', 'big-C3x.js.gz'), gzipSync(BIG));
  writeFileSync(path.join(tmpdir(), 'yz-outside.txt'), 'secret');
  app = await build({ APP_DIST_DIR: dist });
});
// The app is closed before its folder is deleted, so it is not still serving files that are
// disappearing.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(path.join(tmpdir(), 'yz-outside.txt'), { force: true });
});

/**
 * What a browser sends when it opens a page. The cases below show that this header decides whether
 * /login gets index.html or a 404.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the built app', () => {
  // These paths are not files in the folder. no-cache makes the browser revalidate index.html, so
  // a new build with new asset names is picked up.
  it.each(['/', '/login', '/tool/mind_reader', '/history?x=1'])(
    'serves index.html for the app route %s, never cached',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: html });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // 31,536,000 seconds is 365 days, fitting for a file whose name carries a hash. sw.js and
  // logo.png keep their names between builds, so they get no-cache and one hour instead.
  it.each([
    ['/assets/index-B2x9Qk1a.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/logo.png', 'public, max-age=3600'],
  ])('serves %s with cache-control %s', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Each row gives the request header, the expected Content-Encoding and the matching decoder. For
  // identity the header must be absent and the bytes are compared as they are.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'with Accept-Encoding %s sends the %s copy of a compressed asset',
    async (accept, enc, decode) => {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/big-C3x.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Vary keeps a shared cache from giving the brotli copy to a client that asked for gzip or
      // plain.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(res.rawPayload).toString()).toBe(BIG);
    },
  );

  // These must not fall back to index.html: a missing script answered with a 200 HTML page would
  // fail in the browser in a confusing way. /login is the same path that succeeds above, here
  // asked for as JSON.
  it.each([
    ['an unknown API path', '/api/nope', html],
    ['an unknown agreement page', '/h5/other.html', html],
    ['an upload that does not exist', '/nuvora/x.png', html],
    ['a missing asset', '/assets/gone-123.js', { accept: '*/*' }],
    ['a path outside the folder', '/..%2f..%2fyz-outside.txt', html],
    ['a non-HTML request', '/login', { accept: 'application/json' }],
  ])('answers 404 for %s', async (_name, url, headers) => {
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret');
  });
});

describe('agreement pages', () => {
  it.each([
    ['/h5/terms.html', '服务协议'],
    ['/h5/privacy.html', '隐私政策'],
  ])('%s is a phone-friendly Chinese page titled %s', async (url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain('name="viewport"');
    // [^<]* lets other words stand before the title within the same h1.
    expect(res.body).toMatch(new RegExp(`<h1>[^<]*${title}</h1>`));
    // A floor on length, so a page with only a heading and no agreement text would fail.
    expect(res.body.length).toBeGreaterThan(2000);
  });

  it('are served without an app folder too', async () => {
    // Built without APP_DIST_DIR: the agreement pages still answer, while the app route /login has
    // no index.html to fall back on.
    const bare = await build();
    try {
      expect((await bare.inject({ method: 'GET', url: '/h5/terms.html' })).statusCode).toBe(200);
      expect((await bare.inject({ method: 'GET', url: '/login', headers: html })).statusCode).toBe(
        404,
      );
    } finally {
      await bare.close();
    }
  });
});
