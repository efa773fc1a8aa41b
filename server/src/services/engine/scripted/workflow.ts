/*
 * Turns the slots gathered in a decision conversation into a diagnosis, a strategy plan, an action
 * kit or the next turn of a rehearsal. Each of these first rebuilds a frame from the slots, which
 * settles who the other side is and whether the matter is legal, a choice, a plan of the user's
 * own or a general talk. Special frames take their content from their own workflow modules, and
 * the wording here serves the general talk. Nothing is kept between calls: a strategy is found by
 * id in the caller's plan or in one computed again, and the rehearsal's stage follows from how
 * many lines the user has said.
 */
import {
  REHEARSAL_TURNS,
  type ActionKit,
  type ActionKitInput,
  type DecisionSlots,
  type KitType,
  type Simulation,
  type SimulationInput,
  type Strategy,
  type StrategyPlan,
} from '../types';
import { whoOf } from './advice';
import { LEAVING } from './concerns';
import { GENERAL_GUIDE, GUIDE_BY_SCENE, type SceneGuide } from './scenes';
import {
  otherNamings,
  privateSteps,
  readSituation,
  situationRisks,
  situationScripts,
  situationSteps,
  talkConcern,
  type Situation,
} from './situation';
import { reviewOf } from './tool-replies';
import { NONE } from './intake';
import { extractFacts } from '../understanding/facts';
import {
  choiceClosing,
  choiceCounterpart,
  choiceDiagnosis,
  choiceFrameOf,
  choiceKit,
  choiceStrategies,
  type ChoiceFrame,
} from './choice-workflow';
import {
  legalClosing,
  legalCounterpart,
  legalDiagnosis,
  byRule,
  legalFrameOf,
  probationEnd,
  legalKit,
  legalStrategies,
  type LegalFrame,
} from './legal-workflow';
import { HARASSMENT_STANCE } from './harassment-workflow';
import {
  planCounterpart,
  planFrameOf,
  planKit,
  planStrategies,
  type PlanFrame,
} from './plan-workflow';
import { rightsStance } from './rights-workflow';
import { PROBATION_TIP } from './probation-workflow';
import { probationExcessStance, probationExcessTip } from './probation-limit-workflow';
import { INTERN_TIP, internInjury } from './intern-workflow';
import { kitText, spokenOf, stepsSection } from './kit-skeleton';
import { pick, quote, seedOf, shorten } from './text';

/**
 * The shared reading of the slots that the diagnosis, plan, kit and rehearsal all work from. At
 * most one of legal, choice and plan is set; with none of them, the general wording applies.
 */
interface Frame {
  guide: SceneGuide;
  who: string;
  /**
   * What the user said they want, or the scene guide's first choice when they gave no goal, so it
   * can be a default and not their own words.
   */
  goal: string;
  concern: string;
  deadline: string;
  situation: string;
  topic: string;
  /**
   * Set by time words in the deadline, such as 明天 or 月底, or by the facts extracted from the
   * description. It raises the score of the direct strategy.
   */
  urgent: boolean;
  /**
   * Set when the stated concern touches relationships, the job, appraisal or bonus. It moves the
   * scores towards the gentler strategies.
   */
  cautious: boolean;
  sit: Situation;
  /** Everything else the description raises, named in second person. */
  namings: string[];
  /**
   * strategyPlanFor indexes this list modulo its length, so it must hold at least one step.
   */
  steps: string[];
  scripts: string[];
  /** Steps for the user alone (a job search, the bonus rules), kept out of what the other side sees. */
  hidden: Set<string>;
  /** What a talk with `who` is for: not "跳槽" when the user means to leave quietly. */
  talkGoal: string;
  /** The concern the talk is about, when one leads it. */
  talkId?: string;
  /** Set when the employer is ending or changing the job: the plan follows the law. */
  legal?: LegalFrame;
  /** Set when the user is choosing between offers or paths: the plan compares them. */
  choice?: ChoiceFrame;
  /** Set when leaving to study or being bullied: a plan of the user's own, not a talk to win. */
  plan?: PlanFrame;
}

/**
 * How the matter is named inside sentences when no leading concern supplies a topic. It is
 * partial: a scene without an entry becomes "这件事".
 */
const TOPICS: Partial<Record<string, string>> = {
  resign: '离职安排',
  interview: '面试安排',
  job_change: '职业选择',
  salary: '薪资调整',
  promotion: '晋升发展',
  performance: '绩效评价',
  conflict: '合作中的分歧',
  weekly_report: '工作汇报',
  email: '工作沟通',
  report: '工作汇报',
  superior: '工作安排',
  subordinate: '团队交付',
  colleague: '分工协作',
};

/** A slot the user answered with "没有了" holds a marker, not something to quote back. */
const given = (value: string | undefined) => (value === NONE ? undefined : value);

