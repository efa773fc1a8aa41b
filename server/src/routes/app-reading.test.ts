/*
 * Drives a real app through sign-in, the tool catalogue and one whole consultation, and parses the
 * answers with hand-written zod schemas. A parse that fails throws, which fails the test, so many
 * calls need no further assertion. The second test is one long chain: the session id, the first
 * strategy's id and the diagnosis text are carried forward and compared with the stored record and
 * the history at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { build, type TestApp } from '../../test/build';
import { signIn } from '../../test/auth-helpers';
import { call, newCaller, parseSse, startSession, textOf } from '../../test/consultation-helpers';

/*
 * Every answer read the way the app reads it: the members, types and values its controllers
 * and cards take out. Written from the app's side, not from the server's own schemas.
 */
const text = z.string();
/**
 * Matches a keycap emoji, which is three code points: a digit, the variation selector and the
 * enclosing keycap. A bare "1" does not match. Without a g flag the pattern keeps no position
 * between calls to test().
 */
const keycap = /\d\u{fe0f}\u{20e3}/u;
// The confirm card puts these labels first; each gathered slot should carry one of them.
const PRIMARY_WORDS = /场景|现状|问题|诉求|目标|背景|身份|岗位|角色|公司|时间|期限/;
// Colour keywords of the insight card's sections.
const COLOUR_WORDS = /冲突|误区|认知|变量|决策|心理|动态|风险|雷达/;

/**
 * Nullable is not optional: nickname and avatarUrl may be null but have to be present. Members not
 * listed here are dropped by zod without an error, so the server can add some without breaking
 * these checks.
 */
const Login = z.object({
  token: text.min(1),
  refreshToken: text.min(1),
  userId: text,
  phone: text,
  nickname: text.nullable(),
  avatarUrl: text.nullable(),
  newUser: z.boolean(),
});
/**
 * confirmData may be absent, as on a turn that has not completed the profile, but when it is there
 * each item needs a label that is not empty.
 */
const DecisionTurn = z.object({
  aiReply: text.min(1),
  quickOptions: z.array(text),
  isProfileComplete: z.boolean(),
  confirmData: z
    .object({ items: z.array(z.object({ label: text.min(1), value: text })) })
    .optional(),
});
const Step = z.object({
  stepNumber: z.number().int(),
  title: text,
  detail: text,
  speechTemplate: text,
  completionSign: text,
});
/**
 * The number ranges matter to the reader of the answer: successRate is a fraction, so 0.7 passes
 * and 70 fails, while difficulty runs from 1 to 5. A strategy without any action step is refused.
 */
const Strategy = z.object({
  strategyId: text.min(1),
  title: text.min(1),
  subtitle: text,
  level: z.enum(['UPPER', 'MIDDLE', 'LOWER']),
  coreIdea: text,
  cognitiveUpgrade: text,
  firstPrinciples: text,
  actionSteps: z.array(Step).min(1),
  expectedOutcome: text,
  riskAssessment: z.object({
    difficulty: z.number().min(1).max(5),
    successRate: z.number().min(0).max(1),
    keyRisks: z.array(text),
  }),
  recommendationScore: z.number().int(),
});
const Plan = z.object({
  strategies: z.array(Strategy).min(1),
  stanceInterpretation: text,
  recommendation: text,
});
const Kit = z.object({
  kitType: z.enum(['SCRIPT_LIST', 'EMAIL_TEMPLATE', 'REPORT_OUTLINE', 'MEETING_GUIDE']),
  title: text.min(1),
  content: text.min(1),
});
/**
 * Insight, plan and conclusion are optional because a record can be read before those steps. The
 * test below reaches the end of the consultation and so asserts on them separately.
 */
const Record = z.object({
  chatHistory: z.array(
    z.object({ role: z.enum(['user', 'assistant']), content: text, imageUrl: text.optional() }),
  ),
  currentStep: text,
  insight: z.object({ content: text.min(1) }).optional(),
  strategyPlan: Plan.optional(),
  conclusion: z
    .object({
      strategyTitle: text,
      coreSummary: text,
      actionSOPs: z.array(Step),
      riskWarnings: z.array(text),
    })
    .optional(),
});
/**
 * Group names are free text here, so callers have to go through the values instead of looking up a
 * fixed key.
 */
const History = z.object({
  groups: z.record(
    text,
    z.array(
      z.object({
        sessionId: text.min(1),
        title: text,
        status: text,
        scene: text,
        timeGroup: text,
      }),
    ),
  ),
});
const Profile = z.object({
  statusLabel: text.min(1),
  score: z.number(),
  consultationCount: z.number(),
});
/**
 * The colour has to be written as six hex digits: "#1A2b3C" passes, the short form "#fff" does
 * not. An empty catalogue fails as well.
 */
