/*
 * Drives the app from tests in two ways: in-process through Fastify's `inject`, and over a real
 * socket for event streams that have to be watched or cut while they run. Signing in comes first,
 * because `newCaller` produces the bearer headers that the request helpers send. The socket
 * readers need a listening app, so `listen` supplies the base address to put before a path such as
 * the one from `chatUrl`. Both readers gather raw text and leave the splitting into events to
 * `parseSse`; they differ in when they stop and in how they report a failed request.
 */
import http from 'node:http';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import { savedRecordSchema } from '../src/services/sessions/saved-record';
import { bearer, signIn } from './auth-helpers';

export type Caller = { userId: string; token: string; headers: Record<string, string> };

let phoneSeq = 0;

/** A freshly signed-in user with their own phone number. */
export async function newCaller(app: FastifyInstance): Promise<Caller> {
  phoneSeq += 1;
  // Eight digits follow the prefix: the first caller gets 10,000,000 + 7,919, so 13910007919, and
  // the second 13910015838. `slice(-8)` keeps the length fixed however far the counter runs.
  const phone = `139${String(10_000_000 + phoneSeq * 7919).slice(-8)}`;
  const login = await signIn(app, phone);
  return { userId: login.userId, token: login.token, headers: bearer(login.token) };
}

export type Envelope<T = unknown> = { code: number; message?: string; data?: T };

export async function call<T = unknown>(
  app: FastifyInstance,
  who: Caller,
  opts: InjectOptions,
): Promise<{ status: number; body: Envelope<T> }> {
  // The caller's headers are spread first, so a header under the same key in `opts` replaces the
  // caller's.
  const res = await app.inject({ ...opts, headers: { ...who.headers, ...(opts.headers ?? {}) } });
  return { status: res.statusCode, body: res.json() as Envelope<T> };
}

export async function startSession(app: FastifyInstance, who: Caller, incognitoMode = false) {
  const { body } = await call<{ sessionId: string }>(app, who, {
    method: 'POST',
    url: '/api/workflow/session/start',
    payload: { incognitoMode },
  });
  // A refused start carries no `data`, so this throws here instead of handing an undefined id to
  // later requests.
  return body.data!.sessionId;
}

/** The chat stream's address for one message, in a tool conversation when a tool is given. */
export const chatUrl = (sessionId: string, message: string, toolId?: string) =>
  `/api/workflow/chat/stream?sessionId=${encodeURIComponent(sessionId)}&message=${encodeURIComponent(message)}` +
  (toolId ? `&toolId=${encodeURIComponent(toolId)}` : '');

/** The session's saved record, read the way the app reads it. */
export async function savedRecord(app: FastifyInstance, who: Caller, sessionId: string) {
  const { status, body } = await call(app, who, {
    method: 'GET',
    url: `/api/workflow/${sessionId}`,
  });
  // Checked before parsing, so a refusal shows up as a wrong status and not as a schema error.
  expect(status).toBe(200);
  return savedRecordSchema.parse(body.data);
}

import { parseSse, type ParsedEvent } from './sse-parse';

export { parseSse, type ParsedEvent };

export const textOf = (events: ParsedEvent[], name = 'message') =>
  events
    .filter((e) => e.event === name)
    .map((e) => e.data)
    .join('');

/** Listens on a free local port; returns the base address. */
export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system choose, so apps listening at the same time do not collide; the real
  // port can be read only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return `http://127.0.0.1:${addr.port}`;
}

/**
 * `end` means the server finished the stream, `aborted` that the reader itself hung up after
 * `stopAfter` events, and `error` that the connection broke off.
 */
export type StreamRead = {
  status: number;
  events: ParsedEvent[];
  ended: 'end' | 'aborted' | 'error';
};

/**
 * GETs an event stream over real HTTP. With `stopAfter`, the socket is destroyed as soon as
 * that many events have arrived (a dropped connection).
 */
