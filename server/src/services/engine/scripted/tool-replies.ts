import { COACH_REVIEW_END, COACH_REVIEW_START, type CoachReview, type HistoryTurn } from '../types';
import { sceneOf, whoOf } from './advice';
import { clauses, keyClause, pick, quote, shorten } from './text';

export const OUTLINE_ASK = /PPT|ppt|幻灯片|演示文稿|大纲|提纲|slides?|Slides?/;
export const EMAIL_ASK = /邮件|email|Email|E-mail|e-mail/;
const REPORT_ASK = /周报|日报|月报|工作总结|汇报材料/;

/** The reply of a tool conversation. */
export function composeToolReply(
  toolId: string,
  message: string,
  history: readonly HistoryTurn[],
  seed: number,
): string {
  const text = message.trim();
  if (toolId.startsWith('sandbox_')) return practiceTurn(toolId, text, history, seed);
  if (toolId === 'mind_reader') return readScene(text, history, seed);
  if (toolId === 'ghost_writer') return draftReplies(text, seed);
  if (toolId === 'writing_email' || EMAIL_ASK.test(text)) return writeEmail(text, seed);
  if (OUTLINE_ASK.test(text)) return writeOutline(text);
  if (REPORT_ASK.test(text)) return writeReport(text);
  return writeDocument(text);
}

// ----- writing ---------------------------------------------------------------------------------

/** The user's points: the clauses of their text that carry content. */
function pointsOf(text: string): string[] {
  return clauses(text)
    .map((c) => c.replace(/^(帮我|请|麻烦)?(写|起草|整理|做)(一份|一封|一个|个)?/, '').trim())
    .filter((c) => c.length >= 3 && !/^(谢谢|拜托|辛苦)/.test(c));
}

function topicOf(text: string, fallback: string): string {
  const m =
    /(?:关于|主题是|主题为)([^，。！？,.!?\n]{2,24})/.exec(text) ??
    /(?:写(?:一封|封|一份|份|个|一个)?|做(?:一份|个|一个)?)([^，。！？,.!?\n]{2,24}?)(?:的)?(?:邮件|PPT|ppt|大纲|提纲|周报|日报|方案|总结|报告|通知)/.exec(
      text,
    );
  const topic = m?.[1]?.replace(/^给[^写发]{1,8}(?:写|发)/, '').trim();
  return topic && topic.length >= 2 ? shorten(topic, 24) : fallback;
}

const EMAIL_KINDS: readonly [RegExp, string, string[]][] = [
  [
    /进度|进展|汇报/,
    '项目进度汇报',
    [
      '现将近期进展汇报如下：',
      '一、已完成：……（请补充关键成果与数据）',
      '二、进行中：……（预计完成时间）',
      '三、风险与需要的支持：……',
    ],
  ],
  [
    /请假|休假|调休/,
    '请假申请',
    [
      '因……（事由），我想申请于……至……请假……天。',
      '请假期间的工作已安排……同事协助跟进，紧急事项可随时电话联系我。',
    ],
  ],
  [
    /催|跟进|尚未|还没/,
    '事项跟进',
    [
      '想跟进一下……的进展。该事项原定于……完成，目前会影响到……的排期。',
      '麻烦您在……前回复一下预计时间；如有需要我配合的地方，请随时告诉我。',
    ],
  ],
  [
    /会议|邀请|开会/,
    '会议邀请',
    [
      '诚邀您参加……会议。',
      '时间：……',
      '地点/链接：……',
      '议题：1. …… 2. ……',
      '如时间不便，请告知，我再协调。',
    ],
  ],
  [
    /合作|确认|报价/,
    '合作事项确认',
    [
      '感谢您一直以来的支持。关于……的合作，现将双方沟通的要点确认如下：',
      '1. 合作内容：……',
      '2. 时间安排：……',
      '3. 费用与结算：……',
      '如无异议，请回复确认；如有调整，欢迎随时沟通。',
    ],
  ],
  [
    /道歉|抱歉|失误/,
    '关于……问题的说明与致歉',
    [
      '关于……一事，由于我方……，给您带来了不便，非常抱歉。',
      '目前我们已经……（补救措施），并将通过……避免再次发生。',
      '后续进展我会及时同步给您。',
    ],
  ],
  [
    /加薪|调薪|薪资/,
    '关于薪资调整的沟通申请',
    [
      '感谢您一直以来的指导。过去一段时间，我主要负责……，取得了……（量化成果）。',
      '结合目前承担的职责和市场情况，希望能和您约一个时间，沟通薪资调整的可能性。',
    ],
  ],
  [
    /离职|辞职/,
    '离职申请',
    [
      '经过慎重考虑，我决定申请离职，预计最后工作日为……。',
      '感谢公司和您这段时间的培养。离职前我会完成以下交接：……，确保工作平稳过渡。',
    ],
  ],
];