const ToolConfig = z.object({
  categories: z.array(z.object({ id: text, label: text })),
  tools: z
    .array(
      z.object({
        toolId: text.min(1),
        label: text.min(1),
        category: text,
        icon: text,
        color: text.regex(/^#[0-9A-Fa-f]{6}$/),
        prompt: text,
        sortOrder: z.number().int(),
        welcomeMessage: text,
      }),
    )
    .min(1),
});

/**
 * One app serves both tests, so each makes its own caller to keep its data apart.
 */
let app: TestApp;
beforeAll(async () => {
  app = await build();
});
afterAll(async () => {
  await app.close();
});

describe('answers as the app reads them', () => {
  it('sign-in, profile and the tool catalogue', async () => {
    Login.parse(await signIn(app, '13700137000'));
    const who = await newCaller(app);
    const me = await call(app, who, { method: 'GET', url: '/api/auth/me' });
    expect(me.body.code).toBe(200);
    expect(z.object({ phone: text, nickname: text.nullable() }).parse(me.body.data));
    Profile.parse(
      (await call(app, who, { method: 'GET', url: '/api/user/profile-detail' })).body.data,
    );
    ToolConfig.parse(
      (await call(app, who, { method: 'GET', url: '/api/api/tools/config' })).body.data,
    );
  });

  it('a whole consultation: chat, intake, diagnosis, plan, kits, rehearsal, record, history', async () => {
    const who = await newCaller(app);
    const sid = await startSession(app, who);
    const question = '我在公司干了三年，领导一直不给我涨薪，同组新人工资反而比我高，我该怎么谈？';

    // inject() resolves once the answer has ended, so the body holds the complete event stream and
    // can be parsed in one go.
    const chat = await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/stream?sessionId=${sid}&message=${encodeURIComponent(question)}`,
      headers: who.headers,
    });
    const reply = textOf(parseSse(chat.body));
    // The first line of the reply is a machine-readable flag, and its exact spelling is part of
    // what is checked, including the single space after the colon.
    expect(reply.split('\n')[0]).toMatch(/^structuralComplexity: (true|false)$/);

    // Intake: at most four turns; the app shows the confirm card from the completing one.
    const answers = ['我是运营主管', '希望这次调薪涨 20%', '怕和领导关系搞僵', '一个月内'];
    // The question itself is the first turn and up to four answers follow, so the loop makes five
    // calls at most.
    let turn = DecisionTurn.parse(
      (
        await call(app, who, {
          method: 'POST',
          url: '/api/workflow/chat/decision',
          payload: { sessionId: sid, userMessage: question },
        })
      ).body.data,
    );
    for (const a of answers) {
      // Stopping here keeps the completing turn in `turn`; one more answer would overwrite it
      // along with its confirmData.
      if (turn.isProfileComplete) break;
      turn = DecisionTurn.parse(
        (
          await call(app, who, {
            method: 'POST',
            url: '/api/workflow/chat/decision',
            payload: { sessionId: sid, userMessage: a },
          })
        ).body.data,
      );
    }
    // If the intake never completed, the missing card becomes an empty list and the next line
    // fails with a clear count.
    const items = turn.confirmData?.items ?? [];
    expect(items.length).toBeGreaterThan(0);
    // Enough labels carry the card's key words for it to pick the key facts, not just the first.
    expect(items.filter((i) => PRIMARY_WORDS.test(i.label)).length).toBeGreaterThanOrEqual(
      Math.min(3, items.length),
    );

    const diagnosis = await app.inject({
      method: 'GET',
      url: `/api/workflow/${sid}/diagnosis/stream`,
      headers: who.headers,
    });
    const insight = textOf(parseSse(diagnosis.body), 'token');
    // The lookahead splits before each keycap without consuming it, so a section keeps its own
    // number. "intro1️⃣a2️⃣b" gives "intro", "1️⃣a" and "2️⃣b", and the filter then drops the
    // intro.
    const sections = insight.split(/(?=\d\uFE0F\u20E3)/u).filter((s) => keycap.test(s));
    expect(sections.length).toBeGreaterThanOrEqual(2);
    // The heading line alone has to carry a colour word; one further down in the section's text
    // would not count.
    for (const s of sections) expect(s.split('\n')[0]).toMatch(COLOUR_WORDS);

    const plan = Plan.parse(
      (await call(app, who, { method: 'POST', url: `/api/workflow/${sid}/strategy` })).body.data,
    );
    // Order counts as well as content: exactly three strategies, from UPPER down to LOWER.
    expect(plan.strategies.map((s) => s.level)).toEqual(['UPPER', 'MIDDLE', 'LOWER']);
    const strategyId = plan.strategies[0]!.strategyId;
    // The kinds come from the schema's own enum, so adding one there makes this loop request it
    // too.
    for (const kitType of Kit.shape.kitType.options) {
      const kit = Kit.parse(
        (
          await call(app, who, {
            method: 'POST',
            url: '/api/workflow/action-kit',
            payload: { sessionId: sid, strategyId, kitType },
          })
        ).body.data,
      );
      expect(kit.kitType).toBe(kitType);
    }
    // The rehearsal is opened with an empty user message, and a reply that is not empty is still
    // expected.
    const rehearsal = await call(app, who, {
      method: 'POST',
      url: '/api/workflow/simulation',
      payload: { sessionId: sid, strategyId, action: 'SEND', userMessage: '' },
    });
    z.object({ bossReply: text.min(1) }).parse(rehearsal.body.data);

    const record = Record.parse(
      (await call(app, who, { method: 'GET', url: `/api/workflow/${sid}` })).body.data,
    );
    expect(record.currentStep).toBe('COMPLETED');
    // The stored insight has to equal the streamed text character for character, so a piece lost
    // or trimmed on saving shows up here.
    expect(record.insight?.content).toBe(insight);
    expect(record.conclusion?.actionSOPs.length).toBeGreaterThan(0);
    expect(record.chatHistory[0]).toMatchObject({ role: 'user', content: question });

    const history = History.parse(
      (await call(app, who, { method: 'GET', url: '/api/user/session-history?page=1&size=10' }))
        .body.data,
    );
    // The session may sit under any time group, so the groups are flattened before it is looked
    // for.
    const listed = Object.values(history.groups).flat();
    expect(listed.map((s) => s.sessionId)).toContain(sid);
    expect(listed.find((s) => s.sessionId === sid)?.status).not.toMatch(
      /^(IN_PROGRESS|CHAT_INTAKE)$/,
    );
  });
});
