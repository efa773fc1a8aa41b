/*
 * Turns one Chinese request into a ready-to-edit document by matching patterns and filling
 * templates. composeWriting at the end picks the writer; that writer cuts the message into facts,
 * usually sorts them into kinds such as done or risk, finds a title and lays the facts into fixed
 * wording. Where no fact fits, a bracketed blank or a stock line is printed instead. The order of
 * the checks carries the meaning throughout: routing, e-mail kinds and fact kinds all take the
 * first match, so moving an entry changes the replies. The shared patterns have no g flag, so
 * repeated tests keep no position between calls.
 */
import { detectIssues, employerSide } from '../knowledge';
import { extractFacts } from '../understanding/facts';
import { composeWriting as composeChatWriting } from './asks';
import { legalDocument } from './legal-documents';
import { NOTICE_ASK, REQUEST_ASK, writeNotice, writeRequest } from './notice-writing';
import { noticeOf } from './resignation';
import { composeLegal } from './legal-reply';
import { clauses, keyClause, shorten } from './text';

/*
 * The writing tools: e-mails, slide outlines, reports and plans written from the user's own
 * facts. What the user did not say stays a visible gap ("（…）") rather than an invented fact.
 */

export const OUTLINE_ASK = /PPT|ppt|幻灯片|演示文稿|大纲|提纲|slides?|Slides?/;
export const EMAIL_ASK = /邮件|email|Email|E-mail|e-mail/;
/**
 * 述职 matches here as well, but composeWriting keeps it away from writeReport and sends it to
 * writeOutline. A bare 总结 is not enough; it needs one of the listed words, such as 工作 or 本月,
 * directly before it.
 */
export const REPORT_ASK = /周报|日报|月报|(?:工作|本月|本周|月度|季度|销售|业绩)总结|汇报材料|述职/;

/**
 * The verb is the one required part, so 写周报 and 帮我给客户写一封邮件 both match. A match says only how a
 * clause begins; factsOf also asks for a document word and fewer than 30 characters before it
 * drops the clause as the request.
 */
const REQUEST =
  /^(?:请|麻烦|帮忙)?(?:帮我|给我|替我)?(?:给[^，。]{1,10}?)?(?:写|起草|整理|做|拟|弄|出)(?:一份|一封|一个|一篇|个|封|份|篇|下)?/;

/** A clause that only finishes the one before it: "重构进行中，完成60%", "接口没给，可能影响提测". */
const CONTINUES =
  /^(?:(?:已|才|只)?完成(?:了|约)?\s*\d+\s*%|进度\s*\d|可能(?:会)?影响|会影响|导致|从而|(?:环)?比(?:上|去)个?(?:月|周|年|季度)|同比|[\u4e00-\u9fff]{1,3}了\s*\d+\s*[个件单次条家位]$)/;

/** The facts of the user's text: its clauses without the request itself. */
export function factsOf(text: string): string[] {
  // The order of the steps matters. Continuations are joined first, then colons are split, so that
  // 帮我写周报：完成接口开发 loses its request half and keeps the work. Lead words are cut after that, and the
  // length test comes last because cutting can leave a stub. An empty list is a normal result, and
  // the callers fill the gap.
  return (
    clauses(text)
      .reduce<string[]>((out, c) => {
        // A continuation with nothing before it stays a fact of its own. Joining puts the comma
        // back, so kindOf judges 重构进行中，完成60% as one fact and files it under doing.
        if (out.length > 0 && CONTINUES.test(c)) out[out.length - 1] += `，${c}`;
        else out.push(c);
        return out;
      }, [])
      .flatMap((c) => c.split(/[：:]/))
      .map((c) => c.trim())
      .filter(
        (c) =>
          !(
            REQUEST.test(c) &&
            /邮件|信|PPT|ppt|大纲|提纲|周报|日报|月报|总结|报告|方案|通知|申请|幻灯片|述职/.test(
              c,
            ) &&
            c.length < 30
          ),
      )
      // "还有4个在跟进" keeps its 还有: without it the count reads as the whole.
      .map((c) => c.replace(/^(?:内容|要点|主要是|其中|另外|还有(?!\s*\d)|以及)/, '').trim())
      .filter((c) => c.length >= 3 && !/^(?:谢谢|拜托|辛苦|尽量|语气|要求|字数)/.test(c))
  );
}

/**
 * The kind other has no pattern in KINDS; it is what kindOf gives when no rule matches.
 */
type Kind = 'done' | 'doing' | 'risk' | 'ask' | 'next' | 'other';

/**
 * The first matching rule wins, which is why done and doing appear more than once at different
 * ranks. 修复登录bug is done because the opening verb is tested before the word bug, 下周上线 is next
 * because 下周 is tested before 上线, and 完成60% is doing because the percentage is tested before 完成. A
 * new rule has to be placed with the ones above it in mind.
 */
const KINDS: readonly [Kind, RegExp][] = [
  // A bug fixed is work done, not a risk.
  ['done', /^(?:已经?)?(?:修复|修好|修了|修掉|解决|处理完)/],
  // Taking complaint calls is the work itself; being complained about is the risk.
  [
    'risk',
    /延期|延迟|风险|卡住|阻塞|bug|Bug|故障|来不及|推迟|超支|(?:被|遭到?)[^，。]{0,4}投诉|投诉(?:了)?我|问题/,
  ],
  ['ask', /需要|希望|请(?!假)|麻烦|支持|协助|协调|申请|审批/],
  ['next', /下周|明天|下个?月|计划|准备|接下来|后续|打算|将要|预计|下次|今后|以后/],
  // "回款80万，比上月增长20%" is a result, its percentage no progress figure.
  [
    'done',
    /(?:环比|同比|比(?:上|去)个?(?:月|周|年|季度))[^，。]{0,4}(?:增长|提升|提高|下降|降低|增加|减少|多|少)/,
  ],
  // "重构进行中，完成60%" is still under way.
  ['doing', /进行中|正在|推进中|\d+\s*%/],
  ['done', /完成|上线|搞定|交付|已经|做完|达成|签约|通过|落地|发布|实现|处理了|接了|解决了/],
  ['doing', /进行中|推进|在做|正在|还在|在谈|\d+\s*%|测试|联调|跟进|还没|尚未|没谈/],
];

export function kindOf(fact: string): Kind {
  return KINDS.find(([, re]) => re.test(fact))?.[0] ?? 'other';
}

/**
 * A fact lands in exactly one bucket and keeps the user's order inside it. Every bucket exists
 * even when empty, so templates can read f.risk[0] or a length without a check.
 */
function byKind(facts: readonly string[]): Record<Kind, string[]> {
  const out: Record<Kind, string[]> = {
    done: [],
    doing: [],
    risk: [],
    ask: [],
    next: [],
    other: [],
  };
  for (const f of facts) out[kindOf(f)].push(f);
  return out;
}

/**
 * Tries four sources in turn: the words after PPT or 大纲 and a colon or comma, an explicit 关于 or a
 * verb with a document word behind it, the words before the slide word, and last the caller's
 * fallback. The middle two need at least three characters, and found topics go through shorten
 * with a limit of 24.
 */
