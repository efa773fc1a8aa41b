/*
 * Turns one pasted text into a Markdown answer: either an explained reading of the message inside
 * it or three graded replies to it. The text is first split into the received words and the user's
 * framing; readMessage then runs the signal table over them and collects sender, task and
 * deadline, and both compose functions build their output from that Reading. The first signal in
 * table order supplies the drafts, so the order of the table is part of the behaviour. No function
 * here keeps state between calls, and the seed only chooses between closing tips.
 */
import { detectParties } from './scenes';
import { pick, quote, shorten } from './text';

/*
 * 读心眼镜 and 嘴替保镖: both start from the message the user received. The message is read for
 * signals (words that say how the sender feels and what they are after); the reading explains
 * them, the drafts answer the strongest one.
 */

interface Signal {
  /**
   * Key of the evidence map, so it must be unique. The compose functions also compare it with
   * 'leave' and 'rest' to add the advice for those cases.
   */
  id: string;
  /**
   * Must not carry the g flag: the pattern objects are shared between calls, and a global one
   * would resume from its last index on the next exec.
   */
  re: RegExp;
  /** How the sender sounds. */
  tone: string;
  /** What is meant beyond the words. */
  meaning: string;
  /** What the sender wants from the user. */
  want: string;
  /** 1 low … 3 high: how much a careless answer costs. */
  risk: 1 | 2 | 3;
  /** The three drafts: gentle, balanced, firm. {task} and {time} are filled in. */
  drafts: readonly [string, string, string];
}

/**
 * Order is priority: readMessage keeps the first three matches and the first of them supplies the
 * drafts, so the two entries with risk 3, leave and rest, stand on top. Short words are fenced
 * against false hits: 急 is refused after 不, and 哦 counts only at the end of the text. Each want
 * ends in a full stop because composeDrafts joins its next sentence straight onto it.
 */
