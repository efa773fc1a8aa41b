import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import {
  call,
  chatUrl,
  newCaller,
  parseSse,
  savedRecord,
  startSession,
  textOf,
  type Caller,
} from '../../test/consultation-helpers';
import { trailerOf } from '../services/workflow/workflow-service';

let app: TestApp;
let alice: Caller;

beforeAll(async () => {
  app = await build();
  alice = await newCaller(app);
});
afterAll(() => app.close());

// The scripted engine rates these; the cases below depend on it.
const PLAIN = '领导总是否定我的方案，我该怎么和他沟通？';
const COMPLEX = '年终绩效被打了C，领导和HR都说是团队名额限制，我要不要申诉？';
const WITH_TOOL = '怎么写周报比较好？';

async function chat(sessionId: string, message: string, toolId?: string) {
  const res = await app.inject({
    method: 'GET',
    url: chatUrl(sessionId, message, toolId),
    headers: alice.headers,
  });
  expect(res.statusCode).toBe(200);
  const events = parseSse(res.body);
  return { text: textOf(events), events };
}

async function history(sessionId: string) {
  return (await savedRecord(app, alice, sessionId)).chatHistory.map((m) => [m.role, m.content]);
}

describe.each([false, true])('regenerating the last reply (incognito %s)', (incognito) => {
  it('replaces a reply the app removed, without saving the question again', async () => {
    const sid = await startSession(app, alice, incognito);
    const first = await chat(sid, PLAIN);
    expect(first.text).toMatch(/^structuralComplexity: false\n/);
    const again = await chat(sid, PLAIN);
    const third = await chat(sid, PLAIN);
    expect(await history(sid)).toEqual([
      ['user', PLAIN],
      ['assistant', third.text],
    ]);
    expect(again.text).not.toBe('');

    // The app's list is now [question, reply]: deleting position 2 removes the reply.
    const del = await call<{ deleted: number }>(app, alice, {
      method: 'POST',
      url: '/api/workflow/chat/delete',
      payload: { sessionId: sid, seq: 2, pair: false },
    });
    expect(del.body.data).toEqual({ deleted: 1 });
    expect(await history(sid)).toEqual([['user', PLAIN]]);
  });

  it('replaces a reply followed by a tool card: the app drops both and shows the new ones', async () => {
    const sid = await startSession(app, alice, incognito);
    await chat(sid, WITH_TOOL);
    const second = await chat(sid, WITH_TOOL);
    expect(await history(sid)).toEqual([
      ['user', WITH_TOOL],
      ['assistant', second.text],
    ]);
  });

  it.each([['a complex reply (the offer card was removed)', COMPLEX, undefined]])(
    'keeps %s and adds the new reply below it',
    async (_label, question, toolId) => {
      const sid = await startSession(app, alice, incognito);
      const first = await chat(sid, question, toolId);
      const second = await chat(sid, question, toolId);
      expect(await history(sid)).toEqual([
        ['user', question],
        ['assistant', first.text],
        ['assistant', second.text],
      ]);
      // The app shows [question, reply, card?, reply]; the pair delete takes all replies with it.
      const del = await call<{ deleted: number }>(app, alice, {
        method: 'POST',
        url: '/api/workflow/chat/delete',
        payload: { sessionId: sid, seq: 1, pair: true },
      });
      expect(del.body.data).toEqual({ deleted: 3 });
    },
  );

  it('replaces a complex reply once the user talked past an earlier offer', async () => {
    const sid = await startSession(app, alice, incognito);
    await chat(sid, COMPLEX);
    const other = '季度考核又是B，领导和HR都说名额有限，明年晋升还有希望吗？';
    await chat(sid, other);
    const again = await chat(sid, other);
    expect(again.text).toMatch(/^structuralComplexity: true\n/);
    expect((await history(sid)).slice(2)).toEqual([
      ['user', other],
      ['assistant', again.text],
    ]);
  });

  it('still saves a repeated question that follows a different one', async () => {
    const sid = await startSession(app, alice, incognito);
    await chat(sid, PLAIN);
    await chat(sid, WITH_TOOL);
    const last = await chat(sid, PLAIN);
    const saved = await history(sid);
    expect(saved.map(([role]) => role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
    expect(saved.at(-1)).toEqual(['assistant', last.text]);
  });

  it('answers a question whose reply never came when it is sent again, storing it once', async () => {
    const sid = await startSession(app, alice, incognito);
    await chat(sid, WITH_TOOL);
    const original = app.engine.chat;
    app.engine.chat = () => ({
      [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new Error('engine down')) }),
    });
    try {
      await app
        .inject({ method: 'GET', url: chatUrl(sid, PLAIN), headers: alice.headers })
        .catch(() => {});
    } finally {
      app.engine.chat = original;
    }
    expect((await history(sid)).at(-1)).toEqual(['user', PLAIN]);
    const seen: string[][] = [];
    app.engine.chat = async function* (input) {
      seen.push(input.history.map((t) => t.content));
      yield* original.call(app.engine, input);
    };
    try {
      const answer = await chat(sid, PLAIN);
      const saved = await history(sid);
      expect(saved.map(([role]) => role)).toEqual(['user', 'assistant', 'user', 'assistant']);
      expect(saved.slice(2)).toEqual([
        ['user', PLAIN],
        ['assistant', answer.text],
      ]);
      // The engine sees the question once: as the message, not also in the history.
      expect(seen[0]).not.toContain(PLAIN);
    } finally {
      app.engine.chat = original;
    }
  });

  it('gives a regenerated reply in a different wording', async () => {
    const sid = await startSession(app, alice, incognito);
    const seen = new Set<string>();
    for (let i = 0; i < 3; i++) seen.add((await chat(sid, PLAIN)).text);
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('the card the app shows after a reply', () => {
  const review = '<!--COACH_REVIEW_START-->\n得分：80\n总评：不错\n<!--COACH_REVIEW_END-->';
  const base = { recommended: false, complete: true, offerPossible: true };
  it.each([
    ['main, complex', 'structuralComplexity: true\n好的', {}, 'offer'],
    [
      'main, complex, offer already skipped',
      'structuralComplexity: true\n好的',
      { offerPossible: false },
      null,
    ],
    ['main, complex, broken off', 'structuralComplexity: true\n好', { complete: false }, null],
    [
      'main, simple with a tool',
      'structuralComplexity: false\n好的',
      { recommended: true },
      'tool',
    ],
    ['main, simple', 'structuralComplexity: false\n好的', {}, null],
    [
      'tool chat ignores the complexity line',
      'structuralComplexity: true\n好的',
      { toolId: 'writing_email' },
      null,
    ],
    [
      'rehearsal reply with a review',
      `老板：我再想想。\n\n${review}`,
      { toolId: 'sandbox_salary' },
      'review',
    ],
    ['rehearsal that is only a review', review, { toolId: 'sandbox_salary' }, null],
  ] as const)('%s', (_label, text, over, expected) => {
    expect(trailerOf(text, { ...base, ...over })).toBe(expected);
  });
});