function frameOf(slots: DecisionSlots): Frame {
  // Corrections are appended to the description, so later readers see both the first account and
  // what the user changed.
  const told = [slots.description ?? '', ...(slots.corrections ?? [])].join('，');
  const sit = readSituation(told, GUIDE_BY_SCENE.get(slots.scene ?? 'general') ?? GENERAL_GUIDE);
  const guide = sit.guide;
  // A counterpart the user named wins; otherwise the description is searched. An answer of "没有了"
  // counts as not named, because given turns the marker into undefined.
  const who = whoOf(given(slots.counterpart) ?? slots.description ?? '', guide);
  const concern = given(slots.concern) ?? '';
  const deadline = given(slots.deadline) ?? '';
  const wanted = given(slots.goal) ?? '';
  // The legal and choice frames below receive wanted, not goal, so a guide's default is never
  // passed to them as something the user asked for.
  const goal = wanted || pick(guide.goals, 0);
  // Falls back from the stated situation to the first 36 or so characters of the description, and
  // to the scene's label when there is no description.
  const situation = given(slots.situation) ?? shorten(slots.description ?? guide.label, 36);
  const talk = talkConcern(sit);
  const facts = extractFacts(told);
  // Law comes first: a legal frame rules out the other two. It may use the first date found in the
  // text when the user gave no deadline, while the frame's own deadline stays as stated.
  const legal = legalFrameOf(told, facts, deadline || (facts.dates[0] ?? ''), wanted);
  // The order of these two lines keeps the frames exclusive: a choice is tried only without a
  // legal frame, and a plan only without either. The functions below test them in different orders
  // and rely on this.
  const choice = legal ? undefined : choiceFrameOf(told, wanted, concern, deadline);
  const plan = legal || choice ? undefined : planFrameOf(sit, told, concern);
  // The special frame decides who the other side is, with HR fixed for a choice, and the general
  // reading is used only without one. The topic comes from the leading concern, then the scene.
  // talkGoal replaces the goal only when the goal is about leaving and the concern offers another
  // purpose for the talk.
  return {
    legal,
    choice,
    plan,
    guide,
    who: legal?.who ?? (choice ? 'HR' : (plan?.who ?? who)),
    goal,
    concern,
    deadline,
    situation,
    topic: talk?.topic ?? TOPICS[guide.scene] ?? '这件事',
    urgent: /今天|明天|这周|本周|周内|马上|尽快|下周|月底|周五/.test(deadline) || facts.urgent,
    cautious: /关系|僵|丢|工作|饭碗|被动|绩效|年终奖|奖金/.test(concern),
    sit,
    namings: otherNamings(sit, told, situation),
    steps: situationSteps(sit, 6, sit.concerns.length > 0 ? 1 : 4).map((st) => st.text),
    // Templates with 【】 to fill in stay in chat; a plan's words are said as they are.
    scripts: withFallback(
      situationScripts(sit)
        .map((l) => l.text)
        .filter((t) => !t.includes('【'))
        // Hurt and not yet decided: no resignation speech in the plan.
        .filter((t) => !(heated(sit, goal) && /决定离开|决定离职|提交申请/.test(t))),
      GENERAL_GUIDE.scripts,
    ),
    hidden: privateSteps(sit),
    talkGoal: talk?.talkGoal && LEAVING.test(goal) ? talk.talkGoal : goal,
    talkId: talk?.id,
  };
}

/** Insulted and wanting out, but the leaving itself not decided. */
function heated(sit: Frame['sit'], goal: string): boolean {
  // With a "pua" concern, a goal of "想离职" counts as heated, while "决定离职" or "已经拿到" does not.
  // frameOf uses this to drop scripts that announce a resignation.
  return (
    sit.concerns.some((c) => c.id === 'pua') &&
    !/决定(了)?(离职|辞职|离开|走)|去意已决|想好了(要)?走|已经拿到/.test(goal)
  );
}

/** Words about leaving or other offers stay out of anything written to the other side. */
const PRIVATE_TALK = /跳槽|离职|offer|机会|年终奖|简历/i;

/** Looking at other options is the user's own business, never written to the other side. */
const BACKUP_PLAN = '了解外部机会和内部其他路径，让自己不只有一条路。';

/** Leaving is weighed against a bonus not yet paid. */
function bonusTied(f: Frame): boolean {
  // Both parts are needed: the user is leaving and a bonus is among the concerns. The diagnosis
  // then adds that the timing of the exit is tied to the bonus.
  return f.sit.leaving && f.sit.concerns.some((c) => c.id === 'bonus');
}

/**
 * A variation selector followed by the combining keycap. Placed straight after a digit it draws a
 * boxed number, so 1 becomes 1️⃣; a two-digit number would not work.
 */
const KEYCAP = '\u{fe0f}\u{20e3}';

/**
 * Returns a fresh copy of the fallback, so a caller that changes the result does not alter the
 * shared guide.
 */
function withFallback<T>(items: T[], fallback: readonly T[]): T[] {
  return items.length > 0 ? items : [...fallback];
}

/**
 * Matched to the section bodies by position, so every diagnosis must supply its bodies in this
 * order and no more than five of them.
 */
const DIAGNOSIS_TITLES = ['核心冲突', '认知误区', '关键变量', '对方心理', '风险雷达'];