function writeEmail(text: string, _seed: number): string {
  const kind = EMAIL_KINDS.find(([re]) => re.test(text));
  const subject = topicOf(text, kind?.[1] ?? '工作沟通');
  const to = /给([^写发，。,.]{1,8}?)(?:写|发)/.exec(text)?.[1];
  const greeting = to ? (/领导|老板|总/.test(to) ? `尊敬的${to}` : `${to}`) : '您好';
  const body = kind?.[2] ?? [
    `关于${subject}，和您同步如下：`,
    ...pointsOf(text)
      .slice(0, 4)
      .map((p, i) => `${i + 1}. ${p}`),
    '如有任何问题，欢迎随时沟通。',
  ];
  return [
    `主题：${subject}`,
    '',
    `${greeting}：`,
    '',
    greeting === '您好' ? '' : '您好！',
    '',
    ...body.flatMap((line) => [line, '']),
    '谢谢！',
    '',
    '此致',
    '敬礼',
    '',
    '（你的名字）',
    '（日期）',
  ]
    .filter((line, i, all) => !(line === '' && all[i - 1] === ''))
    .join('\n')
    .trim();
}

function writeOutline(text: string): string {
  const topic = topicOf(text, '工作汇报');
  const points = pointsOf(text).filter((p) => !OUTLINE_ASK.test(p));
  const core =
    points.length > 0 ? points.slice(0, 3) : ['核心成果与关键数据', '主要问题与原因', '下一步计划'];
  return [
    `## 封面：${topic}`,
    '- 标题：' + topic,
    '- 汇报人 / 部门 / 日期',
    '',
    '## 背景与目标',
    '- 为什么做这件事：业务背景与要解决的问题',
    '- 目标：用一句话和一个数字说清',
    '',
    '## 核心内容',
    ...core.map((p) => `- ${p}`),
    '',
    '## 数据与成果',
    '- 关键指标：目标 vs 实际（用图表对比）',
    '- 一个最能说明价值的案例',
    '',
    '## 问题与风险',
    '- 当前最大的风险及应对',
    '- 需要的支持与资源',
    '',
    '## 下一步计划',
    '- 未来 1-3 个月的里程碑',
    '- 需要决策的事项与建议方案',
  ].join('\n');
}

function writeReport(text: string): string {
  const daily = /日报/.test(text);
  const points = pointsOf(text).filter((p) => !REPORT_ASK.test(p) || p.length > 8);
  const done = points.length > 0 ? points.slice(0, 5) : ['（补充一项关键成果，带上数字）'];
  const span = daily ? '今日' : /月报/.test(text) ? '本月' : '本周';
  const next = daily ? '明日' : /月报/.test(text) ? '下月' : '下周';
  return [
    `# ${span}工作${daily ? '日报' : '总结'}`,
    '',
    `## ${span}成果`,
    ...done.map((p, i) => `${i + 1}. ${p}`),
    '',
    '## 进行中',
    '- （事项）：当前进度约 X%，预计（时间）完成',
    '',
    '## 风险与需要的支持',
    '- （如有延期风险，写清原因、影响和需要谁协助）',
    '',
    `## ${next}计划`,
    '- 推进上述进行中的事项，确保按期交付',
    '- （补充一项新的重点工作）',
  ].join('\n');
}