const SIGNALS: readonly Signal[] = [
  {
    id: 'leave',
    re: /其他机会|外面看看|考虑一下(?:自己的)?(?:发展|去留)|(?:考虑|想想|规划)(?:一下)?(?:自己的)?(?:职业规划|职业发展|未来|出路|下一步)|职业规划|找下家|另谋|不太适合(?:这个岗位|团队)|优化|协商解除|主动(?:离职|辞职)|写个(?:离职|辞职)/,
    tone: '客气但有距离，像是在铺垫',
    meaning: '这类话常是“劝你自己走”的前奏：公司主动辞退要给经济补偿，让你主动提离职就不用付。',
    want: '希望你主动提出离职或同意“协商”，把决定和成本转到你身上。',
    risk: 3,
    drafts: [
      '谢谢关心，我目前在这里做得挺投入的，也愿意继续把手上的工作做好。有什么具体的安排，您可以直接跟我说。',
      '我没有离职的打算。如果公司对我的岗位有调整计划，麻烦把具体方案和依据书面发我，我认真看了再回复。',
      '我不会主动提出离职。如果是公司要解除劳动合同，请按《劳动合同法》走正式流程，书面说明解除理由和经济补偿方案。',
    ],
  },
  {
    id: 'rest',
    re: /休息一段时间|(?:先|回家)(?:休息|歇)(?:一段时间|几天|一阵)|放个长假|(?:休|放)(?:个)?假调整|调整一下(?:状态|心态)/,
    tone: '关切的口吻，但话里有安排',
    meaning:
      '“休息一段时间调整一下”常是让你离开岗位的第一步：休的是年假、病假还是停薪的假，工资和岗位怎么算，都没说清；休着休着，就可能变成待岗、降薪或“自愿离职”。',
    want: '希望你先离开岗位，之后怎么安排由公司来定。',
    risk: 3,
    drafts: [
      '谢谢关心，我目前的状态可以正常工作，手上的事我会继续做好。如果您觉得我哪里需要改进，可以直接跟我说。',
      '谢谢关心。我现在可以正常上班，暂时没有休假的打算。如果公司有具体安排，麻烦书面告诉我：休的是什么假、工资怎么发、回来后岗位怎么安排，我看了再回复。',
      '我的状态可以正常工作，不需要休假，也不同意停薪或待岗。如果公司对我的岗位有调整计划，请书面说明理由和方案。',
    ],
  },
  {
    id: 'criticism',
    re: /不行|不满意|重做|重新做|有问题|怎么搞的|低级错误|太粗糙|不达标|不符合要求|返工|说了多少次|下次注意|注意(?:一下)?细节|细心(?:一)?点|粗心/,
    tone: '不满，带着压力',
    meaning: '对方对结果不满意，更在意的是这件事会不会影响到他自己（交付、面子、向上交代）。',
    want: '尽快看到修正后的结果，以及你确认“知道问题在哪、不会再犯”。',
    risk: 2,
    drafts: [
      '收到，是我考虑得不够周全。我马上改，{time}给您新的版本。',
      '谢谢指出。{task}里确实有需要改的地方，我{time}改完发您；另外有两处是按之前确认的方案做的，要不要我们花五分钟对一下标准，免得再返工？',
      '问题我认，该改的我{time}改完。但其中有几处是按之前确认的方案执行的，不是我个人的疏漏，这一点我想先说清楚，后面按新的标准来做。',
    ],
  },
  {
    id: 'urge',
    re: /尽快|马上|赶紧|抓紧|今天(?:之内|下班前)?(?:给|要|交)|怎么还没|还没好|进度(?:怎么样|如何)|到哪了|ASAP|asap|(?<!不|别|不着|没那么)急/,
    tone: '着急，在催',
    meaning: '对方背后多半也有人在等，他要的不是解释，而是一个能向上交代的确定时间。',
    want: '一个明确的完成时间，和“现在进展到哪一步”。',
    risk: 2,
    drafts: [
      '收到，抱歉让您久等了。{task}目前已经完成大半，我{time}给您。',
      '{task}目前进展到……，卡在……这一步。我{time}可以交付；如果需要更早，需要……先配合一下。',
      '按原来的排期，{task}是{time}交付。如果一定要提前，只能先砍掉一部分内容或者加人，您看选哪种？',
    ],
  },
  {
    id: 'extra',
    re: /帮(?:个|我)?忙|顺便|能不能(?:帮|把|先)|你来(?:做|弄|负责|跟)|接一下|负责一下|辛苦你|你看看能不能|交给你|你这边(?:先)?(?:弄|做|处理)/,
    tone: '客气，在请你接活',
    meaning:
      '话说得客气，实际是把一件额外的事推到你这里；“顺便”“帮个忙”往往意味着没算进你的工作量。',
    want: '你点头接下，最好不提条件。',
    risk: 2,
    drafts: [
      '好的，这个我来。我先把手上的……收个尾，然后马上弄{task}，{time}给您。',
      '可以帮忙。不过我手上……要在这周交付，两件事一起做可能都会慢。您看{task}是先做，还是等我忙完手上这件再接？',
      '这次我确实接不了：手上的工作已经排满，硬接两边都会受影响。如果{task}优先级更高，我们一起找领导对一下排期。',
    ],
  },
  {
    id: 'overtime',
    re: /加班|周末|今晚|晚上(?:把|再|加)|熬一下|通宵|节假日/,
    tone: '理所当然，默认你会答应',
    meaning: '对方把加班当成默认选项，你这次答应了，下次很可能还是你。',
    want: '你牺牲休息时间把事情赶出来。',
    risk: 2,
    drafts: [
      '好的，{task}我尽量先把核心部分赶出来，弄完第一时间发您。',
      '这次时间上我已经有安排了，{task}我上班后第一时间优先处理，上午给您。如果确实等不了，您看先交哪一部分最关键？',
      '这次我已经有安排了，没办法加班。{task}我上班后第一时间处理；如果项目排期一直这么紧，我们需要一起看看怎么调整。',
    ],
  },
  {
    id: 'ask_time',
    re: /在吗|有空吗|方便(?:吗|的时候)|有时间吗|来(?:我)?办公室|找(?:你|个时间)聊聊|单独聊/,
    tone: '平静，先探口风',
    meaning:
      '先问“在吗”“有空吗”，说明后面的事不方便在消息里说，可能是一个请求，也可能是一次严肃的谈话。',
    want: '先确认你有空，再说正事。',
    risk: 1,
    drafts: [
      '在的，您说。',
      '在的。我手上正在赶……，简单的事现在就可以说；如果需要细聊，等我手上这件告一段落就过来。',
      '我现在在处理……，半小时后回您。方便的话先说一下是什么事，我好提前准备。',
    ],
  },
  {
    id: 'hint',
    re: /还可以(?:更好|再)|再想想|再看看|再考虑|是不是可以|有没有更好|辛苦了[，,。!！]?\s*(?:但|不过)|挺好的?[，,。]?\s*(?:但|不过|就是)|看你(?:自己)?/,
    tone: '委婉，话里有保留',
    meaning: '这是“不太满意但不想直说”：客气的部分是铺垫，“再想想”“还可以更好”这类话才是重点。',
    want: '你自己领会问题在哪，主动拿出一个更好的版本，而不是等他把话挑明。',
    risk: 2,
    drafts: [
      '明白，我再打磨一下，{time}给您一个新版本。',
      '收到。我理解您是觉得……还不够到位？我打算从……两个方向调整，{time}先给您看思路，您看方向对不对。',
      '好的。为了这次改到位，想请您直接告诉我最不满意的一两点，我按这个改，避免来回猜。',
    ],
  },
  {
    id: 'delegate',
    re: /看着办|你自己决定|你定吧|你决定就行/,
    tone: '表面放手，实际在观望',
    meaning: '“你看着办”表面是放权，实际是把决定和责任交给你：做好了是应该的，出了问题要你来担。',
    want: '你拿出一个他能认可的方案并扛起结果，同时别让他被意外打个措手不及。',
    risk: 2,
    drafts: [
      '好的，我来处理。我打算……，有进展随时跟您同步。',
      '好的。我的想法是……，预计{time}完成；涉及……的部分我先跟您确认一下，免得方向跑偏。',
      '可以，我按……的方案推进。不过……这一步需要您拍板，我{time}把两个选项发您，您定一个。',
    ],
  },
  {
    id: 'cold',
    re: /呵呵|随便你?|哦[。.!！]?$|嗯[。.]?$|行吧|都行|无所谓|你高兴就好|已读不回|爱咋咋/,
    tone: '冷淡，带着情绪',
    meaning: '这是在表达不满但拒绝沟通，继续在文字里解释只会越描越黑。',
    want: '被重视：希望你察觉到他不高兴，并拿出行动，而不是讲道理。',
    risk: 2,
    drafts: [
      '感觉您可能对……不太满意，是我哪里没做好吗？您说，我来改。',
      '我可能没把意思说清楚。要不我们花五分钟当面或电话聊一下？文字容易误会，我想把这件事处理好。',
      '我看到您的回复了。这件事我的想法已经说清楚了，您如果有不同意见，我们可以约个时间当面对一下。',
    ],
  },
  {
    id: 'money',
    re: /预算(?:紧|有限|不够)|今年(?:情况|效益)不好|大家都没涨|先干着|以后再说|等(?:明年|年底|下次)/,
    tone: '为难，在推',
    meaning:
      '“预算紧”“以后再说”多半是推迟而不是拒绝：对方没有把握说服上面，或者还没看到足够的理由。',
    want: '暂时不谈这件事，或者你先降低要求。',
    risk: 2,
    drafts: [
      '理解公司的情况。那我们约个时间，下个季度再一起看看？',
      '理解预算的难处。能不能先明确一下：要达到什么目标、在什么时间点，可以重新评估这件事？我们定下来，我朝这个方向努力。',
      '我理解预算紧张，但这件事我已经等了一段时间。希望您能给我一个明确的时间和标准；如果短期确实解决不了，我也需要为自己的发展做打算。',
    ],
  },
];

