/*
 * Turns a message that weighs two or more offers into ready-made Chinese advice: strategies, a
 * diagnosis, a kit document and the lines of a role-played HR call. choiceFrameOf runs first and
 * acts as the gate, returning undefined when the text is not such a choice. The other functions
 * read the resulting frame without changing it, and choiceKit also takes the one strategy it
 * writes up. No state is kept between calls, so the HR talk depends on the turn number passed in.
 */
import { money } from '../knowledge/calculators';
import type { KitType, Strategy } from '../types';
import { optionsOf, type Option } from './asks';
import { letterText, outlineText, spokenOf } from './kit-skeleton';

/** The deep workflow's view of a choice between offers or paths, on the user's own numbers. */
export interface ChoiceFrame {
  options: Option[];
  /** The better-paid option and the steadier one, when the user told them apart. */
  richer?: Option;
  /**
   * Can be present without `richer`, because a trait such as 稳定 is enough to pick it when fewer
   * than two pays are known.
   */
  steadier?: Option;
  /** "每月多 6000 元，一年 7.2 万" when both pays are known. */
  gap?: string;
  deadline: string;
  /** The user leans on stability (family, health) or on money and growth. */
  lean: 'steady' | 'growth' | 'none';
}

export function choiceFrameOf(
  text: string,
  goal: string,
  concern: string,
  deadline: string,
): ChoiceFrame | undefined {
  const options = optionsOf(text);
  // Two options are not enough by themselves; the text must also contain a choice word. Callers
  // have to handle undefined.
  if (options.length < 2 || !/还是|选|offer|机会/i.test(text)) return undefined;
  // Drops a missing pay and a pay of 0 alike, which is what makes the `pay!` assertions below
  // hold.
  const paid = options.filter((o) => o.pay);
  const richer = paid.length >= 2 ? paid.reduce((a, b) => (b.pay! > a.pay! ? b : a)) : undefined;
  // A stability trait decides first, then any option other than the richer one. That fallback
  // needs `richer`; with neither, no option is called steadier.
  const steadier =
    options.find((o) => o !== richer && o.traits.some((t) => /稳定|体制内|可控|离家近/.test(t))) ??
    (richer ? options.find((o) => o !== richer) : undefined);
  // The gap needs a figure on both sides. As `richer` has the highest pay, the difference cannot
  // be negative.
  const lower = richer && steadier?.pay ? steadier : undefined;
  // Pays of 18000 and 15000 give 3000 a month and 3000 * 12 = 36000 a year. The text has no
  // subject because the option name is put in front of it, and the LOWER strategy rewrites its 每月多
  // prefix, so keep both in step.
  const gap =
    richer && lower
      ? `每月多 ${money(richer.pay! - lower.pay!)}，一年 ${money((richer.pay! - lower.pay!) * 12)}（按 12 个月，不含年终奖）`
      : undefined;
  const wish = `${goal} ${concern} ${text}`;
  // Stability is tested first and wins when both kinds of word occur. It reads only goal and
  // concern, so an offer described as 稳定 in the message does not count as the user's own wish,
  // while the growth test reads the message too.
  const lean = /稳定|家庭|孩子|身体|安稳|离家|备考|压力小/.test(`${goal} ${concern}`)
    ? 'steady'
    : /钱|收入|成长|发展|攒|平台|履历/.test(wish)
      ? 'growth'
      : 'none';
  return { options, richer, steadier, gap, deadline, lean };
}

/**
 * Each strategy has a step that uses this line, and the script list prints it first, then filters
 * it out of the steps by exact equality.
 */
const ASK_HR =
  '“感谢认可，我对这个机会很有兴趣。入职前想确认几点：出差和加班大概占多少时间、加班怎么计算、试用期多久、考核标准是什么、薪资里固定和浮动各占多少？确认后我会尽快答复。”';
/**
 * The outer curly quotes mark a spoken line; choiceKit strips them when the text becomes a letter
 * body.
 */
const DECLINE =
  '“非常感谢您的认可和这段时间的沟通。综合考虑后，我这次选择了另一个机会。希望以后还有合作的可能，祝一切顺利。”';