function writeDocument(text: string): string {
  const topic = topicOf(text, shorten(keyClause(text, []), 20) || '工作方案');
  const points = pointsOf(text);
  return [
    `# ${topic}`,
    '',
    '## 一、背景',
    points[0] ? `${points[0]}。` : '（简述为什么要做这件事，以及现在的情况。）',
    '',
    '## 二、目标',
    '- 用一句话说明要达成的结果，并给出可衡量的标准。',
    '',
    '## 三、具体内容',
    ...(points.length > 1 ? points.slice(1, 6) : ['（列出主要措施或要点）']).map(
      (p, i) => `${i + 1}. ${p}`,
    ),
    '',
    '## 四、时间安排与分工',
    '- 第一阶段：……（负责人、完成时间）',
    '- 第二阶段：……',
    '',
    '## 五、风险与保障',
    '- 可能的风险及应对措施；需要的资源与支持。',
  ].join('\n');
}

// ----- reading and reply drafting -------------------------------------------------------------

function readScene(text: string, history: readonly HistoryTurn[], seed: number): string {
  const guide = sceneOf(text, history);
  const who = whoOf(text, guide);
  const key = quote(keyClause(text, guide.keywords));
  const harsh = /骂|批评|否定|冷淡|不理|已读不回|质问|呵呵|随便/.test(text);
  return [
    `看了你说的${key}，我从三个维度帮你拆一下。`,
    '',
    '### 1. 情绪层',
    harsh
      ? `- ${who}的语气里带着不满或压力，但这股情绪未必全冲着你，可能是上面压下来的。`
      : `- ${who}的表达比较克制，真实态度藏在“没说出口”的部分里。`,
    '- 潜台词：比起解释，对方此刻更想看到你接下来打算怎么做。',
    '',
    '### 2. 权力层',
    `- 这件事里能拍板的是${who === '同事' ? '你们共同的上级' : who}，你的筹码是专业度和可靠的交付。`,
    '- 各方立场：对方要结果和面子，你要认可和边界，两者并不矛盾。',
    '',
    '### 3. 风险层',
    `- 危险等级：${harsh ? '中高' : '中低'}。${fillRisk(guide.risks, who, seed)}`,
    '- 避坑：先别急着辩解或表态，24 小时内用一条带方案的消息回应。',
    '',
    '### 综合研判',
    `${pick(guide.readings, seed).replaceAll('{who}', who)}建议先私下、简短地回应，把重点放在下一步行动上。`,
  ].join('\n');
}

function fillRisk(risks: readonly string[], who: string, seed: number): string {
  return pick(risks, seed).replaceAll('{who}', who);
}

function draftReplies(text: string, seed: number): string {
  const key = keyClause(text, []);
  const pushBack = /怼|拒绝|不想|不愿|凭什么|不合理/.test(text);
  return [
    `针对${quote(key)}，给你三个版本，挑一个最贴合你态度的：`,
    '',
    '**① 得体版**（稳妥，适合大多数场合）',
    '> 收到，谢谢提醒。这件事我这边的情况是……，我会在（时间）前给你一个明确的答复。',
    '',
    '**② 有力版**（守住边界，不失礼貌）',
    pushBack
      ? '> 理解你的着急。不过这部分不在我的职责范围内，我手上还有……要按期交付。如果确实需要我支持，我们一起找领导对一下优先级？'
      : '> 我理解你的意思。我的看法是……，原因有两点：……。我们按这个方向推进，可以吗？',
    '',
    '**③ 圆场版**（缓和气氛，给双方台阶）',
    '> 哈哈，可能是我刚才没说清楚～我的意思是……，咱们目标是一致的，回头我整理一下发你看看。',
    '',
    pick(
      [
        '💡 发送前把“……”换成具体的事和时间，越具体越显得有分寸。',
        '💡 文字沟通容易误读，语气词和表情能帮你软化，但关键信息要写清。',
      ],
      seed,
    ),
  ].join('\n');
}