/** The diagnosis Markdown: five keycap-numbered sections the insight card turns into tiles. */
export function diagnosisText(slots: DecisionSlots, sessionId: string): string {
  const f = frameOf(slots);
  // The situation is part of the seed, so the choice of wording can change when the user describes
  // the matter differently.
  const seed = seedOf(sessionId, 'diagnosis', f.situation);
  const section = (n: number, title: string, body: string[]) =>
    `${n}${KEYCAP} ${title}\n${body.join('\n')}\n\n`;
  // Special frames bring their own bodies. The legal one gets the goal exactly as stated, or an
  // empty string, instead of the guide's default held in the frame.
  const own = f.legal
    ? legalDiagnosis(f.legal, given(slots.goal) ?? '', f.concern)
    : f.choice
      ? choiceDiagnosis(f.choice, f.concern)
      : f.plan?.diagnosis;
  return (own ?? generalDiagnosis(f, seed))
    .map((body, i) => section(i + 1, DIAGNOSIS_TITLES[i]!, body))
    .join('')
    .trim();
}

/** The five sections' bodies for a matter about people, not law. */
function generalDiagnosis(f: Frame, seed: number): string[][] {
  // The second section keeps two myths, those of the user's concerns first. With one concern, its
  // myth is item 1, "以为把道理讲清楚" is item 2 and the "决战" line is dropped; with two or more, both
  // general lines go. Item 3 is added separately, so there are always three. Changing the slice
  // means renumbering that item.
  return [
    f.sit.concerns.length > 0
      ? [
          `你想要的是${quote(f.goal)}${bonusTied(f) ? '，但走的时机和年终奖绑在一起' : ''}；${f.who}在意的是${f.guide.scene === 'salary' ? '预算、公平和向上交代' : '结果、风险和自己的面子'}。`,
          `眼下缠在一起的有：${[quote(f.situation), ...f.namings].join('，')}。它们要分开处理：能在这里改善的先改善，关系到去留和钱的，先把规则和时间算清楚再动。`,
        ]
      : [
          `你想要的是${quote(f.goal)}，而${f.who}在意的是${f.guide.scene === 'salary' ? '预算、公平和向上交代' : '结果、风险和自己的面子'}。`,
          `真正的矛盾不在${quote(f.situation)}这件事本身，而在双方对“什么是合理结果”的判断不一致。`,
        ],
    [
      ...[
        ...f.sit.concerns.map((c) => c.myth),
        '以为把道理讲清楚，对方就会同意——其实对方先看立场，再听道理。',
        '把一次沟通当成决战——大多数职场问题要分两三步解决。',
      ]
        .slice(0, 2)
        .map((m, i) => `${i + 1}. ${m}`),
      f.concern
        ? `3. 你担心${quote(f.concern.replace(/^(怕|担心|害怕)/, ''))}，这份担心会让你在关键时刻退让，需要提前想好底线。`
        : '3. 只盯着眼前的损失，忽略了长期的信任和口碑。',
    ],
    [
      `- **时机**：${f.deadline ? `你的时间窗口是${quote(f.deadline)}，` : ''}${f.urgent ? '时间紧，要先抢占主动。' : '时间还有余地，可以先铺垫再开口。'}`,
      ...f.sit.concerns.map((c) => `- ${c.variable}`),
      `- **筹码**：你能拿出的成果、数据和替代选项。`,
      `- **${f.who}的处境**：他的压力、他的上级、他能做主的范围。`,
    ],
    [
      pick(
        [
          `${f.who}大概率不会当场拒绝，但会先试探你的决心和底线。`,
          `${f.who}此刻最怕的是“麻烦”和“失控”，你给的方案越省心，越容易被接受。`,
        ],
        seed,
      ),
      '他需要一个能向别人交代的理由，而不只是你的感受。',
    ],
    [
      ...situationRisks(f.sit, seed, 4).map((r) => `- ⚠️ ${r}`),
      /年终奖|奖金/.test(f.concern)
        ? '- ⚠️ 你在意年终奖，和去留有关的任何表态，都等规则确认、奖金到账之后再做。'
        : f.cautious
          ? '- ⚠️ 你对关系和饭碗有顾虑，任何表态都先留有余地，不做不可逆的承诺。'
          : '- ⚠️ 别让情绪替你做决定，先写下来，隔一晚再行动。',
    ],
  ];
}

/**
 * Phrases completing "公司在…" in the stance sentence. They are looked up by the legal frame's
 * change, or by its lead when there is no change; a key not listed reads "推动解除劳动合同". Probation
 * endings and matters with their own stance text are handled before this lookup.
 */
const STANCE_MOVE: Partial<Record<string, string>> = {
  paycut: '单方降薪',
  transfer: '单方调岗',
  stoppage: '安排停工待岗',
  disguised: '把劳动合同改成合作协议',
  outsourced: '让你回家等通知',
  arrears: '拖欠你的工资',
  misconduct: '以违纪为由解除劳动合同',
  pip: '用绩效改进计划铺垫解除劳动合同',
  merger: '借收购让你重签劳动合同、工龄清零',
};

