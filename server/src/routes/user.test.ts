/*
 * Covers the signed-in user's routes (nickname, avatar, feedback, profile figures) together with
 * event tracking and the public tool catalogue. Each test calls start for a fresh app and a
 * signed-in user, and the hook closes that app afterwards. The post and get helpers read both from
 * module variables, so start has to come first. Where the answer says too little, the tests look
 * at the database rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { bearer, signIn, type LoginData } from '../../test/auth-helpers';

let app: TestApp | undefined;
let s: LoginData;
// Clearing the variable keeps a test that fails before start from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function start() {
  app = await build();
  s = await signIn(app);
}

/**
 * The default token is read at each call, so it belongs to the user of the current test. Pass null
 * to send no authorization header; undefined would bring the default back.
 */
const post = (url: string, payload: unknown, token: string | null = s.token) =>
  app!.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? bearer(token) : {},
  });
const get = (url: string, token: string | null = s.token) =>
  app!.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });

describe('profile', () => {
  // The spaces around the nickname must be gone when it is read back through a different route,
  // which shows that the trimmed value was stored.
  it('updates nickname and avatar, and /auth/me shows them', async () => {
    await start();
    expect((await post('/api/user/update-nickname', { nickname: '  小舟  ' })).json().code).toBe(
      200,
    );
    expect(
      (await post('/api/user/update-avatar', { avatarUrl: '/nuvora/a1b2.png' })).json().code,
    ).toBe(200);
    expect((await get('/api/auth/me')).json().data).toMatchObject({
      nickname: '小舟',
      avatarUrl: '/nuvora/a1b2.png',
    });
  });

  // Each row breaks one rule: blank after trimming, 21 characters where 20 are allowed, a scheme
  // that is not http(s), blank feedback, and four pictures where three are allowed.
  it.each([
    ['/api/user/update-nickname', { nickname: '   ' }, '昵称不能为空'],
    ['/api/user/update-nickname', { nickname: '一'.repeat(21) }, '昵称最多20个字'],
    ['/api/user/update-avatar', { avatarUrl: 'javascript:alert(1)' }, '图片地址无效'],
    ['/api/user/feedback', { content: ' ', type: 'BUG' }, '请输入反馈内容'],
    [
      '/api/user/feedback',
      { content: 'x', type: 'BUG', imageUrls: ['/a', '/b', '/c', '/d'] },
      '最多上传3张图片',
    ],
  ])('%s refuses %j with HTTP 400 and a Chinese message', async (url, body, message) => {
    await start();
    const res = await post(url, body);
    expect(res.statusCode).toBe(400);
    // An exact match, so validation details must not leak into the answer beside the message.
    expect(res.json()).toEqual({ code: 400, message });
  });

  // The bodies are valid, so the 401 can't be a validation error in disguise.
  it.each([
    ['/api/user/update-nickname', { nickname: 'a' }],
    ['/api/user/feedback', { content: 'a', type: 'BUG' }],
  ])('%s needs a signed-in user', async (url, body) => {
    await start();
    expect((await post(url, body, null)).statusCode).toBe(401);
    expect((await get('/api/user/profile-detail', null)).statusCode).toBe(401);
  });

  it('stores feedback with its pictures', async () => {
    await start();
    await post('/api/user/feedback', {
      content: '希望增加导出 PDF',
      type: 'SUGGESTION',
      imageUrls: ['/nuvora/1.png'],
    });
    await post('/api/user/feedback', { content: '闪退了', type: 'BUG' });
    const rows = await app!.db.all(
      'SELECT user_id, type, content, image_urls FROM user_feedback ORDER BY created_at, type',
    );
    // Both rows may carry the same created_at, so the comparison doesn't depend on their order.
    // The pictures are stored as JSON text, and feedback sent without any gives "[]", not null.
    expect(rows).toEqual(
      expect.arrayContaining([
        {
          user_id: s.userId,
          type: 'SUGGESTION',
          content: '希望增加导出 PDF',
          image_urls: '["/nuvora/1.png"]',
        },
        { user_id: s.userId, type: 'BUG', content: '闪退了', image_urls: '[]' },
      ]),
    );
  });

  // Figures come from stored sessions: a new user has the base score of 30 and a count of 0, and
  // both must react to the user's own finished diagnoses alone.
  it('starts new users at 30 and counts only delivered diagnoses of their own', async () => {
    await start();
    expect((await get('/api/user/profile-detail')).json().data).toEqual({
      statusLabel: '职场新手',
      score: 30,
      consultationCount: 0,
    });
    const other = await signIn(app!, '13900139000');
    // Writes the row directly, as running a full consultation for each case would be slow and
    // would not let the test pick mode and insight freely.
    const session = (id: string, userId: string, mode: string, insight: string | null) =>
      app!.db.run(
        `INSERT INTO consult_sessions (id, user_id, tool_id, title, mode, current_step, slots,
           decision_rounds, insight, strategy_plan, strategy_id, conclusion, created_at, updated_at)
         VALUES (?, ?, NULL, NULL, ?, 'x', '{}', 0, ?, NULL, NULL, NULL, 1, 1)`,
        [id, userId, mode, insight],
      );
    // Of these five, s1 and s2 count. s3 is a deep session without an insight yet, s4 is a general
    // one, and s5 belongs to someone else, so the expected count is 2.
    await session('s1', s.userId, 'deep', '1️⃣ 现状……');
    await session('s2', s.userId, 'deep', '2️⃣ 关系……');
    await session('s3', s.userId, 'deep', null);
    await session('s4', s.userId, 'general', null);
    await session('s5', other.userId, 'deep', '3️⃣ ……');
    const data = (await get('/api/user/profile-detail')).json().data;
    expect(data.consultationCount).toBe(2);
    // The exact score is left open; it just has to rise above the starting value.
    expect(data.score).toBeGreaterThan(30);
    expect(data.statusLabel).toEqual(expect.any(String));
    // Client-reported tracking does not move the figures.
    await post('/api/workflow/tracking/event', {
      sessionId: 'fake',
      eventType: 'step_complete',
      eventStep: 'diagnosis_insight',
    });
    // Compared with the earlier answer as a whole, so neither score, label nor count may change
    // after the fake event.
    expect((await get('/api/user/profile-detail')).json().data).toEqual(data);
  });
});

