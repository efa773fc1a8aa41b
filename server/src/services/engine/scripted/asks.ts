/*
 * Sorts a message into a writing job, a choice, words to say on the spot, or none of these, and
 * composes the Markdown answer for the first three. askKind decides first; the caller then picks
 * composeWriting, composeChoice or composeOnTheSpot, and each of these parses the raw text again
 * instead of receiving what askKind found. The work is done by ordered regex tables and if-chains
 * where the first match wins, so moving an entry changes replies. Nothing is remembered between
 * calls: the same text, facts and seed take the same path, and the seed only varies wording.
 * composeChoice relies on askKind having checked that there are at least two options.
 */
import { answersPushOut, legalDocument } from './legal-documents';
import type { Facts } from '../understanding/facts';
import { extractFacts } from '../understanding/facts';
import { money } from '../knowledge/calculators';
import { detectIssues, employerSide } from '../knowledge/issues';
import { NUM, parseNumber, yuan } from '../understanding/numbers';
import { concernsIn } from './concerns';
import { detectParties, isWritingAsk } from './scenes';
import { NOTICE_ASK, REQUEST_ASK, writeNotice, writeRequest } from './notice-writing';
import { noticeOf } from './resignation';
import { clauses } from './text';

/** What kind of answer a message asks for. */
export type AskKind = 'writing' | 'on_the_spot' | 'choice' | 'other';

/**
 * The lookahead in 怎么回(?!去) lets "怎么回" and "怎么回他" through but not "怎么回去", which asks about a
 * journey and not about words. Between 怎么跟 and the verb, one to six characters without punctuation
 * are allowed, enough for "怎么跟领导开口".
 */
const ON_THE_SPOT =
  /当场|当面怎么|怎么(跟|和|对|向)[^，。？?]{1,6}(说|讲|提|开口)|怎么拒绝|如何拒绝|怎么推掉|怎么婉拒|怎么开口|如何开口|怎么提出?|怎么回(?!去)|怎么接(话)?|怎么回复|怎么回答|怎么解释|如何解释|回什么|说什么好|怎么说|该怎么开口|怎么应对(他|她|领导|HR)?的|接话|怼回去|回他|回她/;
// "还是没发" / "抢救了一天还是走了": the adverb, not a choice between two things.
const CHOICE =
  /还是(?!(没|不|走了|去世|过世|被|照样|一样|很|那么|老样子|拖|扣|要我|让我|把我))|选哪个|选哪一个|哪个好|哪个更|怎么选|二选一|(两|俩)个?\s*offer|两份\s*offer|两个机会|该选/i;

/** A resignation someone else wants written: answered as the dismissal it is, never drafted. */
const RESIGNATION_DOC = /辞职|离职|自愿/;
/** A paper the employer wants written that can be held against the writer. */
const SELF_REPORT =
  /(让|要|逼|叫)我[^。]{0,4}(写|签|交)[^。]{0,6}(情况说明|检讨|认错书|保证书|悔过书|自我批评|检查)|(让|要|逼|叫)我[^。]{0,4}(写|签|交)[^。]{0,14}(放弃|自愿)[^。]{0,14}(说明|声明|承诺|保证|确认)/;

/**
 * The tests run from the most to the least specific: a message that asks for a document and also
 * says 怎么说 is a writing job, and one that offers two options is a choice even when it also asks
 * how to put it.
 */
export function askKind(text: string): AskKind {
  // All three parts must hold. The resignation guard needs both a resignation word and an
  // employer-side issue, so an ordinary resignation letter is still drafted, and answersPushOut
  // lifts the guard again. A request stopped here is not rejected: it goes on to the choice and
  // on-the-spot tests and may end as 'other'.
  if (
    isWritingAsk(text) &&
    !(RESIGNATION_DOC.test(text) && employerSide(detectIssues(text)) && !answersPushOut(text)) &&
    !SELF_REPORT.test(text)
  )
    return 'writing';
  // CHOICE alone is not enough, because composeChoice draws one table column for each option.
  // "一个钱多但是加班多，一个稳定但是工资低，怎么选" yields two pieces and passes; a bare "怎么选" yields none and falls
  // through to the next test.
  if (CHOICE.test(text) && optionsOf(text).length >= 2) return 'choice';
  if (ON_THE_SPOT.test(text)) return 'on_the_spot';
  return 'other';
}

// ---------------------------------------------------------------------------------------------
// Writing

const RECIPIENT: readonly [RegExp, string][] = [
  [/HR|人事|人力/, 'HR 您好：'],
  [/客户|甲方/, '您好：'],
  [/合作方|供应商|乙方/, '您好：'],
  [/同事|团队|大家|各位/, '各位同事好：'],
  [/领导|老板|经理|主管|总监|上级/, '领导您好：'],
];

/**
 * A character class spliced into the RegExp sources in leaveOf. Sunday may be written 日 or 天, so
 * both are accepted here and evened out before the days are counted.
 */
const DAY = '[一二三四五六日天]';