const nameOf = (o: Option | undefined, fallback: string) => o?.name ?? fallback;

/**
 * Returns UPPER, MIDDLE and LOWER in that order. The lean moves the top score: growth gives 88,
 * 78, 70, none gives 72, 88, 70 and steady gives 72, 78, 90, so check all three rows when changing
 * one number.
 */
export function choiceStrategies(c: ChoiceFrame, id: (level: string) => string): Strategy[] {
  const rich = nameOf(c.richer ?? c.options[0], '选项一');
  const steady = nameOf(c.steadier ?? c.options[1], '选项二');
  const by = c.deadline ? `${c.deadline}之前` : '答复期限之前';
  return [
    {
      strategyId: id('UPPER'),
      title: `选${rich}：把钱和条件谈足`,
      subtitle: '收入和成长优先，入职前把代价问清、写进录用通知',
      level: 'UPPER',
      coreIdea: `${c.gap ? `${rich}${c.gap}。` : ''}选它之前，把出差、加班、试用期这些代价问清楚，谈定的条件写进书面录用通知。`,
      cognitiveUpgrade: '多出来的钱要按实际工时算：加班和出差多了，时薪未必更高。',
      firstPrinciples: '口头承诺不算数，书面录用通知上的条件才算。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '把差额算到时薪',
          detail: `${c.gap ? `${rich}${c.gap}；` : ''}按每周实际工时折算时薪，再和${steady}比一次。`,
          speechTemplate: '',
          completionSign: '两边的月薪、年包和时薪写在同一张表上',
        },
        {
          stepNumber: 2,
          title: `向${rich}问清代价`,
          detail: '问清出差和加班的频率、加班费或调休、试用期和考核标准。',
          speechTemplate: ASK_HR,
          completionSign: '拿到书面或邮件答复',
        },
        {
          stepNumber: 3,
          title: '条件写进录用通知',
          detail: `谈定后请对方把薪资结构、试用期和入职日期写进录用通知，再礼貌回绝${steady}。`,
          speechTemplate: '“谈好的这些条件，麻烦写进录用通知发我，我确认后就回复入职时间。”',
          completionSign: '书面录用通知到手',
        },
      ],
      expectedOutcome: `收入更高；代价是${c.richer?.traits.filter((t) => /加班|出差|变数/.test(t)).join('、') || '节奏和不确定性'}，要提前算进生活安排里。`,
      riskAssessment: {
        difficulty: 3,
        successRate: 0.7,
        keyRisks: ['实际工时比说的多，时薪反而更低', '试用期考核不透明'],
      },
      recommendationScore: c.lean === 'growth' ? 88 : 72,
    },
    {
      strategyId: id('MIDDLE'),
      title: '两边问清再定：用同一张表打分',
      subtitle: `${by}把两边的关键信息问齐，按你最看重的三件事打分`,
      level: 'MIDDLE',
      coreIdea: `不凭感觉拍板：${by}向两边问清同样的问题，按你最看重的三件事给${c.options.map((o) => o.name).join('和')}打分，分高的那个优先。`,
      cognitiveUpgrade: '难选往往是信息不全，而不是两边真的一样好。',
      firstPrinciples: '同一把尺子量两边，结论才站得住。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '定下三条标准',
          detail: '写下你最看重的三件事（收入、成长、稳定、通勤、出差任选），每条 1-5 分。',
          speechTemplate: '',
          completionSign: '一张两列的打分表',
        },
        {
          stepNumber: 2,
          title: '向两边问同样的问题',
          detail: '汇报对象、团队规模、试用期和考核、薪资结构、出差和加班。',
          speechTemplate: ASK_HR,
          completionSign: '两边的答复都拿到了',
        },
        {
          stepNumber: 3,
          title: '按分数决定、体面回绝',
          detail: `${by}按分数做决定，接受一边、礼貌回绝另一边。`,
          speechTemplate: DECLINE,
          completionSign: '一边接受、一边回绝，都有书面记录',
        },
      ],
      expectedOutcome: '在期限内做出一个有依据、事后不后悔的选择。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.8,
        keyRisks: ['拖过对方给的答复期限', '只问了一边，信息不对称'],
      },
      recommendationScore: c.lean === 'none' ? 88 : 78,
    },
    {
      strategyId: id('LOWER'),
      title: `选${steady}：稳住节奏`,
      subtitle: '稳定和时间可控优先，给生活留出余地',
      level: 'LOWER',
      coreIdea: `${steady}给的是稳定和可控的时间。${c.gap ? `少拿的部分（${c.gap.replace('每月多', '每月')}）换来的是什么，要想清楚。` : ''}`,
      cognitiveUpgrade: '稳定本身有价值，但要确认它是真的稳定，而不只是听起来稳定。',
      firstPrinciples: '选择的代价要在选之前看见，而不是之后。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '确认稳定从哪里来',
          detail: '问清合同期限、编制或岗位性质、晋升和调薪的通道。',
          speechTemplate: ASK_HR,
          completionSign: '知道这份稳定写在哪里',
        },
        {
          stepNumber: 2,
          title: '接受并确认条件',
          detail: '请对方发书面录用通知，确认薪资、试用期和入职日期。',
          speechTemplate:
            '“感谢认可，我愿意接受这个机会。麻烦把薪资、试用期和入职日期写进录用通知发我，我确认后办理入职。”',
          completionSign: '书面录用通知到手',
        },
        {
          stepNumber: 3,
          title: `礼貌回绝${rich}`,
          detail: '回绝时感谢对方，不必解释太多，留下以后合作的余地。',
          speechTemplate: DECLINE,
          completionSign: '回绝邮件已发出',
        },
      ],
      expectedOutcome: '工作和生活节奏更可控；代价是收入和成长速度可能慢一些。',
      riskAssessment: {
        difficulty: 1,
        successRate: 0.85,
        keyRisks: ['几年后收入差距拉大', '“稳定”和想象的不一样'],
      },
      recommendationScore: c.lean === 'steady' ? 90 : 70,
    },
  ];
}