/**
 * Credit taken by someone else: the contribution goes on record first, then is told face to
 * face; asking what would "exceed expectations" answers nothing here.
 */
function creditMiddle(
  f: Frame,
  said: string,
  score: number,
  id: (level: string) => string,
): Strategy {
  // Takes the place of the general middle strategy, so it keeps the MIDDLE level and the caller's
  // id and score. The caller's script appears only in step 3, once the written record and the talk
  // have prepared for it; the first step has its own wording about the summary.
  return {
    strategyId: id('MIDDLE'),
    title: '以退为进：先把贡献落到书面，再当面说清',
    subtitle: '先留痕、再开口，不当众争，也不告状',
    level: 'MIDDLE',
    coreIdea: `先把你在${f.topic}里负责的部分写进纪要发给${f.who}，让贡献有书面记录；再约一次 1 对 1，把背景和你接下来想负责的事讲清楚。`,
    cognitiveUpgrade: '功劳争的不是这一次会上的说法，而是以后每一次都有你的书面署名。',
    firstPrinciples: '没有书面记录的贡献，谁最后汇报就算谁的。',
    actionSteps: [
      {
        stepNumber: 1,
        title: '先把贡献落到书面',
        detail:
          '把你负责的部分按时间线整理成一页：方案、数据、关键节点和产出，附上文档的修改记录和往来邮件。',
        speechTemplate: `“${f.who}，${f.topic}的进展和分工我整理成了一页纪要发您：前期调研和方案设计是我负责的，过程材料在附件里。后面推进有需要我补充的，您随时说。”`,
        completionSign: '纪要已经发出，写明了你负责的部分',
      },
      {
        stepNumber: 2,
        title: '约一次 1 对 1',
        detail: `约${f.who}单独聊 15 分钟，不告状、不翻旧账，只讲清你在这个项目里具体做了什么。`,
        speechTemplate: '',
        completionSign: `${f.who}知道哪些部分是你做的`,
      },
      {
        stepNumber: 3,
        title: '说出接下来想负责的事',
        detail:
          '在 1 对 1 里提出后续由你继续负责、由你汇报；之后每个关键进展都照样留一份书面纪要。',
        speechTemplate: said,
        completionSign: '对方给出明确的答复，后续的分工写进了消息',
      },
    ],
    expectedOutcome: `关系不受损，你的贡献从此有书面记录，${f.goal ? `朝${quote(shorten(f.goal, 14))}稳步推进` : '诉求稳步推进'}。`,
    riskAssessment: {
      difficulty: 3,
      successRate: 0.7,
      keyRisks: ['对方口头认可、下次照旧', '纪要写成了抱怨，反而显得计较'],
    },
    recommendationScore: score,
  };
}

/** The highest-scored strategy; the first of equals. */
function bestOf(strategies: readonly Strategy[]): Strategy {
  // There is no starting value, so an empty list throws. Each source of strategies must return at
  // least one.
  return strategies.reduce((a, b) => (b.recommendationScore > a.recommendationScore ? b : a));
}

/**
 * Builds the whole plan from the slots. Each special frame returns early with its own strategies;
 * the three strategies written out below are for a general talk.
 */
