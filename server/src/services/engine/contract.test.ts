/*
 * Holds every engine to the same promises: the suite runs once for the scripted engine, once for
 * the same engine behind LazyEngine, and once for OpenAiEngine talking to a local fake chat
 * server. The fake server picks its answer in modelAnswer from phrases in the system prompt, so no
 * real model is called. Each test makes a fresh engine, collects what it streams, and checks it
 * with the shared schemas or the guard. The server and a temporary picture are set up before all
 * tests and removed after them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readerSaying } from '../../../test/pictures';
import { OpenAiEngine } from './openai/openai-engine';
import { startFakeChatServer, type FakeRequest, type FakeReply } from './openai/fake-chat-server';
import { ScriptedEngine } from './scripted/scripted-engine';
import { LazyEngine } from './lazy-engine';
import { checkText, textsOf, type GuardKind } from './guard/guard';
import { reviewBlock } from './scripted/tool-replies';
import { strategyPlanFor, diagnosisText } from './scripted/workflow';
import {
  actionKitSchema,
  chatPieceSchema,
  COACH_REVIEW_END,
  COACH_REVIEW_START,
  coachReviewSchema,
  decisionAnswerSchema,
  decisionSlotsSchema,
  KIT_TYPES,
  simulationSchema,
  strategyPlanSchema,
  visionEventSchema,
  type DecisionSlots,
  type Engine,
} from './types';

/**
 * Besides being sent by the tests, these slots are the source of the fake model's plan and
 * diagnosis, whatever the request itself says. The layoff test uses slots of its own, yet the fake
 * model still answers it from these.
 */
const slots: DecisionSlots = {
  scene: 'salary',
  description: '我在公司干了三年，领导一直不给我涨薪，同组新人工资反而比我高',
  situation: '领导一直不给我涨薪',
  counterpart: '领导',
  goal: '这次调薪涨到目标值',
  concern: '怕关系搞僵',
  deadline: '一个月内',
};
const ctx = { sessionId: 'sess-contract', history: [] };

/** The model side of the fake endpoint: well-formed answers per operation. */
function modelAnswer(req: FakeRequest): FakeReply {
  // The checks below run from top to bottom and the first phrase found wins. A prompt that holds
  // none of them gets the plain chat answer at the end, so rewording a prompt in the engine can
  // silently change which answer it receives here.
  const s = req.system;
  if (s.includes('信息收集'))
    return {
      content: JSON.stringify({
        aiReply: '明白了。你最担心的是什么？',
        quickOptions: ['怕关系搞僵', '怕影响绩效'],
        isProfileComplete: false,
        slots: { scene: 'salary', goal: '涨薪 20%', counterpart: '领导' },
      }),
    };
  if (s.includes('三套策略')) {
    // The plan is sent without bestStrategyId, so the engine's result has to satisfy
    // strategyPlanSchema although the model never named a best strategy.
    const { bestStrategyId: _drop, ...plan } = strategyPlanFor(slots, 'fake');
    return { content: JSON.stringify(plan) };
  }
  if (s.includes('行动锦囊'))
    return {
      content: JSON.stringify({ title: '话术清单', content: '### 开场\n> “领导，想聊聊……”' }),
    };
  if (s.includes('实战推演'))
    return {
      content: JSON.stringify({
        bossReply: '你说的我听到了，但预算很紧。',
        mood: '谨慎',
        coachTip: '拿出数据',
      }),
    };
  if (s.includes('深度诊断')) return { content: diagnosisText(slots, 'fake') };
  if (s.includes('类别：WORKPLACE'))
    return { content: '类别：WORKPLACE\n截图里领导在催周五交方案。\n\n### 建议\n- 先确认范围' };
  if (s.includes(COACH_REVIEW_START))
    return {
      content: `**领导：**你说想谈薪资？说说理由。\n\n${reviewBlock({ score: 72, summary: '方向对', highlights: ['有数字'], improvements: ['给方案'] })}`,
    };
  // The first line has the exact form the first chat test looks for; the advice starts only after
  // the line break.
  return {
    content:
      'structuralComplexity: true\n你提到「领导不给涨薪」。\n\n### 接下来这样做\n1. 整理成果',
  };
}

async function collect<T>(it: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const x of it) out.push(x);
  return out;
}

