/*
 * Throws random malformed input at the server and checks that it answers with a client error in
 * Chinese and not with a fault. One app, one signed-in user and one session are shared by all
 * tests, because each property sends many requests. JSON bodies, queries, path ids and multipart
 * uploads go in through inject; broken HTTP itself is written to a real socket, since inject would
 * not let it through the parser. fast-check generates the cases and shrinks a failing one to a
 * small example.
 */
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { newCaller, PNG_1PX, startSession, type Caller } from '../../test/consultation-helpers';
import { rawExchange } from '../../test/raw-http';

let app: TestApp;
let alice: Caller;
let sid: string;
let port: number;

beforeAll(async () => {
  // Generous limits: this is about malformed input, not about the limiter.
  app = await build({ SEND_CODE_MAX_PER_ADDRESS: '100000', LOGIN_MAX_PER_ADDRESS: '100000' });
  alice = await newCaller(app);
  sid = await startSession(app, alice);
  // Port 0 lets the system pick a free one. Only the raw socket tests need it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Strings that tend to break parsers, mixed with random ones. Some sit on an edge: the tile emoji
 * takes two UTF-16 units, so 5000 of them have length 10,000, exactly what MESSAGE_MAX allows,
 * while 200,000 letters go far beyond. '1e309' becomes Infinity when read as a number.
 */
const odd = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '../x',
    '..%2Fx',
    '%00',
    '\u0000',
    '\uD800',
    '👨‍👩‍👧',
    '\u202Egnp.exe',
    '🀄'.repeat(5000),
    'a'.repeat(200_000),
    "' OR 1=1 --",
    '{"a":1}',
    'null',
    '-1',
    '1e309',
    'NaN',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

/**
 * Wrong types matter as much as odd strings, so a member may also be a number, a boolean, null, an
 * array or an object.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  odd,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(odd, { maxLength: 3 }),
  fc.dictionary(odd, odd, { maxKeys: 3 }),
);

/** A body with the route's members set to anything, some left out, some extra. */
const bodyOf = (keys: string[]) =>
  fc.oneof(fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] }), value);

/**
 * Each row is a route and the body members it reads. Logout and account deletion are left out on
 * purpose of the shared sign-in: after either of them, alice's token would no longer serve the
 * tests that follow.
 */
const POSTS: [string, string[]][] = [
  ['/api/auth/send-code', ['phone']],
  ['/api/auth/login', ['phone', 'code']],
  ['/api/auth/bind-phone', ['phone', 'code']],
  ['/api/auth/refresh', ['refreshToken']],
  ['/api/workflow/session/start', ['incognitoMode']],
  ['/api/workflow/chat/delete', ['sessionId', 'seq', 'pair']],
  ['/api/workflow/feedback', ['sessionId', 'targetId', 'targetType', 'feedback', 'reason']],
  ['/api/workflow/chat/decision', ['sessionId', 'userMessage']],
  ['/api/workflow/action-kit', ['sessionId', 'strategyId', 'kitType']],
  ['/api/workflow/simulation', ['sessionId', 'strategyId', 'action', 'userMessage']],
  ['/api/workflow/tracking/event', ['events', 'eventType', 'sessionId', 'eventData']],
  ['/api/workflow/tracking/app', ['events', 'eventType', 'deviceId']],
  ['/api/user/update-nickname', ['nickname']],
  ['/api/user/update-avatar', ['avatarUrl']],
  ['/api/user/feedback', ['type', 'content', 'imageUrls']],
  ['/api/user/delete-session', ['sessionId']],
];

const GETS: [string, string[]][] = [
  ['/api/workflow/chat/stream', ['sessionId', 'message', 'toolId']],
  ['/api/workflow/chat/vision-stream', ['sessionId', 'imageUrl']],
  ['/api/workflow/chat/tool-vision-stream', ['sessionId', 'imageUrl', 'toolId']],
  ['/api/user/session-history', ['page', 'size']],
];

/**
 * The id lands in the path here, so it also exercises route matching and decoding.
 */
