/*
 * Talks to a listening server in raw bytes and checks the answers that ordinary routes do not
 * write. One app serves the first two groups: requests that are malformed or cannot be met, and an
 * event stream whose client asked to close. The shutdown test builds an app of its own, since
 * closing the shared one would break the others. It keeps one connection open across the close, to
 * see what a late request gets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { build, TEST_JWT_SECRET, type TestApp } from '../../test/build';
import { chatUrl, newCaller, parseSse, startSession } from '../../test/consultation-helpers';
import { parseRawAnswer, rawExchange } from '../../test/raw-http';

let app: TestApp;
let port: number;

beforeAll(async () => {
  app = await build();
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Matches one common Chinese character, so the tests check the language of a message without
 * fixing its wording.
 */
const CHINESE = /[\u4e00-\u9fff]/;

describe('answers to requests the HTTP parser refuses', () => {
  // The requests are written out by hand because an ordinary HTTP client would refuse to send many
  // of them. They take three paths: most fail in the parser and reach `clientErrorHandler`, the
  // one without Host is parsed and stopped by the `onRequest` hook, and the unknown Expect goes to
  // the `checkExpectation` listener. That last answer does not set `Connection: close` itself, so
  // the request asks for it.
  it.each([
    [
      'a control character in a header',
      'GET /api/auth/me HTTP/1.1\r\nHost: x\r\nX-A: a\x01b\r\n\r\n',
      400,
    ],
    ['a control character in the target', 'GET /api/a\x01b HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a NUL in a header name', 'GET / HTTP/1.1\r\nHost: x\r\nX\x00A: 1\r\n\r\n', 400],
    [
      'Transfer-Encoding with Content-Length',
      'POST /api/auth/refresh HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n0\r\n\r\n',
      400,
    ],
    [
      'a broken chunk size',
      'POST /api/auth/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
    ],
    [
      'oversized headers',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(300 * 1024)}\r\n\r\n`,
      431,
    ],
    ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 400],
    ['bytes that are no request', '\x00\x01\x02 hello\r\n\r\n', 400],
    ['no Host header', 'GET /api/api/tools/config HTTP/1.1\r\n\r\n', 400],
    [
      'an Expect the server cannot meet',
      'POST /api/auth/refresh HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
      417,
    ],
  ])('%s: the envelope with a Chinese message', async (_name, request, status) => {
    const answer = await rawExchange(port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The length must count bytes: a Chinese character takes three in UTF-8, so a count of
    // characters would cut the body short.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(answer.body)));
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    // Exactly these two keys, so none of the framework's own error fields may appear.
    expect(Object.keys(body).sort()).toEqual(['code', 'message']);
    expect(body.code).toBe(status);
    expect(body.message).toMatch(CHINESE);
  });

  // Runs against the same server after the refused requests, to show that they did not disturb it.
  it('keeps serving well-formed requests afterwards', async () => {
    const answer = await rawExchange(
      port,
      'GET /api/api/tools/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200 });
  });
});

describe('an event stream asked to close the connection', () => {
  it('says so and closes the socket once the stream has ended', async () => {
    const who = await newCaller(app);
    const sid = await startSession(app, who);
    // Written by hand to send `Connection: close`. Node then clears `shouldKeepAlive` on the
    // response, from which the stream chooses its own Connection header.
    const answer = await rawExchange(
      port,
      `GET ${chatUrl(sid, '怎么写周报')} HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n` +
        `Authorization: ${who.headers.authorization}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.connection).toBe('close');
    // The header alone is not enough: a socket left open would keep such a client waiting after
    // the last event.
    expect(answer.closedByServer).toBe(true);
    expect(parseSse(answer.body).at(-1)).toMatchObject({ event: 'done', data: '[DONE]' });
  });
});

describe('a request that arrives while the server shuts down', () => {
  it('gets the envelope and the connection closes', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-test-'));
    const closing = await buildApp(
      loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', JWT_SECRET: TEST_JWT_SECRET }),
    );
    const socket = new net.Socket();
    // Carries the late answer out of the hook, so it can be checked after the close.
    const answers: Buffer[] = [];
    // Collects data until the headers and the declared number of body bytes have arrived, then
    // stops listening, so the next call starts with an empty buffer. Call it before writing the
    // request, so that the listener is in place when the answer comes.
    const nextAnswer = () =>
      new Promise<Buffer>((resolve) => {
        let got = Buffer.alloc(0);
        const onData = (d: Buffer) => {
          got = Buffer.concat([got, d]);
          const a = parseRawAnswer(got);
          if (a.status && Buffer.byteLength(a.body) >= Number(a.headers['content-length'] ?? 0)) {
            socket.off('data', onData);
            resolve(got);
          }
        };
        socket.on('data', onData);
      });
    const request = 'GET /api/api/tools/config HTTP/1.1\r\nHost: x\r\n\r\n';
    // The shutdown has begun but the server still holds this kept-alive connection.
    closing.addHook('preClose', async () => {
      const answer = nextAnswer();
      socket.write(request);
      // The close waits for this hook, so the connection stays up until the late request has its
      // answer.
      answers.push(await answer);
    });
    try {
      await closing.listen({ port: 0, host: '127.0.0.1' });
      const { port: p } = closing.server.address() as AddressInfo;
      await new Promise<void>((r) => socket.connect(p, '127.0.0.1', r));
      const first = nextAnswer();
      // HTTP/1.1 keeps the connection open by default, so this first exchange leaves the socket
      // ready for the request sent during shutdown.
      socket.write(request);
      expect(parseRawAnswer(await first).status).toBe(200);
      await closing.close();
    } finally {
      // Also needed when an expectation fails: an open socket would outlive the test.
      socket.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
    const answer = parseRawAnswer(answers[0]!);
    // The request parses well and has a Host, so the 503 comes from the shutdown check in the
    // `onRequest` hook.
    expect(answer.status).toBe(503);
    expect(answer.headers.connection).toBe('close');
    expect(answer.headers['retry-after']).toBe('5');
    expect(JSON.parse(answer.body)).toEqual({ code: 503, message: '服务正在重启，请稍后再试' });
  });
});