function topicOf(text: string, fallback: string): string {
  // "做个PPT大纲：年度工作总结，包括……" names its topic after the colon.
  const named = /(?:PPT|ppt|大纲|提纲|幻灯片)[：:，,]\s*([^，。！？,.!?\n：:]{2,24})/.exec(
    text,
  )?.[1];
  // Text that opens with 包括 or 包含 lists the parts, which partsOf reads, so it must not become the
  // title.
  if (named && !/^(?:包括|包含|内容)/.test(named)) return shorten(named.trim(), 24);
  // The explicit 关于 form is tried first. Otherwise the lazy group stops at the first document
  // word: 写一份新品上市方案 gives 新品上市.
  const m =
    /(?:关于|主题是|主题为|题目是)([^，。！？,.!?\n]{2,24})/.exec(text) ??
    /(?:写(?:一封|封|一份|份|个|一个|一篇|篇)?|做(?:一份|个|一个)?)([^，。！？,.!?\n]{2,24}?)(?:的)?(?:邮件|PPT|ppt|幻灯片|大纲|提纲|周报|日报|方案|总结|报告|通知)/.exec(
      text,
    );
  // The capture can still begin with a format, a recipient or a measure word, and these are cut in
  // that order. If nothing was captured, topic stays undefined and the next source is tried.
  const topic = m?.[1]
    ?.replace(
      /^用\s*(?:markdown|Markdown|MD|md|Word|word)\s*(?:写|做)?(?:一份|份|个|一个|一篇|篇)?/,
      '',
    )
    .replace(/^给[^写发做]{1,8}(?:写|发|做)(?:一封|封|一份|份|个)?/, '')
    .replace(/^(?:一封|一份|一个|一篇)/, '')
    .trim();
  // "写一封请假邮件" names only the kind: the kind's own subject reads better.
  if (topic && topic.length >= 3) return shorten(topic, 24);
  // "新员工培训的幻灯片提纲", "帮我列一个季度复盘PPT": the words before the kind are the topic.
  const before =
    /(?:^|[，。！？,.!?\n])\s*([^，。！？,.!?\n]{2,30}?)的?(?:PPT|ppt|幻灯片|大纲|提纲)/
      .exec(text)?.[1]
      ?.replace(
        /^(?:请|麻烦)?(?:你)?(?:帮我|帮忙|给我|我想|我要|想)?(?:列|写|做|出|整理|准备|起草|弄|拟)?(?:一份|份|一个|个|一篇|篇|一下|下)?/,
        '',
      )
      .replace(/的$/, '')
      .trim();
  // Words that open with the document type or with 汇报 name no subject: 汇报用的PPT leaves 汇报用, which
  // is turned down in favour of the fallback.
  return before && before.length >= 3 && !/^(?:PPT|ppt|幻灯片|汇报)/.test(before)
    ? shorten(before, 24)
    : fallback;
}

/**
 * Text that already closes with a full stop, a question or exclamation mark or a bracket is left
 * alone, so a blank such as （日期） gets no stray 。 after it.
 */
const end = (s: string) => (/[。！？!?）)]$/.test(s) ? s : `${s}。`);
/**
 * Counting restarts at 1 on each call, so lists under separate headings number independently.
 */
const numbered = (items: readonly string[]) => items.map((p, i) => `${i + 1}. ${end(p)}`);

// ----- e-mail ----------------------------------------------------------------------------------

interface EmailKind {
  /**
   * Tested against the whole message, not against single facts.
   */
  re: RegExp;
  /**
   * Doubles as a key: writeEmail compares it with literal strings to choose titles, to find the
   * resignation entry and to add the tip. Changing the wording here means changing it there too.
   */
  subject: string;
  /**
   * f and all hold the same facts, sorted by kind and in the user's order; text is the whole
   * message, for details that sit in the request itself and were filtered out of the facts.
   * writeEmail prints each returned string as its own paragraph.
   */
  body: (f: Record<Kind, string[]>, all: string[], text: string) => string[];
}

/** What an urging e-mail chases: "催一下财务报销进度" → 财务报销进度. */
const chased = (text: string) =>
  /催(?:一下|下)?([^，。,.！!？?]{2,16})/.exec(text)?.[1]?.replace(/^(?:对方|他们|一下)/, '');

/** "下周三到周五", "6月3日至6月5日", "明天". */
/** An objection to one's appraisal: a request for review, whichever writing tool it reaches. */
const APPRAISAL_OBJECTION =
  /(?:绩效|考核|考评|评级|打分|评分)[^。]{0,12}(?:异议|不认可|不同意|不服|不合理|申诉|复核)|(?:异议|不认可|不同意|不服|申诉|复核)[^。]{0,8}(?:绩效|考核|考评|评级)/;

/**
 * The second half is optional, and there the month may be left out, so 6月3日至5日 is matched whole.
 * The leave e-mail uses this both to read the dates and to blank them out when it looks for a
 * reason.
 */
const SPAN =
  /(?:下?周[一二三四五六日天]|\d{1,2}月\d{1,2}[日号]|明天|后天|今天)(?:(?:到|至|-|~)(?:下?周[一二三四五六日天]|\d{1,2}月\d{1,2}[日号]|\d{1,2}[日号]))?/;

const WEEKDAY = '一二三四五六日';

/** "下周三到周五" is three days; other spans are left for the user to count. */
function weekdaysIn(span: string | undefined): string | undefined {
  // Both ends are needed; a single weekday gives undefined, and the caller prints its blank.
  const m = /周([一二三四五六日天])(?:到|至|-|~)(?:下?周)?([一二三四五六日天])/.exec(span ?? '');
  if (!m) return undefined;
  const at = (c: string) => WEEKDAY.indexOf(c === '天' ? '日' : c);
  // Both ends count: for 周三到周五 the positions are 2 and 4, so 4 - 2 + 1 = 3. A span that runs
  // backwards, such as 周五到周一, comes to -3 and gives undefined, not a wrong number.
  const n = at(m[2]!) - at(m[1]!) + 1;
  return n > 0 ? `${n}天` : undefined;
}

/**
 * The gap comes back as a one-item list, so it passes through numbered or a spread just like real
 * facts.
 */
const or = (items: string[], gap: string) => (items.length > 0 ? items : [gap]);

const WAGES_OWED =
  /(?:拖欠|欠|没发|未发|不发|没给)[^，。]{0,6}工资|工资[^，。]{0,8}(?:没发|未发|拖欠|不发|没给|没到账)/;
/**
 * A plain figure counts only at the end of a clause, with or without a unit, while a month such as
 * 3月 counts anywhere.
 */
const WAGE_FACT = /工资|薪水|\d+\s*(?:元|块|万)?$|\d+月/;
/**
 * Removes the first match only. The callers pass patterns anchored at the start, so the same word
 * later in the clause survives.
 */
const stripLead = (s: string, re: RegExp) => s.replace(re, '').trim();

/** Someone the company wants gone, asking for a leaving e-mail. */
const PUSHED =
  /(?:让|叫|要|逼|劝|催|暗示|希望)我(?:以)?(?:个人原因|主动|自己)?(?:提|写|交)?(?:离职|辞职|走人|走)|劝(?:我)?(?:退|离职|辞职)|裁员|被优化|优化(?:我|掉)|逼我|辞退|不想走|不愿意?走/;

