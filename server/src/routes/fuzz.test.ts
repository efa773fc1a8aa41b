import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { newCaller, startSession, type Caller } from '../../test/consultation-helpers';

let app: TestApp;
let alice: Caller;
let sid: string;

beforeAll(async () => {
  // Generous limits: this is about malformed input, not about the limiter.
  app = await build({ SEND_CODE_MAX_PER_ADDRESS: '100000', LOGIN_MAX_PER_ADDRESS: '100000' });
  alice = await newCaller(app);
  sid = await startSession(app, alice);
});
afterAll(() => app.close());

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

const ID_ROUTES: ['GET' | 'POST', (id: string) => string][] = [
  ['GET', (id) => `/api/workflow/${id}`],
  ['GET', (id) => `/api/workflow/${id}/diagnosis/stream`],
  ['POST', (id) => `/api/workflow/${id}/strategy`],
  ['GET', (id) => `/nuvora/${id}`],
];

const RUNS = { numRuns: 30 };

/** Percent-encoding that also sends what a browser cannot (a lone surrogate as raw bytes). */
const enc = (v: string) => {
  try {
    return encodeURIComponent(v);
  } catch {
    return '%ED%A0%80';
  }
};

function expectClientAnswer(status: number, body: string) {
  expect(status).toBeLessThan(500);
  expect(status).not.toBe(403);
  if (status >= 400) {
    const answer = JSON.parse(body) as { code: number; message?: string };
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
  }
}

describe('malformed input never gets a server fault', () => {
  it.each(['/api/workflow/%E0%A4%A', '/%'])('broken percent-encoding in %s', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: alice.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: '请求参数有误' });
  });

  it.each(POSTS)('POST %s', async (url, keys) => {
    await fc.assert(
      fc.asyncProperty(bodyOf(keys), async (body) => {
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
          expectClientAnswer(
            res.statusCode,
            String(res.headers['content-type']).includes('json') ? res.body : '{"message":"好"}',
          );
        },
      ),
      RUNS,
    );
  });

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
