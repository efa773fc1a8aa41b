import type {
  ConfirmData,
  DecisionSlots,
  DecisionTurnInput,
  DecisionTurnResult,
  SlotKey,
} from '../types';
import { whoOf } from './advice';
import { concernsIn } from './concerns';
import { readSituation } from './situation';
import {
  detectDeadline,
  detectGoal,
  detectParties,
  detectRole,
  detectScene,
  GUIDE_BY_SCENE,
  GENERAL_GUIDE,
} from './scenes';
import { clauses, isQuestion, keyClause, pick, quote, seedOf, shorten } from './text';
import { optionsOf } from './asks';
import { OWN_STUDY } from './plan-workflow';
import { probationExcessOf } from './probation-limit-workflow';
import { offDayPenalty } from './legal-workflow';
import { extractFacts } from '../understanding/facts';
import { detectIssues, employerSide, leadIssue, leadsWithLaw, type LegalIssue } from '../knowledge';

/** The intake asks about these, in this order, skipping what the first description told. */
const ASKED: readonly SlotKey[] = ['goal', 'counterpart', 'concern', 'deadline'];
const MAX_TURNS = 4;

const QUESTIONS: Record<
  string,
  {
    ask: (who: string) => string;
    options: (goals: readonly string[], worries?: readonly string[]) => string[];
  }
> = {
  goal: {
    ask: () => '这件事里，你**最想要的结果**是什么？',
    options: (goals) => [...goals.slice(0, 4), '都不太像，我说说'],
  },
  counterpart: {
    ask: () => '这件事主要和**谁**有关？对方和你是什么关系？',
    options: () => ['直属领导', '平级同事', 'HR / 人事', '跨部门同事', '都不太像，我说说'],
  },
  concern: {
    ask: (who) => `推进这件事，你**最担心**的是什么？比如和${who}的关系、绩效，还是饭碗？`,
    // The worries the description already hints at come first.
    options: (_goals, worries = []) => [
      ...[
        ...worries.slice(0, 2),
        '怕关系搞僵',
        '怕影响绩效和晋升',
        '怕丢了工作',
        '怕自己说不清、被动',
      ].slice(0, 4),
      '都不太像，我说说',
    ],
  },
  deadline: {
    ask: () => '这件事**有时间期限**吗？大概需要在什么时候之前有结果？',
    options: () => ['这周内', '一个月内', '三个月内', '不着急，想清楚再说'],
  },
};

const LABELS: readonly [SlotKey | 'corrections', string][] = [
  ['scene', '决策场景'],
  ['role', '你的身份'],
  ['situation', '目前现状'],
  ['goal', '核心诉求'],
  ['counterpart', '关键人物'],
  ['concern', '主要顾虑'],
  ['deadline', '时间期限'],
  ['corrections', '补充说明'],
];

/** Slots read straight from a description. */
function inferFrom(text: string, slots: DecisionSlots): DecisionSlots {
  const guide = detectScene(text);
  const next: DecisionSlots = { ...slots };
  if (!next.scene || (next.scene === 'general' && guide !== GENERAL_GUIDE))
    next.scene = guide.scene;
  // The user's own role ("作为部门主管") is not the other side.
  const role = detectRole(text);
  const parties = detectParties(role ? text.replace(role, '') : text);
  if (!next.counterpart && parties.length > 0) next.counterpart = parties.join('、');
  // A choice between offers is made with their HR, not with someone in the story.
  const options = optionsOf(text);
  if (!next.counterpart && options.length >= 2 && /还是|选|offer/i.test(text))
    next.counterpart = `${options.map((o) => o.name).join('、')}的 HR`;
  next.role ??= detectRole(text);
  next.goal ??= detectGoal(text);
  next.deadline ??= detectDeadline(text);
  return next;
}

/** An answer that says there is nothing to add. */
const NOTHING = /^(没有了?|没|无|暂无|不着急|不急|都行|随便|没什么|没有期限|还好)[。！!,.，]?$/;
/** The value a slot gets from such an answer. */
export const NONE = '暂无';