/** The answer to being asked to resign: no resignation, the company's move in writing. */
function holdingGround(text: string): string {
  // The first role named in the message is the addressee; HR and 人事 go without 尊敬的. Apart from
  // that, nothing the user wrote is copied into the letter, so its refusal reads the same whatever
  // else the message says.
  const to = /(HR|人事|领导|老板|经理|主管)/.exec(text)?.[1];
  return [
    '主题：关于离职安排的回复',
    '',
    `${to ? (/领导|老板|经理|主管/.test(to) ? `尊敬的${to}` : to) : '您好'}：`,
    '',
    ...(to ? ['您好！', ''] : []),
    '关于公司提出让我离职一事，我的答复如下：',
    '',
    '1. 我没有离职的意愿，不会以个人原因提出离职。',
    '2. 如果公司决定解除劳动合同，请出具书面通知，写明解除的理由和依据，并按法律规定支付经济补偿。',
    '3. 在此之前，我会继续正常上班，做好本职工作。',
    '',
    '谢谢！',
    '',
    '（你的名字）',
    '（日期）',
  ].join('\n');
}

/**
 * Searched from top to bottom against the whole message, so narrow cases stand before wide ones.
 * 对绩效有异议 fits both the appraisal entry and the general objection, and the earlier one takes it.
 * Broad words such as 还没 or 合同 sit lower for the same reason; a new entry has to go above any
 * wider pattern that would also match.
 */
