/*
 * Seeds one app with kept conversations of one user, plus one of another user and an incognito one
 * that share their words, then searches through the history route and compares which conversations
 * come back. The seeds are written straight through app.sessions and labelled in ids, and found()
 * turns results back into those labels. The app and its data are shared by all the tests, so what
 * a later test adds is there for the ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import {
  call,
  chatUrl,
  newCaller,
  startSession,
  type Caller,
} from '../../test/consultation-helpers';

type Item = { sessionId: string; title: string; snippet?: string };
type Page = { groups: Record<string, Item[]>; total: number; keywords?: string[] };

describe('searching the history by Chinese words', () => {
  let app: TestApp;
  let me: Caller;
  let other: Caller;
  // Label to session id, filled in beforeAll so the expectations can name conversations instead of
  // generated ids.
  const ids: Record<string, string> = {};

  /** A kept (or incognito) conversation of one question and its reply, a minute apart each. */
  async function conversation(who: Caller, question: string, reply: string, incognito = false) {
    const s = await app.sessions.start(who.userId, incognito);
    // The question goes in first and so becomes message 1, the reply message 2. The deletion test
    // relies on that when it deletes seq 2.
    for (const [role, content] of [
      ['user', question],
      ['assistant', reply],
    ] as const) {
      await app.sessions.addMessage(s, {
        role,
        content,
        imageUrl: null,
        status: 'done',
        kind: 'chat',
      });
    }
    return s.id;
  }

  async function search(who: Caller, keyword: string) {
    const { status, body } = await call<Page>(app, who, {
      method: 'GET',
      url: `/api/user/session-history?page=1&size=10&keyword=${encodeURIComponent(keyword)}`,
    });
    expect(status).toBe(200);
    return body.data!;
  }
  // A session without a label in ids comes back as its raw id, so an unexpected hit shows up in
  // the failure instead of vanishing.
  const found = (page: Page) =>
    Object.values(page.groups)
      .flat()
      .map((i) => Object.entries(ids).find(([, id]) => id === i.sessionId)?.[0] ?? i.sessionId);

  beforeAll(async () => {
    app = await build();
    me = await newCaller(app);
    other = await newCaller(app);
    let t = Date.now() - 3_600_000;
    // Each reading of the clock moves it on by one second, starting an hour ago. Conversations
    // therefore get distinct, rising times, and newest first is a fixed order.
    app.clock.now = () => (t += 1000);
    ids.dismissal = await conversation(
      me,
      'HR让我签协商解除协议',
      'structuralComplexity: true\n先别急着签字，确认经济补偿的计算基数。',
    );
    ids.manager = await conversation(me, '领导总是不回我消息', '试试在周会上当面同步进度。');
    ids.overtime = await conversation(
      me,
      '公司不给加班费',
      '可以先把加班记录和**考勤**截图整理好。',
    );
    ids.okr = await conversation(me, 'OKR 怎么定', '目标要少而清楚。');
    // This one and the incognito one repeat words searched for below (协商解除, 考勤, OKR). If either
    // leaked into the results, the exact lists would no longer match.
    ids.othersDismissal = await conversation(other, 'HR让我签协商解除协议', '考勤记录也留好。');
    ids.incognito = await conversation(me, '协商解除还要考勤吗', 'OKR 领导 消息', true);
  });
  afterAll(() => app.close());

  // Matching is by whole words: 除协 straddles 解除 and 协议 and finds nothing, while 签协议 matches though
  // its parts stand apart in the question. Word order and letter case don't matter, but each word
  // must be present, so OKR 周报 fails on 周报. Punctuation alone finds nothing, whereas a blank
  // keyword lists everything, newest first. That last row expects exactly the four seeds, so it
  // has to run before the tests below that add conversations for the same user.
  it.each([
    ['协商解除', ['dismissal']],
    ['解除', ['dismissal']],
    ['除协', []],
    ['签协议', ['dismissal']],
    ['消息 领导', ['manager']],
    ['考勤', ['overtime']],
    ['okr', ['okr']],
    ['OKR 周报', []],
    // the reply's hidden first line is not something the user read
    ['structuralComplexity', []],
    ['？！', []],
    ['   ', ['okr', 'overtime', 'manager', 'dismissal']],
  ])('"%s" finds %j', async (keyword, expected) => {
    expect(found(await search(me, keyword))).toEqual(expected);
  });

  it('marks the searched words and shows where a match outside the title stands', async () => {
    const inTitle = await search(me, '协商解除');
    expect(inTitle.keywords).toEqual(['协商', '解除']);
    expect(Object.values(inTitle.groups).flat()[0]).not.toHaveProperty('snippet');

    // The stored reply has **考勤** in bold and a hidden first line; the snippet shows neither the
    // asterisks nor that line.
    const inReply = await search(me, '考勤');
    expect(Object.values(inReply.groups).flat()[0]!.snippet).toBe(
      '可以先把加班记录和考勤截图整理好。',
    );
    expect(inReply.total).toBe(1);
  });

  it('finds words of a streamed reply, never those of an incognito conversation', async () => {
    const kept = await startSession(app, me);
    const hidden = await startSession(app, me, true);
    // Both sessions get the same question, so the incognito flag is the only difference that can
    // explain the result.
    for (const sid of [kept, hidden]) {
      await app.inject({
        method: 'GET',
        url: chatUrl(sid, '被调岗降薪怎么办'),
        headers: me.headers,
      });
    }
    expect(
      Object.values((await search(me, '调岗')).groups)
        .flat()
        .map((i) => i.sessionId),
    ).toEqual([kept]);
    // Looks at the index table itself, since a search could filter out an incognito row that had
    // still been written.
    const rows = await app.db.all('SELECT 1 FROM search_docs WHERE session_id = ?', [hidden]);
    expect(rows).toEqual([]);
  });

  it('forgets a conversation and a deleted message the moment they are deleted', async () => {
    const sid = await conversation(me, '试用期被辞退', '先确认是否有书面的录用条件。');
    // This conversation isn't in ids, so found() gives its raw id.
    expect(found(await search(me, '录用条件'))).toEqual([sid]);
    // With pair false only the reply goes. 录用条件 stood in the reply and is no longer found, while
    // 试用期 stands in the question and still is.
    await call(app, me, {
      method: 'POST',
      url: '/api/workflow/chat/delete',
      payload: { sessionId: sid, seq: 2, pair: false },
    });
    expect(found(await search(me, '录用条件'))).toEqual([]);
    expect(found(await search(me, '试用期'))).toEqual([sid]);

    await call(app, me, {
      method: 'POST',
      url: '/api/user/delete-session',
      payload: { sessionId: sid },
    });
    expect(found(await search(me, '试用期'))).toEqual([]);
    expect(await app.db.all('SELECT 1 FROM search_docs WHERE session_id = ?', [sid])).toEqual([]);
  });

  // The first is a keyword of 51 characters. The second repeats the parameter, which the query
  // parser turns into an array instead of a string.
  it.each(['keyword=' + 'a'.repeat(51), 'keyword=a&keyword=b'])('refuses %s', async (query) => {
    const { status, body } = await call(app, me, {
      method: 'GET',
      url: `/api/user/session-history?${query}`,
    });
    expect(status).toBe(400);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });
});