export function readStream(
  url: string,
  headers: Record<string, string>,
  stopAfter?: number,
): Promise<StreamRead> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { accept: 'text/event-stream', ...headers } }, (res) => {
      let buf = '';
      let done = false;
      // The first outcome wins. `close` also follows a normal `end`, and without the flag's check
      // it would parse the whole buffer again for nothing.
      const finish = (ended: StreamRead['ended']) => {
        if (done) return;
        done = true;
        // Text after the last blank line is an unfinished event and is dropped: from `data:
        // a\n\ndata: b` only the first event is kept.
        const cut = buf.lastIndexOf('\n\n');
        resolve({
          status: res.statusCode ?? 0,
          events: parseSse(cut === -1 ? '' : buf.slice(0, cut + 2)),
          ended,
        });
      };
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buf += chunk;
        if (stopAfter !== undefined) {
          // Parsing stops at the last blank line, so an event split between two chunks is not
          // counted until its end arrives.
          const complete = parseSse(buf.slice(0, buf.lastIndexOf('\n\n') + 2));
          if (complete.length >= stopAfter) {
            buf = buf.slice(0, buf.lastIndexOf('\n\n') + 2);
            // One chunk may complete more events than were asked for: with `stopAfter` 2 and three
            // complete events, two are returned.
            const events = complete.slice(0, stopAfter);
            // Keep exactly the events counted, as a client would have handled them.
            done = true;
            // `done` is already set, so the abort and close events that this sets off find nothing
            // left to do.
            req.destroy();
            resolve({ status: res.statusCode ?? 0, events, ended: 'aborted' });
          }
        }
      });
      res.on('end', () => finish('end'));
      res.on('aborted', () => finish('error'));
      res.on('error', () => finish('error'));
      res.on('close', () => finish('error'));
    });
    req.on('error', (e) => {
      if ((e as NodeJS.ErrnoException).code === 'ECONNRESET') return;
      // A refused connection ends up here, since there is no response whose status could be
      // reported.
      reject(e);
    });
  });
}

/**
 * GETs an event stream and reads it to its end; `firstEvent` settles as soon as one whole event
 * has arrived (so a test can act while the stream is running).
 */
export function openStream(
  url: string,
  headers: Record<string, string>,
): { firstEvent: Promise<void>; result: Promise<StreamRead> } {
  let first!: () => void;
  // Stays pending if the stream breaks off before a blank line arrives; `result` is the promise
  // that settles in that case.
  const firstEvent = new Promise<void>((r) => (first = r));
  const result = new Promise<StreamRead>((resolve) => {
    let body = '';
    let status = 0;
    // Needs no flag, since a promise keeps its first outcome: the `close` after `end` changes
    // nothing. A request that fails before any response resolves with status 0 and `error`, where
    // `readStream` may reject.
    const finish = (ended: StreamRead['ended']) =>
      resolve({ status, events: parseSse(body), ended });
    const req = http.get(url, { headers: { accept: 'text/event-stream', ...headers } }, (res) => {
      status = res.statusCode ?? 0;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        if (body.includes('\n\n')) first();
      });
      res.on('end', () => finish('end'));
      res.on('aborted', () => finish('error'));
      res.on('error', () => finish('error'));
      res.on('close', () => finish('error'));
    });
    req.on('error', () => finish('error'));
  });
  return { firstEvent, result };
}

/** A 1×1 PNG. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart body with one file part. */
export function multipartBody(
  field: string,
  bytes: Buffer,
  filename = 'file.bin',
): { payload: Buffer; headers: Record<string, string> } {
  // The random part makes it very unlikely that the file's own bytes contain the boundary.
  const boundary = `----yz${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The leading line break belongs to the delimiter, so it does not become part of the file's
  // bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function uploadImage(
  app: FastifyInstance,
  who: Caller,
  bytes: Buffer = PNG_1PX,
): Promise<string> {
  const body = multipartBody('file', bytes, 'shot.png');
  // The multipart headers are spread last, so the content type that names the boundary is the one
  // sent.
  const res = await app.inject({
    method: 'POST',
    url: '/api/workflow/upload-image',
    payload: body.payload,
    headers: { ...who.headers, ...body.headers },
  });
  const json = res.json() as Envelope<{ url: string }>;
  // Throws with the status and message, so a refused upload fails at its cause and not later on a
  // bad address.
  if (!json.data?.url) throw new Error(`upload refused: ${res.statusCode} ${json.message}`);
  return json.data.url;
}
