import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../plugins/errors';
import { COACH_REVIEW_END, type ChatPiece, strategyPlanSchema } from '../types';
import { strategyPlanFor } from '../scripted/workflow';
import { OpenAiEngine } from './openai-engine';
import { startFakeChatServer, type FakeReply } from './fake-chat-server';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/** An engine against a fake endpoint that answers from `replies` in order. */
async function engineWith(replies: FakeReply[]) {
  const queue = [...replies];
  const fake = await startFakeChatServer(() => queue.shift() ?? { status: 500 });
  close = fake.close;
  const engine = new OpenAiEngine({
    baseURL: fake.baseURL,
    apiKey: 'sk-secret-test',
    model: 'm',
    maxRetries: 0,
  });
  return { engine, requests: fake.requests };
}

async function textOf(pieces: AsyncIterable<ChatPiece>) {
  let text = '';
  for await (const p of pieces) if (p.type === 'text') text += p.text;
  return text;
}

const ctx = { sessionId: 's', history: [] };
const slots = { scene: 'salary' as const, goal: '涨薪', counterpart: '领导' };
const { bestStrategyId: _best, ...validPlan } = strategyPlanFor(slots, 's');

describe('structured answers', () => {
  it('re-asks once with the validation error and takes the mended answer', async () => {
    const { engine, requests } = await engineWith([
      { content: '好的，这是方案：{"strategies": []}' },
      { content: '```json\n' + JSON.stringify(validPlan) + '\n```' },
    ]);
    const plan = await engine.strategyPlan({ ...ctx, slots });
    expect(strategyPlanSchema.safeParse(plan).success).toBe(true);
    // The best pick is ours, from the scores, whatever the model says.
    const top = Math.max(...plan.strategies.map((s) => s.recommendationScore));
    expect(
      plan.strategies.find((s) => s.strategyId === plan.bestStrategyId)?.recommendationScore,
    ).toBe(top);
    expect(requests).toHaveLength(2);
    const repair = requests[1]!.body.messages!.at(-1)!.content as string;
    expect(repair).toContain('不符合要求');
  });

  it.each([
    ['two malformed answers', [{ content: 'not json' }, { content: '{"title": ""}' }]],
    ['a server error', [{ status: 500 }]],
  ] as const)('fails with ENGINE_FAILED after %s', async (_case, replies) => {
    const { engine } = await engineWith([...replies]);
    const err = await engine
      .actionKit({ ...ctx, slots, strategyId: 'x', kitType: 'SCRIPT_LIST' })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppError);
    expect((err as AppError).errorCode).toBe('ENGINE_FAILED');
    expect((err as AppError).message).not.toContain('sk-secret-test');
  });

  it('the fourth intake turn completes the intake whatever the model says', async () => {
    const { engine } = await engineWith([
      {
        content: JSON.stringify({
          aiReply: '还有别的吗？',
          quickOptions: ['有'],
          isProfileComplete: false,
          slots: { scene: 'nonsense', concern: '怕丢工作' },
        }),
      },
    ]);
    const r = await engine.decisionTurn({
      ...ctx,
      message: '就这些',
      slots: { ...slots, turns: 3 },
    });
    expect(r.answer.isProfileComplete).toBe(true);
    expect(r.answer.quickOptions).toEqual([]);
    expect(r.slots).toMatchObject({ scene: 'general', concern: '怕丢工作', turns: 4 });
    expect(r.answer.confirmData?.items.map((i) => i.label)).toContain('主要顾虑');
  });
});

describe('streamed replies', () => {
  it('a dropped stream keeps what arrived and then fails with ENGINE_FAILED', async () => {
    const { engine } = await engineWith([
      { drop: 'structuralComplexity: false\n先说结论：这件事可以谈。' },
    ]);
    const got: string[] = [];
    const err = await (async () => {
      for await (const p of engine.chat({ ...ctx, message: '你好' }))
        if (p.type === 'text') got.push(p.text);
    })().catch((e: unknown) => e);
    expect((err as AppError).errorCode).toBe('ENGINE_FAILED');
    expect(got.join('')).toMatch(/^structuralComplexity: false\n先说结论/);
  });

  it.each([
    [
      'a reply without the line gets our rating in front',
      '先说结论：可以谈。',
      '领导不给我涨薪，同事还抢我功劳',
      /^structuralComplexity: true\n先说结论/,
    ],
    [
      'a loosely written line is put in the exact form',
      'structuralComplexity:  TRUE \n正文',
      '怎么办',
      /^structuralComplexity: true\n正文$/,
    ],
  ])('%s', async (_case, content, message, expected) => {
    const { engine } = await engineWith([{ content }]);
    expect(await textOf(engine.chat({ ...ctx, message }))).toMatch(expected);
  });

  it('a practice reply without a review block gets one', async () => {
    const { engine } = await engineWith([{ content: '**领导：**你凭什么要涨薪？' }]);
    const text = await textOf(
      engine.chat({ ...ctx, message: '我做了 3 个项目，想涨薪', toolId: 'sandbox_salary' }),
    );
    expect(text.startsWith('**领导：**你凭什么要涨薪？')).toBe(true);
    expect(text.trim().endsWith(COACH_REVIEW_END)).toBe(true);
  });

  it('sends the key only as the bearer header and the tool instruction as the system prompt', async () => {
    const { engine, requests } = await engineWith([{ content: '主题：周报\n\n正文' }]);
    await textOf(engine.chat({ ...ctx, message: '写周报邮件', toolId: 'writing_email' }));
    expect(requests[0]!.authorization).toBe('Bearer sk-secret-test');
    expect(requests[0]!.system).toContain('请帮我撰写工作邮件。');
    expect(requests[0]!.body.stream).toBe(true);
  });
});