/**
 * Stands in when no table entry matches, which keeps the signal list from being empty. It gets no
 * evidence entry, so its tone is printed without a quoted word.
 */
const NEUTRAL: Signal = {
  id: 'neutral',
  re: /$^/,
  tone: '平和，没有明显的情绪词',
  meaning: '字面上没有明显的弦外之音，重点是看对方接下来要你做什么。',
  want: '一个及时、明确的回应：你知道了，打算怎么做。',
  risk: 1,
  drafts: [
    '收到，谢谢！{task}我这边来跟进，有进展第一时间同步您。',
    '收到。我的理解是……，我打算{time}先……，您看这样可以吗？',
    '收到。这件事我的看法是……，建议按……来处理。如果您有不同考虑，我们再对一下。',
  ],
};

export interface Reading {
  /** The words the user received, as best told apart from the user's own question. */
  said: string;
  /**
   * Is 对方 when no party was detected; composeReading tests for that exact word to choose a heading
   * without a name.
   */
  sender: string;
  /**
   * One to three entries in table order, or NEUTRAL alone.
   */
  signals: Signal[];
  /** The word of the message that triggered each signal, for quoting. */
  evidence: Map<string, string>;
  task: string;
  time: string;
}

/**
 * matchAll requires the g flag, and with it replace removes each quotation rather than the first.
 * Neither call leaves a position behind in this shared pattern.
 */