// ----- practice --------------------------------------------------------------------------------

interface Role {
  name: string;
  opening: string[];
  pushback: string[];
  probe: string[];
  yielding: string[];
}

const ROLES: Record<string, Role> = {
  sandbox_salary: {
    name: '领导',
    opening: [
      '（放下手里的文件）嗯，你说想聊聊薪资的事？说吧，我听着。不过你也知道，今年公司整体预算卡得比较紧。',
      '来，坐。你约我聊调薪……先说说，你觉得自己这一年最大的贡献是什么？',
    ],
    pushback: [
      '你说的这些，组里其他人也在做。我要给你单独调，总得有个说得过去的理由吧？',
      '现在这个时间点不太合适，调薪要等年度评估，我一个人说了也不算。',
    ],
    probe: ['那你心里的数字是多少？依据是什么？', '如果这次只能先调一部分，你能接受吗？'],
    yielding: [
      '（想了想）你提的这几个数据确实有说服力。这样，我先帮你向上申请，年度评估时优先考虑，你把材料整理一份给我。',
      '行，你的诉求我记下了。幅度我不能现在承诺，但下个月的评估会议上我会把你的情况提出来。',
    ],
  },
  sandbox_conflict: {
    name: '同事',
    opening: [
      '（语气有点冲）你找我什么事？如果是昨天那件事，我觉得我没什么好说的。',
      '哦，是你啊。有话直说吧，我手上还一堆事呢。',
    ],
    pushback: [
      '说得好像全是我的问题一样。你当时不也没提前说清楚吗？',
      '每次都这样，出了问题就来找我，我也很为难。',
    ],
    probe: ['那你说怎么办？总不能每次都我来兜底吧？', '你到底想让我怎么配合？说具体点。'],
    yielding: [
      '……行吧，其实我也不想闹成这样。那下次我们先把分工对清楚。',
      '你这么说我能理解。那就按你说的，周三我们再对一次进度。',
    ],
  },
  sandbox_interview: {
    name: '面试官',
    opening: [
      '你好，请坐。先用一分钟做个自我介绍吧，重点讲讲和这个岗位相关的经历。',
      '欢迎来面试。我看了你的简历，先聊聊你最有成就感的一个项目？',
    ],
    pushback: [
      '这个项目里，你个人具体负责哪一块？结果有数据吗？',
      '听起来更多是团队的成绩。如果让你重来一次，你会怎么做得更好？',
    ],
    probe: ['你为什么考虑离开现在的公司？', '如果入职后发现工作和预期不一样，你会怎么处理？'],
    yielding: [
      '好的，了解了。最后，你有什么想问我的吗？',
      '可以，你的思路比较清楚。我们今天先到这里，后续 HR 会联系你。',
    ],
  },
  sandbox_report: {
    name: '领导',
    opening: [
      '好，给你十分钟。先说结论，项目现在什么情况？',
      '开始吧。我待会儿还有个会，尽量简明一点。',
    ],
    pushback: [
      '这个数据口径是什么？和上个月比为什么下降了？',
      '你说的风险早就该暴露了，为什么现在才报？',
    ],
    probe: ['你需要我做什么决定？给我两个选项。', '如果预算砍掉一半，你的方案还成立吗？'],
    yielding: [
      '嗯，思路清楚了。就按方案 A 推进，周五前把排期发我。',
      '可以，这个结论我认可。资源的事我去协调，你盯住节点。',
    ],
  },
  sandbox_resign: {
    name: '领导',
    opening: [
      '（有点意外）你要离职？是不是最近哪里不顺心？可以先跟我说说。',
      '坐。HR 说你想找我聊聊，是有什么想法吗？',
    ],
    pushback: [
      '现在项目正是关键时候，你这时候走，团队怎么办？',
      '是不是外面给的钱多？你说个数，我去帮你争取。',
    ],
    probe: ['你的交接打算怎么安排？最后工作日想定在哪天？', '新公司那边已经定了吗？'],
    yielding: [
      '好吧，既然你考虑清楚了，我尊重你的决定。交接清单尽快发我，我们按流程走。',
      '行，人各有志。走之前把手上的事交接好，以后有机会再合作。',
    ],
  },
};