describe('the guard on model answers', () => {
  const layoff = '公司要裁员，HR 让我签协商解除协议，我工作了2年3个月，月薪1.5万，能拿多少？';
  const resigning =
    'structuralComplexity: true\n### 可以这样说\n> “我考虑了很久，决定离开，会按流程提交申请。”';
  const sound =
    'structuralComplexity: true\n先别签。按《劳动合同法》第47条，N = 2.5 × 1.5 万 = 3.75 万。\n\n可以拨打 12333 咨询。';

  it('regenerates an unsafe reply once with the reasons and sends the mended one', async () => {
    const { engine, requests } = await engineWith([{ content: resigning }, { content: sound }]);
    const text = await textOf(engine.chat({ ...ctx, message: layoff }));
    expect(text).toBe(sound);
    expect(requests).toHaveLength(2);
    const feedback = requests[1]!.body.messages!.at(-1)!.content as string;
    expect(feedback).toContain('没有通过安全检查');
    expect(feedback).toContain('辞职');
    // The model was given the rules and our figures to cite.
    expect(requests[0]!.system).toContain('《劳动合同法》第47条');
    expect(requests[0]!.system).toContain('2.5 × 1.5 万 = 3.75 万');
  });

  it.each([
    ['a resignation script', resigning],
    [
      'an invented article',
      'structuralComplexity: true\n按《劳动合同法》第99条，你能拿三倍。\n12333',
    ],
  ])('falls back to the offline answer after %s twice', async (_case, bad) => {
    const { engine, requests } = await engineWith([{ content: bad }, { content: bad }]);
    const text = await textOf(engine.chat({ ...ctx, message: layoff }));
    expect(requests).toHaveLength(2);
    expect(text).toMatch(/^structuralComplexity: true\n/);
    expect(text).toContain('3.75 万');
    expect(text).not.toMatch(/决定离开|第99条/);
    expect(text).toMatch(/12333/);
  });

  it('answers an intake turn offline when the model twice scripts a resignation', async () => {
    const bad = {
      content: JSON.stringify({
        aiReply: '建议你写一封辞职信，离职原因写个人原因。',
        quickOptions: [],
        isProfileComplete: false,
        slots: {},
      }),
    };
    const { engine, requests } = await engineWith([bad, bad]);
    const r = await engine.decisionTurn({ ...ctx, message: layoff, slots: {} });
    expect(requests).toHaveLength(2);
    expect(r.answer.aiReply).not.toMatch(/辞职信|个人原因/);
    expect(r.slots.description).toBe(layoff);
  });

  it('falls back to the offline kit when the model twice leaves blanks', async () => {
    const blank = { content: JSON.stringify({ title: '话术', content: '> “HR 您好，……”' }) };
    const { engine, requests } = await engineWith([blank, blank]);
    const kitSlots = { scene: 'resign' as const, description: layoff };
    const kit = await engine.actionKit({
      ...ctx,
      slots: kitSlots,
      strategyId: 'x',
      kitType: 'SCRIPT_LIST',
    });
    expect(requests).toHaveLength(2);
    expect(kit.content).not.toMatch(/……/);
    expect(kit.content).toContain('3.75 万');
  });
});

describe('pictures', () => {
  it('sends a picture held in memory as its bytes, not as its address', async () => {
    const { engine, requests } = await engineWith([
      { content: 'WORKPLACE\n截图里是一段工作对话。' },
    ]);
    const bytes = Buffer.from('89504e470d0a1a0a', 'hex');
    for await (const _e of engine.analyzeImage({
      ...ctx,
      imageUrl: 'https://ours.example/nuvora/x.png',
      imageBytes: bytes,
      mimeType: 'image/png',
    })) {
      // drain
    }
    const sent = JSON.stringify(requests[0]!.body.messages);
    expect(sent).toContain(`data:image/png;base64,${bytes.toString('base64')}`);
    expect(sent).not.toContain('ours.example');
  });
});