export function strategyPlanFor(slots: DecisionSlots, sessionId: string): StrategyPlan {
  const f = frameOf(slots);
  // The prefix depends on the session and not on the slots, so correcting a detail does not by
  // itself give the strategies new ids.
  const base = seedOf(sessionId, 'plan').toString(36).slice(0, 6);
  const id = (level: string) => `stg_${base}_${level.toLowerCase()}`;
  // Wraps around, so asking for script 1 when only one exists gives script 0 again. frameOf fills
  // an empty list from the general guide before this point.
  const script = (n: number) => f.scripts[n % f.scripts.length]!;
  // Also wraps. The direct strategy uses steps 0 and 2 and the middle one 1 and 3, so four steps
  // keep them apart; with three, step 3 repeats step 0.
  const step = (n: number) => f.steps[n % f.steps.length]!;

  if (f.choice) {
    const strategies = choiceStrategies(f.choice, id);
    const best = bestOf(strategies);
    // richer is read only when gap is set, so a choice frame that carries a gap must carry richer
    // too.
    return {
      strategies,
      stanceInterpretation: `**局面判断：**你在${f.choice.options.map((o) => o.name).join('和')}之间做选择${f.choice.gap ? `，${f.choice.richer!.name}${f.choice.gap}` : ''}。下面三种走法分别以收入、信息和稳定为先。`,
      recommendation: `${f.deadline ? `在${f.deadline}之前` : '在答复期限之前'}推荐「${best.title}」：${best.coreIdea}`,
      bestStrategyId: best.strategyId,
    };
  }
  if (f.legal) {
    const strategies = legalStrategies(f.legal, id);
    const best = bestOf(strategies);
    // The stance is chosen from the most specific case to the most general: harassment, excessive
    // probation, an intern's injury, matters settled by rule, and then the general sentence. A
    // case moved below a broader one could lose its own text.
    return {
      strategies,
      stanceInterpretation:
        f.legal.lead === 'harassment'
          ? HARASSMENT_STANCE
          : f.legal.excess
            ? probationExcessStance(f.legal.excess)
            : internInjury(f.legal)
              ? '**局面判断：**你是实习时受的伤，多数地方走不了工伤认定，但公司要按过错承担赔偿，保险能赔的先赔，学校也要知情。下面三种走法都以“先治伤、凡事书面”为前提。'
              : byRule(f.legal)
                ? rightsStance(f.legal)
                : `**局面判断：**公司在${probationEnd(f.legal) ? '以试用期不合格为由辞退你' : (STANCE_MOVE[f.legal.change ?? f.legal.lead] ?? '推动解除劳动合同')}，${f.who}是直接和你谈的人。法律给了你明确的标准：${f.legal.claim}。下面三种打法都以“不签不辞、先算清楚”为前提。`,
      recommendation: `${f.deadline ? `在${f.deadline}之前` : '眼下'}推荐「${best.title}」：${best.coreIdea}`,
      bestStrategyId: best.strategyId,
    };
  }

  // The stance comes ready-made from the plan frame, and the recommendation names no deadline,
  // unlike the choice and legal branches.
  if (f.plan) {
    const strategies = planStrategies(f.plan, id);
    const best = bestOf(strategies);
    return {
      strategies,
      stanceInterpretation: f.plan.stance,
      recommendation: `推荐「${best.title}」：${best.coreIdea}`,
      bestStrategyId: best.strategyId,
    };
  }

  // Scores for direct, middle and holding. Urgent without caution gives 86, 80 and 62, so the
  // direct strategy wins. Urgent with caution gives 86, 88 and 78, and the middle one wins.
  // Without urgency the middle one wins at 88 against 70. The holding strategy tops out at 78,
  // below the middle one's minimum of 80, so it is offered but not recommended.
  const upperScore = f.urgent ? 86 : 70;
  const middleScore = f.cautious || !f.urgent ? 88 : 80;
  const lowerScore = f.cautious ? 78 : 62;

  // Listed as direct, middle and holding. Only the middle entry varies in kind: when the talk is
  // about credit taken by someone else, creditMiddle supplies it with the same score and id.
  const strategies: Strategy[] = [
    {
      strategyId: id('UPPER'),
      title: '正面出击：带着筹码直接开口',
      subtitle: '主动开口，当面把诉求和筹码摆上桌',
      level: 'UPPER',
      coreIdea: `在${f.who}最需要你的时候，带着成果和明确诉求正面沟通，一次把话说透。`,
      cognitiveUpgrade: '主动提出的人定义谈话的框架；被动等待的人只能接受别人的框架。',
      firstPrinciples: '对方让步的前提，是拒绝你的代价高于答应你的代价。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '备好筹码',
          detail: step(0),
          speechTemplate: '',
          completionSign: '手里有 3 条带数字的成果',
        },
        {
          stepNumber: 2,
          title: '约定时间、正面提出',
          detail: step(2),
          speechTemplate: script(0),
          completionSign: `${f.who}明确回应了你的诉求`,
        },
        {
          stepNumber: 3,
          title: '锁定结论',
          detail: '谈完当天用一条消息确认共识、时间点和下一步。',
          speechTemplate: `“${f.who}，感谢您今天的时间。刚才谈定的分工、时间点和下一步，我整理成消息发您，我们约定在${f.deadline || '本周五'}前确认，您看可以吗？”`,
          completionSign: '共识以文字形式留存',
        },
      ],
      expectedOutcome: '快速得到明确答复；成功则一步到位，不成也能摸清对方底线。',
      riskAssessment: {
        difficulty: 4,
        successRate: f.urgent ? 0.6 : 0.5,
        keyRisks: ['对方感到被逼，关系短期紧张', '准备不足时容易被一句“再说吧”挡回来'],
      },
      recommendationScore: upperScore,
    },
    f.talkId === 'credit'
      ? creditMiddle(f, script(1), middleScore, id)
      : {
          strategyId: id('MIDDLE'),
          title: '以退为进：先对齐期望，再分步争取',
          subtitle: '先铺垫、再开口，把一次谈判拆成两步',
          level: 'MIDDLE',
          coreIdea: `先和${f.who}对齐标准和期望，让对方参与定义“怎样才算合理”，再据此提出诉求。`,
          cognitiveUpgrade: '让对方先说出标准，你的诉求就变成了“按标准办事”，而不是“提要求”。',
          firstPrinciples: '人更容易接受自己参与制定的结论。',
          actionSteps: [
            {
              stepNumber: 1,
              title: '做一次期望对齐',
              detail: `找${f.who}聊一聊目标和评价标准，只听不提要求。`,
              speechTemplate: `“${f.who}，想和您对齐一下：在${f.topic}上，您觉得做到什么程度算是超出预期？”`,
              completionSign: '拿到对方口中的标准',
            },
            {
              stepNumber: 2,
              title: '按标准补齐证据',
              detail: step(1),
              speechTemplate: '',
              completionSign: '每条标准都有对应的成果或计划',
            },
            {
              stepNumber: 3,
              title: '第二次沟通提出诉求',
              detail: step(3),
              speechTemplate: script(1),
              completionSign: '对方给出明确的答复或时间表',
            },
          ],
          expectedOutcome: `关系不受损，${f.goal ? `朝${quote(shorten(f.goal, 14))}稳步推进` : '诉求稳步推进'}，成功率最高。`,
          riskAssessment: {
            difficulty: 3,
            successRate: 0.7,
            keyRisks: ['周期较长，可能错过时间窗口', '对方可能只给口头承诺'],
          },
          recommendationScore: middleScore,
        },
    {
      strategyId: id('LOWER'),
      title: '稳住阵地：先保全，再蓄势',
      subtitle: '暂不正面交锋，先积累筹码、留好退路',
      level: 'LOWER',
      coreIdea: '眼下不急于表态，先把风险降到最低，同时悄悄积累下一次开口的筹码。',
      cognitiveUpgrade: '不出手也是一种选择，前提是你在为下一次出手做准备。',
      firstPrinciples: '筹码不足时谈判，只会把底线暴露给对方。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '记录与留痕',
          detail: '把关键事实、沟通记录和成果整理成文档，定期更新。',
          speechTemplate: '',
          completionSign: '有一份可随时拿出来的材料',
        },
        {
          stepNumber: 2,
          title: '维护关系、保持可见度',
          detail: `每周主动向${f.who}同步一次进展，让成果被看见。`,
          speechTemplate: `“${f.who}，简单同步一下这周${f.topic}的进展：完成的部分和下周计划我写在消息里了，有需要调整的您随时说。”`,
          completionSign: `${f.who}对你的工作有正面反馈`,
        },
        {
          stepNumber: 3,
          title: '准备备选方案',
          detail: BACKUP_PLAN,
          speechTemplate: '',
          completionSign: '至少有一个可行的备选项',
        },
      ],
      expectedOutcome: f.urgent
        ? `在${f.deadline}之前不做不可逆的表态，先把风险降到最低，再决定下一步。`
        : '短期没有冲突和风险，为一到三个月后的正式沟通打好基础。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.8,
        keyRisks: ['诉求被一再推迟', '错过最佳窗口期'],
      },
      recommendationScore: lowerScore,
    },
  ];
  const best = bestOf(strategies);
  return {
    strategies,
    stanceInterpretation: `**局面判断：**你的处境可以概括为${[quote(f.situation), ...f.namings].join('，')}。${f.who}是这件事的关键人物${f.concern ? `，而你最大的顾虑是${quote(f.concern)}` : ''}。下面给出进攻、平衡、稳健三种打法，按你的风险偏好选择。`,
    recommendation: `综合你的时间${f.deadline ? `（${f.deadline}）` : ''}和顾虑，推荐「${best.title}」。先从它的第一步做起，情况变化时再切换到其他方案。`,
    bestStrategyId: best.strategyId,
  };
}