/** What a leave request says: which leave, when, how many days, who covers. */
export function leaveOf(text: string): {
  kind?: string;
  /**
   * The user's own wording of the date, reused as it stands in the subject and body. A weekday
   * range is preferred to a date range, and that to a single day.
   */
  when?: string;
  /**
   * Counted only for a weekday range inside one week. It stays undefined for date ranges and
   * single days, and the letter then leaves the count out.
   */
  days?: number;
  cover?: string;
} {
  // The regex engine takes the leftmost position before it looks at the order of alternatives, so
  // "陪产假" comes out whole although 产假 is listed ahead of it.
  const kind = /(年假|病假|事假|婚假|产假|陪产假|丧假|调休)/.exec(text)?.[1];
  const week = new RegExp(`((?:下|本|这)(?:个)?周)(${DAY})(?:到|至|-|~|—)(?:周)?(${DAY})`).exec(
    text,
  );
  const dates = /(\d{1,2}月\d{1,2}[日号])(?:到|至|-|~|—)(\d{1,2}(?:月\d{1,2})?[日号]?)/.exec(text);
  const one = new RegExp(`((?:下|本|这)(?:个)?周${DAY}|明天|后天|\\d{1,2}月\\d{1,2}[日号])`).exec(
    text,
  );
  // Monday first, so Sunday has index 6 and a range such as 周五到周日 still runs upwards.
  const order = '一二三四五六日';
  let when: string | undefined;
  let days: number | undefined;
  if (week) {
    when = `${week[1]}${week[2]}到周${week[3]}`;
    // Without the change from 天 to 日, indexOf would give -1 for Sunday and the count would be
    // lost.
    const a = order.indexOf(week[2] === '天' ? '日' : week[2]!);
    const b = order.indexOf(week[3] === '天' ? '日' : week[3]!);
    // Both ends count: 下周三到周五 gives a = 2 and b = 4, so 3 days. A range that runs backwards, such
    // as 下周五到周二 (4 and 1), leaves days undefined rather than zero or negative.
    if (a >= 0 && b >= a) days = b - a + 1;
  } else if (dates) when = `${dates[1]}到${dates[2]}`;
  else if (one) when = one[1];
  // The lazy group stops at the first delimiter, so "交接给小王，" yields 小王. The second pattern is
  // tried only when the first finds nothing, and covers "由小王负责".
  const cover =
    /交接(?:给|给了)?([\u4e00-\u9fff]{1,3}?)(?:了|，|。|,|$|负责|跟进)/.exec(text)?.[1] ??
    /由([\u4e00-\u9fff]{2,3})(?:负责|跟进|代)/.exec(text)?.[1];
  return { kind, when, days, cover: cover && cover !== '同事' ? cover : cover };
}

/** Disagreeing with one's own appraisal grade. */
const APPRAISAL_APPEAL =
  /(?:绩效|考核|考评|评级|打分|评分)[^。，]{0,12}(?:有异议|不认可|不同意|不服|不合理|申诉|复核)|(?:有异议|不认可|不同意|不服|申诉|复核)[^。，]{0,8}(?:绩效|考核|考评|评级)/;

interface EmailPlan {
  subject: string;
  /**
   * One string for each paragraph; email() adds the blank line after it, so entries need no line
   * breaks of their own.
   */
  body: string[];
  /** A word to the user under the letter. */
  tip?: string;
}

/** The purpose of the document in the user's words: "申请调岗", "婉拒客户的加急需求". */
function purposeOf(text: string): string {
  // Captures what stands between the writing verb and the document noun, as in "写一封催合作方回复的邮件". The
  // group cannot cross punctuation, and it may be empty when the noun follows the verb directly.
  const m =
    /(?:写一封|写封|写个|写一份|写份|起草|草拟|拟一份|撰写)(?:给[^，。]{1,8}的)?([^，。！？]{0,20}?)(?:的)?(?:邮件|信|周报|日报|月报|总结|申请|通知|报告|提纲|大纲|方案|PPT)/.exec(
      text,
    );
  const inner = m?.[1]?.trim();
  if (inner) return inner;
  // Reached when nothing stood before the noun: "帮我写一封邮件，催合作方尽快回复合同" gives "催合作方尽快回复合同". If this
  // fails too, the result is an empty string, and the callers put in their own default phrase.
  const after = /(?:邮件|信)[，,：:\s]*([^。！？]{2,30})/.exec(text)?.[1];
  return after?.replace(/^(内容是|内容|主要是|关于)/, '').trim() ?? '';
}

/**
 * Picks the template by the first pattern that matches the whole text, not just the purpose.
 * Refusing and chasing come first because they say what the letter does, while words like 年假 or 调岗
 * may only be its subject: chasing an answer about 年假 must not turn into a leave request.
 */
