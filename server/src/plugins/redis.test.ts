/*
 * Runs two app instances against one real Redis and checks that limits, sign-in codes and
 * incognito conversations behave as if there were one. The tests switch between the instances, so
 * state held by just one of them would give a different result. Both instances and the Redis
 * server live for the whole suite, so the tests keep apart by using their own phone numbers,
 * addresses and sessions. The suite is skipped when redisUnavailable() gives a reason.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureStdout } from '../../test/auth-helpers';
import {
  call,
  chatUrl,
  listen,
  newCaller,
  readStream,
  startSession,
} from '../../test/consultation-helpers';
import { redisUnavailable, startRedis, type RunningRedis } from '../../test/services/redis';
import { buildTwins } from '../../test/twins';
import type { TestApp } from '../../test/build';

const unavailable = redisUnavailable();
if (unavailable) console.log(`skipped: limits and incognito in Redis — ${unavailable}`);

/**
 * matchAll throws on a pattern without the g flag. It works on a copy of the pattern, so no
 * position is carried from one test to the next.
 */
const CODE_LINE = /验证码是(\d{6})/g;

describe.skipIf(unavailable)('two instances sharing one Redis', () => {
  let redis: RunningRedis;
  let twins: Awaited<ReturnType<typeof buildTwins>>;
  let a: TestApp;
  let b: TestApp;

  beforeAll(async () => {
    redis = await startRedis();
    // The limit of 20 is what the 21 logins in the first test are counted against; change them
    // together.
    twins = await buildTwins(redis.url, { LOGIN_MAX_PER_ADDRESS: '20' });
    ({ a, b } = twins);
  });
  afterAll(async () => {
    // The instances close before the Redis they use. The optional calls cover a beforeAll that
    // failed before setting one or both.
    await twins?.close();
    await redis?.stop();
  });

  // Each test comes from its own client address, so address limits do not leak between tests.
  const post = (app: TestApp, url: string, payload: object, remoteAddress: string) =>
    app.inject({ method: 'POST', url, payload, remoteAddress });
  const sendCode = (app: TestApp, phone: string, from: string) =>
    post(app, '/api/auth/send-code', { phone }, from);
  const login = (app: TestApp, phone: string, code: string, from: string) =>
    post(app, '/api/auth/login', { phone, code }, from);

  it('an address limit counts requests on both instances', async () => {
    const from = '10.0.0.1';
    const statuses: number[] = [];
    // Even turns go to a and odd ones to b, so a gets 11 requests and b gets 10. Neither reaches
    // 20 alone, so a 429 on the last one proves a common count.
    for (let i = 0; i < 21; i++) {
      const res = await login(i % 2 ? b : a, '13900000000', '000000', from);
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 20).every((s) => s !== 429)).toBe(true);
    expect(statuses[20]).toBe(429);
    // Another address is not affected.
    expect((await login(b, '13900000000', '000000', '10.0.0.2')).statusCode).not.toBe(429);
  });

  it('sends racing on both instances for one number: one code goes out, the rest wait', async () => {
    const phone = '13900000001';
    // Each send has its own address, so the refusals come from the limit on the number and not
    // from one on the address.
    const { result, out } = await captureStdout(() =>
      Promise.all(
        Array.from({ length: 6 }, (_, i) => sendCode(i % 2 ? b : a, phone, `10.0.1.${i}`)),
      ),
    );
    // The default sort compares as text, which is fine for codes of three digits each. Sorting is
    // needed because any of the six may win the race.
    const codes = result.map((r) => r.json().code as number).sort();
    expect(codes).toEqual([200, 429, 429, 429, 429, 429]);
    expect([...out.matchAll(CODE_LINE)]).toHaveLength(1);
    // The code sent through one instance signs in through the other.
    const code = [...out.matchAll(CODE_LINE)][0]![1]!;
    // The winner's index tells its instance by the same odd and even rule: index 3 was sent
    // through b, so the login goes to a.
    const sentBy = result.findIndex((r) => r.json().code === 200) % 2 ? b : a;
    const other = sentBy === a ? b : a;
    expect((await login(other, phone, code, '10.0.1.9')).json().code).toBe(200);
  });

  it('tries of one code count on both instances: five in all, then it is spent', async () => {
    const phone = '13900000002';
    const { out } = await captureStdout(() => sendCode(a, phone, '10.0.2.1'));
    const code = [...out.matchAll(CODE_LINE)][0]![1]!;
    // The guess must differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The six guesses alternate, three on each instance. Five are answered as wrong and the sixth
    // as too many, a point that separate counts of three would not reach.
    for (let i = 0; i < 6; i++) {
      messages.push((await login(i % 2 ? b : a, phone, wrong, '10.0.2.2')).json().message);
    }
    expect(messages).toEqual([...Array(5).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    // Even the right code is now refused, so the count has used it up for good.
    expect((await login(b, phone, code, '10.0.2.3')).json()).toEqual({
      code: 400,
      message: '验证码错误次数过多，请重新获取',
    });
  });

  describe('an incognito conversation', () => {
    const QUESTION = '试用期被要求签自愿离职申请，我该签吗？';

    async function incognitoChat() {
      const who = await newCaller(a);
      const sid = await startSession(a, who, true);
      // Reading to the end event means the reply has finished before a test looks at what was
      // stored.
      const read = await readStream(`${await baseOf(a)}${chatUrl(sid, QUESTION)}`, who.headers);
      expect(read.ended).toBe('end');
      return { who, sid };
    }

    // Remembers each app's address, so an app is told to listen only once however many tests
    // stream from it.
    const bases = new Map<TestApp, string>();
    const baseOf = async (app: TestApp) => {
      if (!bases.has(app)) bases.set(app, await listen(app));
      return bases.get(app)!;
    };

    it('is served by the other instance, and is in neither the database nor Redis in clear', async () => {
      const { who, sid } = await incognitoChat();
      // The conversation ran on a, so b can answer only from what the two share.
      const onB = await call<{ chatHistory: { role: string; content: string }[] }>(b, who, {
        method: 'GET',
        url: `/api/workflow/${sid}`,
      });
      expect(onB.status).toBe(200);
      expect(onB.body.data!.chatHistory.map((m) => m.role)).toEqual(['user', 'assistant']);
      expect(onB.body.data!.chatHistory[0]!.content).toBe(QUESTION);

      const rows = await a.db.all('SELECT 1 FROM consult_sessions WHERE id = ?', [sid]);
      expect(rows).toHaveLength(0);
      // A client of its own reads the values exactly as Redis holds them, without the app's
      // unsealing.
      const raw = new Redis(redis.url);
      try {
        const keys = await raw.keys(`*${sid}*`);
        // Without this check, finding no keys would let the loop below pass while testing nothing.
        expect(keys.length).toBeGreaterThan(0);
        for (const k of keys) {
          const type = await raw.type(k);
          // Redis answers WRONGTYPE when a command does not fit the key's type, so each type gets
          // its own read. A key that expires in between reads as an empty string.
          const parts =
            type === 'list'
              ? await raw.lrange(k, 0, -1)
              : type === 'hash'
                ? await raw.hvals(k)
                : type === 'set'
                  ? await raw.smembers(k)
                  : [(await raw.get(k)) ?? ''];
          const value = parts.join('\n');
          expect(value).not.toContain(QUESTION);
          // Base64 alone would hide the question from the check above, so each part is decoded
          // too. Node's decoder skips characters that are not base64 and does not throw on other
          // text.
          for (const p of parts) {
            expect(Buffer.from(p, 'base64').toString('utf8')).not.toContain(QUESTION);
          }
        }
      } finally {
        raw.disconnect();
      }
    });

    it('keeps its idle time while used and is gone everywhere once it runs out', async () => {
      const { who, sid } = await incognitoChat();
      const raw = new Redis(redis.url);
      try {
        const key = (await raw.keys(`*incog:${sid}:s`))[0]!;
        const idleMs = a.config.INCOGNITO_IDLE_SECONDS * 1000;
        // Time passes; a use on B starts it again.
        await raw.pexpire(key, 5_000);
        await call(b, who, { method: 'GET', url: `/api/workflow/${sid}` });
        // The key had at most 5 seconds left before the read on b, so a lifetime near the full
        // idle time shows that the read renewed it. The minute of slack allows for time passing
        // between the two calls.
        expect(await raw.pttl(key)).toBeGreaterThan(idleMs - 60_000);

        // Idle for the whole time: every key of it expires.
        for (const k of await raw.keys(`*incog:${sid}:*`)) await raw.pexpire(k, 1);
        // Expiry takes a moment, so this polls every 10 ms. The deadline stops a key that never
        // expires from hanging the test; the 404 checks then fail instead.
        const deadline = Date.now() + 5_000;
        while ((await raw.exists(key)) && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 10));
        }
        for (const app of [a, b]) {
          const res = await call(app, who, { method: 'GET', url: `/api/workflow/${sid}` });
          expect(res.status).toBe(404);
        }
        // A, which ran its reply, forgets the turn too.
        a.sessions.incognito.sweep();
        // The sweep is not awaited, so its effect on the turn is polled for in the same way.
        const gone = Date.now() + 5_000;
        while (a.turns.latest(`${sid}:chat`) && Date.now() < gone) {
          await new Promise((r) => setTimeout(r, 10));
        }
        expect(a.turns.latest(`${sid}:chat`)).toBeUndefined();
      } finally {
        raw.disconnect();
      }
    });

    it('goes with its account, whichever instance deletes it', async () => {
      const { who, sid } = await incognitoChat();
      const res = await call(b, who, { method: 'POST', url: '/api/auth/delete-account' });
      expect(res.body.code).toBe(200);
      // The account was deleted through b, so this asks a, which ran the conversation, whether it
      // still knows of it.
      expect(await a.sessions.incognito.has(sid)).toBe(false);
      const raw = new Redis(redis.url);
      try {
        // The wildcard between incog and the id also catches keys that have something in between,
        // which the narrower pattern of the previous test would miss.
        expect(await raw.keys(`*incog*${sid}*`)).toEqual([]);
      } finally {
        raw.disconnect();
      }
    });
  });
});