/**
 * Finds the strategy the user picked, in the caller's plan if given, otherwise in a plan computed
 * again from the slots.
 */
function strategyIn(input: {
  strategyId: string;
  plan?: StrategyPlan;
  slots: DecisionSlots;
  sessionId: string;
}): Strategy {
  const plan = input.plan ?? strategyPlanFor(input.slots, input.sessionId);
  // An unknown id falls back to the best strategy instead of failing. The assertion holds for
  // plans built here, whose best id comes from their own list; a plan passed in must keep the same
  // rule.
  return (
    plan.strategies.find((s) => s.strategyId === input.strategyId) ??
    plan.strategies.find((s) => s.strategyId === plan.bestStrategyId)!
  );
}

/**
 * Being a full Record, this makes a new kit type a compile error until it has a title.
 */
const KIT_TITLES: Record<KitType, string> = {
  SCRIPT_LIST: '话术清单',
  EMAIL_TEMPLATE: '邮件模板',
  REPORT_OUTLINE: 'PPT 大纲',
  MEETING_GUIDE: '会议指南',
};

/** The kits of a plan about people, not law: a talk with `who` and what it is for. */
function generalKit(kitType: KitType, s: Strategy, f: Frame): string {
  // What is written to the other side: the strategy's own words, never its private steps.
  const written = spokenOf(s)
    .filter((t) => !/感谢您今天的时间/.test(t) && !PRIVATE_TALK.test(t))
    .map((t) => t.replace(/^“|”$/g, '').replace(new RegExp(`^${f.who}，`), ''));
  // The letter uses the filtered lines: the thanks for "today's time" would be wrong before the
  // talk, and lines about leaving or offers stay private. Quote marks and the leading name are
  // removed because the letter has its own greeting, so “王总，想和您对齐一下” becomes 想和您对齐一下. The spoken
  // script keeps the full lines. In the meeting guide, a talkGoal that differs from the goal means
  // the user plans to leave, so the bottom line warns against revealing it.
  return kitText(kitType, {
    script: {
      opening: `“${f.who}，想占用您十几分钟，聊聊${f.topic}的事。”`,
      asks: spokenOf(s),
      titles: { replies: '应对拒绝' },
      replies: [
        `- 对方说“现在不合适”：“理解。那您觉得什么时候、达到什么条件，可以再谈？”`,
        `- 对方说“大家都一样”：“我理解。我想说明的是我这边的具体情况，材料我带来了，您看一下。”`,
      ],
      closing: '“谢谢您，我把今天的共识和时间点整理一下，下班前发您确认。”',
    },
    letter: {
      subject: `关于${f.topic}的沟通`,
      greeting: `${f.who}您好：`,
      body: [
        `感谢您一直以来的支持。想就${f.topic}和您沟通一下。`,
        ...written,
        `想约您${f.deadline ? `在${f.deadline}之前` : '本周'}找 20 分钟当面聊一聊，您看什么时间方便？`,
      ],
    },
    outline: [
      [`现状：${shorten(f.situation, 20)}`, ['背景与关键事实', '目前的问题与影响']],
      ['我的成果与价值', ['三项带数字的关键成果', '与岗位要求的对照']],
      [`诉求：${shorten(f.talkGoal, 20)}`, [`依据：${s.firstPrinciples}`, '具体诉求与时间点']],
      stepsSection(s, '行动计划'),
      ['需要的支持', [`需要${f.who}决策或协调的事项`]],
    ],
    meeting: {
      before: [
        `目标：${f.talkGoal}`,
        `底线：${f.talkGoal !== f.goal ? '只谈工作本身，不透露去留打算' : f.concern ? `不因${f.concern}而放弃核心诉求` : '想清楚最不能接受的结果'}`,
        '材料：成果数据、时间线、备选方案',
      ],
      during: [
        '开场 1 分钟：感谢 + 说明来意',
        '陈述 3 分钟：事实 → 影响 → 诉求',
        '倾听 5 分钟：让对方表达顾虑，不打断',
        '收敛 2 分钟：给出方案，争取明确答复',
      ],
      after: ['当天发送纪要，写明共识、责任人和时间点', '约定的时间点前主动跟进一次'],
    },
  });
}

