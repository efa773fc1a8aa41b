import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import {
  call,
  chatUrl,
  listen,
  newCaller,
  parseSse,
  readStream,
  savedRecord,
  startSession,
  textOf,
  type Caller,
} from '../../test/consultation-helpers';
import { COMPLEXITY_PREFIX, strategyPlanSchema } from '../services/engine/types';

let app: TestApp;
let alice: Caller;

beforeAll(async () => {
  app = await build();
  alice = await newCaller(app);
});
afterAll(() => app.close());

async function chat(who: Caller, sessionId: string, message: string, toolId?: string) {
  const res = await app.inject({
    method: 'GET',
    url: chatUrl(sessionId, message, toolId),
    headers: who.headers,
  });
  return { res, events: parseSse(res.body) };
}

const record = (who: Caller, sessionId: string) => savedRecord(app, who, sessionId);

describe('session start and chat stream', () => {
  it('streams a reply in small numbered pieces, ends with the marker and saves it whole', async () => {
    const sid = await startSession(app, alice);
    const { res, events } = await chat(alice, sid, '领导总是否定我的方案，我该怎么和他沟通？');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(res.headers['cache-control']).toMatch(/no-cache/);
    expect(res.headers['x-accel-buffering']).toBe('no');
    // Every event carries an id; ids are distinct and in order.
    const ids = events.map((e) => e.id!);
    expect(ids.every(Boolean)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.map((id) => Number(id.split('-').pop()))).toEqual(ids.map((_, i) => i + 1));
    expect(events.at(-1)).toMatchObject({ event: 'done', data: '[DONE]' });
    const pieces = events.filter((e) => e.event === 'message');
    expect(pieces.length).toBeGreaterThan(5);
    const text = textOf(events);
    expect(text.startsWith(COMPLEXITY_PREFIX)).toBe(true);

    const saved = await record(alice, sid);
    expect(saved.chatHistory).toEqual([
      expect.objectContaining({
        role: 'user',
        content: '领导总是否定我的方案，我该怎么和他沟通？',
      }),
      expect.objectContaining({ role: 'assistant', content: text }),
    ]);
    expect(saved.chatHistory[1]!.interrupted).toBeUndefined();
    expect(saved).toMatchObject({ currentStep: 'CHAT_INTAKE', mode: 'general', incognito: false });
    expect(saved).not.toHaveProperty('insight');
    expect(saved).not.toHaveProperty('strategyPlan');
    expect(saved).not.toHaveProperty('conclusion');
  });

  it('sends a tool recommendation as its own event with a JSON object', async () => {
    const sid = await startSession(app, alice);
    const { events } = await chat(alice, sid, '我想跟领导谈加薪，但不知道怎么开口，怕被拒绝');
    const recs = events.filter((e) => e.event === 'tool_recommendation');
    expect(recs.length).toBeLessThanOrEqual(1);
    for (const r of recs) {
      const obj = JSON.parse(r.data) as Record<string, unknown>;
      expect(typeof obj.toolId).toBe('string');
      expect(typeof obj.reason).toBe('string');
    }
    // Only message, tool_recommendation and the end marker: the app shows any other name as text.
    expect(new Set(events.map((e) => e.event))).toEqual(
      new Set(['message', 'done', ...(recs.length ? ['tool_recommendation'] : [])]),
    );
  });

  it('a tool conversation has no complexity line and remembers its tool', async () => {
    const sid = await startSession(app, alice);
    const { events } = await chat(alice, sid, '帮我写一封请假邮件', 'writing_email');
    expect(textOf(events).startsWith(COMPLEXITY_PREFIX)).toBe(false);
    expect((await record(alice, sid)).toolId).toBe('writing_email');
  });

  it('a message with ampersands, line feeds and 6,000 Chinese characters arrives intact over HTTP', async () => {
    const local = await build();
    try {
      const who = await newCaller(local);
      const base = await listen(local);
      const sid = (
        await local.inject({
          method: 'POST',
          url: '/api/workflow/session/start',
          headers: who.headers,
          payload: { incognitoMode: false },
        })
      ).json().data.sessionId as string;
      const message = `a=b&c=d\n第二行 ${'职'.repeat(6000)}`;
      const read = await readStream(`${base}${chatUrl(sid, message)}`, who.headers);
      expect(read.status).toBe(200);
      expect(read.events.at(-1)?.data).toBe('[DONE]');
      const saved = (
        await local.inject({ method: 'GET', url: `/api/workflow/${sid}`, headers: who.headers })
      ).json().data.chatHistory[0].content;
      expect(saved).toBe(message);
    } finally {
      await local.close();
    }
  });

  it('answers every call without a valid token with 401', async () => {
    const sid = await startSession(app, alice);
    for (const headers of [{}, { authorization: 'Bearer nope' }]) {
      const res = await app.inject({ method: 'GET', url: chatUrl(sid, '你好'), headers });
      expect(res.statusCode).toBe(401);
      const start = await app.inject({
        method: 'POST',
        url: '/api/workflow/session/start',
        headers,
        payload: { incognitoMode: false },
      });
      expect(start.statusCode).toBe(401);
    }
  });

  it.each([
    ['no message', (sid: string) => `/api/workflow/chat/stream?sessionId=${sid}`],
    ['a blank message', (sid: string) => chatUrl(sid, '   ')],
    ['no session', () => `/api/workflow/chat/stream?message=hi`],
    ['a bad tool id', (sid: string) => chatUrl(sid, '你好', '../etc')],
    ['a message over the limit', (sid: string) => chatUrl(sid, '长'.repeat(10_001))],
  ])('refuses %s with 400 and a Chinese message', async (_name, url) => {
    const sid = await startSession(app, alice);
    const res = await app.inject({ method: 'GET', url: url(sid), headers: alice.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([['incognitoMode of the wrong type', { incognitoMode: 'yes' }]])(
    'session start refuses %s',
    async (_n, payload) => {
      const { status, body } = await call(app, alice, {
        method: 'POST',
        url: '/api/workflow/session/start',
        payload,
      });
      expect(status).toBe(400);
      expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    },
  );

  it('an unknown session id answers 404 before any stream opens', async () => {
    const res = await app.inject({
      method: 'GET',
      url: chatUrl('no-such-session', '你好'),
      headers: alice.headers,
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/json/);
  });
});

describe('deleting messages and feedback', () => {
  async function threeExchanges() {
    const sid = await startSession(app, alice);
    for (const q of ['第一个问题：怎么写周报', '第二个问题：怎么请假', '第三个问题：怎么汇报']) {
      await chat(alice, sid, q);
    }
    return sid;
  }

  it('pair deletes the user message at seq and the reply after it', async () => {
    const sid = await threeExchanges();
    const { body } = await call(app, alice, {
      method: 'POST',
      url: '/api/workflow/chat/delete',
      payload: { sessionId: sid, seq: 3, pair: true },
    });
    expect(body).toMatchObject({ code: 200, data: { deleted: 2 } });
    const history = (await record(alice, sid)).chatHistory;
    expect(history.filter((m) => m.role === 'user').map((m) => m.content)).toEqual([
      '第一个问题：怎么写周报',
      '第三个问题：怎么汇报',
    ]);
    expect(history).toHaveLength(4);
  });

  it('a single reply goes alone; a position of the wrong kind or past the end deletes nothing', async () => {
    const sid = await threeExchanges();
    const del = (seq: number, pair: boolean) =>
      call<{ deleted: number }>(app, alice, {
        method: 'POST',
        url: '/api/workflow/chat/delete',
        payload: { sessionId: sid, seq, pair },
      });
    expect((await del(2, false)).body.data!.deleted).toBe(1);
    expect((await del(2, true)).body.data!.deleted).toBe(2); // the second question and its reply
    expect((await del(1, false)).body.data!.deleted).toBe(0); // a user message without pair
    expect((await del(99, true)).body.data!.deleted).toBe(0);
    expect((await record(alice, sid)).chatHistory.map((m) => m.role)).toEqual([
      'user',
      'user',
      'assistant',
    ]);
  });

  it.each([[{ seq: 0, pair: true }], [{ seq: 1.5, pair: true }], [{ seq: '1', pair: true }]])(
    'refuses a bad position %j',
    async (extra) => {
      const sid = await startSession(app, alice);
      const { status } = await call(app, alice, {
        method: 'POST',
        url: '/api/workflow/chat/delete',
        payload: { sessionId: sid, ...extra },
      });
      expect(status).toBe(400);
    },
  );

  it('keeps one feedback per target: like, then dislike with a reason, then cancel', async () => {
    const sid = await startSession(app, alice);
    await chat(alice, sid, '怎么写周报');
    const send = (payload: Record<string, unknown>) =>
      call(app, alice, {
        method: 'POST',
        url: '/api/workflow/feedback',
        payload: { sessionId: sid, targetId: 'msg_1_1', targetType: 'CHAT_MESSAGE', ...payload },
      });
    const rows = () =>
      app.db.all<{ feedback: string; reason: string | null; detail: string | null }>(
        'SELECT feedback, reason, detail FROM reply_feedback WHERE session_id = ?',
        [sid],
      );
    expect((await send({ feedback: 'LIKE' })).body.code).toBe(200);
    expect(await rows()).toEqual([{ feedback: 'LIKE', reason: null, detail: null }]);
    await send({ feedback: 'DISLIKE', reason: '没有帮助', detail: '  太笼统  ' });
    expect(await rows()).toEqual([{ feedback: 'DISLIKE', reason: '没有帮助', detail: '太笼统' }]);
    await send({ feedback: 'CANCEL' });
    expect(await rows()).toEqual([]);
    expect((await send({ feedback: 'MEH' })).status).toBe(400);
    expect((await send({ feedback: 'LIKE', targetType: 'chat message' })).status).toBe(400);
  });
});

describe('deep decision workflow', () => {
  it('intake turns, diagnosis, plan, kits and rehearsal, all in the saved record', async () => {
    const sid = await startSession(app, alice);
    await chat(alice, sid, '我在公司干了三年，领导一直不给我加薪，我想争取涨薪但怕关系搞僵');
    const answers = ['争取涨薪 20%', '直属领导', '怕关系搞僵', '一个月内'];
    let complete = false;
    let turns = 0;
    for (const text of answers) {
      const { status, body } = await call<Record<string, unknown>>(app, alice, {
        method: 'POST',
        url: '/api/workflow/chat/decision',
        payload: { sessionId: sid, userMessage: text },
      });
      expect(status).toBe(200);
      const d = body.data!;
      expect(typeof d.aiReply).toBe('string');
      expect(Array.isArray(d.quickOptions)).toBe(true);
      expect(typeof d.isProfileComplete).toBe('boolean');
      turns += 1;
      if (d.isProfileComplete) {
        expect((d.confirmData as { items: unknown[] }).items.length).toBeGreaterThan(0);
        complete = true;
        break;
      }
    }
    expect(complete).toBe(true);
    expect(turns).toBeLessThanOrEqual(4);
    let saved = await record(alice, sid);
    expect(saved).toMatchObject({
      mode: 'deep',
      currentStep: 'CHAT_INTAKE',
      status: 'CHAT_INTAKE',
    });

    const diag = await app.inject({
      method: 'GET',
      url: `/api/workflow/${sid}/diagnosis/stream`,
      headers: alice.headers,
    });
    const events = parseSse(diag.body);
    expect(events.filter((e) => e.event === 'token').length).toBeGreaterThan(3);
    expect(events.at(-1)?.data).toBe('[DONE]');
    const insight = textOf(events, 'token');
    saved = await record(alice, sid);
    expect(saved.insight).toEqual({ markdown: insight, content: insight });
    expect(saved.currentStep).toBe('SOLUTION');

    // The app posts the plan request without a body, possibly still saying it is JSON.
    const planRes = await app.inject({
      method: 'POST',
      url: `/api/workflow/${sid}/strategy`,
      headers: { ...alice.headers, 'content-type': 'application/json' },
    });
    expect(planRes.statusCode).toBe(200);
    const plan = strategyPlanSchema.parse(planRes.json().data);
    expect(plan.strategies.map((s) => s.level)).toEqual(['UPPER', 'MIDDLE', 'LOWER']);
    const first = plan.strategies[0]!;
    expect(first.actionSteps[0]).toEqual(
      expect.objectContaining({
        stepNumber: 1,
        title: expect.any(String),
        speechTemplate: expect.any(String),
      }),
    );
    expect(first.riskAssessment.successRate).toBeGreaterThanOrEqual(0);
    expect(first.riskAssessment.successRate).toBeLessThanOrEqual(1);

    for (const kitType of ['SCRIPT_LIST', 'EMAIL_TEMPLATE', 'REPORT_OUTLINE', 'MEETING_GUIDE']) {
      const { status, body } = await call<Record<string, unknown>>(app, alice, {
        method: 'POST',
        url: '/api/workflow/action-kit',
        payload: { sessionId: sid, strategyId: first.strategyId, kitType },
      });
      expect(status).toBe(200);
      expect(body.data).toMatchObject({
        kitType,
        title: expect.any(String),
        content: expect.any(String),
      });
    }
    const sim = await call<Record<string, unknown>>(app, alice, {
      method: 'POST',
      url: '/api/workflow/simulation',
      payload: { sessionId: sid, strategyId: first.strategyId, action: 'SEND', userMessage: '' },
    });
    expect(sim.status).toBe(200);
    expect(typeof sim.body.data!.bossReply).toBe('string');
    expect((sim.body.data!.bossReply as string).length).toBeGreaterThan(0);

    saved = await record(alice, sid);
    expect(saved).toMatchObject({
      currentStep: 'COMPLETED',
      status: 'COMPLETED',
      strategyId: first.strategyId,
    });
    expect(saved.strategyPlan).toEqual(plan);
    const best = plan.strategies.find((s) => s.strategyId === plan.bestStrategyId)!;
    expect(saved.conclusion).toMatchObject({
      strategyTitle: best.title,
      actionSOPs: best.actionSteps,
      riskWarnings: best.riskAssessment.keyRisks,
    });
    // The intake turns are part of the conversation.
    expect(saved.chatHistory.filter((m) => m.role === 'user')).toHaveLength(1 + turns);

    // The first text after a finished workflow is free chat again; a new intake starts afresh.
    await chat(alice, sid, '谢谢，再问个别的：周报怎么写？');
    expect((await record(alice, sid)).mode).toBe('general');
  });

  it.each([
    ['an unknown kit type', { kitType: 'POEM' }, 400],
    ['a strategy not in the plan', { strategyId: 'nope' }, 404],
  ])('action kit refuses %s', async (_n, extra, status) => {
    const sid = await startSession(app, alice);
    await chat(alice, sid, '怎么和同事相处');
    await app.inject({
      method: 'POST',
      url: `/api/workflow/${sid}/strategy`,
      headers: alice.headers,
    });
    const res = await call(app, alice, {
      method: 'POST',
      url: '/api/workflow/action-kit',
      payload: { sessionId: sid, strategyId: 'x', kitType: 'SCRIPT_LIST', ...extra },
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('a rehearsal goes on for a few replies in character, closes with a review, then starts over', async () => {
    const sid = await startSession(app, alice);
    for (const text of [
      '公司要裁员，HR 让我明天签协商解除协议，我工作了 2 年 3 个月，月薪 1.5 万',
      '拿到应得的补偿',
      '怕拿不到补偿',
    ]) {
      const { body } = await call<Record<string, unknown>>(app, alice, {
        method: 'POST',
        url: '/api/workflow/chat/decision',
        payload: { sessionId: sid, userMessage: text },
      });
      if (body.data!.isProfileComplete) break;
    }
    const plan = strategyPlanSchema.parse(
      (
        await app.inject({
          method: 'POST',
          url: `/api/workflow/${sid}/strategy`,
          headers: alice.headers,
        })
      ).json().data,
    );
    const strategyId = plan.bestStrategyId;
    const say = async (userMessage: string) =>
      (
        await call<{ bossReply: string; coachTip: string }>(app, alice, {
          method: 'POST',
          url: '/api/workflow/simulation',
          payload: { sessionId: sid, strategyId, action: 'SEND', userMessage },
        })
      ).body.data!;
    const opening = await say('');
    expect(opening.bossReply).toMatch(/^（HR/);
    const replies = [];
    for (const line of [
      '请把解除理由和方案书面发我',
      '按第四十七条我的补偿是 3.75 万',
      '好，我等书面答复',
    ])
      replies.push(await say(line));
    // In character every turn, a different line each time, the last one closing with a review.
    for (const r of replies) expect(r.bossReply).toMatch(/^（HR/);
    expect(new Set(replies.map((r) => r.bossReply)).size).toBe(3);
    expect(replies[1]!.bossReply).not.toContain('演练小结');
    expect(replies[2]!.bossReply).toMatch(/演练小结\*\*（\d+ 分）/);
    for (const r of [opening, ...replies]) expect(r.bossReply).not.toMatch(/……|决定离开|个人原因/);
    // After the review, a reply opens a fresh round.
    expect((await say('再来一次')).bossReply).not.toContain('演练小结');
  });

  it('kits and rehearsal before any plan answer 404 with a reason', async () => {
    const sid = await startSession(app, alice);
    for (const url of ['/api/workflow/action-kit', '/api/workflow/simulation']) {
      const res = await call(app, alice, {
        method: 'POST',
        url,
        payload: { sessionId: sid, strategyId: 's1', kitType: 'SCRIPT_LIST' },
      });
      expect(res.status).toBe(404);
      expect(res.body.message).toMatch(/策略/);
    }
  });

  it('refuses a decision turn without text', async () => {
    const sid = await startSession(app, alice);
    const res = await call(app, alice, {
      method: 'POST',
      url: '/api/workflow/chat/decision',
      payload: { sessionId: sid, userMessage: ' ' },
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('请输入内容');
  });
});
