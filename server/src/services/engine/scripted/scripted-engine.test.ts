import { describe, expect, it } from 'vitest';
import { COACH_REVIEW_END, COACH_REVIEW_START, type ChatPiece, type DecisionSlots } from '../types';
import { composeAdvice } from './advice';
import { ScriptedEngine } from './scripted-engine';

const ctx = { sessionId: 'sess-1', history: [] };

async function reply(
  engine: ScriptedEngine,
  message: string,
  toolId?: string,
  sessionId = 'sess-1',
) {
  const pieces: ChatPiece[] = [];
  for await (const p of engine.chat({ ...ctx, sessionId, message, toolId })) pieces.push(p);
  return { text: pieces.map((p) => (p.type === 'text' ? p.text : '')).join(''), pieces };
}

describe('scene and complexity', () => {
  it.each([
    ['领导一直不给我涨薪，同组新人工资反而比我高，我该怎么谈？', 'salary', true],
    ['同事总是把活推给我，还在领导面前抢我的功劳，我们已经吵过一次了', 'conflict', true],
    ['公司要裁员，HR 找我谈 N+1，我该签吗', 'resign', true],
    ['下周有个产品经理的面试，怎么准备自我介绍', 'interview', false],
    ['手上有两个 offer，一个钱多一个平台好，不知道选哪个', 'job_change', true],
    ['今年绩效被打了 C，可我觉得自己做得不错', 'performance', true],
    ['明天要向老板汇报项目进度，怎么讲比较好', 'report', false],
    ['周报怎么写比较有重点', 'weekly_report', false],
    ['新来的领导开会时总是不看我', 'superior', false],
    ['什么是 OKR', 'performance', false],
    ['你好', 'general', false],
    ['下属总是拖延交付，说了几次也没改，我该怎么管', 'subordinate', false],
    ['我带的团队有个老员工不服管，经常顶撞我', 'subordinate', false],
    ['下周二面，面试官可能会问我为什么离职，怎么回答？', 'interview', true],
    ['公司要裁员，N+1 是怎么算的？', 'resign', true],
    [
      '我在这家公司做运营五年了，最近部门调整，新领导把我的核心项目分给了一个刚来的同事，还让我配合他工作，我心里很不舒服，但又担心闹僵了影响年底评级',
      'superior',
      true,
    ],
  ])('%s → %s, complex %s', (message, scene, complex) => {
    const advice = composeAdvice(message, [], 1);
    expect(advice.scene.scene).toBe(scene);
    expect(advice.complex).toBe(complex);
  });

  it('rates the reply on its first line and reuses the user’s own words', async () => {
    const { text, pieces } = await reply(
      new ScriptedEngine(),
      '同事总是把活推给我，还在领导面前抢我的功劳',
    );
    const [first, ...rest] = text.split('\n');
    expect(first).toBe('structuralComplexity: true');
    expect(rest.join('\n')).toMatch(/「[^」]*(抢我的功劳|把活推给我)[^」]*」/);
    expect(rest.join('\n')).toMatch(/### 接下来这样做\n1\. /);
    expect(pieces.filter((p) => p.type === 'tool_recommendation')).toEqual([
      expect.objectContaining({ toolId: 'sandbox_conflict' }),
    ]);
  });

  it('recommends no tool for a plain question', async () => {
    const { text, pieces } = await reply(new ScriptedEngine(), '什么是 OKR');
    expect(text.split('\n')[0]).toBe('structuralComplexity: false');
    expect(text).toContain('OKR');
    expect(pieces.some((p) => p.type === 'tool_recommendation')).toBe(false);
  });

  it('is deterministic for a session and an input', async () => {
    const engine = new ScriptedEngine();
    const message = '领导一直不给我涨薪，我该怎么谈？';
    const a = await reply(engine, message);
    const b = await reply(engine, message);
    expect(b.text).toBe(a.text);
    expect(b.pieces.length).toBe(a.pieces.length);
  });
});

describe('tool replies', () => {
  it.each([
    'sandbox_salary',
    'sandbox_conflict',
    'sandbox_interview',
    'sandbox_report',
    'sandbox_resign',
  ])('%s answers in character and ends with a review block', async (toolId) => {
    const { text } = await reply(
      new ScriptedEngine(),
      '我觉得这件事不公平，你们凭什么这样对我',
      toolId,
    );
    expect(text.startsWith('structuralComplexity')).toBe(false);
    expect(text).toMatch(/^\*\*[^*]+：\*\*/);
    const block = text.slice(text.indexOf(COACH_REVIEW_START), text.indexOf(COACH_REVIEW_END));
    expect(block).toMatch(/\n得分：\d+\n总评：\S+\n亮点：\n- \S+[\s\S]*\n改进建议：\n- \S+/);
    expect(text.trim().endsWith(COACH_REVIEW_END)).toBe(true);
  });

  it('scores a calm, data-backed answer above an accusing one', async () => {
    const score = (t: string) => Number(/得分：(\d+)/.exec(t)![1]);
    const engine = new ScriptedEngine();
    const calm = await reply(
      engine,
      '感谢您的时间，过去一年我负责的两个项目带来了 30% 的增长，我希望薪资调整到 2 万，您看可以吗',
      'sandbox_salary',
    );
    const angry = await reply(engine, '凭什么不给我涨', 'sandbox_salary');
    expect(score(calm.text)).toBeGreaterThan(score(angry.text));
  });

  it.each([
    ['writing_email', '给领导写一封项目进度汇报邮件'],
    ['lazy_writer', '帮我写封邮件催一下财务报销进度'],
    ['writing_general', '帮我给客户写一封合作确认邮件'],
  ])('%s writes e-mails starting with a 主题： line', async (toolId, message) => {
    const { text } = await reply(new ScriptedEngine(), message, toolId);
    expect(text.split('\n')[0]).toMatch(/^主题：\S+/);
  });

  it.each([
    ['writing_general', '帮我做一个季度复盘的PPT大纲，包括用户增长和成本控制'],
    ['lazy_writer', '新员工培训的幻灯片提纲'],
  ])('%s answers an outline as a # title, ## sections and - items', async (toolId, message) => {
    const { text } = await reply(new ScriptedEngine(), message, toolId);
    const [title, ...lines] = text.split('\n').filter((l) => l.trim());
    expect(title).toMatch(/^# \S/);
    expect(lines.every((l) => l.startsWith('## ') || l.startsWith('- '))).toBe(true);
    expect(lines.filter((l) => l.startsWith('## ')).length).toBeGreaterThanOrEqual(3);
  });
});

describe('intake', () => {
  /** The confirm card's rule for the items shown first. */
  const KEYWORDS = [
    '场景',
    '现状',
    '问题',
    '诉求',
    '目标',
    '背景',
    '身份',
    '岗位',
    '角色',
    '公司',
    '时间',
    '期限',
  ];
  function primaryLabels(labels: string[]): string[] {
    if (labels.length < 6) return labels;
    const taken = labels.filter((l) => KEYWORDS.some((k) => l.includes(k))).slice(0, 4);
    return taken;
  }

  it('fills the slots over the turns and ends with a confirm card whose labels the card can rank', async () => {
    const engine = new ScriptedEngine();
    let slots: DecisionSlots = {};
    const answers = [
      '我是产品经理，新领导把我负责的项目分给了新人，年底评级也悬了',
      '拿回项目的主导权',
      '怕关系搞僵',
      '一个月内',
    ];
    const seen = [];
    for (const message of answers) {
      const r = await engine.decisionTurn({ ...ctx, message, slots });
      slots = r.slots;
      seen.push(r.answer);
    }
    expect(seen.slice(0, 3).map((a) => a.isProfileComplete)).toEqual([false, false, false]);
    expect(seen.slice(0, 3).every((a) => a.quickOptions.length >= 3)).toBe(true);
    const last = seen[3]!;
    expect(last.isProfileComplete).toBe(true);
    expect(slots).toMatchObject({
      role: '产品经理',
      goal: '拿回项目的主导权',
      concern: '怕关系搞僵',
      deadline: '一个月内',
      counterpart: expect.stringContaining('领导'),
    });
    const labels = last.confirmData!.items.map((i) => i.label);
    expect(labels).toEqual([
      '决策场景',
      '你的身份',
      '目前现状',
      '核心诉求',
      '关键人物',
      '主要顾虑',
      '时间期限',
    ]);
    expect(primaryLabels(labels)).toEqual(['决策场景', '你的身份', '目前现状', '核心诉求']);
    expect(last.confirmData!.items.find((i) => i.label === '目前现状')!.value).toContain(
      '新领导把我负责的项目分给了新人',
    );
  });

  it('finishes early when the first description already tells everything, and takes a correction after', async () => {
    const engine = new ScriptedEngine();
    const first = await engine.decisionTurn({
      ...ctx,
      message: '领导本周要和我谈绩效，我想争取改评，但怕关系搞僵',
      slots: {},
    });
    expect(first.answer.isProfileComplete).toBe(false);
    const second = await engine.decisionTurn({
      ...ctx,
      message: '主要是直属领导',
      slots: first.slots,
    });
    const done = second.answer.isProfileComplete
      ? second
      : await engine.decisionTurn({ ...ctx, message: '这周内', slots: second.slots });
    expect(done.answer.isProfileComplete).toBe(true);
    const fix = await engine.decisionTurn({
      ...ctx,
      message: '其实 HR 也会参加',
      slots: done.slots,
    });
    expect(fix.answer.isProfileComplete).toBe(true);
    expect(fix.answer.confirmData!.items.at(-1)).toMatchObject({
      label: '补充说明',
      value: '其实 HR 也会参加',
    });
  });
});

describe('workflow answers follow the slots', () => {
  const slots: DecisionSlots = {
    scene: 'salary',
    situation: '三年没涨薪',
    goal: '涨薪 20%',
    counterpart: '领导',
    concern: '怕关系搞僵',
    deadline: '这周内',
  };

  it('names the user’s situation and puts the best pick on the highest score', async () => {
    const engine = new ScriptedEngine();
    let diagnosis = '';
    for await (const p of engine.diagnosis({ ...ctx, slots })) diagnosis += p;
    expect(diagnosis).toContain('「涨薪 20%」');
    expect(
      diagnosis.match(/\d\u{fe0f}\u{20e3} (核心冲突|认知误区|关键变量|对方心理|风险雷达)/gu),
    ).toHaveLength(5);

    const plan = await engine.strategyPlan({ ...ctx, slots });
    expect(plan.strategies.map((s) => s.level)).toEqual(['UPPER', 'MIDDLE', 'LOWER']);
    const best = plan.strategies.find((s) => s.strategyId === plan.bestStrategyId)!;
    expect(best.recommendationScore).toBe(
      Math.max(...plan.strategies.map((s) => s.recommendationScore)),
    );
    expect(plan.stanceInterpretation).toContain('三年没涨薪');

    const kit = await engine.actionKit({
      ...ctx,
      slots,
      plan,
      strategyId: best.strategyId,
      kitType: 'EMAIL_TEMPLATE',
    });
    expect(kit.content.split('\n')[0]).toMatch(/^主题：/);
    const outline = await engine.actionKit({
      ...ctx,
      slots,
      plan,
      strategyId: best.strategyId,
      kitType: 'REPORT_OUTLINE',
    });
    expect(
      outline.content.split('\n').every((l) => l.startsWith('## ') || l.startsWith('- ')),
    ).toBe(true);
    const sim = await engine.simulate({ ...ctx, slots, plan, strategyId: best.strategyId });
    expect(sim.bossReply).toContain('领导');
  });
});

describe('workflow for a message raising several concerns', () => {
  const message = '领导总是在会上否定我的方案，还把功劳给了同事，我想跳槽但又担心年终奖，怎么办？';

  it('reads the whole situation and keeps the job search out of what the boss sees', async () => {
    const engine = new ScriptedEngine();
    const first = await engine.decisionTurn({ ...ctx, message, slots: {} });
    expect(first.slots).toMatchObject({ scene: 'job_change', goal: '跳槽' });
    expect(first.answer.quickOptions).toContain('怕拿不到年终奖');
    let slots = first.slots;
    for (const answer of ['怕拿不到年终奖', '三个月内']) {
      slots = (await engine.decisionTurn({ ...ctx, message: answer, slots })).slots;
    }

    let diagnosis = '';
    for await (const p of engine.diagnosis({ ...ctx, slots })) diagnosis += p;
    for (const w of [/功劳/, /年终奖/, /否/, /发放/]) expect(diagnosis).toMatch(w);
    expect(diagnosis).not.toMatch(/offer|背调|担心「怕/i);

    const plan = await engine.strategyPlan({ ...ctx, slots });
    const said = plan.strategies.flatMap((s) => s.actionSteps.map((a) => a.speechTemplate));
    expect(said.join('')).not.toMatch(/offer|总包|背调/i);
    expect(plan.stanceInterpretation).toMatch(/功劳[\s\S]*年终奖/);

    for (const strategy of plan.strategies) {
      for (const kitType of [
        'SCRIPT_LIST',
        'EMAIL_TEMPLATE',
        'REPORT_OUTLINE',
        'MEETING_GUIDE',
      ] as const) {
        const kit = await engine.actionKit({
          ...ctx,
          slots,
          plan,
          strategyId: strategy.strategyId,
          kitType,
        });
        // Everything in a kit may end up in front of the boss.
        expect(kit.content, `${strategy.level} ${kitType}`).not.toMatch(
          /跳槽|年终奖|简历|外面的机会|外部机会|offer|的推进的/i,
        );
      }
    }
  });
});

describe('regenerate', () => {
  const questions = [
    '领导总是否定我的方案，我该怎么和他沟通？',
    '同事总是把活推给我，还在领导面前抢我的功劳',
    '今年绩效被打了 C，可我觉得自己做得不错',
    '周报怎么写比较有重点',
    '你好',
    '手上有两个 offer，一个钱多一个平台好，不知道选哪个',
  ];

  it.each(questions)(
    'words "%s" differently on every attempt, for any session',
    async (message) => {
      const engine = new ScriptedEngine();
      for (const sessionId of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) {
        const texts: string[] = [];
        for (const attempt of [0, 1]) {
          let text = '';
          for await (const p of engine.chat({ ...ctx, sessionId, message, attempt })) {
            if (p.type === 'text') text += p.text;
          }
          texts.push(text);
        }
        expect(texts[1], sessionId).not.toBe(texts[0]);
      }
    },
  );
});