const QUOTED = /[“"「『]([^”"」』]{2,400})[”"」』]/g;
const SAID_AFTER =
  /(?:说|回(?:复|我)?|发(?:来|了)?(?:消息|一句|微信)?|消息是|原话(?:是)?|@我)[：:]\s*([\s\S]{2,600})/;

/** Tells the received message apart from the user's framing of it. */
export function theirWords(text: string): { said: string; frame: string } {
  // The length is checked again after trimming, since two characters between the marks may be
  // mostly spaces.
  const quoted = [...text.matchAll(QUOTED)].map((m) => m[1]!.trim()).filter((q) => q.length >= 2);
  if (quoted.length > 0) {
    // For 领导说“这个报表周五前必须交” 帮我回一下, said is 这个报表周五前必须交, while the frame keeps 领导说 and 帮我回一下.
    return { said: quoted.join(' / '), frame: text.replace(QUOTED, '') };
  }
  const after = SAID_AFTER.exec(text);
  if (after) return { said: after[1]!.trim(), frame: text.slice(0, after.index) };
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  // A first line that reads like a question to the assistant is taken as framing only when at
  // least one more line follows to be the message.
  if (lines.length >= 2 && /[?？]|什么意思|怎么回|帮我/.test(lines[0]!)) {
    return { said: lines.slice(1).join('\n'), frame: lines[0]! };
  }
  // Both parts get the same string here; readMessage compares them to avoid searching one text
  // twice.
  return { said: text.trim(), frame: text.trim() };
}

const TIME =
  /(今天(?:下班前|之内|上午|下午|晚上)?|明天(?:上午|下午|中午|晚上|一早)?|下班前|下周[一二三四五六日]?|周[一二三四五六日天](?:上午|下午)?|月底|\d{1,2}[点号])/;
const WORK_THING =
  /方案|报表|报告|需求|文档|PPT|ppt|周报|日报|月报|项目|合同|数据|设计稿?|稿子|材料|表格|邮件|代码|页面|活动|预算|计划|版本|提案|汇报/;

/** A time the sender named, as the drafts promise it: "周五" → "周五前", "今天" → "今天下班前". */
function deadline(time: string | undefined): string {
  if (!time) return '今天下班前';
  if (time === '今天' || time === '明天') return `${time}下班前`;
  // 明天上午 stays as it is, 今天之内 becomes 今天下班前 and 周五 becomes 周五前.
  return /(上午|下午|中午|晚上|一早|前|之内)$/.test(time)
    ? time.replace(/之内$/, '下班前')
    : `${time}前`;
}

export function readMessage(text: string): Reading {
  const { said, frame } = theirWords(text);
  const signals: Signal[] = [];
  const evidence = new Map<string, string>();
  for (const s of SIGNALS) {
    // The sender's words are searched first. The framing is a fallback, so a signal that only the
    // user's own account contains still counts.
    const m = s.re.exec(said) ?? (said === frame ? null : s.re.exec(frame));
    if (m && signals.length < 3) {
      signals.push(s);
      // Drops closing punctuation that a pattern may have consumed, so 嗯。 is quoted as 嗯.
      evidence.set(s.id, m[0].replace(/[，,。.!！\s]+$/, ''));
    }
  }
  if (signals.length === 0) signals.push(NEUTRAL);
  // The framing is asked first because the message itself may mention people other than its
  // sender.
  const sender = detectParties(frame)[0] ?? detectParties(said)[0] ?? '对方';
  const task = WORK_THING.exec(said)?.[0];
  const time = TIME.exec(said)?.[1];
  return {
    said,
    sender,
    signals,
    evidence,
    task: task ? `这个${task}` : '这件事',
    time: deadline(time),
  };
}

function fill(draft: string, r: Reading): string {
  // A dollar sign in a replacement string would be special to replaceAll; both values are built
  // from fixed words and digits, so none can occur.
  return draft.replaceAll('{task}', r.task).replaceAll('{time}', r.time);
}

/**
 * The empty first entry lets risk values 1 to 3 serve directly as indexes.
 */
const RISK = ['', '低', '中', '高'] as const;

/** 读心眼镜: what the message means, what its sender wants, and how to answer. */
export function composeReading(text: string, seed: number): string {
  const r = readMessage(text);
  const top = r.signals[0]!;
  // The highest level counts, even when it is not the first signal's: 在吗 (1) with 再想想 (2) gives 中,
  // while the suggested reply still answers 在吗.
  const risk = Math.max(...r.signals.map((s) => s.risk)) as 1 | 2 | 3;
  const reply = fill(top.drafts[1], r);
  // Each line of the message gets its own quote mark, or a later line would fall out of the block
  // quote. The tip about replacing …… depends on the one suggested reply, after its task and time
  // were filled in.
  const lines = [
    `**${r.sender === '对方' ? '你收到的话' : `${r.sender}的原话`}：**`,
    ...shorten(r.said, 300)
      .split('\n')
      .map((l) => `> ${l}`),
    '',
    '### 1. 情绪层：对方现在是什么状态',
    ...r.signals.map((s) =>
      r.evidence.has(s.id) ? `- ${quote(r.evidence.get(s.id))} → ${s.tone}` : `- ${s.tone}`,
    ),
    '',
    '### 2. 真实意思：话里话外',
    ...r.signals.map((s) => `- ${s.meaning}`),
    '',
    '### 3. 对方想要什么',
    ...r.signals.map((s) => `- ${s.want}`),
    '',
    '### 4. 权力与风险',
    `- 危险等级：**${RISK[risk]}**。${
      risk === 3
        ? '这件事关系到你的劳动关系，别在消息里表态，也别签任何文件，先把对方的说法留存好。'
        : risk === 2
          ? `回得太急或太硬，容易让${r.sender}觉得你在推脱；一直不回，又像在回避。`
          : '正常回应即可，及时比措辞更重要。'
    }`,
    r.sender === '领导' || r.sender === 'HR'
      ? `- ${r.sender}掌握着评价和安排的主动权，你的筹码是可靠的交付和清楚的边界。`
      : `- 你们之间没有直接的上下级关系，回应时守住自己的职责边界，不必事事答应。`,
    ...(top.id === 'leave'
      ? [
          '- 依据《劳动合同法》，公司提出协商解除，或以不能胜任、客观情况变化、裁员等理由解除，都要支付经济补偿（每满一年一个月工资，六个月以上不满一年按一年算，不满六个月付半个月）；你主动辞职通常拿不到。所以不要口头答应“自己走”。',
        ]
      : []),
    ...(top.id === 'rest'
      ? [
          '- 真要休，先问清休的是什么假：年休假、病假有规定的工资标准；公司让你不上班又不说清、想停发工资的，你可以不同意，要求书面安排。',
        ]
      : []),
    '',
    '### 建议这样回',
    `> ${reply}`,
    '',
    reply.includes('……')
      ? pick(
          [
            '💡 把“……”换成具体的事和时间再发；需要几个不同力度的版本，可以用「嘴替保镖」。',
            '💡 回复前先想清楚你要的结果，再决定语气；文字沟通拿不准时，约个五分钟当面聊往往更快。',
          ],
          seed,
        )
      : '💡 回复前先想清楚你要的结果，再决定语气；需要几个不同力度的版本，可以用「嘴替保镖」。',
  ];
  return lines.join('\n');
}

/**
 * The lookahead leaves 不想得罪 to SOFT; without it, a wish not to offend would select the firm draft.
 */
const FIRM = /怼|拒绝|不想(?!得罪)|不愿|凭什么|不合理|不接|硬气|强硬|别再/;
const SOFT = /圆|缓和|和气|不想得罪|委婉|客气|软一点|关系/;

/** 嘴替保镖: three replies to the message, from gentle to firm, and which one fits. */
export function composeDrafts(text: string, seed: number): string {
  const r = readMessage(text);
  const top = r.signals[0]!;
  const [gentle, balanced, firm] = top.drafts.map((d) => fill(d, r));
  const { frame } = theirWords(text);
  // The number indexes both names and the drafts, so the three must keep the same order. Wording
  // in the frame wins over the default: 我不想接 gives 2, 想圆过去，不想得罪人 gives 0, and 帮我回一下 gives 1 unless
  // the message is about leaving, which defaults to 2.
  const stance = FIRM.test(frame) ? 2 : SOFT.test(frame) ? 0 : top.id === 'leave' ? 2 : 1;
  const names = ['温和版', '得体版', '坚定版'] as const;
  return [
    `${r.sender === '对方' ? '对方' : r.sender}这句话的重点是：${top.want}给你三个力度不同的回复：`,
    '',
    '**① 温和版**（先接住关系，适合不想起冲突时）',
    `> ${gentle}`,
    '',
    '**② 得体版**（有态度也留余地，适合大多数场合）',
    `> ${balanced}`,
    '',
    '**③ 坚定版**（守住边界，说清楚你的底线）',
    `> ${firm}`,
    '',
    `👉 结合你的想法，推荐用**${names[stance]}**${
      stance === 2
        ? '：语气保持礼貌，立场不要退。'
        : stance === 0
          ? '：先把关系稳住，再找机会把问题说清。'
          : '：既表明态度，又给对方台阶。'
    }`,
    top.id === 'leave'
      ? '⚠️ 涉及去留的事，回复里不要出现“我同意离职”“我自愿”之类的字眼，正式沟通尽量留书面记录。'
      : top.id === 'rest'
        ? '⚠️ 别口头答应“先休息”：休什么假、工资和岗位怎么安排，先让对方书面说清。'
        : top.drafts.some((d) => d.includes('……'))
          ? pick(
              [
                '💡 发送前把“……”换成具体的事和时间，越具体越显得有分寸。',
                '💡 文字容易被误读：关键信息写清楚，语气词可以软一点，立场不要含糊。',
              ],
              seed,
            )
          : '💡 文字容易被误读：关键信息写清楚，语气词可以软一点，立场不要含糊。',
  ].join('\n');
}
