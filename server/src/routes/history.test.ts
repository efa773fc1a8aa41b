/*
 * Checks the pure grouping and labelling functions against a fixed moment, then the history list
 * and conversation deletion through the routes of a running app. The fixed moment is half an hour
 * past midnight in Shanghai, where the local day and the UTC day differ, so code that counted days
 * in UTC would fail. The route tests share one app and one user; the list test expects an exact
 * total and so has to come before the test that adds another conversation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { isStored } from '../../test/pictures';
import {
  call,
  newCaller,
  startSession,
  uploadImage,
  type Caller,
} from '../../test/consultation-helpers';
import { groupByTime, timeGroupOf, timeLabel } from '../services/sessions/history';

// 2026-03-10 00:30 in Shanghai is still 2026-03-09 in UTC.
const NOW = Date.parse('2026-03-10T00:30:00+08:00');
/**
 * Appending the offset makes the string a Shanghai time whatever time zone the tests run in.
 */
const at = (local: string) => Date.parse(`${local}+08:00`);

describe('time groups on Shanghai calendar days', () => {
  // The rows sit on both sides of each midnight. 近7天 counts today as one of its seven days: from
  // 10 March it reaches back to 4 March 00:00, and one second earlier is already 更早.
  it.each([
    ['2026-03-10T00:00:00', '今天'],
    ['2026-03-09T23:59:59', '昨天'],
    ['2026-03-09T00:00:00', '昨天'],
    ['2026-03-08T23:59:59', '近7天'],
    ['2026-03-04T00:00:00', '近7天'],
    ['2026-03-03T23:59:59', '更早'],
    ['2025-12-31T12:00:00', '更早'],
  ])('%s is %s', (local, group) => {
    expect(timeGroupOf(at(local), NOW)).toBe(group);
  });

  // The label grows with distance: time alone for today, 昨天 and the time for yesterday, then the
  // date, with the year added only when it isn't the current one.
  it.each([
    ['2026-03-10T00:05:00', '00:05'],
    ['2026-03-09T21:07:00', '昨天 21:07'],
    ['2026-02-01T08:00:00', '2月1日'],
    ['2025-11-20T08:00:00', '2025年11月20日'],
  ])('card time of %s reads %s', (local, label) => {
    expect(timeLabel(at(local), NOW)).toBe(label);
  });

  it('lists groups in the fixed order, leaving empty ones out', () => {
    // The input is deliberately out of order, oldest first, so the key order can't simply come
    // from the items. Nothing falls on 9 March, which is why 昨天 is missing.
    const items = ['2025-01-01T00:00:00', '2026-03-10T00:10:00', '2026-03-05T00:00:00'].map(at);
    const groups = groupByTime(items, (t) => t, NOW);
    expect(Object.keys(groups)).toEqual(['今天', '近7天', '更早']);
  });
});

describe('session history and deletion', () => {
  let app: TestApp;
  let who: Caller;
  const realNow = Date.now;

  beforeAll(async () => {
    app = await build();
    who = await newCaller(app);
  });
  afterAll(() => app.close());

  // Holds a conversation by the test user whose session and messages all carry the time ms. The
  // clock stays replaced until the stream has ended, and finally puts it back even on failure,
  // since the app is shared with the other tests.
  async function conversationAt(ms: number, message: string) {
    const original = app.clock.now;
    app.clock.now = () => ms;
    try {
      const sid = await startSession(app, who);
      await app.inject({
        method: 'GET',
        url: `/api/workflow/chat/stream?sessionId=${sid}&message=${encodeURIComponent(message)}`,
        headers: who.headers,
      });
      return sid;
    } finally {
      app.clock.now = original;
    }
  }

  it('groups the newest first under 今天, 昨天, 近7天, 更早 with the card fields', async () => {
    const now = realNow();
    const day = 86_400_000;
    const old = await conversationAt(now - 30 * day, '**怎么**写周报');
    // Three days back is past 昨天 but well inside the seven days, and thirty days back is 更早, so
    // the three conversations fall into separate groups.
    const week = await conversationAt(now - 3 * day, '怎么请假');
    const today = await conversationAt(now, '领导不回我消息');
    // A session without messages must not count, or the total of 3 below would be 4.
    await startSession(app, who); // never used: not listed
    const { body } = await call<{
      groups: Record<
        string,
        { sessionId: string; title: string; status: string; scene: string; timeGroup: string }[]
      >;
      total: number;
      hasMore: boolean;
    }>(app, who, { method: 'GET', url: '/api/user/session-history?page=1&size=10' });
    const groups = body.data!.groups;
    const keys = Object.keys(groups);
    expect(keys[0]).toBe('今天');
    expect(keys.at(-1)).toBe('更早');
    const flat = Object.values(groups).flat();
    expect(flat.map((i) => i.sessionId)).toEqual([today, week, old]);
    expect(flat[0]).toMatchObject({
      title: '领导不回我消息',
      status: 'IN_PROGRESS',
      scene: '自由咨询',
      timeGroup: expect.stringMatching(/^\d\d:\d\d$/),
    });
    expect(body.data!.total).toBe(3);

    // Paging counts conversations across groups: of three, page 2 of size 2 skips the newest two
    // and leaves the oldest, with nothing after it.
    const page2 = await call<{ groups: Record<string, { sessionId: string }[]>; hasMore: boolean }>(
      app,
      who,
      { method: 'GET', url: '/api/user/session-history?page=2&size=2' },
    );
    expect(
      Object.values(page2.body.data!.groups)
        .flat()
        .map((i) => i.sessionId),
    ).toEqual([old]);
    expect(page2.body.data!.hasMore).toBe(false);
  });

  it.each(['page=0', 'size=0', 'size=51', 'page=x'])('refuses %s', async (query) => {
    const { status, body } = await call(app, who, {
      method: 'GET',
      url: `/api/user/session-history?${query}`,
    });
    expect(status).toBe(400);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('deleting a conversation removes its messages, feedback and pictures', async () => {
    const sid = await conversationAt(realNow(), '帮我看看这张截图');
    const picture = await uploadImage(app, who);
    // Sending the picture in a vision turn is what ties it to this conversation. The upload itself
    // names no session.
    await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${encodeURIComponent(picture)}`,
      headers: who.headers,
    });
    await call(app, who, {
      method: 'POST',
      url: '/api/workflow/feedback',
      payload: { sessionId: sid, targetId: 'm1', targetType: 'CHAT_MESSAGE', feedback: 'LIKE' },
    });
    // Shows the picture was stored before the deletion, so its absence afterwards means something.
    expect(await isStored(app, picture)).toBe(true);

    const del = await call(app, who, {
      method: 'POST',
      url: '/api/user/delete-session',
      payload: { sessionId: sid },
    });
    expect(del.body.code).toBe(200);
    for (const table of ['consult_messages', 'reply_feedback']) {
      expect(await app.db.all(`SELECT 1 FROM ${table} WHERE session_id = ?`, [sid])).toEqual([]);
    }
    expect(await isStored(app, picture)).toBe(false);
    expect((await call(app, who, { method: 'GET', url: `/api/workflow/${sid}` })).status).toBe(404);
    // Deleting a second time gets 404, the same as a conversation that never existed, and not a
    // silent success.
    const again = await call(app, who, {
      method: 'POST',
      url: '/api/user/delete-session',
      payload: { sessionId: sid },
    });
    expect(again.status).toBe(404);
  });
});
