import type { HistoryTurn, ToolRecommendation } from '../types';
import { detectScene, GENERAL_GUIDE, isComplex, isWritingAsk, type SceneGuide } from './scenes';
import {
  factClause,
  fillWho,
  otherNamings,
  readSituation,
  situationPoints,
  situationRisks,
  situationScripts,
  situationSteps,
  whoFor,
  type Situation,
} from './situation';
import { isQuestion, keyClause, pick, questionClause, quote } from './text';
import {
  BINDING_HELP,
  detectIssues,
  entryLine,
  issueSpec,
  legalBrief,
  leadsWithLaw,
} from '../knowledge';
import { extractFacts } from '../understanding/facts';
import { askKind, composeChoice, composeOnTheSpot, composeWriting } from './asks';
import { answerFollowUp } from './follow-ups';
import { composeLegal, fillScript } from './legal-reply';

export interface Advice {
  scene: SceneGuide;
  complex: boolean;
  /** The reply proper, without the complexity line. */
  markdown: string;
  recommendation?: ToolRecommendation;
}

const GLOSSARY: readonly [RegExp, string, string][] = [
  [
    /OKR/i,
    'OKR',
    'OKR（目标与关键结果）是一种目标管理方法：O 是想达成的方向，KR 是衡量是否达成的 2-4 个可量化结果。它更强调对齐和挑战，通常不直接和奖金挂钩。',
  ],
  [
    /KPI/i,
    'KPI',
    'KPI（关键绩效指标）是考核岗位结果的量化指标，比如销售额、交付准时率。它和绩效打分、奖金直接相关，定指标时要确认口径和数据来源。',
  ],
  [
    /N\+1/,
    'N+1',
    'N+1 是解除劳动合同时常说的经济补偿：N 指在本单位工作的年限（每满一年一个月工资，六个月以上不满一年按一年，不满六个月按半个月），“+1”是未提前 30 天通知时的代通知金。',
  ],
  [
    /竞业/,
    '竞业限制',
    '竞业限制是离职后一定期限内（最长两年）不得到竞争单位工作的约定。公司要在竞业期内按月支付补偿金，未支付超过三个月，劳动者可以要求解除。',
  ],
  [
    /试用期/,
    '试用期',
    '试用期的长短和劳动合同期限挂钩（例如一年以上不满三年的合同，试用期不超过两个月），同一单位只能约定一次，试用期工资不低于转正工资的 80%。',
  ],
  [
    /背调/,
    '背景调查',
    '背调是新公司在发 offer 前后核实你的履历，常见方式是联系前任领导、HR 或同事。提前和证明人打好招呼，确保你写的时间、职位和离职原因一致。',
  ],
  [
    /述职/,
    '述职',
    '述职是向上级或评审委员会陈述一段时间的工作成果、能力和规划，常见于晋升和年终考核。结构上建议“成果—能力—不足—规划”，每部分配数据。',
  ],
  [
    /五险一金/,
    '五险一金',
    '五险一金是养老、医疗、失业、工伤、生育保险和住房公积金。缴费基数应按实际工资确定，低于实际工资缴纳的，可以要求补缴。',
  ],
];

const OPENERS = [
  (q: string, r: string) => `你提到${q}。${r}`,
  (q: string, r: string) => `从你说的${q}来看，${r}`,
  (q: string, r: string) => `${q}——这种情况在职场里并不少见。${r}`,
];

const GREETING = /^(你好|您好|hi|hello|嗨|哈喽|在吗|在不在|早上好|中午好|晚上好|早|有人吗)/i;
const GREETINGS = [
  '你好，我是远舟·澄观的职场顾问。\n\n和领导、同事、下属相处，谈薪升职，绩效考核，跳槽离职，写邮件周报……遇到拿不准的事都可以告诉我。说得越具体（谁、发生了什么、你想要什么），我给的建议越贴合。',
  '你好！有什么职场上的事让你犯难？可以直接描述经过，也可以发一张聊天截图给我。',
];
/** A one-liner that carries no situation ("好烦", "怎么办"): ask for the facts instead of greeting. */
const VAGUE_REPLIES = [
  '听起来有件事正让你犯难。能具体说说吗？\n\n- 和谁有关：领导、同事、下属还是 HR？\n- 发生了什么：最近一次的经过\n- 你想要什么：希望事情变成什么样\n\n说得越具体，我给的建议越贴合。',
  '我在听。先用两三句话告诉我：发生了什么、和谁有关、你最想要的结果是什么？我帮你一起理清楚。',
];
/** "我该怎么办" and the like: nothing worth naming back to the user. */
const GENERIC_ASK =
  /^(那|所以)?(我|我们)?(现在)?(应该|该|要)?(怎么办|怎么做|怎么处理|如何处理|如何应对|怎么应对|怎么弄|咋办)(呢|啊|呀)?$/;

