/*
 * Starts the test app with a real log file, makes one request to it and checks which lines were
 * written. `logOf` does the shared work: it builds the app at a given level and slow limit, adds
 * routes that fail, take long, stream or log for themselves, requests one URL, and returns the
 * file's lines after the app has closed. `requestLines` then narrows these to the lines about a
 * request. `logOf` also sets the module-level `dir` and `app`, which `afterEach` releases, so a
 * test may call it just once.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { openSse } from './sse';

let dir: string;
let app: TestApp;

afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Over a real connection: only there does a hijacked stream's reply finish like a real one. */
async function logOf(
  level: string,
  slowMs: string,
  url: string,
  over: 'inject' | 'socket' = 'inject',
): Promise<string[]> {
  dir = mkdtempSync(path.join(tmpdir(), 'yz-log-'));
  const file = path.join(dir, 'server.log');
  // The level and the slow limit arrive as strings, as they would from environment variables.
  app = await build({ LOG_LEVEL: level, LOG_FILE: file, SLOW_REQUEST_MS: slowMs });
  app.get('/api/test/fail', async () => {
    throw new Error('boom');
  });
  app.get('/api/test/busy', async () => {
    // Busy for at least 5 ms of real time, so it counts as slow against a 2 ms limit.
    const until = performance.now() + 5;
    // The loop measures the same clock it waits for, so it cannot end before the 5 ms are over.
    while (performance.now() < until);
    return { code: 200 };
  });
  app.get('/api/test/stream', (_request, reply) => {
    // No heartbeat: the stream holds one event and its end, with no timer beside them.
    const sse = openSse(reply, { heartbeatMs: 0 });
    sse.send({ id: 't-1', event: 'message', data: '你好' });
    // Open for at least 5 ms of real time: longer than a 2 ms limit.
    const until = performance.now() + 5;
    while (performance.now() < until);
    sse.end();
  });
  app.get('/api/test/says', async (request) => {
    request.log.info({ phone: '13812344321' }, 'said at info');
    request.log.child({ part: 'inner' }).warn('said at warn');
    return { code: 200 };
  });
  if (over === 'inject') await app.inject({ method: 'GET', url });
  else {
    // Port 0 lets the system pick a free port, which can be read from the server only after
    // `listen`.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}${url}`);
    // Reading the body to its end waits until the stream is over, before the marker is logged and
    // the app closes.
    await res.text();
  }
  // Lines reach the file in order: once the marker is there, so is everything before it.
  app.log.warn('end of test');
  await app.close();
  // Lines may reach the file a little after the close, so the read is repeated until the marker is
  // the last line.
  return vi.waitFor(() => {
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
    expect(lines.at(-1)).toContain('end of test');
    return lines;
  });
}

/**
 * The closing marker has none of `req`, `res` and `url`, so it drops out here, and an empty result
 * means that no request was logged.
 */
const requestLines = (lines: string[]) =>
  lines
    .map((l) => JSON.parse(l) as { msg?: string; url?: string; req?: unknown; res?: unknown })
    .filter((l) => l.req !== undefined || l.res !== undefined || l.url !== undefined);

describe('request log', () => {
  // With a limit of 60000 ms only the status can cause a line; with 2 ms the busy route's 5 ms or
  // more does so at status 200.
  it.each([
    ['a fast answer at info level', 'info', '60000', '/api/tools/config', []],
    ['a failure on our side', 'info', '60000', '/api/test/fail?message=秘密', ['request failed']],
    ['a slow answer', 'info', '2', '/api/test/busy', ['slow request']],
  ])('%s', async (_name, level, slow, url, expected) => {
    const lines = requestLines(await logOf(level, slow, url));
    expect(lines.map((l) => l.msg)).toEqual(expected);
    // The failing URL is sent with a query, so this shows that the logged one has lost it.
    for (const l of lines) expect(l.url).not.toContain('?');
  });

  it.each([
    ['a shared page', '/s/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a shared file', '/api/api/share/export/AAAAAAAAAAAAAAAAAAAAAAAA?format=pdf'],
  ])('never writes the code of %s', async (_name, url) => {
    const lines = await logOf('debug', '60000', url);
    // Debug level makes sure there are request lines to search; without this check the next one
    // would also pass on an empty log.
    expect(requestLines(lines).length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('AAAAAAAAAAAAAAAAAAAAAAAA');
  });

  it('an event stream open longer than the slow limit is not a slow request', async () => {
    // Status 200 after 5 ms or more is over the 2 ms limit, so only the content type keeps this
    // reply out of the log.
    const lines = await logOf('info', '2', '/api/test/stream', 'socket');
    expect(requestLines(lines)).toEqual([]);
  });

  it('at debug level every request is logged as it comes and goes', async () => {
    const lines = requestLines(await logOf('debug', '60000', '/api/tools/config'));
    // At debug the plugin returns before adding its hook, so both lines are Fastify's own.
    expect(lines.map((l) => l.msg)).toEqual(['incoming request', 'request completed']);
  });

  it.each([
    ['info', ['said at info', 'said at warn']],
    ['warn', ['said at warn']],
  ])('what a request writes itself at %s level carries its id, redacted', async (level, said) => {
    const lines = (await logOf(level, '60000', '/api/test/says'))
      .map((l) => JSON.parse(l) as { msg?: string; reqId?: string; phone?: string; part?: string })
      .filter((l) => l.msg?.startsWith('said'));
    expect(lines.map((l) => l.msg)).toEqual(said);
    for (const l of lines) expect(l.reqId).toMatch(/^req-/);
    // The last line comes from the child logger, so a child keeps the request's id beside its own
    // fields.
    expect(lines.at(-1)!.part).toBe('inner');
    expect(lines.map((l) => l.phone ?? '[redacted]')).not.toContain('13812344321');
  });
});