const ID_ROUTES: ['GET' | 'POST', (id: string) => string][] = [
  ['GET', (id) => `/api/workflow/${id}`],
  ['GET', (id) => `/api/workflow/${id}/diagnosis/stream`],
  ['POST', (id) => `/api/workflow/${id}/strategy`],
  ['GET', (id) => `/nuvora/${id}`],
];

/**
 * Applied to each route separately, below fast-check's default of 100.
 */
const RUNS = { numRuns: 30 };

/** Percent-encoding that also sends what a browser cannot (a lone surrogate as raw bytes). */
const enc = (v: string) => {
  // encodeURIComponent throws on a lone surrogate. The whole value is then replaced by the three
  // bytes that U+D800 would take, which are not valid UTF-8.
  try {
    return encodeURIComponent(v);
  } catch {
    return '%ED%A0%80';
  }
};

/**
 * An answer below 400 is judged by its status alone. From 400 up, the body must parse as JSON and
 * its message must hold at least one Chinese character, so an English default from the framework
 * fails.
 */
function expectClientAnswer(status: number, body: string) {
  expect(status).toBeLessThan(500);
  expect(status).not.toBe(403);
  if (status >= 400) {
    const answer = JSON.parse(body) as { code: number; message?: string };
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
  }
}

describe('malformed input never gets a server fault', () => {
  // The first address ends in an escape with one hex digit, the second in a bare percent sign.
  // Neither can be decoded, so the answer has to come before any route handler sees an id.
  it.each(['/api/workflow/%E0%A4%A', '/%'])('broken percent-encoding in %s', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: alice.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: '请求参数有误' });
  });

  it.each(POSTS)('POST %s', async (url, keys) => {
    await fc.assert(
      fc.asyncProperty(bodyOf(keys), async (body) => {
        // The cast only satisfies the types; the body may well be a string, a number or null.
        const res = await app.inject({
          method: 'POST',
          url,
          headers: alice.headers,
          payload: body as object,
        });
        expectClientAnswer(res.statusCode, res.body);
      }),
      RUNS,
    );
  });

  it.each(POSTS)('POST %s with a body that is not JSON', async (url) => {
    // The first three payloads cannot be parsed; the last three are valid JSON but not objects.
    // The content type is set by hand because a string payload would not be announced as JSON.
    for (const payload of ['{', '[1,', '\u0000', 'null', '"x"', '1']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...alice.headers, 'content-type': 'application/json' },
        payload,
      });
      expectClientAnswer(res.statusCode, res.body);
    }
  });

  it.each(GETS)('GET %s', async (url, keys) => {
    // The real session id is mixed in among the odd values, so some requests get past the session
    // check and reach the code behind it.
    await fc.assert(
      fc.asyncProperty(
        fc.record(Object.fromEntries(keys.map((k) => [k, fc.oneof(odd, fc.constant(sid))])), {
          requiredKeys: [],
        }),
        async (query) => {
          const qs = Object.entries(query)
            .map(([k, v]) => `${k}=${enc(v as string)}`)
            .join('&');
          const res = await app.inject({
            method: 'GET',
            url: `${url}?${qs}`,
            headers: alice.headers,
          });
          // A stream or page is not JSON, so a fixed body with a Chinese message is passed instead
          // and only the status is judged.
          expectClientAnswer(
            res.statusCode,
            String(res.headers['content-type']).includes('json') ? res.body : '{"message":"好"}',
          );
        },
      ),
      RUNS,
    );
  });

  // Titles use the row index, as the second member of a row is a function and would print badly.
  it.each(ID_ROUTES)('%s id route %#', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(odd, async (id) => {
        const res = await app.inject({
          method,
          url: url(enc(id)),
          headers: alice.headers,
        });
        expectClientAnswer(
          res.statusCode,
          String(res.headers['content-type']).includes('json') ? res.body : '{"message":"好"}',
        );
      }),
      RUNS,
    );
  });
});