export function actionKitFor(input: ActionKitInput): ActionKit {
  const f = frameOf(input.slots);
  // The strategy may come from the caller's plan while the frame is always rebuilt from the slots.
  // Both must describe the same matter, or the kit mixes one matter's steps with another's
  // framing.
  const s = strategyIn(input);
  return {
    kitType: input.kitType,
    title: `${KIT_TITLES[input.kitType]}：${shorten(s.title, 18)}`,
    content: f.plan
      ? planKit(input.kitType, s, f.plan)
      : f.legal
        ? legalKit(input.kitType, s, f.legal)
        : f.choice
          ? choiceKit(input.kitType, s, f.choice)
          : generalKit(input.kitType, s, f),
    strategyId: s.strategyId,
  };
}

function reviewText(said: readonly string[]): { text: string; summary: string } {
  // Scores all the user's lines together, with their count, so the summary covers the whole
  // rehearsal and not just the last message. At most two strengths and two improvements are
  // listed.
  const review = reviewOf(said.join('\n'), said.length);
  const lines = [
    `**演练小结**（${review.score} 分）`,
    review.summary,
    ...review.highlights.slice(0, 2).map((h) => `- 做得好：${h}`),
    ...review.improvements.slice(0, 2).map((h) => `- 可以更好：${h}`),
  ];
  return { text: lines.join('\n'), summary: review.summary };
}

/**
 * Plays the other side for one turn. Turn 0 is the opening before the user has spoken, later turns
 * respond, and at REHEARSAL_TURNS the talk closes with a summary.
 */