const WANT = /^(我想|我希望|希望|想要|打算|我打算|该|怎么|如何|请问)/;

/**
 * What is happening, in the user's words: the telling clauses in order, whole, up to about a
 * sentence; a choice is named as the choice.
 */
export function situationOf(text: string): string {
  const options = optionsOf(text);
  if (options.length >= 2 && /还是|选|offer/i.test(text))
    return `在${options.map((o) => o.name).join('和')}之间做选择`;
  const all = clauses(text.replace(/[：:]/g, '，')).filter(
    (c) => c.length >= 4 && !WANT.test(c) && !isQuestion(c),
  );
  // Who the user is and how long they have been there are other fields, not what is happening.
  const telling = all.filter(
    (c) => !/^(我是|作为|我在.{0,8}(做|干)|入职|工作了?[一二三四五六七八九十两\d])/.test(c),
  );
  const facts = (telling.length > 0 ? telling : all).map((c, i) =>
    // What follows a dropped wish ("我想辞职考研，但是家里不支持") does not open with "但是".
    i === 0 ? c.replace(/^(但是|可是|不过|而且|并且)/, '') : c,
  );
  if (facts.length === 0) return keyClause(text, []);
  const kept: string[] = [];
  for (const c of facts) {
    if (kept.length > 0 && [...kept, c].join('，').length > 40) break;
    kept.push(c);
  }
  return shorten(kept.join('，'), 48);
}

/** Rights matters named as what they are, not by the people scene their words fall into. */
const LEGAL_LABELS: Partial<Record<LegalIssue, string>> = {
  arrears: '欠薪讨薪',
  misconduct: '违纪处分与解除',
  layoff: '裁员与补偿',
  compensation: '解除与补偿',
  injury: '工伤与待遇',
  pregnancy: '孕期权益',
  medical: '病假与医疗期',
  paycut: '降薪调岗',
  transfer: '降薪调岗',
  probation: '试用期',
  no_contract: '劳动合同',
  insurance: '社保缴纳',
  noncompete: '竞业限制',
  training: '服务期与违约金',
  stoppage: '停工待岗',
  outsourced: '外包用工',
  harassment: '职场性骚扰',
  open_ended: '无固定期限合同',
  retirement: '退休与返聘',
};

/** The label of the decision: the rights matter when the law leads, else the scene's. */
export function sceneLabelOf(slots: DecisionSlots, guide: { label: string }): string {
  const text = slots.description ?? '';
  const issues = detectIssues(text);
  const legal = issues.includes('harassment') || employerSide(issues) || leadsWithLaw(text, issues);
  const lead = legal
    ? issues.includes('harassment')
      ? 'harassment'
      : leadIssue(issues)
    : undefined;
  if (lead && LEGAL_LABELS[lead]) return LEGAL_LABELS[lead];
  // A probation agreed past its legal limit is the matter, whatever the user means to do next.
  if (issues.includes('probation') && probationExcessOf(text, extractFacts(text)))
    return LEGAL_LABELS.probation!;
  if (offDayPenalty(text, issues)) return '加班与休息日';
  const ids = new Set(concernsIn(text).map((c) => c.id));
  if (ids.has('bullying')) return '被针对与冷暴力';
  if ((ids.has('civil_exam') || ids.has('back_to_school')) && OWN_STUDY.test(text))
    return '辞职备考';
  return guide.label;
}

function missing(slots: DecisionSlots): SlotKey[] {
  return ASKED.filter((k) => !slots[k]);
}

export function confirmDataOf(slots: DecisionSlots): ConfirmData {
  const guide = GUIDE_BY_SCENE.get(slots.scene ?? 'general') ?? GENERAL_GUIDE;
  const items = LABELS.flatMap(([key, label]) => {
    const value =
      key === 'scene'
        ? sceneLabelOf(slots, guide)
        : key === 'corrections'
          ? (slots.corrections ?? []).join('；')
          : (slots[key] ?? '');
    return value ? [{ key, label, value }] : [];
  });
  return { title: '请确认以下信息', items };
}