describe('tracking', () => {
  // A complete session event plus one unknown field, which the schema drops without refusing the
  // rest.
  const event = {
    sessionId: 's1',
    eventType: 'step_enter',
    eventStep: 'input_question',
    consultationType: 'general',
    deviceId: 'dev',
    platform: 'android',
    appVersion: '1.0.0+1',
    osVersion: '14',
    timestamp: '2025-01-06T02:00:00.000Z',
    unexpected: 'dropped',
  };

  it('records events with and without a sign-in', async () => {
    await start();
    expect((await post('/api/workflow/tracking/event', event)).json()).toEqual({ code: 200 });
    expect(
      (await post('/api/workflow/tracking/app', { eventType: 'app_open' }, null)).json(),
    ).toEqual({ code: 200 });
    // An expired or forged token is recorded as anonymous, not refused.
    expect(
      (await post('/api/workflow/tracking/app', { eventType: 'app_close' }, 'bad')).statusCode,
    ).toBe(200);
    // The user id shows how each request was treated: the signed-in one keeps its user, while the
    // one without a token and the one with a bad token are both stored with null.
    const rows = await app!.db.all<{ kind: string; user_id: string | null; event_type: string }>(
      'SELECT kind, user_id, event_type FROM tracking_events ORDER BY created_at, event_type',
    );
    expect(rows).toEqual(
      expect.arrayContaining([
        { kind: 'session', user_id: s.userId, event_type: 'step_enter' },
        { kind: 'app', user_id: null, event_type: 'app_open' },
        { kind: 'app', user_id: null, event_type: 'app_close' },
      ]),
    );
  });

  // The first three fail the schema: 5000 characters of data exceed the limit of 4000 once
  // serialised. The last has harmless fields but is over the 16 KiB body limit, so it is cut off
  // earlier, with 413.
  it.each([
    ['no event type', { sessionId: 's' }, 400],
    ['event data that is a list', { eventType: 'copy', eventData: [1] }, 400],
    ['oversized event data', { eventType: 'error', eventData: { error: 'x'.repeat(5000) } }, 400],
    ['a huge body', { eventType: 'error', pad: 'x'.repeat(20_000) }, 413],
  ])('refuses %s without storing anything', async (_name, body, status) => {
    await start();
    expect((await post('/api/workflow/tracking/event', body)).statusCode).toBe(status);
    // Each case has a fresh database, so an empty table proves that the refused event left no
    // trace.
    expect(await app!.db.all('SELECT id FROM tracking_events')).toEqual([]);
  });
});

describe('tool catalogue', () => {
  it('serves the ten tools in four categories without sign-in', async () => {
    await start();
    const res = await get('/api/api/tools/config', null);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.version).toEqual(expect.any(String));
    // Order is part of the check: categories and tools must arrive in the sequence the client
    // shows them.
    expect(data.categories.map((c: { id: string }) => c.id)).toEqual([
      'analysis',
      'action',
      'sandbox',
      'writing',
    ]);
    expect(data.tools.map((t: { toolId: string }) => t.toolId)).toEqual([
      'mind_reader',
      'ghost_writer',
      'lazy_writer',
      'sandbox_salary',
      'sandbox_conflict',
      'sandbox_interview',
      'sandbox_report',
      'sandbox_resign',
      'writing_general',
      'writing_email',
    ]);
    expect(data.tools[0]).toMatchObject({
      label: '读心眼镜',
      category: 'analysis',
      icon: 'visibility_rounded',
      color: '#6366F1',
      sortOrder: 1,
    });
    // Index 8 is writing_general. The escape is the invisible variation selector that asks for the
    // emoji form of the hand; losing it, or the blank line after it, would change how the message
    // looks.
    expect(data.tools[8].welcomeMessage).toContain('助手** ✍\uFE0F\n\n');
  });
});
