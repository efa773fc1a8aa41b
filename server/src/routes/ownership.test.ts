import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { build, type TestApp } from '../../test/build';
import { newCaller, startSession, uploadImage, type Caller } from '../../test/consultation-helpers';

// Alice owns a conversation that went all the way to a plan, and a picture. Bob tries every
// route that takes an id with hers; each answer must be the one a missing id gets.
let app: TestApp;
let alice: Caller;
let bob: Caller;
let aliceSession: string;
let aliceIncognito: string;
let alicePicture: string;
let bobSession: string;
let strategyId: string;

const MISSING = '00000000-0000-4000-8000-000000000000';
const q = encodeURIComponent;

beforeAll(async () => {
  app = await build();
  alice = await newCaller(app);
  bob = await newCaller(app);
  aliceSession = await startSession(app, alice);
  aliceIncognito = await startSession(app, alice, true);
  bobSession = await startSession(app, bob);
  for (const sid of [aliceSession, aliceIncognito]) {
    await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/stream?sessionId=${sid}&message=${q('怎么和领导谈加薪')}`,
      headers: alice.headers,
    });
  }
  const plan = await app.inject({
    method: 'POST',
    url: `/api/workflow/${aliceSession}/strategy`,
    headers: alice.headers,
  });
  strategyId = plan.json().data.strategies[0].strategyId;
  alicePicture = await uploadImage(app, alice);
});
afterAll(() => app.close());

type Case = [string, (sid: string, picture: string) => InjectOptions];

const sessionRoutes: Case[] = [
  [
    'chat stream',
    (sid) => ({ method: 'GET', url: `/api/workflow/chat/stream?sessionId=${sid}&message=hi` }),
  ],
  [
    'chat stream reconnect',
    (sid) => ({
      method: 'GET',
      url: `/api/workflow/chat/stream?sessionId=${sid}&message=hi`,
      headers: { 'last-event-id': '' },
    }),
  ],
  ['saved record', (sid) => ({ method: 'GET', url: `/api/workflow/${sid}` })],
  [
    'message delete',
    (sid) => ({
      method: 'POST',
      url: '/api/workflow/chat/delete',
      payload: { sessionId: sid, seq: 1, pair: true },
    }),
  ],
  [
    'feedback',
    (sid) => ({
      method: 'POST',
      url: '/api/workflow/feedback',
      payload: { sessionId: sid, targetId: 'm1', targetType: 'CHAT_MESSAGE', feedback: 'LIKE' },
    }),
  ],
  [
    'decision turn',
    (sid) => ({
      method: 'POST',
      url: '/api/workflow/chat/decision',
      payload: { sessionId: sid, userMessage: '你好' },
    }),
  ],
  ['diagnosis stream', (sid) => ({ method: 'GET', url: `/api/workflow/${sid}/diagnosis/stream` })],
  ['strategy plan', (sid) => ({ method: 'POST', url: `/api/workflow/${sid}/strategy` })],
  [
    'action kit',
    (sid) => ({
      method: 'POST',
      url: '/api/workflow/action-kit',
      payload: { sessionId: sid, strategyId, kitType: 'SCRIPT_LIST' },
    }),
  ],
  [
    'simulation',
    (sid) => ({
      method: 'POST',
      url: '/api/workflow/simulation',
      payload: { sessionId: sid, strategyId, action: 'SEND', userMessage: '' },
    }),
  ],
  [
    'vision stream',
    (sid, pic) => ({
      method: 'GET',
      url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q(pic)}`,
    }),
  ],
  [
    'tool vision stream',
    (sid, pic) => ({
      method: 'GET',
      url: `/api/workflow/chat/tool-vision-stream?sessionId=${sid}&imageUrl=${q(pic)}&toolId=reply_helper`,
    }),
  ],
  [
    'session delete',
    (sid) => ({ method: 'POST', url: '/api/user/delete-session', payload: { sessionId: sid } }),
  ],
];

async function as(who: Caller, opts: InjectOptions) {
  const res = await app.inject({ ...opts, headers: { ...who.headers, ...(opts.headers ?? {}) } });
  return { status: res.statusCode, body: res.body };
}

describe("another user's session answers exactly like a missing one", () => {
  it.each(sessionRoutes)('%s', async (_name, route) => {
    const missing = await as(bob, route(MISSING, alicePicture));
    expect(missing.status).toBe(404);
    for (const sid of [aliceSession, aliceIncognito]) {
      // Bob's own picture, so only the session differs.
      const bobPicture = await uploadImage(app, bob);
      expect(await as(bob, route(sid, bobPicture))).toEqual(missing);
    }
  });

  it("leaves Alice's conversations as they were, and keeps them out of Bob's history", async () => {
    for (const sid of [aliceSession, aliceIncognito]) {
      const rec = await as(alice, { method: 'GET', url: `/api/workflow/${sid}` });
      expect(rec.status).toBe(200);
      expect(JSON.parse(rec.body).data.chatHistory).toHaveLength(2);
    }
    const feedback = await app.db.all('SELECT 1 FROM reply_feedback');
    expect(feedback).toHaveLength(0);
    const history = await as(bob, {
      method: 'GET',
      url: '/api/user/session-history?page=1&size=10',
    });
    expect(history.body).not.toContain(aliceSession);
  });
});

describe("another user's picture answers exactly like a missing one", () => {
  const missingPicture = () => alicePicture.replace(/[0-9a-f]{32}/, 'f'.repeat(32));

  it.each([
    ['vision stream', 'vision-stream', ''],
    ['tool vision stream', 'tool-vision-stream', '&toolId=reply_helper'],
  ])('%s', async (_n, path, extra) => {
    const url = (pic: string) =>
      `/api/workflow/chat/${path}?sessionId=${bobSession}&imageUrl=${q(pic)}${extra}`;
    const missing = await as(bob, { method: 'GET', url: url(missingPicture()) });
    expect(missing.status).toBe(404);
    expect(await as(bob, { method: 'GET', url: url(alicePicture) })).toEqual(missing);
  });

  it.each([
    ['a foreign host', (name: string) => `https://evil.example/nuvora/${name}`],
    ['a path outside the upload folder', () => 'https://host/etc/passwd'],
    ['a traversal', (name: string) => `/nuvora/../${name}`],
    ['a non-address', () => 'file:///etc/passwd'],
  ])('only our own upload names are accepted, never %s', async (_n, make) => {
    const name = alicePicture.split('/').pop()!;
    const res = await as(bob, {
      method: 'GET',
      url: `/api/workflow/chat/vision-stream?sessionId=${bobSession}&imageUrl=${q(make(name))}`,
    });
    expect(res.status).toBe(404);
  });
});