/** Bytes a request may carry where it should not: controls, NUL, bare CR or LF, 8-bit. */
const nasty = fc.oneof(
  fc.constantFrom('\x00', '\x01', '\x7f', '\r', '\n', '\r\n', '\t', ' ', '\xff', '\xc0'),
  fc.string({ maxLength: 8 }),
);
/**
 * A well-formed header name, so that the damage in such a line sits in its value.
 */
const token = fc.stringMatching(/^[A-Za-z0-9-]{1,12}$/);
/**
 * Many of these contradict each other when combined, such as two lengths, or a length beside
 * chunked encoding. Others are broken alone: a folded line with nothing before it, a line without
 * a colon, or a 300 KiB value, well above Node's default limit for headers.
 */
const headerLine = fc.oneof(
  fc.tuple(token, fc.array(nasty, { maxLength: 4 })).map(([k, v]) => `${k}: ${v.join('')}`),
  fc.constantFrom(
    'Transfer-Encoding: chunked',
    'Transfer-Encoding: gzip, chunked',
    'Transfer-Encoding: identity',
    'Content-Length: 5',
    'Content-Length: -1',
    'Content-Length: 5, 6',
    'Content-Length: 99999999999999999999',
    'Content-Type: application/json',
    'Content-Type: multipart/form-data; boundary=x',
    'Expect: 100-continue',
    'Expect: nothing-known',
    'Connection: upgrade',
    'Upgrade: websocket',
    'Host: a',
    'Host: a\r\nHost: b',
    ' folded: line',
    'no-colon-here',
    `X-Huge: ${'h'.repeat(300 * 1024)}`,
  ),
);
/**
 * Besides ordinary paths this has the bare asterisk, control bytes inside the path and an address
 * of 70,000 characters.
 */
const target = fc.oneof(
  fc.constantFrom(
    '/',
    '/api/auth/me',
    '/api/auth/refresh',
    '/api/api/tools/config',
    '*',
    '/nuvora/x',
  ),
  fc.array(nasty, { maxLength: 5 }).map((parts) => `/api/${parts.join('')}`),
  fc.constant(`/api/${'x'.repeat(70_000)}`),
);
/**
 * Builds the request as text so that every piece can be wrong. The blank line ending the headers
 * is always written: without headers the result is "GET / HTTP/1.1", two line ends, then the body.
 * The body '0' with two line ends is the closing chunk of a chunked message.
 */
const rawRequest = fc
  .tuple(
    fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'BREW', 'G\x00T', ''),
    target,
    fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/1.1x', 'http/1.1', ''),
    fc.array(headerLine, { maxLength: 6 }),
    fc.oneof(fc.constant(''), fc.string({ maxLength: 30 }), fc.constant('0\r\n\r\n')),
  )
  .map(
    ([method, url, version, headers, body]) =>
      `${method} ${url} ${version}\r\n${headers.join('\r\n')}${headers.length ? '\r\n' : ''}\r\n${body}`,
  );

describe('raw requests on the socket', () => {
  it('every answer written is the envelope with a Chinese message', async () => {
    await fc.assert(
      fc.asyncProperty(rawRequest, async (request) => {
        // latin1 writes one byte per character, so '\xff' goes out as the single byte FF; UTF-8
        // would turn it into two valid ones.
        const answer = await rawExchange(port, Buffer.from(request, 'latin1'), {
          endAfterWrite: true,
        });
        if (answer.status === 0) return; // closed without an answer: nothing written to judge
        expect(answer.status).toBeLessThan(500);
        // An answer to HEAD has no body, by definition.
        if (answer.status >= 400 && !request.startsWith('HEAD ')) {
          const body = JSON.parse(answer.body) as { code: number; message?: string };
          // For these errors the envelope repeats the HTTP status.
          expect(body.code).toBe(answer.status);
          expect(body.message).toMatch(/[\u4e00-\u9fff]/);
        }
      }),
      { numRuns: 150 },
    );
    // And the server still serves.
    const after = await app.inject({ method: 'GET', url: '/api/api/tools/config' });
    // A request that brought the process down or left it stuck would show here, even if its own
    // socket closed without an answer.
    expect(after.statusCode).toBe(200);
  });
});