const EMAIL_KINDS: readonly EmailKind[] = [
  {
    re: WAGES_OWED,
    subject: '关于拖欠工资的支付请求',
    body: (_f, all) => [
      '我的工资至今没有按时足额发放，具体情况如下：',
      ...numbered(
        or(
          all.filter((p) => WAGE_FACT.test(p)),
          '（拖欠的月份和金额）',
        ),
      ),
      '依照《劳动合同法》，用人单位应当按照劳动合同约定和国家规定，向劳动者及时足额支付劳动报酬。请公司在（日期）前把拖欠的工资足额支付到我的工资卡，并书面说明拖欠的原因。',
      '如逾期仍未支付，我将向当地劳动保障监察部门投诉或申请劳动仲裁，依法维护自己的权益。',
    ],
  },
  {
    re: /(?:推迟|延迟|延期|晚)[^，。]{0,6}(?:交货|发货|交付|到货|上线|完工)|(?:交货|发货|交付|到货|上线|完工)[^，。]{0,6}(?:推迟|延迟|延期|要晚)/,
    subject: '关于交付时间调整的说明',
    body: (_f, all) => {
      const BECAUSE = /^(?:因为|由于|原因是)/;
      // A clause such as 因为物流延期 contains a delay word but is the cause. Without the second test it
      // would be announced as the delay and then repeated as the reason.
      const delay = all.find((p) => /推迟|延迟|延期|晚/.test(p) && !BECAUSE.test(p));
      const causes = all.filter((p) => BECAUSE.test(p)).map((p) => stripLead(p, BECAUSE));
      return [
        `非常抱歉通知您：${delay ? end(stripLead(delay, /^(?:说明|告知|通知)(?:一下)?/)) : '（哪项交付、推迟多久）。'}`,
        causes.length > 0 ? `原因是${end(causes.join('，'))}` : '原因是（如实写明原因）。',
        '我们正在（补救措施，如加急采购、分批发货），新的交付时间是（日期）；如有变化，我会第一时间告诉您。',
        '给您带来不便，非常抱歉。如果这次调整影响到您那边的安排，请告诉我，我们一起想办法。',
      ];
    },
  },
  {
    re: /感谢信|致谢|(?:写|发)[^，。]{0,8}(?:感谢|谢谢)/,
    subject: '谢谢您',
    body: (_f, all) => {
      // "她教会了我静脉穿刺" is said to her: "您教会了我静脉穿刺".
      const told = all
        .filter((p) => !/^(?:帮我|给)[^，。]{0,12}(?:写|发)/.test(p))
        .map((p) => p.replace(/^(?:她|他)/, '您'));
      // After the rewrite above, facts that start with 您 are about the reader and go inside the
      // thanks; the others follow as separate paragraphs.
      const learned = told.filter((p) => /^您/.test(p));
      const news = told.filter((p) => !/^您/.test(p));
      return [
        learned.length > 0
          ? `这段时间谢谢您的带教和照顾。${learned.map(end).join('')}这些我会一直记着、用在以后的工作里。`
          : '这段时间谢谢您的帮助和照顾，（具体哪件事让你最感激）。',
        ...news.map(end),
        '以后还想常向您请教，也祝您工作顺利、一切都好。',
      ];
    },
  },
  {
    re: APPRAISAL_OBJECTION,
    subject: '关于本次绩效评定结果的复核申请',
    body: (_f, all, text) => {
      // Read from the whole message, since the clause with the grade is later dropped from the
      // reasons. 被评了d gives d, which is printed as D; grades in Chinese are unaffected by the
      // upper-casing.
      const grade = /(?:评|打|得|给)(?:了|为|成)?\s*([A-DSa-ds][+-]?|不合格|待改进|末位)/.exec(
        text,
      )?.[1];
      // "我这季度被评了D" is the result objected to, not a reason; "但是" joins nothing here.
      const reasons = all
        .filter(
          (p) =>
            !/^(?:帮我|给)[^，。]{0,12}(?:写|发)|(?:有异议|不认可|不同意|不服)$/.test(p) &&
            !/^(?:我)?(?:这|本|上)?(?:个)?(?:季度|月|年|次)?(?:被)?(?:评|打|得)(?:了|为|成)?\s*(?:[A-DSa-ds][+-]?|不合格|待改进|末位)$/.test(
              p,
            ),
        )
        .map((p) => p.replace(/^(?:但是|可是|不过|但)/, ''));
      return [
        `我对这次绩效${grade ? `评为${grade.toUpperCase()}` : '评定'}的结果有不同意见，申请复核，理由如下：`,
        ...numbered(or(reasons, '（你完成的工作和结果，能对上考核指标的写在前面）')),
        '请提供本次考核的评分标准、各项得分和评分依据；在复核结果出来之前，我暂不签字确认这次的结果。',
        '如需要，我可以把相关工作的交付记录整理后一并提供。',
      ];
    },
  },
  {
    re: /反对|不同意|有异议|不赞成|不认可/,
    subject: '关于调整安排的意见',
    body: (_f, all) => {
      const point = all.find((p) => /反对|不同意|有异议|不赞成|不认可/.test(p));
      // Keeps what follows the objecting word: 我不同意把上线提前到月底 becomes 把上线提前到月底. If nothing follows,
      // the empty string counts as missing and the template shows its blank.
      const what = point && stripLead(point, /^.*?(?:反对|不同意|有异议|不赞成|不认可)/);
      const reasons = all
        .filter((p) => p !== point)
        .map((p) => stripLead(p, /^(?:理由是|原因是|因为|主要是)/));
      return [
        `关于${what ? `「${shorten(what, 40)}」` : '（这项调整）'}，我有不同的考虑，想跟您说明一下：`,
        ...numbered(or(reasons, '（你的理由：时间、人手、质量或成本上的具体影响）')),
        '我的建议是先按原计划推进；如果确实需要调整，希望一起评估可以缩减的范围、需要增加的人手和随之而来的风险，再定下来。',
        '方便的话，我们约个时间当面对一下。',
      ];
    },
  },
  {
    re: /(?:拒绝|不想|不能|没法|无法|推掉|不再)[^，。]{0,6}加班/,
    subject: '关于加班安排的沟通',
    // The clause that refuses the overtime is left out because the fixed text below already says
    // it; the other facts are kept as the background.
    body: (_f, all) => [
      '关于这次的加班安排，想跟您沟通一下。',
      ...all
        .filter((p) => !/(?:拒绝|不想|不能|没法|无法|推掉|不再)[^，。]{0,6}加班/.test(p))
        .map(end),
      '这次我没办法再加班，需要把休息时间留出来调整状态。手上的工作我会在正常工作时间内优先处理；确实紧急的部分，我们可以一起看看先做哪一块。',
      '之前休息日加班的时间，麻烦按公司规定安排补休或核算加班费。',
    ],
  },
  {
    // "上周那批货晚到了3天，影响了我们的生产": a supplier is asked for an account and a remedy.
    re: /(?:晚到|延误|延迟交|迟交|少发|发错|次品|质量问题)[^。]{0,24}(?:影响|损失|说法|赔|要求|处理)/,
    subject: '交付问题',
    body: (_f, all) => {
      const what = all.find((p) => /晚到|延误|延迟|迟交|少发|发错|次品|质量问题/.test(p));
      // It must be a different fact from the fault, otherwise a clause naming both the fault and
      // its effect would be printed twice.
      const impact = all.find((p) => p !== what && /影响|损失|耽误/.test(p));
      return [
        `${what ? `关于${end(what).replace(/。$/, '')}一事` : '关于本次交付的问题'}${impact ? `，${end(impact)}` : '，给我们造成了影响。'}`,
        '请贵司在（日期）前书面说明原因、后续的改进措施，以及对这次影响的处理方案（如补偿或折让）；责任和处理方式以双方合同的约定为准。',
        '后续订单也请务必按约定的时间和质量交付。期待您的回复。',
      ];
    },
  },
  {
    // "报价单已经发过去了，想问问他们考虑得怎么样": a follow-up to the reader, in the second person.
    re: /(?:报价|方案|样品|合同|建议书)[^。]{0,20}(?:考虑得?怎么样|考虑好了|有没有(?:进展|消息|回复|反馈)|看得怎么样|什么想法|反馈)/,
    subject: '跟进',
    body: (_f, _all, text) => {
      // 报价单 has to stand before 报价, and 合同草案 before 合同: at the same position the first alternative
      // wins, so the shorter word would cut the name short.
      const thing = /报价单|报价|方案|样品|合同草案|合同|建议书/.exec(text)?.[0] ?? '材料';
      return [
        `之前发给您的${thing}，想跟进一下您这边的想法。`,
        `如果${/报价|合同/.test(thing) ? '价格、数量或交期' : '内容或时间'}上有需要调整的地方，欢迎直接告诉我，我们可以再沟通；也可以约个时间电话聊一聊。`,
        '期待您的回复。',
      ];
    },
  },
  {
    re: /催|尚未|还没|报销|回款|付款|迟迟/,
    subject: '事项跟进',
    body: (f, all, text) => {
      const who = /^(?:财务|人事|HR|行政|领导|老板|客户|对方|他们?|她)$/i;
      const target = chased(text);
      // The word after 催 may be a person instead of a matter. For 催一下财务 the target is 财务, so the
      // first fact that does not mention it is taken as the matter. For 催一下财务报销进度 the target is no
      // bare person, so matter stays undefined and the target itself is followed up.
      const matter = target && who.test(target) ? all.find((p) => !p.includes(target)) : undefined;
      // With nothing named after 催, the user's own first fact is the matter, said once.
      const told = matter ?? (target ? undefined : all[0]);
      const what = told ?? target;
      const own = /报销|垫付/.test(text);
      return [
        told ? `想跟进一下这件事：${end(told)}` : `想跟进一下${what ?? '（事项）'}的情况。`,
        ...all
          .filter((p) => p !== told && (!what || !p.includes(what)))
          .slice(0, 2)
          .map(end),
        f.risk[0]
          ? `目前这件事已经影响到${f.risk[0]}，所以想尽快确认。`
          : own
            ? '这笔费用是我个人垫付的，想确认一下目前卡在哪个环节、预计什么时候能到账；如果缺票据或需要补签，请告诉我，我当天补齐。'
            : '该事项会影响后续安排，所以想和您确认一下预计完成时间。',
        own
          ? '麻烦您方便时回复一下。'
          : '麻烦您方便时回复一下；如果需要我补充材料或配合，请随时告诉我。',
      ];
    },
  },
  {
    re: /进度|进展|汇报|周报|同步/,
    subject: '项目进度汇报',
    // The first two facts stand in as finished work only if nothing was classed as done or doing.
    // With work in progress but nothing done, the first list shows its blank. The risk heading is
    // numbered 三 or 二 depending on whether the section before it is printed.
    body: (f, all) => [
      '现将近期进展汇报如下：',
      '**一、已完成**',
      ...numbered(
        or(
          f.done.length + f.doing.length > 0 ? f.done : all.slice(0, 2),
          '（请补充关键成果与数据）',
        ),
      ),
      ...(f.doing.length > 0 ? ['**二、进行中**', ...numbered(f.doing)] : []),
      `**${f.doing.length > 0 ? '三' : '二'}、风险与需要的支持**`,
      ...numbered(or([...f.risk, ...f.ask], '目前暂无风险；如有变化我会第一时间同步。')),
      ...(f.next.length > 0 ? ['**下一步计划**', ...numbered(f.next)] : []),
    ],
  },
  {
    re: /申请(?:调岗|转岗|调到|转到)|(?:调岗|转岗)到|内部转岗|换(?:个)?部门/,
    subject: '调岗申请',
    body: (_f, all, text) => {
      const to = /(?:调岗|转岗|调|转)到([^，。,.\s]{2,12}?)(?:部门)?(?=[，。,.\s]|$)/.exec(
        text,
      )?.[1];
      // Clauses about the move itself are excluded, since the opening sentence already states it.
      const reasons = all.filter((p) => !/调岗|转岗|调到|转到|换部门/.test(p));
      return [
        `我希望申请调到${to ?? '（目标部门/岗位）'}。`,
        ...(reasons.length > 0 ? ['主要考虑：', ...numbered(reasons)] : []),
        '如果能调岗，我会在交接期内把现有工作整理清楚、交接到位，不影响手上的业务。',
        '想约您一个时间，当面聊聊这个想法，也听听您的建议。',
      ];
    },
  },
  {
    re: /请假|休假|调休|年假|病假|产假|婚假|陪产假|护理假|丧假/,
    subject: '请假申请',
    body: (_f, all, text) => {
      const kind = /调休|年假|病假|陪产假|产假|婚假|护理假|丧假/.exec(text)?.[0] ?? '请假';
      const maternity = kind === '产假';
      // The due date is not the first day of leave.
      const span = SPAN.exec(maternity ? text.replace(/预产期[^，。]*/, '') : text)?.[0];
      // A stated number of days wins over one counted from weekdays, so 请3天假 gives 3天, and 下周三到周五
      // without a figure also gives 3天. Failing both, the template prints a blank.
      const days = /([一二三四五六七八九十两半\d]+)\s*天/.exec(text)?.[0] ?? weekdaysIn(span);
      // "已经把手上的报表交给小张了" is the handover, not the reason for the leave.
      const HANDOVER = /交接|交给|转给|安排[^，。]{0,6}(?:跟进|负责|处理)/;
      // Nor is the time already named ("下周一到周三") a reason.
      const reason = all.find(
        (p) =>
          !/请假|休假|调休|年假|病假|产假|婚假|申请|预产期/.test(p) &&
          !HANDOVER.test(p) &&
          p.replace(SPAN, '').replace(/[共\d一二三四五六七八九十两半天，\s]/g, '').length >= 2,
      );
      // The name is at most six characters and ends before 了, a handover verb or punctuation:
      // 报表交给小张了 gives 小张.
      const deputy =
        /(?:交接给|交给|转给|安排)([^，。,.\s的了]{1,6}?)(?:了|协助|跟进|处理|负责|[，。,.\s]|$)/.exec(
          text,
        )?.[1];
      const due = /预产期(?:是|在|为)?\s*([^，。,.\s]{2,12})/.exec(text)?.[1];
      // In the maternity line the 下个月 pattern runs twice, and the non-null assertion on the second
      // run holds only because the condition has just matched the same pattern. The two copies
      // must stay identical.
      return [
        maternity
          ? `我${due ? `的预产期是${due}，` : ''}想申请休产假${
              (span ?? /下个?月(?:初|中旬|底)?/.exec(text)?.[0])
                ? `，计划从${span ?? /下个?月(?:初|中旬|底)?/.exec(text)![0]}开始`
                : '，开始日期（请补充）'
            }。产假天数按国家规定的98天（其中产前可以休15天）和本地的延长规定执行，麻烦帮我确认具体天数和需要提交的材料。`
          : `我想申请${kind}，时间为${span ?? '（起止日期）'}，共${days ?? '（天数）'}。`,
        ...(reason ? [`原因：${end(reason.replace(/^(?:因为|由于|因)/, ''))}`] : []),
        `${maternity ? '休假' : '假期'}期间的工作我已安排${deputy ?? '（同事）'}协助跟进，紧急事项可随时电话联系我。`,
        '恳请批准。',
      ];
    },
  },
  {
    re: /会议|邀请|开会|评审/,
    subject: '会议邀请',
    body: (_f, all) => {
      let when = all.find((p) => /[周月日号点]|上午|下午|明天|今天/.test(p));
      let where = all.find((p) => /会议室|线上|腾讯会议|飞书|钉钉|链接|楼/.test(p));
      // Has to run before the split below. Once when and where are cut into pieces, neither equals
      // the original clause any more, and it would come back as a topic.
      const topics = all.filter((p) => p !== when && p !== where && !/会议邀请|会议通知/.test(p));
      // "下周二下午3点在3楼会议室" holds both.
      if (when && when === where && /在/.test(when)) {
        // Cuts at the first 在: 下周二下午3点在3楼会议室 becomes 下周二下午3点 and 3楼会议室.
        const at = when.indexOf('在');
        [when, where] = [when.slice(0, at), when.slice(at + 1)];
      }
      return [
        '诚邀您参加以下会议：',
        `- 时间：${when ?? '（请补充）'}`,
        `- 地点/链接：${where ?? '（请补充）'}`,
        `- 议题：${topics.length > 0 ? topics.join('；') : '（请补充）'}`,
        '如时间不便，请告知，我再协调。',
      ];
    },
  },
  {
    re: /合作|确认|报价|合同/,
    subject: '合作事项确认',
    body: (_f, all) => [
      '感谢您一直以来的支持。现将双方沟通的要点确认如下：',
      ...numbered(or(all.slice(0, 5), '合作内容、时间安排、费用与结算：（请补充）')),
      '如无异议，请回复确认；如有调整，欢迎随时沟通。',
    ],
  },
  {
    re: /道歉|抱歉|失误|致歉/,
    subject: '情况说明与致歉',
    // Each kind has its place: the first fact is the matter, a risk the cause, a done fact the
    // remedy and a next fact the prevention. A leading 已 or 已经 is cut because the sentence
    // supplies 已经 itself.
    body: (f, all) => [
      `关于${all[0] ? `「${shorten(all[0], 30)}」` : '（事项）'}，给您带来了不便，非常抱歉。`,
      ...f.risk.slice(0, 1).map((r) => `问题原因：${end(r)}`),
      `目前我们已经${f.done[0]?.replace(/^已经?/, '') ?? '（补救措施）'}，后续${f.next[0] ? `${f.next[0].replace(/^(?:下次|今后|以后)(?:会|将)?/, '会')}` : '会通过（改进措施）'}，避免再次发生。`,
      '后续进展我会及时同步给您。',
    ],
  },
  {
    re: /加薪|调薪|薪资|涨薪/,
    subject: '关于薪资调整的沟通申请',
    body: (f, all, text) => {
      // 月薪8k，想涨到10k gives 8k here and 10k below, printed as 能从8k调整到10k. The present figure is
      // mentioned only when a wanted one was found.
      const now = /(?:月薪|工资|薪资|现在)[^，。\d]{0,4}(\d+(?:\.\d+)?\s*[kK万]?)/.exec(text)?.[1];
      const want = /(?:涨到|调到|调整到|提到|提高到|加到)\s*(\d+(?:\.\d+)?\s*[kK万]?)/.exec(
        text,
      )?.[1];
      // Falls back to all facts when none is classed as done, then removes the pay figures so that
      // they are not listed as achievements.
      const record = (f.done.length > 0 ? f.done : all).filter(
        (x) => !/涨到|调到|调整到|提到|提高到|加到|月薪|现在工资/.test(x),
      );
      return [
        '感谢您一直以来的指导。',
        record.length > 0
          ? `想跟您汇报一下我的情况：${record
              .slice(0, 3)
              .map((x) => x.replace(/^我/, ''))
              .join('；')}。`
          : '过去一段时间，我主要负责（工作内容），取得了（量化成果）。',
        want
          ? `结合目前承担的职责和市场情况，我希望月薪${now ? `能从${now}` : ''}调整到${want}，想和您约一个时间当面沟通。`
          : '结合目前承担的职责和市场情况，希望能和您约一个时间，当面沟通薪资调整的可能性。',
      ];
    },
  },
  {
    re: /离职|辞职/,
    subject: '离职申请',
    body: (_f, all, text) => [
      `经过慎重考虑，我决定申请离职。${noticeOf(text).letter}`,
      // The new job and the last day are the user's business or already said.
      ...all
        .filter(
          // Nor is the time served: "在公司干了3年了" is no sentence for the letter.
          (p) =>
            !/离职|辞职|下家|新工作|新公司|offer|走$|最后一天|最后工作日|试用期|(?:干|做|工作)了\s*\S{1,3}年/i.test(
              p,
            ),
        )
        .slice(0, 2)
        .map(end),
      '感谢公司和您这段时间的培养。离职前我会整理交接清单，完成手上工作的交接，确保平稳过渡。',
    ],
  },
];

