/*
 * Exercises sign-in codes, access and refresh tokens, phone binding, account deletion and log
 * output through the HTTP routes of a freshly built app. A test normally calls start(), which sets
 * the shared `app` and returns a fake clock; the small request helpers then use that same `app`,
 * so they work only after it is set. Time limits are tested by advancing the clock, not by
 * waiting. Many refusals come as HTTP 200 with the real code in the body, so both levels are
 * checked where the difference matters.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { build, TEST_JWT_SECRET, type TestApp } from '../../test/build';
import { deriveKey } from '../services/tokens/server-secret';
import {
  bearer,
  captureStdout,
  fakeClock,
  requestCode,
  signIn,
  type LoginData,
} from '../../test/auth-helpers';
import { declaredRoutes } from '../../test/declared-routes';

const PHONE = '13800138000';
const OTHER = '13900139000';
/**
 * In milliseconds, the unit the fake clock is advanced by.
 */
const MIN = 60_000;

let app: TestApp | undefined;
// Clearing the variable stops a later test from using a closed app by accident. The optional call
// covers a test that has already closed its own.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * `env` overrides settings for this one app, for example a lower limit or a shorter token life.
 * Each test gets its own app, so counters and codes do not carry over.
 */
async function start(env: Record<string, string> = {}) {
  app = await build(env);
  return { app, clock: fakeClock(app) };
}

/**
 * An omitted payload sends no body at all, while an empty object is truthy and is sent as `{}`.
 * The tests rely on both cases.
 */
const post = (url: string, payload?: object, headers?: Record<string, string>) =>
  app!.inject({ method: 'POST', url, ...(payload ? { payload } : {}), headers });

const login = (phone: string, code: string) => post('/api/auth/login', { phone, code });
/**
 * Captures stdout during the request and passes on only the response, for tests that do not need
 * the code.
 */
const sendCode = (phone: string) =>
  captureStdout(() => post('/api/auth/send-code', { phone })).then((r) => r.result);
const refresh = (refreshToken: string) => post('/api/auth/refresh', { refreshToken });
const me = (token: string) =>
  app!.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });

/**
 * Adds one and wraps round, so the result differs from the given code and still has six digits:
 * "000041" becomes "000042", and "999999" becomes "000000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in by SMS code', () => {
  it('signs a new number in, then the same account again', async () => {
    const { clock } = await start();
    const first = await signIn(app!, PHONE);
    expect(first).toMatchObject({ phone: PHONE, nickname: null, avatarUrl: null, newUser: true });
    expect((await me(first.token)).json().data).toMatchObject({
      userId: first.userId,
      phone: PHONE,
    });
    // The same number can be sent another code only after a minute, so the clock has to move
    // before the second sign-in.
    clock.advance(MIN);
    const second = await signIn(app!, PHONE);
    expect(second).toMatchObject({ userId: first.userId, newUser: false });
  });

  // Each row holds a function instead of a fixed request because the real code is known only once
  // the test has asked for it.
  it.each([
    ['a wrong code', async (code: string) => login(PHONE, wrongCode(code)), '验证码错误'],
    ['the code of another number', async (code: string) => login(OTHER, code), '验证码错误'],
  ])('refuses %s with the message shown in the app', async (_name, attempt, message) => {
    await start();
    const code = await requestCode(app!, PHONE);
    const res = await attempt(code);
    // The refusal is an HTTP 200 whose body says 400, so a check of the status alone would take it
    // for success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, message });
    // The right code still works afterwards.
    expect((await login(PHONE, code)).json().code).toBe(200);
  });

  it('refuses an expired code and a used one', async () => {
    const { clock } = await start();
    const code = await requestCode(app!, PHONE);
    // Exactly five minutes, not a moment more: the code counts as expired at the limit itself.
    clock.advance(5 * MIN);
    expect((await login(PHONE, code)).json()).toEqual({
      code: 400,
      message: '验证码已过期，请重新获取',
    });

    clock.advance(MIN);
    const fresh = await requestCode(app!, PHONE);
    expect((await login(PHONE, fresh)).json().code).toBe(200);
    // A used code gets the same message as a wrong one, not the one for an expired code.
    expect((await login(PHONE, fresh)).json()).toEqual({ code: 400, message: '验证码错误' });
  });

  it('only the newest code of a number is valid', async () => {
    const { clock } = await start();
    const older = await requestCode(app!, PHONE);
    clock.advance(MIN);
    const newer = await requestCode(app!, PHONE);
    // The older code is a minute old and well within its five minutes, so what makes it invalid is
    // the newer one.
    expect((await login(PHONE, older)).json().code).toBe(400);
    expect((await login(PHONE, newer)).json().code).toBe(200);
  });

  it('locks a code after five wrong tries, even for the right code', async () => {
    await start();
    const code = await requestCode(app!, PHONE);
    // The fifth wrong try still gets the plain "wrong code" message. The lock shows on the sixth
    // request, which carries the right code and is refused all the same.
    for (let i = 0; i < 5; i++) {
      expect((await login(PHONE, wrongCode(code))).json().message).toBe('验证码错误');
    }
    expect((await login(PHONE, code)).json()).toEqual({
      code: 400,
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('limits resending to once a minute and ten a day per number', async () => {
    const { clock } = await start();
    expect((await sendCode(PHONE)).json().code).toBe(200);
    clock.advance(59_000);
    const tooSoon = await sendCode(PHONE);
    expect(tooSoon.statusCode).toBe(200);
    expect(tooSoon.json()).toEqual({ code: 429, message: '验证码发送太频繁，请稍后再试' });

    // Nine more sends make ten with the first. The refused one at 59 seconds must not count
    // towards the day, or the last pass of this loop would already be turned down.
    for (let i = 1; i < 10; i++) {
      clock.advance(MIN);
      expect((await sendCode(PHONE)).json().code).toBe(200);
    }
    clock.advance(MIN);
    expect((await sendCode(PHONE)).json()).toEqual({
      code: 429,
      message: '今日验证码发送次数已达上限',
    });
    // Another number is not affected; the next day (in China) the number may send again.
    expect((await sendCode(OTHER)).json().code).toBe(200);
    // A full day crosses midnight once, whatever time the clock started at.
    clock.advance(24 * 60 * MIN);
    expect((await sendCode(PHONE)).json().code).toBe(200);
  });

  it('throttles send-code per client address with HTTP 429', async () => {
    // Settings are passed as strings, as in a real environment. Four different numbers are used so
    // that the limit per number plays no part, and the refusal is a real HTTP 429, unlike the one
    // per number.
    await start({ SEND_CODE_MAX_PER_ADDRESS: '3' });
    const phones = ['13700000001', '13700000002', '13700000003', '13700000004'];
    const statuses = [];
    for (const p of phones) statuses.push((await sendCode(p)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('answers a known and an unknown number alike', async () => {
    const { clock } = await start();
    await signIn(app!, PHONE);
    // Without this minute the known number would meet the resend limit and answer differently for
    // a reason that has nothing to do with being known.
    clock.advance(MIN);
    const known = await sendCode(PHONE);
    const unknown = await sendCode(OTHER);
    expect(known.statusCode).toBe(unknown.statusCode);
    expect(known.json()).toEqual(unknown.json());
    expect(known.json()).toEqual({ code: 200, message: '验证码已发送' });
  });

  // Malformed input is refused with a real HTTP 400, whereas a wrong code is an HTTP 200 with 400
  // in its body. The last row shows that a numeric phone is not converted to text.
  it.each([
    ['a landline', { phone: '01012345678' }],
    ['a short number', { phone: '1380013800' }],
    ['a number starting 12', { phone: '12800138000' }],
    ['no phone', {}],
    ['a number as a number', { phone: 13800138000 }],
  ])('rejects %s with HTTP 400 and writes no SMS', async (_name, payload) => {
    await start();
    const { result, out } = await captureStdout(() => post('/api/auth/send-code', payload));
    expect(result.statusCode).toBe(400);
    expect(result.json().code).toBe(400);
    expect(out).toBe('');
  });

  it('stores neither the code nor the number in clear', async () => {
    await start();
    const code = await requestCode(app!, PHONE);
    // Whole rows are turned into text, so the check covers every column, including ones added
    // later.
    const rows = await app!.db.all('SELECT * FROM sms_codes');
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(JSON.stringify(rows)).not.toContain(PHONE);
  });
});

describe('which routes ask for a sign-in', () => {
  // One route from each module that asks, by every method it answers (HEAD included).
  it.each([
    ['GET', '/api/auth/me'],
    ['HEAD', '/api/auth/me'],
    ['GET', '/api/kits'],
    ['HEAD', '/api/user/session-history'],
    ['POST', '/api/user/update-nickname'],
    ['POST', '/api/api/share/create'],
    ['POST', '/api/workflow/session/start'],
  ] as const)('%s %s without a token answers 401', async (method, url) => {
    await start();
    const res = await app!.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(401);
    // A HEAD answer has no body to parse, so the status is all that can be checked for it.
    if (method !== 'HEAD') expect(res.json()).toEqual({ code: 401, message: '请先登录' });
  });

  it('every route that declares a sign-in refuses a request without one, before anything else', async () => {
    // The list comes from the routes' own declarations, so a new route with `auth: true` is
    // covered without touching this test. The strict comparison leaves out routes with any other
    // auth value.
    const guarded = (await declaredRoutes()).filter((r) => r.config?.auth === true);
    // Guards against a broken lookup: with an empty list the loop would check nothing and the test
    // would pass.
    expect(guarded.length).toBeGreaterThan(30);
    await start();
    const open: string[] = [];
    for (const r of guarded) {
      // A route may declare one method or an array of them; wrapping and flattening turns both
      // into a list.
      for (const method of [r.method].flat()) {
        // Fills each path parameter with a dummy, so "/api/a/:id/b" becomes "/api/a/x/b". With a
        // made-up id and an empty body, a 401 shows that the sign-in is checked before the input
        // or the record.
        const url = r.url.replace(/:\w+/g, 'x');
        const res = await app!.inject({
          method,
          url,
          ...(method === 'GET' ? {} : { payload: {} }),
        });
        // Collected instead of asserted at once, so that one run names every route that let the
        // request through.
        if (res.statusCode !== 401) open.push(`${method} ${r.url} → ${res.statusCode}`);
      }
    }
    expect(open).toEqual([]);
  });

  it('a route open to both takes a bad token as none, and a public route ignores it', async () => {
    await start();
    const forged = bearer('not-a-token');
    const event = await post('/api/workflow/tracking/event', { eventType: 'open' }, forged);
    expect(event.statusCode).toBe(200);
    const tools = await app!.inject({
      method: 'GET',
      url: '/api/api/tools/config',
      headers: forged,
    });
    expect(tools.statusCode).toBe(200);
  });
});

describe('tokens', () => {
  it('rejects a missing, forged or expired access token with 401', async () => {
    const { clock } = await start();
    const { token } = await signIn(app!, PHONE);
    expect((await app!.inject({ method: 'GET', url: '/api/auth/me' })).statusCode).toBe(401);
    // Replaces the last two characters of the signature. A token that already ends in "AA" gets
    // "BB", since otherwise the "forged" token could be the real one.
    const forged = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    expect((await me(forged)).json()).toEqual({ code: 401, message: '请先登录' });
    // Accepted once first, so it is not an answer remembered from before that is refused.
    expect((await me(token)).statusCode).toBe(200);
    // One second past two hours, by which time the access token has run out.
    clock.advance(2 * 60 * MIN + 1000);
    expect((await me(token)).statusCode).toBe(401);
  });

  it.each([
    ['no expiry', ['exp']],
    ['no family', ['sid']],
    ['no user', ['sub']],
    ['no issue time', ['iat']],
    ['no token id', ['jti']],
  ])('rejects a token signed with the real key but with %s', async (_name, left) => {
    await start();
    const { userId, token } = await signIn(app!, PHONE);
    // The middle part of a JWT is its claims as base64url JSON, which can be read without the key.
    // Starting from a real token means that the claim left out is the one difference.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(claims).toMatchObject({ sub: userId, exp: expect.any(Number) });
    for (const k of left) delete claims[k];
    // Derives the signing key the way the server does, label included. With another label the
    // signature would fail and every row would pass for the wrong reason.
    const key = new Uint8Array(deriveKey(Buffer.from(TEST_JWT_SECRET), 'access-token'));
    const forged = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(key);
    expect((await me(forged)).statusCode).toBe(401);
    // The same claims with nothing left out are accepted, so the key is the real one.
    const whole = await new SignJWT(
      JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
        string,
        unknown
      >,
    )
      .setProtectedHeader({ alg: 'HS256' })
      .sign(key);
    expect((await me(whole)).statusCode).toBe(200);
  });

  it('rotates the refresh token and revokes the family when an old one comes back', async () => {
    const { clock } = await start();
    const first = await signIn(app!, PHONE);
    const r1 = await refresh(first.refreshToken);
    expect(r1.statusCode).toBe(200);
    const second = r1.json().data as { token: string; refreshToken: string };
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await me(second.token)).statusCode).toBe(200);

    // Moves past the grace window, in which a repeated refresh is still answered. After it, the
    // same request counts as reuse and ends the family.
    clock.advance(31_000);
    const reuse = await refresh(first.refreshToken);
    expect(reuse.statusCode).toBe(401);
    // The whole family is gone: the newest refresh token and its access token too.
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
    expect((await me(second.token)).statusCode).toBe(401);
  });

  it('gives a second tab refreshing within the grace window the same pair as the first', async () => {
    const { clock } = await start();
    const first = await signIn(app!, PHONE);
    const tabA = (await refresh(first.refreshToken)).json().data;
    clock.advance(10_000);
    // Ten seconds after the first refresh, the old token gets the pair already issued instead of a
    // new one, so both tabs go on with the same refresh token.
    const tabBRes = await refresh(first.refreshToken);
    expect(tabBRes.statusCode).toBe(200);
    expect(tabBRes.json().data).toEqual(tabA);
    expect((await me(tabA.token)).statusCode).toBe(200);
    // The chain goes on from that one pair, and a late repeat of its first link follows it.
    clock.advance(5_000);
    const next = (await refresh(tabA.refreshToken)).json().data;
    expect(next.refreshToken).not.toBe(tabA.refreshToken);
    // By now the first token is two links behind and 15 seconds past its rotation. It still gets
    // the first pair back, and the next line shows that this late repeat did not revoke the
    // family.
    expect((await refresh(first.refreshToken)).json().data).toEqual(tabA);
    expect((await me(next.token)).statusCode).toBe(200);
  });

  it('leaves exactly one live refresh token after 50 concurrent refreshes of one', async () => {
    const { clock } = await start();
    const first = await signIn(app!, PHONE);
    clock.advance(1000);
    // All fifty requests are started before any is awaited, so they compete to rotate the same
    // token.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => refresh(first.refreshToken)),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200));
    // Fifty successes alone would not be enough: they have to carry one and the same token, or
    // several chains would go on side by side.
    expect(new Set(answers.map((r) => r.json().data.refreshToken)).size).toBe(1);
    // A live token is one that has not been rotated and whose family has not been revoked. Asking
    // the database also finds an extra token that no answer had handed out.
    const live = await app!.db.all(
      `SELECT t.id FROM refresh_tokens t JOIN auth_families f ON f.id = t.family_id
        WHERE t.rotated_at IS NULL AND f.revoked_at IS NULL`,
    );
    expect(live).toHaveLength(1);
    // After the grace window the same reuse is a theft: the family ends.
    clock.advance(31_000);
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    // The successor was never misused itself; it fails because its whole family was revoked by the
    // line before.
    expect((await refresh(answers[0]!.json().data.refreshToken)).statusCode).toBe(401);
  });

  it('keeps another sign-in alive when one family is revoked', async () => {
    const { clock } = await start();
    const phoneA = await signIn(app!, PHONE);
    clock.advance(MIN);
    // A second sign-in of the same number starts a family of its own, as two devices would have.
    const phoneB = await signIn(app!, PHONE);
    await refresh(phoneA.refreshToken);
    // A minute is longer than the grace window, so the repeat that follows revokes the first
    // family.
    clock.advance(MIN);
    expect((await refresh(phoneA.refreshToken)).statusCode).toBe(401);
    expect((await me(phoneB.token)).statusCode).toBe(200);
  });

  // A missing or mistyped token is answered with 401 like an unknown one, not with the 400 that
  // other malformed input gets.
  it.each([
    ['an unknown token', { refreshToken: 'nope' }],
    ['no token', {}],
    ['a number', { refreshToken: 42 }],
  ])('answers 401 to a refresh with %s', async (_name, payload) => {
    await start();
    const res = await post('/api/auth/refresh', payload);
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    const { clock } = await start({ REFRESH_TOKEN_TTL_SECONDS: '3600' });
    const { refreshToken } = await signIn(app!, PHONE);
    // 60 minutes is exactly the 3600 seconds configured above, so a refresh token is already
    // refused at the moment its life ends.
    clock.advance(60 * MIN);
    expect((await refresh(refreshToken)).statusCode).toBe(401);
  });

  it('sweeps dead sign-ins but keeps live ones', async () => {
    const { clock } = await start({ REFRESH_TOKEN_TTL_SECONDS: '86400' });
    const live = await signIn(app!, PHONE);
    const dead = await signIn(app!, OTHER);
    await post('/api/auth/logout', undefined, bearer(dead.token));
    // Three hours are well inside the 24-hour refresh life, so the family removed next goes
    // because of the logout and not because of its age.
    clock.advance(3 * 60 * MIN);
    await app!.tokens.prune();
    const families = await app!.db.all<{ user_id: string }>('SELECT user_id FROM auth_families');
    expect(families).toEqual([{ user_id: live.userId }]);
    // This refresh also sets up the next step: it rotates the original token and issues a
    // successor three hours younger.
    expect((await refresh(live.refreshToken)).statusCode).toBe(200);
    // The rotated token has expired, its successor has not.
    clock.advance(23 * 60 * MIN);
    await app!.tokens.prune();
    expect(await app!.db.all('SELECT id FROM refresh_tokens')).toHaveLength(1);
  });

  it('logout ends the access and the refresh token of that sign-in', async () => {
    await start();
    const s = await signIn(app!, PHONE);
    expect((await post('/api/auth/logout', undefined, bearer(s.token))).json()).toEqual({
      code: 200,
    });
    expect((await me(s.token)).statusCode).toBe(401);
    expect((await refresh(s.refreshToken)).statusCode).toBe(401);
  });

  it('keeps a generated secret in DATA_DIR/secret.key, owner-only, across restarts', async () => {
    app = await build({ JWT_SECRET: '' });
    const s = await signIn(app, PHONE);
    const file = path.join(app.dataDir, 'secret.key');
    // The mask removes the file type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // 64 hex digits are 32 bytes; trim() allows for a line break at the end.
    expect(readFileSync(file, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    expect((await me(s.token)).statusCode).toBe(200);
  });
});

describe('binding a phone', () => {
  it('moves the account to the new number and refuses a number of another account', async () => {
    const { clock } = await start();
    const a = await signIn(app!, PHONE);
    const b = await signIn(app!, OTHER);
    clock.advance(MIN);

    // The code is a valid one for that number, so the refusal can only come from the number
    // belonging to another account.
    const taken = await requestCode(app!, OTHER);
    const refused = await post(
      '/api/auth/bind-phone',
      { phone: OTHER, code: taken },
      bearer(a.token),
    );
    expect(refused.json()).toEqual({ code: 400, message: '该手机号已绑定其他账号' });

    const NEW = '13600136000';
    const code = await requestCode(app!, NEW);
    const res = await post('/api/auth/bind-phone', { phone: NEW, code }, bearer(a.token));
    // Binding answers with sign-in data of its own, including a token, and the next check uses
    // that token. The user id is unchanged: the account moves, no new one is made.
    const data = res.json().data as LoginData;
    expect(data).toMatchObject({ userId: a.userId, phone: NEW, newUser: false });
    expect((await me(data.token)).json().data.phone).toBe(NEW);
    expect((await me(b.token)).json().data.phone).toBe(OTHER);
  });
});

describe('account deletion', () => {
  // Reads the table list from the database's own catalogue, so a table with a user_id column added
  // later is checked without being named here. Each dialect keeps that catalogue in a different
  // place, hence the two branches.
  async function tablesWithUserId(): Promise<string[]> {
    if (app!.db.dialect === 'postgres') {
      const rows = await app!.db.all<{ name: string }>(
        `SELECT table_name AS name FROM information_schema.columns
          WHERE table_schema = 'public' AND column_name = 'user_id'`,
      );
      return rows.map((r) => r.name);
    }
    const tables = await app!.db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    const out: string[] = [];
    for (const { name } of tables) {
      const cols = await app!.db.all<{ name: string }>(`PRAGMA table_info("${name}")`);
      if (cols.some((c) => c.name === 'user_id')) out.push(name);
    }
    return out;
  }

  // Leaves rows of one user in the tables that the deletion test counts: session, rating, feedback
  // and tracking event. The refresh at the end adds a second, rotated generation of tokens, so
  // deletion has more than the newest one to remove.
  async function activity(s: LoginData) {
    const started = await post(
      '/api/workflow/session/start',
      { incognitoMode: false },
      bearer(s.token),
    );
    const sessionId = started.json().data.sessionId as string;
    const rated = await post(
      '/api/workflow/feedback',
      { sessionId, targetId: 'm1', targetType: 'CHAT_MESSAGE', feedback: 'LIKE' },
      bearer(s.token),
    );
    expect(rated.json().code).toBe(200);
    await post('/api/user/feedback', { content: '很好用', type: 'SUGGESTION' }, bearer(s.token));
    await post('/api/workflow/tracking/app', { eventType: 'app_open' }, bearer(s.token));
    await refresh(s.refreshToken);
  }

  it('leaves no row of the user and keeps everyone else', async () => {
    const { clock } = await start();
    const gone = await signIn(app!, PHONE);
    const kept = await signIn(app!, OTHER);
    await activity(gone);
    await activity(kept);
    clock.advance(MIN);
    // Number() gives one type whichever dialect counted. If no row came back the result would be
    // NaN, which is not 0 and so fails the check after deletion.
    const rowsOf = async (t: string) =>
      Number(
        (
          await app!.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${t}" WHERE user_id = ?`, [
            gone.userId,
          ])
        )?.n,
      );
    const filled = ['consult_sessions', 'reply_feedback', 'auth_families', 'refresh_tokens'];
    // Makes sure that there is something to delete; otherwise the zero counts below would prove
    // nothing. Pairing the count with the table name makes a failure say which table it was.
    for (const t of [...filled, 'tracking_events', 'user_feedback']) {
      expect([t, await rowsOf(t)]).not.toEqual([t, 0]);
    }

    const res = await post('/api/auth/delete-account', undefined, bearer(gone.token));
    expect(res.json()).toEqual({ code: 200 });

    const tables = await tablesWithUserId();
    // Checks the lookup itself: if it missed these tables, the loop below would skip them and
    // still pass.
    expect(tables).toEqual(
      expect.arrayContaining([
        'consult_sessions',
        'reply_feedback',
        'auth_families',
        'refresh_tokens',
        'tracking_events',
        'user_feedback',
      ]),
    );
    for (const t of tables) expect([t, await rowsOf(t)]).toEqual([t, 0]);
    // The users table is keyed by id and not by user_id, so the lookup does not cover the account
    // row and it is checked by itself.
    expect(await app!.db.get('SELECT id FROM users WHERE id = ?', [gone.userId])).toBeUndefined();
    expect(await app!.db.get('SELECT id FROM users WHERE id = ?', [kept.userId])).toBeDefined();
    // Counts over all users: one row left means that the other account's feedback survived.
    expect((await app!.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_feedback'))?.n).toBe(
      1,
    );
    expect((await me(gone.token)).statusCode).toBe(401);
    expect((await refresh(gone.refreshToken)).statusCode).toBe(401);
    expect((await me(kept.token)).statusCode).toBe(200);

    // The number can start over as a new account.
    expect((await signIn(app!, PHONE)).newUser).toBe(true);
  });

  it('runs registered cleanups in the same transaction and keeps everything when one fails', async () => {
    await start();
    const s = await signIn(app!, PHONE);
    const seen: string[] = [];
    // The cleanup does real work in the transaction and then throws. The request has to fail with
    // 500 and the account has to stay usable, which the token shows by still being accepted.
    app!.accountCleanup.push(async (tx, userId) => {
      seen.push(userId);
      await tx.run('DELETE FROM user_feedback WHERE user_id = ?', [userId]);
      throw new Error('disk full');
    });
    const res = await post('/api/auth/delete-account', undefined, bearer(s.token));
    expect(res.statusCode).toBe(500);
    // Shows that the cleanup really ran, once and with the right user id, so the 500 did not come
    // from something earlier.
    expect(seen).toEqual([s.userId]);
    expect((await me(s.token)).statusCode).toBe(200);
  });
});

describe('logging', () => {
  it('never writes a phone number, code, token or query string to the log', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'yz-log-'));
    const logFile = path.join(dir, 'server.log');
    try {
      // The most detailed level is used, since a value that stays out at this level was not just
      // hidden by a higher one.
      app = await build({ LOG_LEVEL: 'trace', LOG_FILE: logFile });
      const code = await requestCode(app, PHONE);
      const res = await login(PHONE, code);
      const { token, refreshToken } = res.json().data as LoginData;
      await login(PHONE, '000000');
      await refresh(refreshToken);
      await me(token);
      // An unknown path with private text and a token in its query: the not-found case could log
      // the full URL, so it is part of the run.
      await app.inject({
        method: 'GET',
        url: `/api/nope?message=${encodeURIComponent('老板不给我加薪')}&token=${token}`,
        headers: bearer(token),
      });
      // The app is closed before the file is read so that pending log lines can be written.
      // Clearing the variable keeps afterEach from closing it a second time.
      await app.close();
      app = undefined;
      const log = readFileSync(logFile, 'utf8');
      // Proves that requests were logged at all; an empty file would pass the checks below.
      expect(log).toContain('/api/auth/login');
      // The Chinese text is percent-encoded in the URL, so a raw query string in the log would not
      // contain it as written. "message=" catches that case.
      for (const secret of [PHONE, code, token, refreshToken, '老板不给我加薪', 'message=']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      // Runs on failure as well, so a log that did contain secrets is not left in the temp folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