function emailPlan(text: string, purpose: string): EmailPlan {
  const p = purpose || '工作沟通';
  if (/婉拒|拒绝|推掉|谢绝/.test(text)) {
    const what =
      p.replace(/^(婉拒|拒绝|推掉|谢绝)/, '').replace(/^(客户|领导|同事|合作方|HR|对方)的?/, '') ||
      '这次的邀请';
    return {
      subject: `关于${what}的回复`,
      body: [
        `感谢您第一时间把${what}告诉我，也谢谢您的信任。`,
        '认真考虑后，我这次没法接下：目前手上的项目正处在关键节点，如果再分出精力，两边的质量都难以保证。',
        '如果后续有合适的时间或我能帮上的其他部分，我很愿意再配合。给您带来不便，还请谅解。',
      ],
    };
  }
  if (/催|跟进|尽快回复|回复一下|进度/.test(text)) {
    // Peels the verb and then the addressee off the purpose so that only the matter is left:
    // "催合作方尽快回复合同" becomes "合作方尽快回复合同", then "合同", and the subject reads "【跟进】合同，烦请本周内回复".
    const what =
      p.replace(/^(催|催促|跟进)(一下)?/, '').replace(/^(对方|合作方|客户)?尽快回复/, '') ||
      '之前沟通的事项';
    return {
      subject: `【跟进】${what}，烦请本周内回复`,
      body: [
        `上次沟通的${what}，想跟您确认一下目前的进展。`,
        '我们这边的后续安排需要以此为准，烦请您在本周五前给一个答复；如果还有需要我们补充的材料或需要调整的地方，也请直接告诉我，我当天处理。',
        '辛苦了，期待您的回复。',
      ],
    };
  }
  if (/辞职|离职/.test(text) && !/婉拒|催/.test(text)) {
    // The letter sentence is joined directly to "在此期间", so it has to bring its own closing
    // punctuation. The tip is addressed to the user and is printed below the signature, outside
    // the letter.
    const notice = noticeOf(text);
    return {
      subject: '辞职申请',
      body: [
        '感谢公司和您这段时间的培养与信任。经过慎重考虑，因个人职业发展的原因，我决定辞去目前的职位。',
        `${notice.letter}在此期间我会照常工作，并把手上的工作整理成交接清单、逐项交接清楚。`,
        '麻烦您安排离职手续和离职证明的开具，谢谢。',
      ],
      tip: notice.tip,
    };
  }
  if (APPRAISAL_APPEAL.test(text)) {
    const grade = /(?:评|打|得|给)(?:了|为|成)?\s*([A-DSa-ds][+-]?|不合格|待改进|末位)/.exec(
      text,
    )?.[1];
    // Whatever is neither the objection itself nor the request to write is taken as a reason, and
    // fragments under three characters are dropped. With no reason left, the letter shows a
    // bracketed prompt for the user to fill in instead of inventing grounds.
    const reasons = clauses(text).filter(
      (c) => !APPRAISAL_APPEAL.test(c) && !/写|邮件/.test(c) && c.length >= 3,
    );
    return {
      subject: '关于本次绩效评定结果的复核申请',
      body: [
        `我对这次绩效${grade ? `评为${grade.toUpperCase()}` : '评定'}的结果有不同意见，申请复核。${
          reasons.length > 0
            ? `理由是：${reasons.join('；')}。`
            : '理由是：（你完成的工作和结果，能对上考核指标的写在前面）。'
        }`,
        '请提供本次考核的评分标准、各项得分和评分依据；在复核结果出来之前，我暂不签字确认这次的结果。',
        '如需要，我可以把相关工作的交付记录整理后一并提供，谢谢。',
      ],
    };
  }
  if (/调岗|转岗|换岗/.test(text)) {
    return {
      subject: '申请调岗的沟通',
      body: [
        '感谢您一直以来的指导。结合这段时间的工作和自己的职业规划，我想申请调到更匹配的岗位，在那里能发挥我现有的经验，也能为团队带来更多价值。',
        '调岗前我会把手上的工作整理成交接清单，确保现有项目不受影响；交接时间和方式按您和团队的安排来。',
        '想约您本周找个时间当面聊一聊，听听您的意见。',
      ],
    };
  }
  if (/请假|休假|年假|病假|事假|婚假|调休/.test(text)) {
    const leave = leaveOf(text);
    // '假' marks an unnamed kind of leave, and the templates test for it so that the subject reads
    // "请假申请". With 年假 and 下周三到周五 the subject is "年假申请（下周三到周五）" and the body says "共 3 天".
    const kind = leave.kind ?? '假';
    const when = leave.when ? `${leave.when}` : '';
    return {
      subject: `${kind === '假' ? '请假' : `${kind}`}申请${when ? `（${when}）` : ''}`,
      body: [
        when
          ? `我想申请${when}休${kind === '假' ? '假' : kind}${leave.days ? `，共 ${leave.days} 天` : ''}，已在系统里同步提交申请。`
          : `我想申请休${kind === '假' ? '假' : kind}，具体日期我会在系统里提交，也想先和您确认一下时间是否合适。`,
        leave.cover
          ? `休假期间手上的工作已经交接给${leave.cover}，紧急事项可以直接找${leave.cover}；我的手机保持畅通，有急事也可以随时联系我。`
          : '休假前我会把手上的工作整理好、交接清楚；期间手机保持畅通，有急事可以随时联系我。',
        '麻烦您审批。',
      ],
    };
  }
  if (/加薪|调薪|涨薪/.test(text)) {
    // Keeps clauses with a digit or a word of achievement, then drops those that belong to the
    // request itself. The leading 我 is cut because the sentence they are set into already supplies
    // one; at most three are used.
    const wins = clauses(text)
      .filter((c) => /\d|完成|业绩|达成|超额|增长|拿下|上线|负责/.test(c))
      .filter((c) => !/帮我|写一?封|邮件|申请|加薪|调薪|涨薪/.test(c))
      .map((c) => c.replace(/^我/, ''));
    return {
      subject: '关于薪资调整的沟通',
      body: [
        wins.length > 0
          ? `感谢这段时间的指导和信任。回顾过去一段时间，我${wins.slice(0, 3).join('；')}，承担的职责和交付的结果都比入职时多了不少。`
          : '感谢这段时间的指导和信任。回顾过去一段时间，我承担的职责和交付的结果都比入职时多了不少。',
        '结合我目前的职责和市场行情，想申请一次薪资调整，也想听听您对我下一阶段的期望。',
        '想约您本周找 20 分钟当面沟通，您看哪个时间方便？',
      ],
    };
  }
  if (/道歉|致歉|失误|抱歉/.test(text)) {
    const cause = /(?:因为|由于)(?:我们|我)?([^，。！？]{2,20})/.exec(text)?.[1];
    // The stated cause names the subject if there is one, else the purpose without its apology
    // words, else a neutral phrase. The ?? and || differ on purpose here: the replaced purpose can
    // be an empty string, which ?? would let through.
    return {
      subject: `关于${cause ?? (p.replace(/^(给[^的]{1,6}的)?(道歉|致歉)/, '') || '此前问题')}的说明与致歉`,
      body: [
        cause
          ? `这次${cause}，是我们这边的问题，给您添了麻烦，非常抱歉。`
          : '这次的问题由我这边的疏忽造成，给您添了麻烦，非常抱歉。',
        '目前已经采取补救措施，影响范围已控制住；为避免再次发生，我们增加了一道复核流程。',
        '后续进展我会及时同步给您，再次致歉。',
      ],
    };
  }
  if (/感谢|谢谢|致谢/.test(text)) {
    return {
      subject: '感谢您的支持',
      body: [
        '这次能顺利推进，离不开您的支持和帮助，特别写信表示感谢。',
        '您给的建议让我们少走了不少弯路，这份经验我们也会沉淀下来。',
        '期待之后继续合作。',
      ],
    };
  }
  return {
    subject: `关于${p}`,
    body: [
      `关于${p}，想和您同步并确认几件事。`,
      '目前的进展和需要您确认的事项我整理在下面，麻烦您本周内回复；如果当面聊更方便，也可以约个时间。',
      '有任何问题随时联系我，谢谢！',
    ],
  };
}

/**
 * Each inner array is one closing, with one string for each printed line. The seed picks by
 * remainder, so it must be a non-negative integer; a negative one would index outside the list.
 */
const SIGN_OFFS: readonly string[][] = [['此致', '敬礼'], ['祝好！'], ['谢谢，祝工作顺利！']];

