/*
 * Exercises graceful shutdown at two levels: `shutdown()` called directly on an app listening
 * inside the test process, and a spawned server process ended by a real signal. The in-process
 * tests first get a client request under way, then compare the report from `shutdown` with what
 * that client received. Where saved messages matter, a second app is built on the same data to
 * read them back. Folders and databases that must outlive an app go on a shared cleanup list,
 * emptied after each test.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { build, freshPostgresDatabase, onPostgres, type TestApp } from '../test/build';
import {
  chatUrl,
  listen,
  multipartBody,
  newCaller,
  openStream,
  PNG_1PX,
  startSession,
  textOf,
} from '../test/consultation-helpers';
import { shutdown } from './shutdown';

const QUESTION = '公司要把我从技术岗调到销售岗，工资还降了，我不同意可以吗？';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so no entry carries over to the next test;
  // entries run one at a time in the order they were added.
  for (const c of cleanups.splice(0)) await c();
});

function dataFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'yz-shutdown-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Data that outlives an app (a folder, and on PostgreSQL a database), for the next one to read. */
async function lastingData(): Promise<Record<string, string>> {
  // Passing `DATA_DIR` overrides the folder `build` makes for itself, which is deleted when the
  // app closes. `DATABASE_URL` likewise keeps `build` from creating a database that it would drop
  // on close.
  const env: Record<string, string> = { DATA_DIR: dataFolder() };
  if (onPostgres) {
    const db = await freshPostgresDatabase();
    cleanups.push(() => db.drop());
    env.DATABASE_URL = db.url;
  }
  return env;
}

const appOn = (data: Record<string, string>, env: Record<string, string> = {}) =>
  build({ ...data, ...env });

async function savedMessages(app: TestApp, sid: string) {
  // The order matters to callers: they expect the question at index 0 and the answer at index 1.
  return app.db.all<{ role: string; content: string; status: string }>(
    'SELECT role, content, status FROM consult_messages WHERE session_id = ? ORDER BY ord',
    [sid],
  );
}