/** The scene of a message, falling back on the user's earlier turns for short follow-ups. */
export function sceneOf(message: string, history: readonly HistoryTurn[]): SceneGuide {
  const own = detectScene(message);
  if (own !== GENERAL_GUIDE) return own;
  for (let i = history.length - 1; i >= 0; i--) {
    const turn = history[i]!;
    if (turn.role !== 'user') continue;
    const earlier = detectScene(turn.content);
    if (earlier !== GENERAL_GUIDE) return earlier;
  }
  return own;
}

export function whoOf(text: string, guide: SceneGuide): string {
  return whoFor(text, guide);
}

const ASKING_NOW = /怎么|如何|能不能|可以吗|吗|呢|？|\?/;

/** Whether a message carries the numbers a calculation needs. */
function hasFigureFacts(text: string): boolean {
  const f = extractFacts(text);
  return (
    f.monthlyPay !== undefined || f.serviceMonths !== undefined || f.arrearsMonths !== undefined
  );
}

/** Whether a question rates as complex: known before the reply is composed. */
export function complexityOf(message: string): boolean {
  return isComplex(message.trim());
}

/** A structured reply for the main conversation, built from the user's own words. */
export function composeAdvice(
  message: string,
  history: readonly HistoryTurn[],
  seed: number,
): Advice {
  const text = message.trim();
  const guide = sceneOf(text, history);
  const complex = complexityOf(text);

  if (text.length <= 6 && guide === GENERAL_GUIDE) {
    return {
      scene: guide,
      complex,
      markdown: pick(GREETING.test(text) ? GREETINGS : VAGUE_REPLIES, seed),
    };
  }

  const kind = askKind(text);
  if (kind === 'writing')
    return {
      scene: guide,
      complex,
      markdown: composeWriting(text, seed),
      recommendation: toolFits(guide, text) ? guide.tool : undefined,
    };

  // A short follow-up ("那能拿多少？") reads the facts of the earlier turns too.
  const earlier = history.filter((t) => t.role === 'user').map((t) => t.content);
  const own = detectIssues(text);
  // "那能拿多少？" names the compensation question but carries none of its facts.
  const bare = own.length === 0 || (text.length < 16 && own.every((i) => i === 'compensation'));
  const told =
    bare && earlier.length > 0 && text.length < 40 ? [...earlier, text].join('，') : text;
  const issues = own.length > 0 ? own : detectIssues(told);
  const facts = extractFacts(told);
  const legal = leadsWithLaw(told, issues);

  if (earlier.length > 0) {
    const follow = answerFollowUp(text, told);
    if (follow) return { scene: guide, complex, markdown: follow };
  }

  if (kind === 'on_the_spot') {
    // An unlawful interview question has its own polite answer.
    const lead = issues.find((i) => issueSpec(i).employerSide || i === 'hiring_bias');
    const words = composeOnTheSpot(
      text,
      lead ? fillScript(issueSpec(lead).script, facts) : undefined,
      seed,
    );
    const rights = legal
      ? [
          '',
          '### 你的底气',
          ...legalBrief(told, facts)
            .entries.slice(0, 3)
            .map((e) => `- ${entryLine(e)}`),
          '',
          BINDING_HELP,
        ]
      : [];
    return { scene: guide, complex, markdown: [words, ...rights].join('\n') };
  }
  if (kind === 'choice')
    return { scene: guide, complex, markdown: composeChoice(text, facts, seed) };
  const term = GLOSSARY.find(([re]) => re.test(text));
  const defining = term && /什么是|是什么|什么意思|怎么算|解释|科普/.test(text);
  if (legal) {
    // A term asked about is explained first, then the rules around it.
    const head = defining ? `**${term[1]}**\n\n${term[2]}\n\n` : '';
    // Facts added to an earlier question ("我月薪8000，干了两年") are answered with the figures.
    const added =
      told !== text && own.length === 0 && !ASKING_NOW.test(text) && hasFigureFacts(text);
    return { scene: guide, complex, markdown: head + composeLegal(told, facts, seed, added) };
  }

  if (term && defining) {
    const [, name, body] = term;
    // The point that speaks to the user's own words ("裁员"), else any of the scene's.
    const point =
      guide.points.find((p) => guide.keywords.some((k) => text.includes(k) && p.includes(k))) ??
      pick(guide.points, seed);
    return {
      scene: guide,
      complex,
      markdown: `**${name}**\n\n${body}\n\n### 放到你的情况里\n- ${fillWho(point, whoOf(text, guide))}\n\n如果你是在具体场景里遇到它（比如谈判、考核或离职），把情况说给我听，我帮你看怎么应对。`,
    };
  }

  const situation = readSituation(text, guide);
  if (situation.concerns.length > 0 && !isWritingAsk(text))
    return {
      scene: guide,
      complex,
      markdown: composeWhole(text, situation, complex, seed),
      recommendation: toolFits(guide, text) ? guide.tool : undefined,
    };

  const who = whoOf(text, guide);
  const key = keyClause(text, guide.keywords);
  const ask = questionClause(text);
  const reading = fillWho(pick(situation.guide.readings, seed), who);
  // A message that is only a question has no situation to read back: answer it directly.
  // A writing job is a request, not a situation to read back.
  const readBack = !isQuestion(key) && !isWritingAsk(text) && !(ask?.includes(key) ?? false);
  const opener = readBack ? pick(OPENERS, seed, 1)(quote(key), reading) : reading;

  const points = situationPoints(situation, seed, complex ? 3 : 2);
  const steps = situationSteps(situation, complex ? 4 : 3, 4).map((st) => st.text);
  const script = pick(situationScripts(situation), seed, 2).text;
  const risk = pick(situationRisks(situation, seed, 9), seed, 3);

  const lines: string[] = [opener, ''];
  if (ask && ask !== key && !GENERIC_ASK.test(ask))
    lines.push(`你问的是${quote(ask)}，我的建议分几步走。`, '');
  lines.push('### 局面怎么看', ...points.map((p) => `- ${fillWho(p, who)}`), '');
  lines.push('### 接下来这样做', ...steps.map((s, i) => `${i + 1}. ${fillWho(s, who)}`), '');
  lines.push('### 可以直接这样说', `> ${script}`, '');
  lines.push('### 要留神的风险', `- ${risk}`);

  return {
    scene: guide,
    complex,
    markdown: lines.join('\n'),
    recommendation: toolFits(guide, text) ? guide.tool : undefined,
  };
}