/**
 * Returns five groups of lines without headings, so only their order tells them apart. `richer!`
 * holds under `c.gap`, since a gap is built only from a richer option. A concern such as 怕出差多 is
 * quoted as 出差多, because the sentence already says 你担心.
 */
export function choiceDiagnosis(c: ChoiceFrame, concern: string): string[][] {
  const names = c.options.map((o) => o.name).join('和');
  return [
    [
      `你在${names}之间选：${c.options.map((o) => `${o.name}（${[o.pay ? money(o.pay) : '', ...o.traits].filter(Boolean).join('、') || '未说明'}）`).join('，')}。`,
      c.gap
        ? `钱上的差距是：${c.richer!.name}${c.gap}。真正要比的是这笔钱换来的和付出的。`
        : '真正要比的是每一边给你的和要你付出的。',
    ],
    [
      '1. 以为月薪高就是收入高——加班和出差多的话，要按实际工时算时薪。',
      '2. 以为“稳定”不用核实——合同期限、编制和晋升通道要问清楚。',
      concern
        ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：用打分表把担心变成可以比较的条目。`
        : '3. 以为拖一拖就会更清楚——信息不问，永远不会自己出现。',
    ],
    [
      `- **时间**：${c.deadline ? `你的期限是「${c.deadline}」，按这个倒排。` : '问清两边的答复期限，按最早的那个倒排。'}`,
      ...(c.gap ? [`- **差额**：${c.richer!.name}${c.gap}`] : []),
      '- **代价**：出差、加班、通勤和试用期考核。',
      '- **你的阶段**：接下来三年更想攒钱和履历，还是更需要时间和稳定。',
    ],
    [
      'HR 想尽快锁定人选，会催你答复；在期限内问清条件是正当的，不会因此失去机会。',
      '你问得越具体，越显得认真，对方通常更愿意给出书面确认。',
    ],
    [
      '- ⚠️ 口头 offer 不算数，一切以书面录用通知为准。',
      '- ⚠️ 拿到书面录用通知之前，不要向现公司提离职。',
      '- ⚠️ 回绝另一边时保持礼貌，行业圈子往往比想象的小。',
    ],
  ];
}

export function choiceKit(kitType: KitType, s: Strategy, c: ChoiceFrame): string {
  const spoken = spokenOf(s);
  // Every row maps the same `options` list, so the Markdown columns stay aligned. The score cells
  // stay empty for the user to fill in.
  const table = [
    `| | ${c.options.map((o) => o.name).join(' | ')} |`,
    `|---|${c.options.map(() => '---').join('|')}|`,
    `| 月薪 | ${c.options.map((o) => (o.pay ? money(o.pay) : '待确认')).join(' | ')} |`,
    `| 特点 | ${c.options.map((o) => o.traits.join('、') || '待确认').join(' | ')} |`,
    `| 你的打分（1-5） | ${c.options.map(() => '').join(' | ')} |`,
  ];
  // There is no default branch: under strict null checks the string return type compiles only
  // while these cases cover KitType.
  switch (kitType) {
    case 'SCRIPT_LIST':
      return [
        '### 问清条件',
        `> ${ASK_HR}`,
        '### 按这条策略推进',
        ...spoken.filter((t) => t !== ASK_HR).map((t) => `> ${t}`),
        '### 对方催你答复时',
        '- “谢谢您的耐心。我在认真比较，最晚在约定的时间前给您明确答复。”',
        '### 谈薪时',
        '- “这个数字和我的预期还有一点距离。如果固定部分有难度，能否在签字费、试用期薪资或调薪节奏上考虑一下？”',
      ].join('\n');
    case 'EMAIL_TEMPLATE': {
      // UPPER asks for the terms in writing when a better-paid option is known; otherwise the
      // letter turns an offer down.
      const declining = s.level !== 'UPPER' || !c.richer;
      return letterText({
        subject: declining ? '关于录用通知的回复' : '关于录用条件的确认',
        greeting: 'HR 您好：',
        body: declining
          ? [(spoken.find((t) => t === DECLINE) ?? DECLINE).replace(/^“|”$/g, '')]
          : [
              '感谢您和团队这段时间的沟通，也谢谢对我的认可。',
              '为了尽快确认入职，想请您帮忙在录用通知中写明：薪资结构（固定和浮动）、试用期长度和考核方式、出差和加班的安排，以及入职日期。收到后我会在两个工作日内答复。',
            ],
      });
    }
    case 'REPORT_OUTLINE':
      return outlineText([
        ['选项对比', c.options.map((o) => `${o.name}：${o.text}`)],
        ['钱', [c.gap ? `${c.richer!.name}${c.gap}` : '两边的月薪、年包和时薪']],
        ['代价', ['出差、加班、通勤、试用期考核']],
        ['决定', [s.title]],
      ]);
    case 'MEETING_GUIDE':
      return [
        '### 打分表',
        ...table,
        '### 问 HR 的问题',
        '1. 汇报对象和团队规模',
        '2. 试用期长度和考核标准',
        '3. 薪资结构：固定、浮动、年终奖',
        '4. 出差和加班的频率，加班费或调休',
        '### 做决定',
        `- 按打分表，${c.deadline ? `在${c.deadline}之前` : '在答复期限之前'}定下来`,
        '- 接受的一边要书面录用通知，回绝的一边礼貌感谢',
      ].join('\n');
  }
}

/** The HR of the better-paid side, turn by turn. */
export function choiceCounterpart(c: ChoiceFrame, turn: number): string {
  // The assertion relies on the frame holding at least one option.
  const name = (c.richer ?? c.options[0])!.name;
  const pay = (c.richer ?? c.options[0])!.pay;
  if (turn === 0)
    return `（${name}的 HR 打来电话）我们这边${pay ? `给到 ${money(pay)}` : '给的条件'}已经是这个级别里很有竞争力的了，你这周能给个答复吗？`;
  if (turn === 1)
    return '（HR 顿了一下）出差是有的，旺季会多一些，加班按公司制度调休。试用期三个月，考核看项目结果。';
  // Also reached for turns after 2, so a longer talk repeats this line.
  return '（HR 语气松了些）这些条件我可以跟业务确认后写进录用通知。你那边大概什么时候能定下来？';
}

export function choiceClosing(): string {
  return '（HR 笑了笑）好，那我们等你的答复，录用通知我今天先发你邮箱。';
}
