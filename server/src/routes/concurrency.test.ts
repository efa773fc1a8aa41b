/*
 * Fires many writes at one app at the same moment and checks that what is stored and answered is
 * what a serial run could have given. The helper `at` starts the calls together, and the tests
 * then compare the answers with rows read straight from the database. Covered are message
 * positions in a conversation, login codes, refresh tokens and the resume row of a user. Each test
 * builds its own app, so absolute counts such as one user in the table can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureStdout, requestCode, signIn } from '../../test/auth-helpers';
import { build, type TestApp } from '../../test/build';
import { call, chatUrl, newCaller, startSession } from '../../test/consultation-helpers';
import { MAX_TRIES } from '../services/codes/codes-service';

// Writers that arrive at the same moment, as they do when several instances share one database.
let app: TestApp;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

/**
 * Array.from calls fn for every index before Promise.all waits, so all n calls are in flight
 * together. Indexes start at 0 and results keep index order, whichever call finishes first.
 */
const at = <T>(n: number, fn: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

async function positions(sessionId: string) {
  return app.db.all<{ ord: number; role: string; content: string }>(
    'SELECT ord, role, content FROM consult_messages WHERE session_id = ? ORDER BY ord',
    [sessionId],
  );
}

describe('one conversation written from many requests at once', () => {
  it('keeps every question and reply once, at gap-free positions', async () => {
    const who = await newCaller(app);
    const sid = await startSession(app, who);
    // Numbered texts differ from each other, so a lost or doubled question shows up in the
    // comparison.
    const questions = Array.from({ length: 8 }, (_, i) => `第${i + 1}个问题：加班费怎么算？`);
    const answers = await Promise.all(
      questions.map((q) =>
        app.inject({ method: 'GET', url: chatUrl(sid, q), headers: who.headers }),
      ),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(questions.map(() => 200));

    const rows = await positions(sid);
    // Rows come sorted by ord, so a repeat or a gap breaks the match: 1, 2, 2 or 1, 2, 4 fails
    // against 1, 2, 3.
    expect(rows.map((r) => r.ord)).toEqual(rows.map((_, i) => i + 1));
    // Both sides are sorted because the order in which parallel questions land is not fixed.
    expect(
      rows
        .filter((r) => r.role === 'user')
        .map((r) => r.content)
        .sort(),
    ).toEqual([...questions].sort());
    expect(rows.filter((r) => r.role === 'assistant')).toHaveLength(questions.length);
  });

  it('gives thirty messages saved at once thirty positions in a row', async () => {
    const who = await newCaller(app);
    const session = await app.sessions.owned(who.userId, await startSession(app, who));
    // Goes past the routes to the service, with one session object shared by all calls. Even
    // indexes write as user, odd ones as assistant.
    await at(30, (i) =>
      app.sessions.addMessage(session, {
        role: i % 2 ? 'assistant' : 'user',
        content: `消息${i}`,
        imageUrl: null,
        status: 'done',
        kind: 'chat',
      }),
    );
    const rows = await positions(session.id);
    expect(rows.map((r) => r.ord)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Thirty rows with thirty different texts means no message was stored twice in place of
    // another.
    expect(new Set(rows.map((r) => r.content)).size).toBe(30);
  });
});

describe('sign-in under concurrent requests', () => {
  const PHONE = '13700137000';
  const login = (code: string) =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: PHONE, code } });

  it('sends one code when a number asks several times at once', async () => {
    const { result, out } = await captureStdout(() =>
      at(5, () =>
        app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phone: PHONE } }),
      ),
    );
    const codes = result.map((r) => (r.json() as { code: number }).code);
    // Refusals such as "too soon" also come as HTTP 200, so the code in the envelope is counted,
    // not the status.
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    // The code message is printed to stdout here, so one match means one code was sent.
    expect(out.match(/您的验证码是/g)).toHaveLength(1);
  });

  it('signs in once with one code sent several times at once', async () => {
    const code = await requestCode(app, PHONE);
    const results = await at(6, () => login(code));
    const bodies = results.map((r) => r.json() as { code: number; data?: { userId: string } });
    expect(bodies.filter((b) => b.code === 200)).toHaveLength(1);
    expect((await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n).toBe(1);
  });

  it('stops guesses sent in parallel at the try limit', async () => {
    const code = await requestCode(app, PHONE);
    // Moves the last digit up by one, with 9 wrapping to 0: 123459 becomes 123450. The guess is
    // always wrong yet still six digits, so it gets past the body schema.
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
    const guesses = await at(MAX_TRIES * 4, () => login(wrong));
    // Each "wrong code" answer is one comparison made; the limit caps them.
    const compared = guesses.filter(
      (r) => (r.json() as { message?: string }).message === '验证码错误',
    );
    expect(compared).toHaveLength(MAX_TRIES);
    // Once the limit is reached, even the right code is refused.
    const after = await login(code);
    expect(after.json()).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
  });

  it('answers a refresh token sent several times at once with one successor', async () => {
    const { refreshToken } = await signIn(app, PHONE);
    const results = await at(6, () =>
      app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } }),
    );
    const bodies = results.map((r) => r.json() as { code: number; data: { refreshToken: string } });
    expect(bodies.map((b) => b.code)).toEqual(bodies.map(() => 200));
    const successors = new Set(bodies.map((b) => b.data.refreshToken));
    // All six callers must hold the same new token; a different one for each would split the
    // sign-in into several lines.
    expect(successors.size).toBe(1);
    // The shared successor must itself be usable. The caller is blank because refreshing needs
    // only the token in the body.
    const next = await call(
      app,
      { userId: '', token: '', headers: {} },
      {
        method: 'POST',
        url: '/api/auth/refresh',
        payload: { refreshToken: [...successors][0] },
      },
    );
    expect(next.body.code).toBe(200);
  });
});

describe('first saves at once', () => {
  it('keep one resume row per user, holding what the last one wrote', async () => {
    const who = await newCaller(app);
    await at(6, (i) => app.resumes.saveSource(who.userId, `简历第${i}版`, `v${i}.docx`));
    const rows = await app.db.all<{ source_name: string }>(
      'SELECT source_name FROM resumes WHERE user_id = ?',
      [who.userId],
    );
    expect(rows).toHaveLength(1);
    // Any of v0 to v5 may win, since the order of parallel saves is not fixed.
    expect(rows[0]!.source_name).toMatch(/^v\d\.docx$/);
  });
});