describe('graceful shutdown', () => {
  it('lets a running reply finish within the grace period, then refuses new connections', async () => {
    const dir = await lastingData();
    const app = await appOn(dir, { STREAM_DELAY_MS: '5' });
    const who = await newCaller(app);
    const base = await listen(app);
    const sid = await startSession(app, who);
    const reply = openStream(`${base}${chatUrl(sid, QUESTION)}`, who.headers);
    // The reply must have started before shutdown begins, since draining refuses new requests.
    await reply.firstEvent;
    const report = await shutdown(app, 60_000);
    const read = await reply.result;

    // `drained` is true because the reply settled before the 60 s timer; `interrupted` is then 0
    // without a count being taken.
    expect(report).toEqual({ drained: true, interrupted: 0 });
    expect(read.ended).toBe('end');
    expect(read.events.at(-1)?.data).toBe('[DONE]');
    const port = Number(new URL(base).port);
    await expect(connect(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    // `shutdown` has closed the first app, so what this one reads must come from storage, not from
    // memory.
    const after = await appOn(dir);
    const saved = await savedMessages(after, sid);
    expect(saved.map((m) => [m.role, m.status])).toEqual([
      ['user', 'done'],
      ['assistant', 'done'],
    ]);
    expect(saved[1]!.content).toBe(textOf(read.events));
    await after.close();
  });

  it('saves a reply still running after the grace period as interrupted; asking again answers it', async () => {
    const dir = await lastingData();
    // Slow enough that no reply can finish before the grace period of 0 ends.
    const app = await appOn(dir, { STREAM_DELAY_MS: '200' });
    const who = await newCaller(app);
    const base = await listen(app);
    const sid = await startSession(app, who);
    const reply = openStream(`${base}${chatUrl(sid, QUESTION)}`, who.headers);
    await reply.firstEvent;
    // With a grace of 0 the timer beats a reply paced at 200 ms, so the race yields false and the
    // one running reply is counted.
    const report = await shutdown(app, 0);
    const read = await reply.result;

    expect(report).toEqual({ drained: false, interrupted: 1 });
    expect(read.ended).toBe('error');
    expect(read.events.some((e) => e.event === 'done')).toBe(false);

    const after = await appOn(dir);
    const saved = await savedMessages(after, sid);
    expect(saved.map((m) => [m.role, m.status])).toEqual([
      ['user', 'done'],
      ['assistant', 'interrupted'],
    ]);
    // The text produced before the cut is kept; an interrupted row is not stored empty.
    expect(saved[1]!.content.length).toBeGreaterThan(0);

    // The same question again, on a new instance: answered in place, not stored twice.
    const again = await after.inject({
      method: 'GET',
      url: chatUrl(sid, QUESTION),
      // The token is still good: same secret, same database.
      headers: who.headers,
    });
    expect(again.statusCode).toBe(200);
    // Still two rows: the assistant row went from interrupted to done. Storing the question again
    // would have given more.
    const resaved = await savedMessages(after, sid);
    expect(resaved.map((m) => [m.role, m.status])).toEqual([
      ['user', 'done'],
      ['assistant', 'done'],
    ]);
    await after.close();
  });

  it('an answer finished while draining closes its keep-alive connection', async () => {
    const app = await appOn(await lastingData());
    const who = await newCaller(app);
    const base = await listen(app);
    const { payload, headers } = multipartBody('file', PNG_1PX, 'shot.png');
    // A keep-alive agent asks to reuse the socket, so the `close` header checked below has to be
    // the server's decision.
    const agent = new http.Agent({ keepAlive: true });
    let closing: Promise<unknown> | undefined;
    const answer = new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${base}/api/workflow/upload-image`, {
        method: 'POST',
        agent,
        headers: { ...who.headers, ...headers, 'content-length': String(payload.length) },
      });
      req.on('response', resolve);
      req.on('error', reject);
      // Half the body before the shutdown begins, the rest during the drain.
      req.write(payload.subarray(0, 40));
      // Polls until the server counts the half-sent request as in flight; shutting down sooner
      // could get it refused instead of drained.
      const arrived = setInterval(() => {
        if (app.lifecycle.inFlight === 0) return;
        clearInterval(arrived);
        // Not awaited here: the drain waits for this request, which can't finish until the rest of
        // its body is sent on the next line.
        closing = shutdown(app, 60_000);
        req.end(payload.subarray(40));
      }, 2);
    });
    const res = await answer;
    // Discards the body; an unread response would never end on the client side.
    res.resume();
    expect(res.statusCode).toBe(200);
    expect(res.headers.connection).toBe('close');
    expect(await closing).toEqual({ drained: true, interrupted: 0 });
    agent.destroy();
  });

  it('a second signal ends the grace period at once', async () => {
    const app = await appOn(await lastingData(), { STREAM_DELAY_MS: '200' });
    const who = await newCaller(app);
    const base = await listen(app);
    const sid = await startSession(app, who);
    const reply = openStream(`${base}${chatUrl(sid, QUESTION)}`, who.headers);
    await reply.firstEvent;
    const hurry = new AbortController();
    // `shutdown` runs synchronously as far as its race, so its abort listener is in place before
    // `abort()` is called. Without the abort, the slow reply could keep running for up to ten
    // minutes.
    const closing = shutdown(app, 10 * 60_000, hurry.signal);
    hurry.abort();
    expect(await closing).toEqual({ drained: false, interrupted: 1 });
    expect((await reply.result).ended).toBe('error');
  });
});

/**
 * Resolves if the port accepts a connection, dropping it at once, and otherwise rejects with the
 * socket error, whose `code` the caller checks.
 */
function connect(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve();
    });
    s.once('error', reject);
  });
}

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('exits 0 on %s', async (signal) => {
    const dir = dataFolder();
    // The settings after `process.env` win over inherited ones. Port 0 lets the system pick a free
    // port, so runs don't collide.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        DATA_DIR: dir,
        DATABASE_URL: '',
        REDIS_URL: '',
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'info',
        LOG_FILE: '',
        APP_DIST_DIR: '',
        SHUTDOWN_GRACE_MS: '1000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The code is null when a signal kills a process outright, so a 0 shows that the server
    // handled the signal and exited by itself.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    let out = '';
    await new Promise<void>((resolve, reject) => {
      // Tests the whole text so far, because a line may be split across chunks. The handler stays
      // attached, so output after the signal is collected too.
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        if (/Server listening at/.test(out)) resolve();
      });
      // Fails with the output if the server dies during startup; once the promise has resolved,
      // this late reject has no effect.
      void exited.then(() => reject(new Error(`exited before listening:\n${out}`)));
    });
    child.kill(signal);
    expect(await exited).toBe(0);
    expect(out).toContain('"drained":true');
  });
});