function email(text: string, seed: number): string {
  // Asking to move, rest or be paid more goes to one's own manager.
  const internal = /调岗|转岗|请假|休假|加薪|调薪|涨薪|辞职|离职/.test(text)
    ? '领导您好：'
    : '您好：';
  // The first matching row wins wherever the word stands in the message, so a text naming both HR
  // and 领导 is addressed to HR. The topic-based greeting applies only when no recipient is named.
  const greeting = RECIPIENT.find(([re]) => re.test(text))?.[1] ?? internal;
  const plan = emailPlan(text, purposeOf(text));
  return [
    `主题：${plan.subject}`,
    '',
    greeting,
    '',
    ...plan.body.flatMap((p) => [p, '']),
    ...SIGN_OFFS[seed % SIGN_OFFS.length]!,
    '',
    '（你的名字）',
    '（部门 / 联系方式）',
    ...(plan.tip ? ['', `> 提示：${plan.tip}`] : []),
  ].join('\n');
}

const NEXT = /下周|计划|准备|打算|将要|接下来|待办|明天要/;

const AT_RISK = /延期|延迟|推迟|卡住|卡在|风险|阻塞|没完成|未完成|来不及/;

/** The user's own items, split into done, planned and at risk. */
function reportItems(text: string): { done: string[]; next: string[]; risks: string[] } {
  // The items follow the request: "帮我写周报：完成了…，下周…" or "帮我写一份周报，这周完成了…".
  const colon = text.search(/[：:]/);
  // After a colon everything counts as content. Without one, the clause that holds the request is
  // dropped, unless it also reports work, so "写周报这周完成了联调" is not lost.
  const told =
    colon >= 0
      ? clauses(text.slice(colon + 1))
      : clauses(text).filter((c) => !/写|周报|日报|月报/.test(c) || /完成|推进|上线|交付/.test(c));
  const done: string[] = [];
  const next: string[] = [];
  const risks: string[] = [];
  // Stays on once set: clauses after "下周…" are taken as plans even when they do not repeat the
  // word. From 完成接口联调, 下周上线支付, 补文档 the last two land in next.
  let planning = false;
  for (const raw of told) {
    // Has to look at the raw clause, and before the length check: the replace below removes 下周 and
    // 计划, and a clause that is only "下周计划" shrinks to nothing and is skipped, yet must still
    // switch the following ones to plans.
    if (NEXT.test(raw)) planning = true;
    const item = raw
      .replace(/^(下周计划|下周|计划|准备|打算|接下来)(是|要)?/, '')
      .replace(/^(本周|这周|我)/, '')
      .trim();
    if (item.length < 2) continue;
    // Risk beats both other lists, so a delayed item is never shown as done or planned. It does
    // not switch planning off.
    (AT_RISK.test(item) ? risks : planning ? next : done).push(item);
  }
  return { done, next, risks };
}

function weeklyReport(text: string): string {
  const { done, next, risks } = reportItems(text);
  const kind = /日报/.test(text) ? '日报' : /月报/.test(text) ? '月报' : '周报';
  const period = kind === '日报' ? '今日' : kind === '月报' ? '本月' : '本周';
  const nextPeriod = kind === '日报' ? '明日' : kind === '月报' ? '下月' : '下周';
  // With no usable item the reply asks for the facts and shows the layout. Once a single list has
  // content the full report is built, and its empty sections get filler lines.
  if (done.length === 0 && next.length === 0 && risks.length === 0)
    return [
      `把这${period.slice(1)}做的事按一行一件发给我（做了什么、结果如何、有没有数字），我直接排成${kind}。先给你一个结构：`,
      '',
      `**${period}完成**`,
      '1. 事项名称：结果（带数字，如“上线 3 个功能”“完成率 90%”）',
      `**${nextPeriod}计划**`,
      '1. 事项名称：目标与完成时间',
      '**风险与需要的支持**',
      '- 卡点和需要谁协调',
    ].join('\n');
  return [
    `**${period}完成**`,
    ...(done.length > 0 ? done.map((d, i) => `${i + 1}. ${d}`) : ['1. （本周完成的事项和结果）']),
    '',
    `**${nextPeriod}计划**`,
    ...(next.length > 0
      ? next.map((d, i) => `${i + 1}. ${d}`)
      : risks.length > 0
        ? ['1. 推进延期事项，和相关方确认新的完成时间', '2. 跟进以上事项的后续反馈']
        : ['1. 跟进以上事项的后续反馈']),
    '',
    '**风险与需要的支持**',
    ...(risks.length > 0
      ? risks.map((r) => `- ${r}：原因和新的完成时间（请补充），需要协调的资源`)
      : ['- 暂无；如有卡点会第一时间同步。']),
  ].join('\n');
}

/** A review or report outline: the sections with what goes in each. */
function outline(text: string): string {
  const kind = /述职/.test(text) ? '述职报告' : /年终|总结/.test(text) ? '工作总结' : '汇报';
  return [
    `## 一、${kind === '汇报' ? '结论先行' : '核心成果'}`,
    '- 三项最重要的成果，每项一句话加一个数字（收入、效率、节省的成本、完成率）',
    '## 二、关键项目复盘',
    '- 每个项目：背景 → 我做了什么 → 结果 → 学到了什么',
    '## 三、能力成长',
    '- 和岗位要求对照：新掌握的能力、带人或跨部门协作的例子',
    '## 四、不足与改进',
    '- 一到两条真实的不足，各配一个已经在做的改进动作',
    '## 五、下一阶段规划',
    '- 目标、衡量标准和需要的支持',
  ].join('\n');
}

/**
 * The last resort of composeWriting, for a document of no recognised kind. It gives a skeleton
 * around the purpose and asks for the facts.
 */
function otherDocument(text: string): string {
  const purpose = purposeOf(text) || '这份材料';
  return [
    `**${purpose}**`,
    '',
    `一、背景：说明${purpose}的起因和目前的情况。`,
    '二、要点：分条写清需要对方知道或决定的事项，每条一句话。',
    '三、请求与时间：写明希望对方做什么、什么时候之前。',
    '',
    '把具体的事实和数字发给我，我直接替你写成完整的成稿。',
  ].join('\n');
}

/**
 * A legal document comes before every ordinary template, so its wording is never replaced by a
 * generic letter. Reports are tested ahead of letters, and letters ahead of outlines: an email
 * that sums up a project is an email, not an outline. Only letters use the seed.
 */