/**
 * Header lines are kept raw, so a part can have none, duplicates or nonsense.
 */
type Part = { headers: string[]; body: Buffer };

/** A multipart body from parts, with a boundary, optionally cut short. */
const partArb: fc.Arbitrary<Part> = fc.record({
  headers: fc.array(
    fc.oneof(
      fc.constantFrom(
        'Content-Disposition: form-data; name="file"; filename="a.png"',
        'Content-Disposition: form-data; name="audio"; filename="a.wav"',
        'Content-Disposition: form-data; name="file"',
        'Content-Disposition: form-data; name="__proto__"',
        'Content-Disposition: attachment',
        'Content-Type: image/png',
        'Content-Type: multipart/mixed; boundary=inner',
        `Content-Disposition: form-data; name="file"; filename="${'长'.repeat(20_000)}.png"`,
        `X-Pad: ${'p'.repeat(100 * 1024)}`,
      ),
      fc.string({ maxLength: 20 }),
    ),
    { maxLength: 4 },
  ),
  body: fc.oneof(
    fc.constant(PNG_1PX),
    fc.constant(Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')),
    fc.constant(Buffer.from('--inner\r\nContent-Type: text/plain\r\n\r\nx\r\n--inner--\r\n')),
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  ),
});

/**
 * The boundary of 70 characters is the longest the multipart standard permits. closed decides
 * whether the final delimiter is written, and cut, when present, where the body breaks off.
 */
const multipartArb = fc.record({
  boundary: fc.constantFrom('b', 'yz-boundary', 'x'.repeat(70), '"quoted"'),
  parts: fc.array(partArb, { maxLength: 30 }),
  closed: fc.boolean(),
  cut: fc.option(fc.nat(), { nil: undefined }),
});

type Multipart = typeof multipartArb extends fc.Arbitrary<infer T> ? T : never;

function multipartOf(m: Multipart) {
  // Quotes belong to the header parameter only. The delimiter lines carry the bare name, so
  // '"quoted"' is written as --quoted.
  const b = m.boundary.replace(/"/g, '');
  const chunks: Buffer[] = [];
  for (const p of m.parts) {
    chunks.push(
      Buffer.from(`--${b}\r\n${p.headers.join('\r\n')}\r\n\r\n`),
      p.body,
      Buffer.from('\r\n'),
    );
  }
  if (m.closed) chunks.push(Buffer.from(`--${b}--\r\n`));
  const whole = Buffer.concat(chunks);
  // The remainder by length plus one keeps the cut between 0 and the full length: with 100 bytes,
  // a cut of 250 gives 250 % 101 = 48 bytes. The content type still announces the boundary as
  // generated, quotes included.
  return {
    payload: m.cut === undefined ? whole : whole.subarray(0, m.cut % (whole.length + 1)),
    contentType: `multipart/form-data; boundary=${m.boundary}`,
  };
}

describe.each(['/api/workflow/upload-image', '/api/voice/recognize'])(
  'multipart bodies for %s',
  (url) => {
    it('never get a server fault and leave no temporary file', async () => {
      await fc.assert(
        fc.asyncProperty(multipartArb, async (m) => {
          const body = multipartOf(m);
          const res = await app.inject({
            method: 'POST',
            url,
            headers: { ...alice.headers, 'content-type': body.contentType },
            payload: body.payload,
          });
          // A recording that passes every check reaches recognition, which is not set up here.
          if (res.statusCode === 501) {
            // Has to be handled before expectClientAnswer, which refuses any status from 500 up.
            expect(res.json()).toMatchObject({
              code: 501,
              message: expect.stringMatching(/未配置/),
            });
            return;
          }
          expectClientAnswer(res.statusCode, res.body);
        }),
        { numRuns: 60 },
      );
      // Looked at once, after all 60 uploads, so a file left by any of them is found.
      let left: string[] = [];
      try {
        left = readdirSync(path.join(app.dataDir, 'tmp'));
      } catch {
        // never created: nothing left
      }
      expect(left).toEqual([]);
    });
  },
);