/** A role-play turn: the other side's reply, then the coach's review of what the user said. */
function practiceTurn(
  toolId: string,
  text: string,
  history: readonly HistoryTurn[],
  seed: number,
): string {
  const role = ROLES[toolId] ?? ROLES.sandbox_conflict!;
  const round = history.filter((t) => t.role === 'user').length + 1;
  const review = reviewOf(text, round);
  let reply: string;
  if (round === 1) reply = pick(role.opening, seed);
  else if (round >= 4 || review.score >= 85) reply = pick(role.yielding, seed);
  else if (review.score < 70) reply = pick(role.pushback, seed);
  else reply = pick(role.probe, seed);
  return `**${role.name}：**${reply}\n\n${reviewBlock(review)}`;
}

export function reviewBlock(review: CoachReview): string {
  return [
    COACH_REVIEW_START,
    `得分：${review.score}`,
    `总评：${review.summary}`,
    '亮点：',
    ...review.highlights.map((h) => `- ${h}`),
    '改进建议：',
    ...review.improvements.map((i) => `- ${i}`),
    COACH_REVIEW_END,
  ].join('\n');
}

/** Scores what the user said on a few habits a coach listens for. */
export function reviewOf(text: string, round: number): CoachReview {
  const highlights: string[] = [];
  const improvements: string[] = [];
  let score = 68;
  if (/\d/.test(text)) {
    score += 8;
    highlights.push('用了具体数字，说服力更强');
  } else improvements.push('补充一两个可量化的成果（数字、比例、金额）');
  if (/谢谢|感谢|理解|辛苦|不好意思/.test(text)) {
    score += 5;
    highlights.push('先表达理解和感谢，氛围更容易缓和');
  }
  if (/方案|建议|可以|计划|我会|我来|下一步/.test(text)) {
    score += 7;
    highlights.push('给出了具体的方案或下一步，不只是表态');
  } else improvements.push('在表达诉求后，再提一个对方容易接受的具体方案');
  if (/凭什么|必须|绝对|你们总是|你每次|不公平|受够/.test(text)) {
    score -= 12;
    improvements.push('少用绝对化和指责性的说法，容易让对方进入防御状态');
  }
  if (/[吗？?]\s*$/.test(text) && /难道|为什么不/.test(text)) {
    score -= 5;
    improvements.push('把反问改成陈述，语气会更稳');
  }
  if (text.length < 12) {
    score -= 8;
    improvements.push('回应太简短，可以把理由和诉求说完整');
  } else if (text.length > 40) {
    score += 3;
    highlights.push('表达完整，讲清了来龙去脉');
  }
  if (round >= 3) score += 2;
  score = Math.max(40, Math.min(95, score));
  if (highlights.length === 0) highlights.push('愿意开口沟通，本身就是迈出了第一步');
  if (improvements.length === 0) improvements.push('保持节奏，下一轮试着主动引导对方给出明确答复');
  const summary =
    score >= 85
      ? '表达有理有据，节奏把握得很好，继续保持。'
      : score >= 70
        ? '方向是对的，再把证据和方案说得更具体一些会更有力。'
        : '情绪和诉求有点混在一起，先稳住语气，用事实说话。';
  return { score, summary, highlights, improvements };
}