/** One intake turn: fill what the answer tells, ask the next open question or finish. */
export function intakeTurn(input: DecisionTurnInput): DecisionTurnResult {
  const text = input.message.trim();
  const seed = seedOf(input.sessionId, text);
  const before = input.slots;
  const turn = input.round ?? (before.turns ?? 0) + 1;
  const wasComplete =
    before.turns !== undefined && before.pending === undefined && before.description !== undefined;

  let slots: DecisionSlots = { ...before, turns: turn };
  if (!before.description) {
    slots.description = text;
    slots.situation = situationOf(text);
    slots = inferFrom(text, slots);
  } else if (before.pending) {
    // A worry given to another question ("怕得罪领导" for the deadline) is the worry; the
    // question stays open.
    const pending = before.pending as SlotKey;
    const worry = /^(我)?(怕|担心|害怕|生怕|顾虑)/.test(text) && !before.concern;
    const target: SlotKey = worry ? 'concern' : pending;
    // "没有" answers the question: the slot is settled, with nothing in it worth quoting.
    slots[target] = (NOTHING.test(text) ? NONE : shorten(text, 80)) as never;
    slots = inferFrom(text, slots);
    // The goal is worth asking again; the other side is not: asked once, it falls back to the
    // one the story points to.
    if (worry && pending === 'counterpart' && !slots.counterpart)
      slots.counterpart = whoOf(
        slots.description ?? '',
        readSituation(
          slots.description ?? '',
          GUIDE_BY_SCENE.get(slots.scene ?? 'general') ?? GENERAL_GUIDE,
        ).guide,
      );
  } else {
    slots.corrections = [...(before.corrections ?? []), shorten(text, 80)];
    slots = inferFrom(text, slots);
  }
  delete slots.pending;

  const guide = readSituation(
    slots.description ?? '',
    GUIDE_BY_SCENE.get(slots.scene ?? 'general') ?? GENERAL_GUIDE,
  ).guide;
  const who = whoOf(slots.counterpart ?? slots.description ?? '', guide);
  const label = sceneLabelOf(slots, guide);
  const open = missing(slots);
  const complete = wasComplete || open.length === 0 || turn >= MAX_TURNS;

  if (complete) {
    const summary = [
      slots.goal && slots.goal !== NONE && `诉求是${quote(slots.goal)}`,
      slots.concern && slots.concern !== NONE && `顾虑在于${quote(slots.concern)}`,
    ]
      .filter(Boolean)
      .join('，');
    const aiReply = wasComplete
      ? `收到，已把${quote(shorten(text, 30))}补充进来。我会基于更新后的信息开始诊断。`
      : `好的，情况我基本了解了：这是一个关于**${label}**的决策${summary ? `，${summary}` : ''}。请确认一下我整理的信息，确认无误后我们进入深度分析。`;
    return {
      answer: {
        aiReply,
        quickOptions: [],
        bubbleOptions: [],
        isProfileComplete: true,
        confirmData: confirmDataOf(slots),
      },
      slots,
    };
  }

  const next = open[0]!;
  slots.pending = next;
  const q = QUESTIONS[next]!;
  const ack =
    turn === 1
      ? pick(
          [
            `明白了，你遇到的是${quote(shorten(slots.situation ?? text, 30))}这样的${label}问题。我再问几个关键问题，帮你把局面看清。`,
            `收到。${quote(shorten(slots.situation ?? text, 30))}——这件事值得好好拆一拆。先补充几个关键信息。`,
          ],
          seed,
        )
      : pick(['好的，记下了。', '明白。', '了解，这一点很关键。'], seed);
  return {
    answer: {
      aiReply: `${ack}\n\n${q.ask(who)}`,
      quickOptions: q.options(
        guide.goals,
        concernsIn(slots.description ?? '')
          .sort((a, b) => b.weight - a.weight)
          .map((c) => c.worry),
      ),
      bubbleOptions: [],
      isProfileComplete: false,
      confirmData: confirmDataOf(slots),
    },
    slots,
  };
}