export function simulationFor(input: SimulationInput): Simulation {
  const f = frameOf(input.slots);
  const s = strategyIn(input);
  const said = input.userMessage?.trim() ?? '';
  // The caller's list of lines wins, even when it is empty. Without it, a single message counts as
  // turn 1 and no message as turn 0, so a caller that wants later turns must send the list.
  const lines = input.said ?? (said ? [said] : []);
  const turn = lines.length;
  const seed = seedOf(input.sessionId, 'simulate', said);
  // Before the user speaks, the strategy's first non-empty speech template is scored in their
  // place, as turn 1, so there is a tip from the start.
  const review = reviewOf(
    said || s.actionSteps.find((a) => a.speechTemplate)?.speechTemplate || '',
    turn || 1,
  );
  const tip = review.improvements[0] ?? '继续用事实和方案推进，争取一个明确的时间点。';

  // Tested before the frame branches, so every kind of rehearsal ends after the same number of
  // turns.
  if (turn >= REHEARSAL_TURNS) {
    const closing = f.legal
      ? legalClosing(f.legal)
      : f.choice
        ? choiceClosing()
        : f.plan
          ? f.plan.closing
          : `（${f.who}看了看时间）行，今天就先聊到这儿。你说的我记下了，回头把今天聊的要点发我一份。`;
    // Uses all the lines, while the earlier result covers only the latest message and feeds the
    // tips of the turns in between.
    const r = reviewText(lines);
    return {
      bossReply: `${closing}\n\n${r.text}`,
      mood: '收尾',
      coachTip: r.summary,
      strategyId: s.strategyId,
    };
  }
  // The opening turn gets a fixed tip about what to ask; after that the tip comes from scoring the
  // user's own words.
  if (f.choice)
    return {
      bossReply: choiceCounterpart(f.choice, turn),
      mood: turn === 0 ? '热情、催促' : '坦诚、在权衡',
      coachTip: turn === 0 ? '先谢谢对方，再把出差、加班和试用期问清楚，约定答复时间。' : tip,
      strategyId: s.strategyId,
    };
  // The second fixed tip serves every later turn, and the scored tip steps in only when the plan
  // has no second one.
  if (f.plan)
    return {
      bossReply: planCounterpart(f.plan, turn),
      mood: turn === 0 ? '试探、有所保留' : turn === 1 ? '犹豫、在掂量' : '松动、愿意处理',
      coachTip: turn === 0 ? f.plan.tips[0]! : (f.plan.tips[1] ?? tip),
      strategyId: s.strategyId,
    };
  // Unlike the choice and plan counterparts, this one also receives the user's latest words. The
  // opening tip goes from specific to general, as the stance does: excessive probation is tested
  // before a probation ending, and the last tip covers any lead not named.
  if (f.legal)
    return {
      bossReply: legalCounterpart(f.legal, turn, said),
      mood: turn === 0 ? '公事公办、催促' : turn === 1 ? '强硬、施压' : '松动、试探',
      coachTip:
        turn === 0
          ? f.legal.excess
            ? probationExcessTip(f.legal.excess)
            : probationEnd(f.legal)
              ? PROBATION_TIP
              : internInjury(f.legal)
                ? INTERN_TIP
                : f.legal.lead === 'misconduct'
                  ? '先别在通知上签字，请对方把认定的事实和依据的制度条款书面给你。'
                  : f.legal.lead === 'pip'
                    ? '先别在计划上签“确认不胜任”，请对方把每条目标的衡量标准和需要的支持写清楚。'
                    : f.legal.lead === 'arrears'
                      ? '别被“再等等”带过去，请对方给一个确定的付款日期。'
                      : '先别接协议，请对方把理由和方案书面给你。'
          : tip,
      strategyId: s.strategyId,
    };

  // Opening lines only, two for each level, with the seed choosing between them. The answer
  // matches the strategy's tone, from guarded to casual.
  const replies: Record<Strategy['level'], string[]> = {
    UPPER: [
      `（${f.who}停下手里的事，看了你一眼）你今天是有备而来啊。你说的这些我听到了，不过这事不是我一个人能定的，你为什么觉得现在是合适的时机？`,
      `（${f.who}皱了皱眉）这么直接？你的诉求我理解，但你得给我一个能向上面交代的理由。`,
    ],
    MIDDLE: [
      `（${f.who}点点头）你先来问我的看法，这个挺好。说实话，我期望的是结果能量化、进度别让我追着问，你要是能做到，后面的事都好谈。`,
      `（${f.who}想了想）标准嘛，就是结果说话。你先按这个方向做，下个月我们再看。`,
    ],
    LOWER: [
      `（${f.who}随口回应）嗯，进展不错，继续保持。还有别的事吗？`,
      `（${f.who}看了看你的同步）收到，辛苦了。这块你多上点心，后面有机会我会考虑你。`,
    ],
  };
  // A record of who did what is answered with the record, not with what counts as good work.
  if (f.talkId === 'credit')
    replies.MIDDLE = [
      `（${f.who}翻了翻你发的纪要）哦，这部分原来是你做的。会上大家讲的是整体进展，没有细分到每个人，你也别太在意。`,
      `（${f.who}看了看纪要）材料挺全的。不过项目是团队一起做的，功劳分得太细没必要吧？`,
    ];
  // Used from turn 1 on, in order and whatever the level: turn 1 takes the first line, and turn 2
  // and later take the second.
  const follow = [
    `（${f.who}想了想）你说的有一定道理，但现在资源确实紧张。你打算具体怎么推进？给我一个时间表。`,
    `（${f.who}身体往后靠了靠）这样听起来可行。不过我要先看到第一步的结果，${f.deadline || '两周后'}我们再对一次。`,
  ];
  // Math.min(turn, 2) - 1 gives index 0 for turn 1 and index 1 for turns 2, 3 and beyond, so the
  // index stays inside the two lines however long the rehearsal is set to run.
  return {
    bossReply: turn === 0 ? pick(replies[s.level], seed) : follow[Math.min(turn, 2) - 1]!,
    mood:
      turn > 0
        ? '认真、在权衡'
        : s.level === 'UPPER'
          ? '谨慎、略有压力'
          : s.level === 'MIDDLE'
            ? '开放、愿意沟通'
            : '平静、略显随意',
    coachTip: tip,
    strategyId: s.strategyId,
  };
}