export function composeWriting(text: string, seed = 0): string {
  const legal = legalDocument(text);
  if (legal) return legal;
  if (/周报|日报|月报/.test(text)) return weeklyReport(text);
  if (/邮件|信|(?:辞职|离职)(?:申请|报告|书)/.test(text)) return email(text, seed);
  if (/述职|总结|汇报|提纲|大纲|PPT/i.test(text)) return outline(text);
  if (NOTICE_ASK.test(text)) return writeNotice(text);
  if (REQUEST_ASK.test(text)) return writeRequest(text);
  return otherDocument(text);
}

// ---------------------------------------------------------------------------------------------
// Words to say on the spot

interface SpotLines {
  test: RegExp;
  /**
   * Complete utterances with their own quotation marks, printed as Markdown quotes. The first one
   * leads whatever the seed is, so put the strongest there.
   */
  lines: string[];
  why: string;
  after: string;
}

/**
 * Searched from the top, so narrow cases must stay above broad ones. A layoff asked about at an
 * interview would also match the plain 为什么离职 entry, and that one matches before the general 面试
 * entry. The two lookaheads in the first test require both a layoff and the question why, in
 * either order.
 */
const SPOT: readonly SpotLines[] = [
  {
    // Laid off: said plainly, never dressed up as the user's own choice.
    test: /^(?=[\s\S]*(被裁|裁员|被辞退|被优化|岗位(被)?(取消|撤销)|部门(被)?(撤销|解散|裁撤)))(?=[\s\S]*(为什么离职|离职原因|为什么要走|为什么换工作))/,
    lines: [
      '“之前公司业务调整，我所在的部门整体裁撤了，这是公司层面的决定。我在那里负责的几件事做得比较扎实，比如（一件带数字的成果）。现在想找一个能继续发挥这方面经验的岗位，贵公司这个职位正好对口。”',
      '“公司经营上做了收缩，我的岗位被取消了。离开之前我把手上的项目都交接好了，前领导也愿意做背调。这段时间我一直在想清楚下一步，这个岗位是我最想做的方向。”',
    ],
    why: '被裁不丢人，面试官也常见：一句话说清是公司的决定、不是你的过错，就转到你的成果上。别说成自己主动离开——背调时前公司的 HR 或领导多半会如实说明，前后对不上反而减分。',
    after:
      '准备好追问：被问“为什么裁的是你”时，如实说范围（整个部门、一批岗位），不抱怨前公司；有空档期的，说一句这段时间在做什么（学习、项目、家事），然后回到你能为新岗位做什么。',
  },
  {
    // Money lent to a colleague: asked back privately, with a date and a record.
    test: /借(了)?(我)?[^。]{0,8}(钱|块|万|元)[^。]{0,12}(不还|没还|还没还|拖着|一直不)|(要|讨|催)[^。]{0,4}(回)?(借的钱|欠的钱|欠款)|(怎么|如何)[^。]{0,4}(要|催)[^。]{0,4}(钱|还钱)/,
    lines: [
      '“有件事想单独跟你说一下：上次借你的那笔钱，我这边最近也要用钱了。你看这个月底前能先还一部分吗？剩下的我们定个时间，分两三次也行。”',
      '“不好意思提这个，之前借你的钱我最近手头也紧。你方便的话，这周先说一个还款的时间，我心里也好有个数。”',
    ],
    why: '私下、具体、给台阶：只对他一个人说，说清金额，再给一个他做得到的时间或分期方案；不翻旧账、不评价他的为人，他更容易答应，同事关系也不至于撕破。',
    after:
      '谈完当天用微信把约定复述一遍（金额、日期），请他回个“好”；转账记录和聊天记录都留着，能补一张借条更好。到期还拖的，再书面催一次；借钱要回的诉讼时效一般是三年，金额不大的可以到法院走小额诉讼。别在工作群里或当着领导的面催，容易变成你们俩的是非。',
  },
  {
    test: /为什么离职|离职原因|为什么要走|为什么换工作/,
    lines: [
      '“上一份工作让我在项目交付上打下了扎实的基础。现在我想承担更大范围的职责，这个岗位正好是我想发展的方向，所以选择在这个时候看新的机会。”',
      '“我在上一家公司收获很多，也做出了几件拿得出手的成果。接下来想在这个方向上走得更深，贵公司的平台更适合。”',
    ],
    why: '只讲你想去哪里，不讲你在逃离什么：别抱怨、别贬低前公司或前领导，面试官会默认你以后也会这样说他们。',
    after:
      '准备好追问：被问到具体不满时，挑一个和岗位发展有关、不涉及具体人的理由，讲完就把话题转回你能为新岗位做什么。',
  },
  {
    test: /(问|打听)[^，。]{0,12}(结婚|婚育|要孩子|生孩子|生育|怀孕|二胎|三胎)|婚育情况/,
    lines: [
      '“我的个人安排不会影响工作投入。比起这个，我更想聊聊这个岗位最看重的能力，我可以讲讲我在这方面做过的事。”',
      '“我理解您的顾虑。我能明确的是：如果加入，我会全力投入这个岗位。想请教一下，这个岗位接下来半年最重要的目标是什么？”',
    ],
    why: '除了个人基本信息，招聘时进一步询问女性求职者的婚育情况是法律明确禁止的；你可以不正面回答，也不必当场翻脸，礼貌地把话题拉回能力和岗位就好。',
    after:
      '面试后把对方的问题和原话记下来；对方以婚育为由拒绝录用或要求做妊娠测试的，可以向当地人社部门或妇联投诉，遭受就业歧视的也可以向法院起诉。',
  },
  {
    test: /(转岗|换岗|内部转|调到|转到|去)[^。]{0,12}(部门|岗|组|团队)[^。]{0,10}(怎么|如何)(跟|和|向)/,
    lines: [
      '“领导，想占用您十几分钟聊聊我的发展。我对那边的方向一直很感兴趣，想争取内部转岗的机会。转之前我会把手上的工作安排好、交接清楚，不影响团队的交付。您看这件事怎么推进比较合适？”',
      '“这件事我想先跟您说，而不是让您从别人那里听到：我想申请内部转岗。这不是对团队不满，是我想在公司里往这个方向发展。交接的时间和人选，我想听听您的安排。”',
    ],
    why: '先让领导知道你不是“想走”，而是想在公司里走得更远；主动提出交接方案，是在替他减少顾虑。',
    after:
      '谈之前先了解目标部门的岗位要求和内部转岗流程，最好已经和那边的负责人聊过；谈完按流程提交申请，交接计划写成文字发给领导。',
  },
  {
    test: /面试/,
    lines: [
      '“我举一个具体的例子：【项目名】当时的难点是【一句话说清】，我做了三件事：【动作一、二、三】，最后【结果，带一个数字】。”',
    ],
    why: '面试官要的是证据：一件具体的事，讲清背景、你做了什么、结果如何，比一串形容词有说服力。',
    after: '面试后当天把卡住的问题记下来，准备一个更好的版本。',
  },
  {
    test: /辞职|离职|裸辞|读研|深造|提离职/,
    lines: [
      '“领导，想跟您当面说一件事：我决定离职，这是我想了很久的决定。接下来这段时间我会把手上的事交接清楚，交接清单我拟好了，想和您对一下时间安排。”',
      '“这个决定和团队、和您都没有关系，是我个人发展方向上的选择。这段时间多谢您的照顾，交接上有任何需要，您随时跟我说。”',
    ],
    why: '先说决定，再说交接：不解释太多理由，越具体越容易被逐条“挽留”；口碑和交接做好了，背调时也好说话。',
    after:
      '当天把书面辞职通知（写明最后工作日）发给领导和 HR，留好发送记录；转正后提前 30 天、试用期内提前 3 天即可。',
  },
  {
    test: /抢功|功劳|邀功|成果.{0,4}(说成|变成|算成)|汇报成(他|她)的/,
    lines: [
      '“谢谢大家认可这个方案。我补充一下背景：前期的调研和方案设计是我牵头做的，后面落地的细节我可以继续跟进。”',
      '“这部分的数据是我整理的，大家对口径有疑问可以直接找我。”',
    ],
    why: '只陈述你做了什么、接下来还负责什么，不指责任何人：在场的人记住的是事实，而不是争吵。',
    after:
      '会后当天把方案的版本记录和分工整理成一封简短的邮件发给领导，抄送项目组，让署名落在纸面上。',
  },
  {
    test: /背锅|甩锅|推卸|怪我|赖我/,
    lines: [
      '“这件事的时间线我这边有记录，我会后整理一份发给大家，我们对着记录把原因和分工说清楚。”',
      '“我负责的是需求确认这一环，交付节点的变更当时是群里定的，我把记录调出来给大家看。”',
    ],
    why: '当场不争对错，只把讨论拉回到记录上：有时间线的人不必提高音量。',
    after: '当天整理时间线（日期、决定、负责人、原始记录截图）发给领导，下一次会上按记录讲。',
  },
  {
    test: /否定|否掉|毙|驳回|批评|骂|训|说我|太烂|太差|不满意|质疑|挑刺/,
    lines: [
      '“收到，我先看一下问题出在哪，今天下班前改一版发您。”',
      '“明白。您最担心的是哪一点？我按这个方向改一版，明天上午发您。”',
      '“您指出的问题我记下了。具体是哪一部分没达到要求？我按您的标准改。”',
    ],
    why: '先接住、再追问具体标准，把一场批评变成一份改进清单。',
    after: '会后把对方的意见写成三条要点，用消息发过去确认，按约定时间交修改版。',
  },
  {
    test: /加班|周末|熬夜|通宵/,
    lines: [
      '“这周末我已经有安排了。这件事最晚什么时候要？我今晚先把最急的部分做完，剩下的周一上午优先处理。”',
      '“我手上的事都在截止期内，这件要插进来的话，哪件可以往后放一放？”',
    ],
    why: '不说“不行”，而是给出时间和优先级的方案，让对方做选择。',
    after: '把双方定下的优先级用一条消息确认，免得事后说不清。',
  },
  {
    test: /画饼|承诺|答应.{0,4}(加薪|升职|晋升)/,
    lines: [
      '“谢谢您的认可。为了心里有数，想确认一下大概在什么时间、我需要做到什么程度？我记下来，按这个目标努力。”',
    ],
    why: '把口头承诺落到时间和条件上，之后才有据可依。',
    after: '当天用消息复述一遍时间和条件，请对方回个“好”。',
  },
  {
    test: /加薪|涨薪|调薪|薪资|工资/,
    lines: [
      '“领导，想占用您 15 分钟聊聊我的发展。这半年我负责的工作和成果，我整理成了一页纸，想请您看一下。结合现在的职责和市场情况，我希望这次薪资能有一次实质的调整，您看有没有可能？”',
      '“理解预算有压力。那我们能不能明确一下：我达到哪些目标，下一次调薪窗口可以优先考虑我？”',
      '“我想听听您的看法：按我现在承担的职责，您觉得合理的区间是多少？”',
    ],
    why: '开口时用成果和数字说话，而不是“我很辛苦”；对方拒绝时不硬顶，也不马上退，把“不行”变成“什么条件下行”。',
    after: '谈完把目标和时间点写进邮件发给对方确认。',
  },
];