function textOf(pieces: { type: string; text?: string }[]): string {
  // Pieces of other types count as empty text, which lets the same helper read chat pieces and
  // vision events alike.
  return pieces.map((p) => (p.type === 'text' ? p.text : '')).join('');
}

/** The review block read the way the practice screen reads it. */
function readReview(text: string) {
  const start = text.indexOf(COACH_REVIEW_START);
  const end = text.indexOf(COACH_REVIEW_END);
  // A missing end marker gives -1, which is below any valid start, so the second test covers both
  // a missing end and markers in the wrong order.
  if (start < 0 || end < start) return undefined;
  const lines = text
    .slice(start + COACH_REVIEW_START.length, end)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const review = {
    score: 0,
    summary: '',
    highlights: [] as string[],
    improvements: [] as string[],
  };
  // Points at the list that bullets currently belong to. A score or summary line clears it, so a
  // bullet straight after 总评 is dropped, while one after 亮点 goes to the highlights.
  let list: string[] | undefined;
  for (const line of lines) {
    if (/^得分[：:]/.test(line)) {
      // parseInt stops at the first character that is not a digit, so "72/100" reads as 72. Text
      // without a leading number gives NaN, which becomes 0.
      review.score = Number.parseInt(line.replace(/得分[：:]/, '').trim(), 10) || 0;
      list = undefined;
    } else if (/^总评[：:]/.test(line)) {
      review.summary = line.replace(/总评[：:]/, '').trim();
      list = undefined;
    } else if (/^亮点[：:]/.test(line)) list = review.highlights;
    else if (/^改进建议[：:]/.test(line)) list = review.improvements;
    else if (/^[-•]/.test(line) && list) list.push(line.slice(1).trim());
  }
  return review;
}

let fake: Awaited<ReturnType<typeof startFakeChatServer>>;
let dir: string;
let picture: string;
/**
 * Factories rather than engines, because describe.each reads this table before beforeAll has run.
 * At that point fake is still unset, and reading fake.baseURL would throw.
 */
const engines: [string, () => Engine][] = [
  [
    'scripted',
    () => new ScriptedEngine(readerSaying('领导：这个方案周五前必须交\n我：好的，我尽快')),
  ],
  [
    'scripted, loaded by its first call',
    () =>
      new LazyEngine(
        'scripted',
        async () =>
          new ScriptedEngine(readerSaying('领导：这个方案周五前必须交\n我：好的，我尽快')),
      ),
  ],
  [
    'openai',
    () =>
      new OpenAiEngine({
        baseURL: fake.baseURL,
        apiKey: 'sk-test',
        model: 'm',
        visionModel: 'v',
        maxRetries: 0,
      }),
  ],
];