/** An e-mail that is itself the resignation, whatever else the text mentions. */
const RESIGN_MAIL = /(?:离职|辞职)(?:邮件|信|申请|报告)|(?:写|发)[^，。]{0,8}(?:离职|辞职)/;

export function writeEmail(text: string): string {
  // A message that is plainly a resignation e-mail skips the ordered search, where a word like 还没
  // would otherwise claim it first. Unpaid wages override this, and the ordinary search then
  // reaches the wage entry at the top.
  const kind =
    (RESIGN_MAIL.test(text) && !WAGES_OWED.test(text)
      ? EMAIL_KINDS.find((k) => k.subject === '离职申请')
      : undefined) ?? EMAIL_KINDS.find((k) => k.re.test(text));
  const facts = factsOf(text);
  // The user's own topic comes first; the chain of kinds only supplies the fallback title.
  const subject = topicOf(
    text,
    kind?.subject === '请假申请' && /调休|年假|产假|婚假|陪产假|病假|丧假|护理假/.test(text)
      ? `${/调休|年假|陪产假|产假|婚假|病假|丧假|护理假/.exec(text)![0]}申请`
      : kind?.subject === '事项跟进' && /报销/.test(text)
        ? '关于报销进度的确认'
        : kind?.subject === '交付问题'
          ? `关于${/(?:上周|本周|这周|上个月|本月)?(?:那|这)?批货/.exec(text)?.[0] ?? '本次交付'}延误的沟通`
          : kind?.subject === '跟进'
            ? `关于${/报价单|报价|方案|样品|合同|建议书/.exec(text)?.[0] ?? '合作'}的跟进`
            : (kind?.subject ?? '工作沟通'),
  );
  // Two word orders are read: 给客户写, where nearly any short recipient is accepted, and 邮件给客户, where
  // only the listed roles are, since no verb marks the end of the name there.
  const to =
    /给([^写发，。,.]{1,8}?)(?:写|发)/.exec(text)?.[1] ??
    /(?:邮件|信)给(领导|老板|经理|主管|HR|人事|客户|财务|物业|房东|供应商|合作方|老师|校长|班主任)/.exec(
      text,
    )?.[1];
  // "给带我的师傅王姐写" is written to 王姐.
  const name = (/([\u4e00-\u9fff](?:姐|哥|老师|师傅|总|工|经理|主任|护士长|先生|女士))$/.exec(
    to ?? '',
  ) ??
    /(?:信|邮件)给[^，。,.]{0,8}?([\u4e00-\u9fff](?:姐|哥|老师|师傅|总|工|主任|护士长|先生|女士))(?=[，。,.]|$)/.exec(
      text,
    ))?.[1];
  // A personal form such as 王姐 beats a role. Superiors and clients get 尊敬的, other recipients their
  // bare name, and an unknown one 您好, in which case the 您好！ line below is dropped to avoid
  // greeting twice.
  const greeting = name
    ? name
    : to
      ? /领导|老板|总|经理|主管/.test(to) || /^(?:客户|甲方|合作方|合作伙伴)$/.test(to)
        ? `尊敬的${to}`
        : to
      : '您好';
  const body = kind
    ? kind.body(byKind(facts), facts, text)
    : [
        `关于${subject}，和您同步如下：`,
        ...numbered(or(facts.slice(0, 5), '（请补充要点）')),
        '如有任何问题，欢迎随时沟通。',
      ];
  return [
    `主题：${subject}`,
    '',
    `${greeting}：`,
    '',
    ...(greeting === '您好' ? [] : ['您好！', '']),
    ...body.flatMap((line) => [line, '']),
    '谢谢！',
    '',
    '此致',
    '敬礼',
    '',
    '（你的名字）',
    '（日期）',
    ...(kind?.subject === '离职申请' ? ['', `> 提示：${noticeOf(text).tip}`] : []),
  ]
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

// ----- slide outline ---------------------------------------------------------------------------

/** "包括用户增长和成本控制" → the named parts. */
function partsOf(text: string): string[] {
  // The list runs to the end of the sentence, commas included. 包括用户增长、成本控制等 gives 用户增长 and 成本控制;
  // pieces under 2 or over 16 characters are dropped.
  const m = /(?:包括|包含|涵盖|分为|讲讲?|重点是|内容有)([^。！？!?\n]+)/.exec(text);
  if (!m) return [];
  return m[1]!
    .split(/[，、,；;]+|以及|和|及/)
    .map((p) => p.replace(/^(?:一下|等|方面)|(?:等|方面|几个部分|这几块)$/g, '').trim())
    .filter((p) => p.length >= 2 && p.length <= 16);
}

/** An interview self-introduction, for a change of trade when the user names one. */
function writeSelfIntro(text: string): string {
  // 从会计转行做产品经理 gives 会计 and 产品经理. Both names are set or neither is, so the template never shows
  // half a change.
  const change = /从([^，。,]{2,12}?)(?:转行|转型|转岗|转)(?:做|到|去|成)?([^，。,的]{2,12})/.exec(
    text,
  );
  const [from, to] = change ? [change[1]!, change[2]!] : [undefined, undefined];
  const age = /(\d{2})\s*岁/.exec(text)?.[1];
  const project = to && /项目/.test(to);
  return [
    `# 面试自我介绍${from && to ? `：从${from}到${to}` : ''}`,
    '',
    '## 1. 我是谁（30 秒）',
    from && to
      ? `- （姓名），做了（年限）年${from}，现在想转做${to}。${age ? `${age}岁转行，先说清楚“为什么是现在”。` : ''}`
      : '- （姓名），做了（年限）年（岗位），最近一段经历负责（范围）。',
    '',
    '## 2. 和这个岗位对得上的经历（核心，约 1 分钟）',
    ...(project
      ? [
          `- 进度：${from}时管过的排期、交期，举一次按期交付的例子（真实的数字）`,
          '- 成本与质量：降过的成本、提过的良率或少出的问题，各一个数字',
          '- 带人与协调：带过多少人、和哪些部门打交道，一件协调成功的事',
        ]
      : [
          `- 挑两三件${from ?? '过去工作'}里做成的事，每件一句话：做了什么、结果（真实的数字）`,
          `- 每件都落到${to ?? '这个岗位'}要用的能力上`,
        ]),
    '',
    `## 3. 为什么${from && to ? '转行、' : ''}为什么是这个岗位`,
    '- 讲你想要的方向和这个岗位能给的，不说原单位、原岗位的坏话',
    '',
    '## 4. 为这个岗位做的准备',
    '- 证书、课程、做过的相关项目：只写真实做过的，没做过就不写',
    '',
    '## 5. 结尾（15 秒）',
    '- 一句话：我能带来什么；入职后前三个月打算怎么上手',
  ].join('\n');
}

export function writeOutline(text: string): string {
  if (/自我介绍/.test(text)) return writeSelfIntro(text);
  if (TEACHING.test(text)) return writeTraining(text);
  const topic = topicOf(text, '工作汇报');
  const parts = partsOf(text);
  // Drops the request, anything that contains a named part and the topic itself, so no line
  // repeats a heading.
  const facts = factsOf(text).filter(
    (p) => !OUTLINE_ASK.test(p) && !parts.some((x) => p.includes(x)) && p !== topic,
  );
  const who = /述职|年终|年度/.test(text) ? '述职人' : '汇报人';
  // The fact-based review is used only when no parts were named; with parts, the general outline
  // below follows the user's own structure.
  if (who === '述职人' && parts.length === 0) return writeYearReview(text, facts);
  const sections = (parts.length > 0 ? parts : facts.slice(0, 3)).slice(0, 6);
  const core =
    sections.length > 0
      ? sections.flatMap((s) => [
          `## ${shorten(s, 20)}`,
          `- 现状：${s}目前的情况与关键数据`,
          '- 做法：做了什么、为什么这样做',
          '- 结果与下一步：带一个数字，说明接下来怎么推进',
          '',
        ])
      : [
          '## 核心成果',
          '- 最重要的一项成果：带上数字',
          '- 一个最能说明价值的案例',
          '',
          '## 问题与原因',
          '- 当前最大的问题是什么',
          '- 根本原因与已采取的措施',
          '',
        ];
  // Without named parts the first fact is already the first section, so the background falls back
  // to a stock question. With parts, that fact is free to be used here.
  return [
    `# ${topic}`,
    '',
    '## 背景与目标',
    `- ${facts[0] && sections[0] !== facts[0] ? end(facts[0]) : `为什么讲${topic}：业务背景与要解决的问题`}`,
    '- 目标：用一句话和一个数字说清',
    '',
    ...core,
    '## 风险与需要的支持',
    '- 当前最大的风险及应对',
    '- 需要的资源与决策',
    '',
    '## 下一步计划',
    '- 未来 1-3 个月的里程碑',
    `- ${who}的结论：一句话总结，呼应开头的目标`,
  ].join('\n');
}

/** "给新入职的护士讲手卫生规范": a lesson, not a business report. */
const TEACHING = /给[^，。]{1,12}?(?:讲|培训|上课|分享)/;

/** A lesson outline: who it is for, how long, and a plan a trainer can fill in. */
function writeTraining(text: string): string {
  const audience = /给([^，。]{1,12}?)(?:讲|培训|上课|分享)/.exec(text)?.[1];
  // "给新入职的护士讲手卫生规范" names its subject after 讲; otherwise the ask's own topic.
  const subject =
    /给[^，。]{1,12}?(?:讲|培训|分享|上课)(?:一下)?[：:]?\s*([^，。！？,.\s]{2,20})/.exec(
      text,
    )?.[1];
  const length = /(\d{1,3})\s*分钟|半(?:个)?小时|(\d)\s*(?:个)?小时/.exec(text);
  // Group 1 holds minutes and group 2 hours; 半小时 fills neither, hence 30. The shares below add up
  // to the whole: 40 minutes split into 6, 20, 8 and 6. With no length given, minutes is undefined
  // and the shares are left out.
  const minutes = length
    ? length[1]
      ? Number(length[1])
      : length[2]
        ? Number(length[2]) * 60
        : 30
    : undefined;
  // Rough shares of the time: opening, the points, practice, wrap-up.
  const share = (f: number) =>
    minutes ? `（约 ${Math.max(1, Math.round(minutes * f))} 分钟）` : '';
  const topic = subject ?? topicOf(text, '培训课程');
  return [
    `# ${topic}`,
    '',
    '## 对象与时长',
    `- 对象：${audience ?? '（听课的人）'}`,
    `- 时长：${minutes ? `${minutes} 分钟` : '（预计时长）'}`,
    '',
    `## 开场：为什么要讲${share(0.15)}`,
    `- 一个${audience ? `${audience}` : '大家'}工作中真实遇到的场景或问题，引出${topic}的重要性`,
    '',
    `## 核心要点${share(0.5)}`,
    '- 要点一：标准是什么、怎么做',
    '- 要点二：容易做错的地方和原因',
    '- 要点三：做到位的检查方法',
    '',
    `## 示范与练习${share(0.2)}`,
    '- 现场示范一遍，再请一两位学员上来做',
    '',
    `## 小结与答疑${share(0.15)}`,
    '- 用三句话总结要记住的内容',
    '- 留两三道小题，检验是否掌握',
  ].join('\n');
}

/** A year-end review told as facts: the role, the results with their figures, then the gaps. */
function writeYearReview(text: string, facts: readonly string[]): string {
  const own = facts.filter((p) => !/述职|总结|汇报/.test(p));
  const role = own.find((p) => /^我(?:是|在|负责)|做[^，。]{1,8}的$/.test(p));
  // "今年中考平均分全区第三", "带了两个新老师": figures in words are results too.
  const results = own.filter(
    (p) =>
      p !== role &&
      /\d|第[一二三四五六七八九十]|[一两二三四五六七八九十百千万]+\s*(?:个|位|人|家|次|万|名|项|单|倍|成)/.test(
        p,
      ),
  );
  // Facts that are neither the role nor a counted result are still printed after the results, so
  // they are not lost.
  const rest = own.filter((p) => p !== role && !results.includes(p));
  return [
    `# ${/年终/.test(text) ? '年终述职' : '述职报告'}`,
    '',
    '## 岗位与职责',
    `- ${role ? end(role) : '（一句话说清岗位和负责的范围）'}`,
    '',
    '## 核心成果',
    ...(results.length > 0
      ? results.map((r) => `- ${end(r)}`)
      : ['- （最重要的一两项成果，带上数字）']),
    ...rest.map((r) => `- ${end(r)}`),
    '- 一个最能说明价值的案例：（背景、你的做法、结果）',
    '',
    '## 问题与改进',
    '- （这一年最大的不足，以及已经在做的改进）',
    '',
    '## 明年计划',
    '- （两三个目标，每个配一个衡量的数字）',
    '- 需要的支持：（资源、培训或协作）',
  ].join('\n');
}

// ----- reports and plans -----------------------------------------------------------------------

export function writeReport(text: string): string {
  const daily = /日报/.test(text);
  // 周报 wins over a mention of the month, and 日报 is tested before either where the period words are
  // chosen.
  const monthly = /月报|本月|这个月|月度/.test(text) && !/周报/.test(text);
  // "用Markdown写一份本月销售总结" is the ask, not a result.
  const asked =
    /^(?:用\s*(?:markdown|Markdown|MD|md|Word|word)\s*)?(?:帮我|给我)?(?:写|做|整理|出)(?:一份|份|个|一个|一篇|篇)?[^，。]{0,10}(?:周报|日报|月报|总结)$/;
  // Under "本周完成" a leading "这周" only repeats the heading.
  const f = byKind(
    factsOf(text)
      // "我是护士" says who writes it, not what was done.
      .filter((p) => !asked.test(p) && !/^我是/.test(p))
      .map((p) => p.replace(/^(?:这周|本周|今天|今日|本月|这个月)(?=\S{2})/, '')),
  );
  const span = daily ? '今日' : monthly ? '本月' : '本周';
  const next = daily ? '明日' : monthly ? '下月' : '下周';
  // A fact without any signal word counts as finished work here, so it still appears in the
  // report.
  const done = [...f.done, ...f.other];
  // "本月销售总结" keeps its own name.
  const named = /(?:本月|本周|月度|季度)?([\u4e00-\u9fff]{2,4})总结/.exec(text)?.[1];
  const title =
    named && !/工作|一份|一个|写个|个/.test(named)
      ? `${span}${named}总结`
      : `${span}工作${daily ? '日报' : monthly ? '月报' : '周报'}`;
  return [
    `# ${title}`,
    '',
    `## ${span}完成`,
    ...numbered(or(done, '（补充一项关键成果，带上数字）')),
    '',
    // Nothing in progress was told: no section of blanks for it.
    ...(f.doing.length > 0 ? ['## 进行中', ...f.doing.map((d) => `- ${d}`), ''] : []),
    '## 风险与需要的支持',
    ...([...f.risk, ...f.ask].length > 0
      ? [...f.risk, ...f.ask].map((d) => `- ${d}`)
      : ['- 暂无；如有延期风险，写清原因、影响和需要谁协助']),
    '',
    `## ${next}计划`,
    ...(f.next.length > 0
      ? f.next.map((d) => `- ${d}`)
      : // Nothing planned was told: a blank to fill, not a stock line.
        ['- （明天或下一阶段最重要的一两件事）']),
  ].join('\n');
}

export function writeDocument(text: string): string {
  // The || matters: if the shortened key clause is an empty string, the title still becomes 工作方案.
  const topic = topicOf(text, shorten(keyClause(text, []), 20) || '工作方案');
  const parts = partsOf(text);
  const facts = factsOf(text).filter((p) => !parts.some((x) => p.includes(x)));
  const f = byKind(facts);
  const goal = facts.find((p) => /目标|希望|达到|要求|确保/.test(p)) ?? f.next[0];
  // Only an unclassified fact or a risk can explain why the plan exists. Both this and the goal
  // are then left out of the measures, which start with the named parts and are cut to six.
  const background = facts.find(
    (p) => p !== goal && (kindOf(p) === 'other' || kindOf(p) === 'risk'),
  );
  const measures = [...parts, ...facts.filter((p) => p !== background && p !== goal)];
  return [
    `# ${topic}`,
    '',
    '## 一、背景',
    background ? end(background) : '（简述为什么要做这件事，以及现在的情况。）',
    '',
    '## 二、目标',
    `- ${goal ? end(goal.replace(/^目标是?/, '')) : '用一句话说明要达成的结果，并给出可衡量的标准。'}`,
    '',
    '## 三、具体内容',
    ...numbered(or(measures.slice(0, 6), '（列出主要措施或要点）')),
    '',
    '## 四、时间安排与分工',
    '- 第一阶段：（内容、负责人、完成时间）',
    '- 第二阶段：（内容、负责人、完成时间）',
    '',
    '## 五、风险与保障',
    ...(f.risk.length > 0
      ? f.risk.map((r) => `- ${end(r)}应对：（措施）`)
      : ['- 可能的风险及应对措施；需要的资源与支持。']),
  ].join('\n');
}

/** A look back at a project: what happened against the plan, why, and what changes next time. */
export function writeRetrospective(text: string): string {
  // factsOf does not know 复盘 as a document word, so a request such as 写个项目复盘 has to be removed
  // here or it would be listed as a result.
  const facts = factsOf(text).filter((p) => !(/复盘$/.test(p) && /写|做|整理|出/.test(p)));
  // 原因是需求变更和人手不足 becomes 需求变更 and 人手不足. Each piece gets its own numbered cause and its own
  // improvement line further down.
  const causes = facts
    .filter((p) => /原因|因为|由于|导致/.test(p))
    .flatMap((p) =>
      stripLead(p, /^.*?(?:原因是|原因有|主要原因|因为|由于)/)
        .split(/和|以及|、/)
        .map((c) => c.trim())
        .filter((c) => c.length >= 2),
    );
  const outcome = facts.filter((p) => !/原因|因为|由于|导致/.test(p));
  return [
    `# ${topicOf(text, '项目复盘')}`,
    '',
    '## 一、结果：和目标比差在哪',
    ...numbered(or(outcome, '（计划的目标、实际的结果，尽量用日期和数字对比）')),
    '',
    '## 二、原因分析',
    ...numbered(or(causes, '（逐条写原因，分清哪些是可控的、哪些是外部的）')),
    '',
    '## 三、做得好的地方',
    '- （值得保留的做法）',
    '',
    '## 四、改进措施',
    ...(causes.length > 0
      ? causes.map((c) => `- 针对「${shorten(c, 20)}」：（具体措施、负责人、完成时间）`)
      : ['- （每个原因对应一条措施，写明负责人和完成时间）']),
  ].join('\n');
}

const RESIGNATION_LETTER = /辞职信|离职信|辞职申请|辞职报告|离职申请/;

/** The writing tools' reply: the document the user asked for. */
export function composeWriting(toolId: string, text: string): string {
  // Legal documents are tried before anything else, and a non-empty answer ends the routing
  // whatever the tool.
  const legal = legalDocument(text);
  if (legal) return legal;
  if (RESIGNATION_LETTER.test(text))
    // Someone being pushed out gets their rights, never a resignation letter.
    return employerSide(detectIssues(text))
      ? composeLegal(text, extractFacts(text))
      : composeChatWriting(text);
  // Has to come before the e-mail route. For HR让我主动离职，帮我写邮件 the later check would pick writeEmail,
  // whose resignation template says the opposite of what the user needs.
  if (/离职|辞职|走人|离开/.test(text) && (PUSHED.test(text) || employerSide(detectIssues(text))))
    return holdingGround(text);
  // The e-mail tool gets an e-mail even if the text mentions slides; in other tools an outline
  // word beats an e-mail word.
  if (
    toolId === 'writing_email' ||
    (EMAIL_ASK.test(text) && !OUTLINE_ASK.test(text)) ||
    /会议邀请|会议通知/.test(text) ||
    (APPRAISAL_OBJECTION.test(text) && !OUTLINE_ASK.test(text))
  )
    return writeEmail(text);
  if (OUTLINE_ASK.test(text)) return writeOutline(text);
  // 述职 is part of REPORT_ASK, so it is excluded here to reach the outline writer on the next line.
  if (REPORT_ASK.test(text) && !/述职/.test(text)) return writeReport(text);
  if (/述职/.test(text)) return writeOutline(text);
  if (/复盘/.test(text)) return writeRetrospective(text);
  if (NOTICE_ASK.test(text)) return writeNotice(text);
  if (REQUEST_ASK.test(text)) return writeRequest(text);
  // The general plan takes whatever no earlier check claimed, so a document comes back even for a
  // message without any known keyword.
  return writeDocument(text);
}