/**
 * Kept apart from SPOT because it is checked before it: a message that mentions both 调休 and 加班
 * gets the words for asking leave, not those for turning down overtime.
 */
const LEAVE_SPOT: SpotLines = {
  test: /请假|请.{0,3}天假|休假|调休/,
  lines: [
    '“领导，我想请几天假回去处理点家事，具体日期我按您方便的时间定。手上的工作我这周会安排好，急事交给同事跟进，期间手机保持畅通。您看可以吗？”',
  ],
  why: '先说时间和交接安排：领导关心的是工作会不会受影响，而不是你为什么请假。',
  after: '领导点头后按流程在系统里提交申请，把交接清单发给接手的同事。',
};

/**
 * Chosen by ?? when no pattern matches; its own test is never consulted and only satisfies the
 * type.
 */
const SPOT_DEFAULT: SpotLines = {
  test: /./,
  lines: [
    '“我理解您的意思。这件事我想先确认两个细节，想清楚后今天下班前给您一个明确的答复。”',
    '“这个安排我需要先看一下手上的排期，半小时后回复您可以吗？”',
  ],
  why: '给自己争取一点时间，又不显得推脱：答应一个具体的回复时间，对方通常会接受。',
  after: '在约定的时间内给出答复，并用文字留一份记录。',
};