/** People scenes only get their tool when the ask is about reading or answering someone. */
const PEOPLE_TRIGGERS: Partial<Record<string, RegExp>> = {
  superior: /什么意思|潜台词|暗示|态度|截图|话里有话|冷落/,
  colleague: /怎么回|回复|回消息|拒绝|推掉|开口/,
};

function toolFits(guide: SceneGuide, text: string): boolean {
  if (!guide.tool) return false;
  const trigger = PEOPLE_TRIGGERS[guide.scene];
  return trigger ? trigger.test(text) : true;
}

const WHOLE_OPENERS = [
  (parts: string, r: string) => `你提到${parts}。${r}`,
  (parts: string, r: string) => `听下来，${parts}。${r}`,
  (parts: string, r: string) => `${parts}——${r}`,
];
const WHOLE_READINGS_LEAVING = [
  '几件事缠在一起，得拆开处理：在这里怎么被看见是一回事，什么时候走、怎么走是另一回事。',
  '这几件事要分开看：有的眼下就能改善，有的关系到去留，要先把时间算清楚再动。',
];
const WHOLE_READINGS = [
  '几件事叠在一起，先把它们拆开：哪件最急、哪件能先改善，一件件来。',
  '这几件事互相牵连，但处理起来要分先后：先护住自己的利益，再去改善关系。',
];

/** A reply that reads the whole message: every concern it raises, the most urgent steps first. */
function composeWhole(text: string, s: Situation, complex: boolean, seed: number): string {
  const told = factClause(text, s);
  const names = otherNamings(s, text, told);
  const parts = [quote(told), ...names].filter(Boolean).join('，');
  // One concern is not "几件事": the scene's own reading fits better.
  const reading =
    s.concerns.length === 1 && !s.leaving
      ? fillWho(s.concerns[0]!.reading ?? pick(s.guide.readings, seed), s.who)
      : pick(s.leaving ? WHOLE_READINGS_LEAVING : WHOLE_READINGS, seed);
  const opener = pick(WHOLE_OPENERS, seed, 1)(parts, reading);

  const ask = questionClause(text);
  const lines: string[] = [opener, ''];
  if (ask && ask !== told && !GENERIC_ASK.test(ask) && !(told?.includes(ask) ?? false))
    lines.push(`你问的是${quote(ask)}，我的建议分几步走。`, '');
  // Many concerns crowd out the scene's general point, unless the scene is the decision itself.
  const scenePoint = s.concerns.length < 3 || s.leaving ? 1 : 0;
  const points = situationPoints(s, seed, scenePoint).slice(0, Math.min(5, s.concerns.length + 1));
  const steps = situationSteps(s, complex ? 6 : 4);
  const script = pick(leadScripts(s), seed, 2);
  const risks = situationRisks(s, seed, complex ? 3 : 2);
  lines.push('### 局面怎么看', ...points.map((p) => `- ${p}`), '');
  lines.push('### 接下来这样做', ...steps.map((st, i) => `${i + 1}. ${st.text}`), '');
  lines.push('### 可以直接这样说', `> ${script}`, '');
  lines.push('### 要留神的风险', ...risks.map((r) => `- ${r}`));
  return lines.join('\n');
}

/** The scripts said to the person the reply leads with. */
function leadScripts(s: Situation): string[] {
  const all = situationScripts(s);
  const lead = all[0]!;
  // The concerns' own words first: the scene's are the general fallback.
  const own = new Set(
    s.concerns.flatMap((c) => (c.scripts ?? []).map((t) => fillWho(t, c.who ?? s.who))),
  );
  const theirs = all.filter((l) => l.who === lead.who && own.has(l.text)).map((l) => l.text);
  return theirs.length > 0 ? theirs : all.filter((l) => l.who === lead.who).map((l) => l.text);
}