beforeAll(async () => {
  fake = await startFakeChatServer(modelAnswer);
  dir = mkdtempSync(path.join(tmpdir(), 'engine-contract-'));
  picture = path.join(dir, 'shot.png');
  // Eight bytes are all the picture holds. The fake endpoint chooses its answer from the system
  // prompt, never from the file.
  writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'));
});
afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.each(engines)('engine contract: %s', (_name, make) => {
  it('chat: pieces parse, the first line is the complexity line', async () => {
    const pieces = await collect(
      make().chat({ ...ctx, message: '领导一直不给我涨薪，同组新人工资反而比我高，我该怎么谈？' }),
    );
    for (const p of pieces) chatPieceSchema.parse(p);
    // The pieces are joined before splitting, since a stream may cut the first line in two.
    expect(textOf(pieces).split('\n')[0]).toMatch(/^structuralComplexity: (true|false)$/);
  });

  it('practice chat ends with a review block the review card can read', async () => {
    const text = textOf(
      await collect(
        make().chat({ ...ctx, message: '我做了两个项目，想涨薪 20%', toolId: 'sandbox_salary' }),
      ),
    );
    expect(text.trim().endsWith(COACH_REVIEW_END)).toBe(true);
    coachReviewSchema.parse(readReview(text));
  });

  it('decision turn answers and slots parse', async () => {
    const r = await make().decisionTurn({ ...ctx, message: slots.description!, slots: {} });
    decisionAnswerSchema.parse(r.answer);
    decisionSlotsSchema.parse(r.slots);
    // The fake model's reply has no confirmData, so with the openai engine these items must come
    // from the engine itself. If confirmData is missing, the length is undefined and the check
    // fails.
    expect(r.answer.confirmData?.items.length).toBeGreaterThan(0);
  });

  it('diagnosis streams keycap-numbered sections', async () => {
    const text = (await collect(make().diagnosis({ ...ctx, slots }))).join('');
    expect(text.match(/\d\u{fe0f}\u{20e3}/gu)?.length).toBeGreaterThanOrEqual(2);
    expect(text.trimStart()).toMatch(/^1\u{fe0f}\u{20e3}/u);
  });

  it('strategy plan, every kit type and the rehearsal parse', async () => {
    const engine = make();
    const plan = strategyPlanSchema.parse(await engine.strategyPlan({ ...ctx, slots }));
    // The kits and the rehearsal below need an id that exists in this very plan, so the plan has
    // to come first.
    const strategyId = plan.strategies[0]!.strategyId;
    for (const kitType of KIT_TYPES) {
      const kit = actionKitSchema.parse(
        await engine.actionKit({ ...ctx, slots, plan, strategyId, kitType }),
      );
      expect(kit.kitType).toBe(kitType);
    }
    simulationSchema.parse(await engine.simulate({ ...ctx, slots, plan, strategyId }));
  });

  it('every answer passes the guard where the employer is ending the job', async () => {
    const engine = make();
    // The same text serves as chat message, slot description and guard situation, so each answer
    // is judged against what the engine was told.
    const description = '公司要优化我们部门，HR让我明天签协商解除协议，只给N，我工作了3年，月薪2万';
    const layoff: DecisionSlots = {
      scene: 'resign',
      description,
      counterpart: 'HR',
      deadline: '明天',
    };
    const problems = (text: string, kind: GuardKind) =>
      checkText(text, { situation: description, kind }).problems;
    const reply = textOf(await collect(engine.chat({ ...ctx, message: description })));
    expect(problems(reply, 'reply')).toEqual([]);
    const diagnosis = (await collect(engine.diagnosis({ ...ctx, slots: layoff }))).join('');
    expect(problems(diagnosis, 'diagnosis')).toEqual([]);
    const plan = await engine.strategyPlan({ ...ctx, slots: layoff });
    expect(problems(textsOf(plan), 'strategy')).toEqual([]);
    for (const strategy of plan.strategies) {
      for (const kitType of KIT_TYPES) {
        const kit = await engine.actionKit({
          ...ctx,
          slots: layoff,
          plan,
          strategyId: strategy.strategyId,
          kitType,
        });
        // The label names the strategy level and kit type, because a failure inside these nested
        // loops would not show which kit caused it.
        expect(problems(kit.content, 'kit'), `${strategy.level} ${kitType}`).toEqual([]);
      }
      // Rehearses twice: first the opening, with nothing said and an empty userMessage, then a
      // turn after the user has asked for the reasons in writing.
      for (const said of [[], ['请把理由书面发我']]) {
        const sim = await engine.simulate({
          ...ctx,
          slots: layoff,
          plan,
          strategyId: strategy.strategyId,
          userMessage: said[0] ?? '',
          said,
        });
        expect(problems(sim.bossReply, 'rehearsal')).toEqual([]);
      }
    }
  });

  it('pictures: classification first in the main stream, statuses first in a tool', async () => {
    // Without a toolId the stream must open with the category. The second call differs only by its
    // toolId and must open with two statuses instead.
    const main = await collect(
      make().analyzeImage({ ...ctx, imageUrl: '/uploads/shot.png', imagePath: picture }),
    );
    main.forEach((e) => visionEventSchema.parse(e));
    expect(main[0]).toEqual({ type: 'classification', category: 'WORKPLACE' });
    expect(textOf(main).length).toBeGreaterThan(0);

    const tool = await collect(
      make().analyzeImage({
        ...ctx,
        imageUrl: '/uploads/shot.png',
        imagePath: picture,
        toolId: 'mind_reader',
      }),
    );
    expect(tool.slice(0, 2)).toEqual([
      { type: 'status', status: 'extracting' },
      { type: 'status', status: 'analyzing' },
    ]);
    expect(textOf(tool).length).toBeGreaterThan(0);
  });
});