/** Where the employer is ending or changing the job, the words are about the rights. */
const LEGAL_SPOT: SpotLines = {
  test: /./,
  lines: [],
  why: '当场不表态、不签字，只把话题拉回书面依据和补偿方案：签了字、说了“同意”，条件就很难再改。',
  after: '当天把谈话要点用邮件发给对方确认，再对照下面的规则核对方案。',
};

/** Asked about marriage or children at an interview: no paper to refuse, a question to steer. */
const BIAS_SPOT: SpotLines = {
  test: /面试|面试官|HR面|招聘/,
  lines: [],
  why: '招聘时询问女性求职者的婚育情况是法律明确禁止的，你没有义务正面回答；不撒谎、不对抗，把话题拉回岗位和能力，是最稳的回应。',
  after:
    '面试后把被问到的问题、时间和面试官记下来；因为婚育情况被拒绝录用的，可以向当地人社部门或妇联投诉，也可以向法院起诉。',
};

export function composeOnTheSpot(text: string, legalScript?: string, seed = 0): string {
  // A legal script rules out the everyday entries. BIAS_SPOT then needs both an interview word and
  // a word about family, since its advice is to steer a question, while LEGAL_SPOT is about not
  // signing or agreeing.
  const spot = legalScript
    ? BIAS_SPOT.test.test(text) && /婚|孕|孩子|生育|男朋友|女朋友|对象/.test(text)
      ? BIAS_SPOT
      : LEGAL_SPOT
    : ([LEAVE_SPOT, ...SPOT].find((s) => s.test.test(text)) ?? SPOT_DEFAULT);
  // A regenerate leads with the other wording.
  // The first line opens; a regenerate varies the ones after it.
  const [opening, ...rest] = spot.lines;
  // Rotates the lines after the opening. With three lines, an even seed gives 1, 2, 3 and an odd
  // one gives 1, 3, 2; with two lines the order cannot change.
  const k = rest.length > 0 ? seed % rest.length : 0;
  const own = opening ? [opening, ...rest.slice(k), ...rest.slice(0, k)] : [];
  // Both legal entries have an empty lines list, so here the script passed in is the only thing
  // quoted.
  const lines = legalScript ? [legalScript, ...own.slice(0, 1)] : own;
  const who = detectParties(text)[0];
  return [
    `### 当场可以这样说${who ? `（对${who}）` : ''}`,
    ...lines.map((l) => `> ${l}`),
    '',
    `### ${seed % 2 === 0 ? '为什么这样说' : '这样说的道理'}`,
    spot.why,
    '',
    '### 说完之后',
    spot.after,
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------
// Choices

export interface Option {
  name: string;
  text: string;
  /**
   * Yuan a month, or undefined when the option states no amount.
   */
  pay?: number;
  /**
   * Labels taken from TRAITS, which composeChoice compares by their text.
   */
  traits: string[];
}

/**
 * The right-hand labels are more than display text: composeChoice looks for '加班多' exactly and for
 * parts such as 稳定, 可控, 成长, 大厂 and 期权. Rewording a label can silently drop advice there.
 */
const TRAITS: readonly [RegExp, string][] = [
  [/国企|央企|事业单位|体制内|编制/, '体制内，稳定'],
  [/外企/, '外企'],
  [/大厂|互联网/, '大厂节奏'],
  [/创业|初创|小公司/, '初创，变数大'],
  [/稳定/, '稳定'],
  [/加班多|996|累|节奏快/, '加班多'],
  [/不加班|双休|准点/, '工作时间可控'],
  [/成长|学习|平台大|发展/, '成长空间'],
  [/远|通勤|异地|外地/, '通勤或异地'],
  [/近|离家/, '离家近'],
  [/期权|股票/, '有期权'],
];

/** The traits a text shows, without one that another already says ("稳定" in "体制内，稳定"). */
function traitsOf(text: string): string[] {
  const all = [...new Set(TRAITS.filter(([re]) => re.test(text)).map(([, name]) => name))];
  return all.filter((t) => !all.some((o) => o !== t && o.includes(t)));
}

/** "跳槽涨薪50%去创业公司，现在国企很稳定": the job one holds against the one on offer. */
function stayOrGo(text: string): Option[] {
  // This local name hides the imported clauses() inside the function; the split here is its own.
  const clauses = text.split(/[，,；;。？?]/).map((c) => c.trim());
  const stay = clauses.find((c) => /现在|目前|现公司|留下|留在/.test(c));
  const go = clauses.filter(
    (c) => c !== stay && /跳槽|新公司|offer|去(创业|大厂|外企|国企|民企)|涨薪|新工作/i.test(c),
  );
  // Both sides are needed for a comparison. An empty list makes askKind pass over 'choice'.
  if (!stay || go.length === 0) return [];
  return [
    {
      name: '跳槽',
      text: go.join('，'),
      traits: traitsOf(go.join('，')),
    },
    {
      name: '留下',
      text: stay,
      traits: traitsOf(stay),
    },
  ];
}

/**
 * Looks for explicitly marked options first, then for the two sides of 还是, and finally for a
 * current job set against a new one. It returns at most three options, and an empty array when
 * none of these fits.
 */
export function optionsOf(text: string): Option[] {
  const parts = text
    .split(/(?:[，,；;。]\s*)?(?=一个是|一个|另一个|另外一个|第二个|A[:：是]|B[:：是]|选项)/)
    .slice(1);
  // The split also cuts inside "另一个", since 一个 matches one character later, and leaves a stray
  // "另". This filter removes such scraps, so "一个A，另一个B" still ends as two options.
  let pieces = parts.filter((p) => /^(一个|另一个|另外一个|第二个|A|B|选项)/.test(p));
  if (pieces.length < 2) {
    const m = /([^，。？?]{2,30})还是([^，。？?]{2,30})/.exec(text);
    if (!m) return stayOrGo(text);
    // Clears the lead-in from the left side and the question ending from the right:
    // "我该继续忍着还是看外面的机会呢？" gives 继续忍着 and 看外面的机会.
    pieces = [
      m[1]!.replace(/^(我)?(是|该|应该|要)?(选|去)?/, ''),
      m[2]!.replace(/[？?吗呢].*$/, ''),
    ];
  }
  // Three is also the limit of the fallback names, which are indexed from '一二三'.
  return pieces.slice(0, 3).map((p, i) => {
    const t = p
      .replace(/^(一个是|一个|另一个是|另一个|另外一个|第二个|A[:：是]|B[:：是]|选项.)/, '')
      .trim();
    // "两万五", "1万2" and "八千五" carry the next place after the unit.
    const pay = new RegExp(
      `${NUM}\\s*(万|k|K|千)([一二两三四五六七八九](?![个月年天周次号日份多])|[1-9](?![\\d.个月年天周次号日份]))?`,
    ).exec(t);
    // What a digit after the unit is worth: "1万2" is 10000 + 2 × 1000 = 12000, and "八千五" is 8000 +
    // 5 × 100 = 8500. After k the place is 0 and a trailing digit is ignored. The group numbers
    // assume that NUM holds exactly one capturing group.
    const place = pay?.[2] === '万' ? 1000 : pay?.[2] === '千' ? 100 : 0;
    const tail = pay?.[3] && place ? parseNumber(pay[3]) : undefined;
    const head = t.split(/[，,；;：:]/)[0]!.replace(/^(是|在)/, '');
    // The opening phrase serves as the column title only if it is two to eight characters long and
    // has no digit; otherwise a title like 选项一 is used, so a salary or a long sentence does not
    // end up in the table head. A pay that adds up to 0 becomes undefined and shows as 未说明.
    return {
      name: head.length >= 2 && head.length <= 8 && !/\d/.test(head) ? head : `选项${'一二三'[i]}`,
      text: t
        .replace(/[，,；;]?\s*(怎么选|选哪个|哪个好|该选哪个).*$/, '')
        .replace(/[，,；;。？?]+$/, ''),
      pay: pay ? (yuan(pay[1]!, pay[2]!) ?? 0) + (tail ?? 0) * place || undefined : undefined,
      traits: traitsOf(t),
    };
  });
}

const CHOICE_TITLES = ['按你给的条件摆在一起', '先把两边并排放', '对照一下两个选项'];

/**
 * Expects a text for which optionsOf finds at least two options. The facts may be passed in by a
 * caller that has also read earlier turns, so the dates named at the end need not stand in this
 * text.
 */
export function composeChoice(text: string, facts: Facts = extractFacts(text), seed = 0): string {
  const options = optionsOf(text);
  const lines: string[] = [
    `### ${CHOICE_TITLES[seed % CHOICE_TITLES.length]}`,
    '',
    `| | ${options.map((o) => o.name).join(' | ')} |`,
  ];
  lines.push(`|---|${options.map(() => '---').join('|')}|`);
  lines.push(`| 你的描述 | ${options.map((o) => o.text).join(' | ')} |`);
  if (options.some((o) => o.pay))
    lines.push(`| 月薪 | ${options.map((o) => (o.pay ? money(o.pay) : '未说明')).join(' | ')} |`);
  lines.push(`| 特点 | ${options.map((o) => o.traits.join('、') || '—').join(' | ')} |`);
  lines.push('');
  const [a, b] = options;
  // Compares only the first two options; a third one appears in the table alone. With 20000
  // against 15000 the difference is 5000 a month and 60000 a year. Equal or unstated pay skips the
  // section.
  if (a?.pay && b?.pay && a.pay !== b.pay) {
    const hi = a.pay > b.pay ? a : b;
    const lo = hi === a ? b : a;
    const diff = hi.pay! - lo.pay!;
    lines.push('### 钱上差多少');
    lines.push(
      `- ${hi.name}每月多 ${money(hi.pay!)} − ${money(lo.pay!)} = ${money(diff)}，一年 ${money(diff)} × 12 = ${money(diff * 12)}（按 12 个月，不含年终奖）。`,
    );
    if (hi.traits.includes('加班多'))
      lines.push(
        `- ${hi.name}加班多：如果每周多干 10 个小时，时薪就要按实际工时算，差距会明显缩小；把加班是否有加班费或调休问清楚，再比一次。`,
      );
    lines.push('');
  }
  // Concerns are read only when the message voices a fear, so a problem merely mentioned is not
  // presented as the user's worry.
  const worry = /担心|怕|顾虑/.test(text) ? concernsIn(text).map((c) => c.worry) : [];
  const values = /看重|在意|更想|最想|希望/.exec(text)
    ? clauses(text).filter((c) => /看重|在意|更想|最想|希望/.test(c))
    : [];
  lines.push('### 怎么选');
  if (values.length > 0)
    lines.push(`- 你说你${values[0]!.replace(/^我/, '')}：按这一条给两边打分，分高的那个优先。`);
  const stable = options.find((o) => o.traits.some((t) => /稳定|体制内|可控/.test(t)));
  // A stated salary is enough to count as the growth side, even if it is not the higher one.
  // Excluding stable keeps the advice from naming the same option on both sides.
  const growth = options.find(
    (o) => o !== stable && (o.pay || o.traits.some((t) => /成长|大厂|期权/.test(t))),
  );
  if (stable && growth)
    lines.push(
      `- 接下来三年更想攒钱、攒履历，选${growth.name}；更需要稳定、时间可控（比如家庭、身体或备考），选${stable.name}。`,
    );
  else
    lines.push(
      '- 把你最看重的三件事写下来（钱、成长、稳定、通勤等，任选），每项给两边打 1-5 分，总分高的优先。',
    );
  lines.push(
    '- 决定前向两边各问清三件事：试用期多久、考核标准是什么、薪资里固定和浮动各多少（以书面录用通知为准）。',
  );
  if (worry.length > 0)
    lines.push(`- 你担心的是${worry[0]!.replace(/^怕/, '')}，选之前把这一条在两边都核实一次。`);
  if (facts.dates.length > 0)
    lines.push(`- 你提到${facts.dates.join('、')}，答复时间按这个倒排，别因为对方催就临时拍板。`);
  return lines.join('\n');
}
