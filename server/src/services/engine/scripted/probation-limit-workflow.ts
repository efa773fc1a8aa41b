/*
 * Turns a user's Chinese account of a probation, plus the facts already extracted from it, into
 * advice texts. probationExcessOf compares the months agreed with what the contract term allows
 * and returns one ProbationExcess, or undefined when nothing is exceeded or the term is unknown.
 * The claim, stance, strategies, diagnosis, kit and role-played HR replies are all built from that
 * record and share no mutable state, so a change in how it is filled shows in each of them.
 * probationPayShortOf and probationPayFloor form a separate pair for probation pay under 80% of
 * the agreed wage.
 */
import { money, probationLimit } from '../knowledge/calculators';
import type { Facts } from '../understanding/facts';
import { NUM, parseNumber, yuan } from '../understanding/numbers';
import type { KitType, Strategy } from '../types';
import { kitText, spokenOr, stepsSection } from './kit-skeleton';

/*
 * A probation agreed longer than the contract allows: whatever was signed, the probation ends at
 * the limit; from then on the user is a regular employee, paid as one, and no longer dismissable
 * as "试用期不合格". The part of the excess already worked is owed again, at the regular wage, as
 * damages.
 */

export interface ProbationExcess {
  /** The contract's term in months; undefined when open-ended. */
  contractMonths?: number;
  /** The longest probation that term allows. */
  limit: number;
  /**
   * Months of probation agreed. Greater than `limit` in a record from probationExcessOf, which
   * returns undefined otherwise.
   */
  agreed: number;
  /** Whole months worked, when known. */
  served?: number;
  /** Whole months worked past the limit, when known. */
  excessServed?: number;
  /** Some days of a month under way come on top of `served` ("第7个月"). */
  partMonth?: boolean;
  /** The wage after probation, when the user gave it. */
  regularPay?: number;
  /** Told to go as failing probation. */
  dismissed: boolean;
}

/**
 * Keys must cover the alternatives captured in agreedMonths, which looks them up without a
 * fallback.
 */
const MONTHS_OF: Record<string, number> = { 半年: 6, 一年: 12 };

/**
 * Tries the extracted fact first, then "试用期半年" or "试用期一年", then a count placed before the word.
 * Undefined means no length was told, which stops the whole check.
 */
function agreedMonths(text: string, facts: Facts): number | undefined {
  if (facts.probationMonths) return facts.probationMonths;
  const m = /试用期(?:是|为|定了|约定|有|长达|签了)?(半年|一年)/.exec(text);
  if (m) return MONTHS_OF[m[1]!];
  // "约定了一个月试用期"
  const before = new RegExp(`${NUM}\\s*个月(?:的)?试用期`).exec(text);
  // NUM brings its own capture group, so the number is group 1: "一个月试用期" gives 1.
  return before ? parseNumber(before[1]!) : undefined;
}

/**
 * Three outcomes that must stay apart: null for an open-ended contract, a number of months, and
 * undefined for a term not told. Open-ended wording is tested first and so wins over a number
 * found elsewhere.
 */
function termMonths(text: string, facts: Facts): number | null | undefined {
  if (/无固定期限/.test(text)) return null;
  if (facts.contractMonths !== undefined) return facts.contractMonths;
  const m = new RegExp(`${NUM}\\s*(年|个月)(?:期)?的?(?:劳动)?合同`).exec(text);
  const n = m ? parseNumber(m[1]!) : undefined;
  // Years become months: "一年合同" gives 12, "两个月的劳动合同" gives 2. `m` is set here, because `n` is
  // defined only after a match.
  return n === undefined ? undefined : n * (m![2] === '年' ? 12 : 1);
}

/**
 * An extracted count of months wins over the ordinal form, and probationExcessOf relies on the
 * same precedence when it sets `partMonth`.
 */
function servedMonths(text: string, facts: Facts): number | undefined {
  if (facts.serviceMonths !== undefined) return facts.serviceMonths;
  // "第5个月" is the fifth month under way: four whole months behind it.
  const nth = new RegExp(`(?:到了|已经|现在是?|在)?第\\s*${NUM}\\s*个月`).exec(text);
  const n = nth ? parseNumber(nth[1]!) : undefined;
  // "第7个月" gives 6. The floor at 0 keeps an ordinal of zero from turning into negative service.
  return n === undefined ? undefined : Math.max(0, n - 1);
}

const inMonth = (text: string) => new RegExp(`第\\s*${NUM}\\s*个月`).test(text);

/**
 * Looks for a wage tied to "转正" first, then falls back to the general monthly pay, unless the text
 * gives a figure for the probation wage. Damages are multiplied by this value, so an unclear wage
 * has to end as undefined rather than as the lower probation pay.
 */
function regularPayOf(text: string, facts: Facts): number | undefined {
  const m = new RegExp(
    `转正(?:后)?(?:的)?(?:工资|月薪|薪资|薪水)?(?:是|为|有|能拿)?\\s*${NUM}\\s*(万|k|K|千|元|块)?`,
  ).exec(text);
  // 元 and 块 are passed on as an empty unit, the same as a bare number; 万, 千, k and K go to yuan as
  // they stand.
  const v = m ? yuan(m[1]!, /[元块]/.test(m[2] ?? '') ? '' : (m[2] ?? '')) : undefined;
  // Smaller amounts are not taken for a monthly wage; the search goes on to the fallback below.
  if (v !== undefined && v >= 1000) return v;
  // A pay figure given for the probation itself is not the regular wage.
  if (/试用期(?:的)?(?:工资|月薪|薪资)(?:是|为|只有|才|只)?\s*\d/.test(text)) return undefined;
  return facts.monthlyPay;
}

/**
 * Has no g flag, so test() keeps no position between calls on this shared pattern.
 */
const DISMISSED =
  /不合格|不符合录用条件|不予(录用|转正)|转不了正|不让转正|不给转正|不用来了|辞退|开除|解除|走人/;

/** Set when the probation agreed is longer than the contract's term allows. */
export function probationExcessOf(text: string, facts: Facts): ProbationExcess | undefined {
  const agreed = agreedMonths(text, facts);
  const term = termMonths(text, facts);
  // Only undefined stops here. A null term goes on, since an open-ended contract has a limit too.
  if (agreed === undefined || term === undefined) return undefined;
  const limit = probationLimit(term ?? undefined, /以完成一定工作任务为期限|项目制合同/.test(text));
  // A probation exactly at the limit is lawful: six months on a three-year contract gives 6 <= 6
  // and no result.
  if (agreed <= limit) return undefined;
  const served = servedMonths(text, facts);
  // Months worked are capped at the months agreed before the limit is taken off, because work
  // after the agreed end is no longer probation. One-year contract, 6 agreed, 5 worked: min(5, 6)
  // - 2 = 3. With 1 worked the difference is negative and becomes 0. `partMonth` is set only when
  // the count came from "第N个月", not from an extracted month count.
  return {
    contractMonths: term ?? undefined,
    limit,
    agreed,
    served,
    excessServed: served === undefined ? undefined : Math.max(0, Math.min(served, agreed) - limit),
    partMonth: served !== undefined && facts.serviceMonths === undefined && inMonth(text),
    regularPay: regularPayOf(text, facts),
    dismissed: DISMISSED.test(text),
  };
}

/**
 * Indexed by the number itself, so positions must not shift. 2 reads 两, the form used before 年 and
 * 个月.
 */
const CN = ['', '一', '两', '三', '四', '五', '六', '七', '八', '九', '十'];

/** "一年", "六个月", "无固定期限". */
const termName = (p: ProbationExcess) => {
  const m = p.contractMonths;
  if (m === undefined) return '无固定期限';
  // Numbers past ten fall outside the table and are written as digits with a space: 18 gives "18
  // 个月", while 24 is whole years and gives "两年".
  const count = (n: number) => CN[n] ?? `${n} `;
  return m % 12 === 0 ? `${count(m / 12)}年` : `${count(m)}个月`;
};

/** "试用期最多 2 个月", or that none may be agreed. */
const limitText = (p: ProbationExcess) =>
  p.limit === 0 ? '不能约定试用期' : `试用期最多 ${p.limit} 个月`;

/** Past the limit already: the lawful probation is over. */
const pastLimit = (p: ProbationExcess) => p.served !== undefined && p.served >= p.limit;

/** "试用期上限" and, when the months and the wage are known, the damages owed. */
export function excessFigures(p: ProbationExcess): string[] {
  // Lines carry no closing full stop, because callers join them with "；" or wrap them in bold list
  // items.
  const lines = [
    `试用期上限：${termName(p)}的劳动合同，${limitText(p)}；公司约定了 ${p.agreed} 个月`,
  ];
  // Zero and undefined both fail the first two tests. The last branch then picks out a month only
  // partly worked past the limit, as with 6 served of a 6-month limit in "第7个月"; when the months
  // served are unknown, no second line is added. With 3 months at 8000 the first branch shows
  // 24000.
  if (p.excessServed && p.regularPay)
    lines.push(
      `超出上限已经履行的试用期赔偿金${p.partMonth ? '（至少）' : ''}：${money(p.regularPay)} × ${p.excessServed} 个月 = ${money(p.regularPay * p.excessServed)}`,
    );
  else if (p.excessServed)
    lines.push(
      `超出上限已经履行的试用期：${p.excessServed} 个月${p.partMonth ? '多' : ''}，按转正后的月工资计赔偿金`,
    );
  else if (owesDamages(p) && p.served !== undefined)
    lines.push('超出上限已经履行的试用期：不到 1 个月，按转正后的月工资、按实际天数计赔偿金');
  return lines;
}

/** Why "试用期不合格" does not end the job, as far as the months told show it. */
function groundOf(p: ProbationExcess, own: boolean): string {
  // `own` switches the speaker: 我 inside a speech the user reads out, 你 in advice addressed to the
  // user.
  const me = own ? '我' : '你';
  // Said aloud inside “”, the company's words take the inner quotes.
  const fail = own ? '‘试用期不合格’' : '“试用期不合格”';
  // The order matters: once this test has failed, a known `served` must be below the limit, so the
  // next branch can say the lawful probation is still running. Unknown service is left for the
  // last, conditional wording.
  if (pastLimit(p))
    return `${me}的法定试用期已经届满，公司再以${fail}为由解除没有依据，属于违法解除`;
  if (p.served !== undefined)
    return `${me}还在法定试用期内，公司要以${fail}为由解除，得证明${me}不符合入职时告知的录用条件并说明理由，做不到的属于违法解除`;
  return `法定试用期届满后，公司不能再以${fail}为由解除；在那之前，也要证明${me}不符合入职时告知的录用条件，做不到的属于违法解除`;
}

/** Some of the excess has been worked, or may have been. */
const owesDamages = (p: ProbationExcess) =>
  p.excessServed !== 0 || (!!p.partMonth && p.served! >= p.limit && p.served! < p.agreed);

/**
 * Ends without a full stop, since probationExcessDiagnosis adds one after it.
 */
export function probationExcessClaim(p: ProbationExcess): string {
  const rule = `按《劳动合同法》第19条，${termName(p)}的劳动合同${limitText(p)}，公司约定的 ${p.agreed} 个月超过了上限，签了字也不能超`;
  // Damages are also mentioned when the months worked are unknown, because owesDamages counts an
  // undefined excess as possible.
  const damages = owesDamages(p)
    ? '；超出上限、已经履行的那段试用期，公司要以转正后的月工资为标准，按超出的时间另付赔偿金'
    : '';
  return p.dismissed
    ? `${rule}；${groundOf(p, false)}，你可以要求继续履行或主张 2N${damages}`
    : `${rule}；法定试用期一过，你就是正式员工，工资要按转正标准发${damages}`;
}

/**
 * Announces three courses of action, so it has to agree with the number of strategies
 * probationExcessStrategies returns.
 */
export const probationExcessStance = (p: ProbationExcess) =>
  `**局面判断：**公司约定的 ${p.agreed} 个月试用期超过了法定上限（${termName(p)}的合同${limitText(p)}）。${p.dismissed ? '现在又以“试用期不合格”为由让你走，' : ''}规则站在你这边：超出上限的那段不算试用期${owesDamages(p) ? '，已经履行的要按转正工资另付赔偿金' : ''}${p.dismissed ? '；以“试用期不合格”为由解除，公司要拿出依据' : ''}。下面三种走法都以“先把期限算清、凡事书面”为前提。`;

/**
 * Noun phrase for the excess already worked, set into the speech and the letter. Without a whole
 * month to name it says "已经履行的部分", which also fits an unknown length. The local `served` in
 * probationExcessOf hides this function there.
 */
const served = (p: ProbationExcess) =>
  p.excessServed ? `已经履行的 ${p.excessServed} 个月${p.partMonth ? '多' : ''}` : '已经履行的部分';

function askCheck(p: ProbationExcess): string {
  return `“我核对了劳动合同：合同期限是${termName(p)}，按《劳动合同法》第19条${limitText(p)}，公司约定的 ${p.agreed} 个月超过了上限。麻烦公司书面确认我的试用期按法定上限计算，从那天起按转正工资发放。”`;
}

/**
 * Names a sum only when both whole months and wage are known: 3 × 8000 = 24000. A month under way
 * makes it "至少", as its days are not in the product.
 */
function askDamages(p: ProbationExcess): string {
  return `“超出法定上限的试用期，${served(p)}，按《劳动合同法》第83条，公司应当以转正后的月工资为标准支付赔偿金${p.excessServed && p.regularPay ? `，${p.partMonth ? '至少 ' : '也就是 '}${money(p.regularPay * p.excessServed)}` : ''}。请把金额和支付日期书面答复我。”`;
}

/** Still within the limit: the excess is not worked yet, only to be kept from happening. */
const ASK_AHEAD =
  '“法定试用期到期之后，请按转正工资发放，不再按试用期对待；超出上限还按试用期对待的，按《劳动合同法》第83条，公司要以转正后的月工资为标准支付赔偿金。请书面确认我的转正日期。”';

/**
 * Asks groundOf for the first-person form, whose inner quotes fit within the “” around this
 * speech.
 */
function askUnlawful(p: ProbationExcess): string {
  return `“我的劳动合同期限是${termName(p)}，按《劳动合同法》第19条${limitText(p)}。${groundOf(p, true)}。我要求继续履行劳动合同；公司坚持解除的，按第87条支付赔偿金，也就是经济补偿的两倍。${owesDamages(p) ? '超出上限、已经履行的试用期，另按第83条以转正工资为标准支付赔偿金。' : ''}”`;
}

const ESCALATE =
  '到期不答复或不认的，向劳动保障监察投诉（违法约定的试用期由劳动行政部门责令改正），或到劳动人事争议仲裁委员会申请仲裁；仲裁不收费，时效一年。拿不准的，先拨打 12333 问当地做法。';

/**
 * Stands alone as a step's detail and also follows the figures in the UPPER plan, so it must
 * remain a complete sentence.
 */
const EVIDENCE =
  '把劳动合同（期限和试用期条款）、录用通知、入职日期的证据（第一个月的工资流水、社保缴费记录）、每月工资条存在自己的设备上。';

/**
 * Returns the plans in the fixed order UPPER, MIDDLE, LOWER, which is not the order of their
 * scores. MIDDLE scores highest at 88 in both cases; a dismissal lifts UPPER from 72 to 80, still
 * below it. `id` makes the identifier from the level name.
 */
export function probationExcessStrategies(
  p: ProbationExcess,
  id: (level: string) => string,
): Strategy[] {
  // Dismissal is tested first because askUnlawful already adds the damages when they are owed. A
  // user one month into a two-month limit owes to neither case and gets ASK_AHEAD, which claims
  // nothing for the past. UPPER and MIDDLE share the chosen speech.
  const claimSpeech = p.dismissed ? askUnlawful(p) : owesDamages(p) ? askDamages(p) : ASK_AHEAD;
  return [
    {
      strategyId: id('UPPER'),
      title: p.dismissed
        ? '依法力争：主张违法解除和超期赔偿'
        : '依法主张：按转正算工资、要超期赔偿',
      subtitle: '算清法定上限，书面主张，不认就投诉或仲裁',
      level: 'UPPER',
      coreIdea: p.dismissed
        ? '书面指出试用期超过法定上限、以试用期为由的解除没有依据：要求继续履行或 2N，另要超期试用的赔偿金；公司不认就申请仲裁。'
        : '书面指出试用期超过法定上限：从上限那天起按转正工资发，超出且已经履行的部分按转正工资另付赔偿金；公司不认就投诉或申请仲裁。',
      cognitiveUpgrade: '合同上签了字，也不能约定比法律更长的试用期：超出的那段本来就不是试用期。',
      firstPrinciples: '试用期的上限由合同期限决定，公司和你都改不了。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '算清上限和超出的时间',
          detail: `${excessFigures(p).join('；')}。${EVIDENCE}`,
          speechTemplate: '',
          completionSign: '手里有一页写着上限、超出月数和金额的纸',
        },
        {
          stepNumber: 2,
          title: '书面主张',
          detail: p.dismissed
            ? '用邮件或消息发给 HR：不认可这次解除，要求继续履行或按违法解除支付 2N，并另付超期试用的赔偿金。'
            : '用邮件或消息发给 HR：要求按法定上限确认转正日期、从那天起补足工资差额，并支付超期试用的赔偿金。',
          speechTemplate: claimSpeech,
          completionSign: '你的主张以邮件或书面形式发出',
        },
        {
          stepNumber: 3,
          title: p.dismissed ? '申请劳动仲裁' : '投诉或申请仲裁',
          detail: ESCALATE,
          speechTemplate: '',
          completionSign: '投诉或仲裁申请已受理',
        },
      ],
      expectedOutcome: p.dismissed
        ? '公司撤回解除，或按违法解除支付 2N，并付超期试用的赔偿金。'
        : '转正日期按法定上限算，工资差额补上，超期试用的赔偿金到手。',
      riskAssessment: {
        difficulty: 4,
        successRate: 0.7,
        keyRisks: ['公司拖着不给书面答复', '仲裁周期要一到几个月'],
      },
      recommendationScore: p.dismissed ? 80 : 72,
    },
    {
      strategyId: id('MIDDLE'),
      title: '有理有节：请 HR 核对期限，再谈补发和赔偿',
      subtitle: '不签不辞，先让公司书面认下上限，再把钱写进书面答复',
      level: 'MIDDLE',
      coreIdea: p.dismissed
        ? '不签离职申请；先书面请 HR 对照合同期限核对试用期上限，再拿着两笔账谈：违法解除的 2N（或回去上班），加上超期试用的赔偿金，谈妥的写进书面协议再签。'
        : '先书面请 HR 对照合同期限核对试用期上限、确认转正日期，再谈工资差额和超期试用的赔偿金，结果落到书面上。',
      cognitiveUpgrade: '先让公司自己核对出“超了”，后面的每一笔钱都有了落脚点。',
      firstPrinciples: '上限写在法律里，核对的结果只有一个。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '存好证据',
          detail: EVIDENCE,
          speechTemplate: '',
          completionSign: '证据备份在自己手里',
        },
        {
          stepNumber: 2,
          title: '请 HR 核对期限',
          detail: '用邮件或消息请 HR 对照合同期限核对试用期上限，书面确认转正日期，约定答复时间。',
          speechTemplate: askCheck(p),
          completionSign: '拿到或催过书面答复',
        },
        {
          stepNumber: 3,
          title: '谈补发和赔偿，写进书面',
          detail: p.dismissed
            ? '解除站不住的，要求继续履行，或谈 2N；超期试用的赔偿金另算。金额、到账日期、最后工作日和离职证明都写进书面协议再签。'
            : '超出上限后少发的工资要补足，超期试用的赔偿金另算；金额和支付日期请公司书面答复。',
          speechTemplate: claimSpeech,
          completionSign: '拿到书面答复或协议',
        },
      ],
      expectedOutcome: '不伤和气地把转正日期和该拿的钱落到书面上。',
      riskAssessment: {
        difficulty: 3,
        successRate: 0.75,
        keyRisks: ['HR 一再口头拖延', '口头答应的补发没有写下来'],
      },
      recommendationScore: 88,
    },
    {
      strategyId: id('LOWER'),
      title: '先稳住：不签不辞，证据在手',
      subtitle: '不签延长或离职的文件，照常上班，问清当地做法',
      level: 'LOWER',
      coreIdea:
        '眼下不签“延长试用期”“不予转正确认”或离职申请，照常上班、留好证据；问清当地做法后再书面主张，仲裁时效一年。',
      cognitiveUpgrade: '你照常上班、不签字，公司就拿不到“自愿离职”或“认可试用期”的字据。',
      firstPrinciples: '先不给对方把柄，再决定什么时候开口。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '不签不辞',
          detail: '不签延长试用期、不予转正的确认或离职申请，也不在消息里说“那我走了”。',
          speechTemplate: '',
          completionSign: '没有留下任何“认可”或“自愿离职”的字据',
        },
        {
          stepNumber: 2,
          title: '照常上班、留证据',
          detail: EVIDENCE,
          speechTemplate: '',
          completionSign: '证据备份在自己手里',
        },
        {
          stepNumber: 3,
          title: '问清当地做法',
          detail: '拨打 12333，问一问试用期超过法定上限时当地怎么处理、赔偿金怎么算，记下要点。',
          speechTemplate: '',
          completionSign: '清楚自己能主张什么',
        },
      ],
      expectedOutcome: '不丢掉任何权利，准备好了再书面主张。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.6,
        keyRisks: ['拖过一年的仲裁时效', '公司冷处理'],
      },
      recommendationScore: 70,
    },
  ];
}

/**
 * Gives five groups of lines in order: the situation, common misconceptions, key facts, HR's
 * likely conduct, and warnings. An empty `goal` or `concern` gets a general sentence instead. A
 * leading 怕, 担心 or 害怕 is cut from the concern, so "担心拿不到钱" does not repeat the verb after "你担心".
 */
export function probationExcessDiagnosis(
  p: ProbationExcess,
  goal: string,
  concern: string,
): string[][] {
  return [
    [
      `公司约定了 ${p.agreed} 个月的试用期${p.dismissed ? '，现在又说你试用期不合格' : ''}；你要的是${goal ? `「${goal}」` : '按规定处理'}。`,
      `试用期的长短由合同期限决定：${probationExcessClaim(p)}。`,
    ],
    [
      '1. 以为合同上签了字就只能认——试用期超过法定上限，签了字也不能超。',
      p.dismissed
        ? '2. 以为还在试用期，公司说不合格就能让你走——法定试用期一过，就不能再以试用期为由解除。'
        : '2. 以为要等到公司说的日子才算转正——法定上限一到，你就是正式员工。',
      concern
        ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：${p.dismissed ? '不签离职申请、' : ''}每一步都留在书面上，就是对自己最好的保护。`
        : '3. 以为这点钱不值得提——超期试用的赔偿金是按转正工资另算的，不是补个差价。',
    ],
    [
      ...excessFigures(p).map((f) => `- **${f}**`),
      '- **入职日期**：录用通知、第一个月工资流水和社保记录能证明你从哪天开始上班。',
      '- **时间**：仲裁时效一年，从知道权利被侵害时起算。',
    ],
    [
      'HR 多半会先说“合同是你自己签的”，想让你认下这段试用期。',
      '一旦你书面写出合同期限和法定上限，HR 就得回头核对；这笔账公司算不赢，拖到仲裁他们更被动。',
    ],
    [
      p.dismissed
        ? '- ⚠️ 别签离职申请、别写“个人原因”，也别在消息里说“那我走了”。'
        : '- ⚠️ 别签“延长试用期”或“不予转正”的确认。',
      '- ⚠️ 劳动合同和工资条存在自己的设备上，别只留在公司系统里。',
      '- ⚠️ 别拖过一年的仲裁时效。',
    ],
  ];
}

/**
 * Builds the script, letter, outline and meeting parts on each call and hands them to kitText with
 * `kitType`. The chosen strategy supplies the steps, the meeting goal and the input to spokenOr,
 * while the legal content comes from `p`.
 */
export function probationExcessKit(kitType: KitType, s: Strategy, p: ProbationExcess): string {
  return kitText(kitType, {
    script: {
      opening: `“您好，我核对了一下劳动合同里的试用期，想先把期限对清楚${p.dismissed ? '，再谈公司说的不合格' : ''}。”`,
      asks: spokenOr(s, askCheck(p)),
      replies: [
        `- 对方说“合同是你自己签的”：“签了字也不能约定超过法定上限的试用期，${termName(p)}的合同${limitText(p)}。”`,
        '- 对方说“大家都是这么签的”：“每个人的合同期限不一样，我想按我的合同和规定来。”',
        p.dismissed
          ? '- 对方说“你试用期不合格”：“法定试用期已经过了，公司要解除，请书面说明理由和依据。”'
          : '- 对方说“等试用期满了再说”：“法定上限已经到了，请从那天起按转正工资发放。”',
      ],
      closing: '“今天谈的内容我整理一下发您，麻烦在本周五前书面答复，谢谢。”',
    },
    letter: {
      subject: p.dismissed
        ? '关于试用期期限和解除的书面意见'
        : '关于试用期期限和转正工资的书面意见',
      greeting: 'HR 您好：',
      body: [
        `我的劳动合同期限是${termName(p)}，合同约定的试用期是 ${p.agreed} 个月。按《劳动合同法》第19条，${limitText(p)}，约定超过了法定上限。请公司：`,
        [
          '1. 书面确认我的试用期按法定上限计算，以及对应的转正日期；',
          p.dismissed
            ? '2. 撤回以“试用期不合格”为由的解除，继续履行劳动合同；坚持解除的，按违法解除支付赔偿金；'
            : `2. 从法定试用期届满之日起按转正工资发放${owesDamages(p) ? '，补足已经少发的部分' : ''}；`,
          owesDamages(p)
            ? `3. 超出上限、${served(p)}，按规定以转正后的月工资为标准支付赔偿金。`
            : '3. 法定试用期届满后不再延续试用期，按正式员工对待。',
        ],
        `${p.dismissed ? '在收到书面答复之前，我会照常到岗，不签署离职文件。' : ''}麻烦在本周五前书面答复，谢谢。`,
      ],
    },
    outline: [
      ['事实经过', ['合同期限、约定的试用期、入职日期', '工资按试用期标准发了几个月']],
      [
        '依据',
        [
          '《劳动合同法》第19条：试用期的上限由合同期限决定',
          '《劳动合同法》第20条：试用期工资不低于约定工资的 80%',
          '《劳动合同法》：违法约定的试用期已经履行的，按转正后的月工资、按超出的时间支付赔偿金',
          ...(p.dismissed ? ['《劳动合同法》第87条：违法解除，按经济补偿的两倍支付赔偿金'] : []),
        ],
      ],
      ['金额计算', excessFigures(p)],
      stepsSection(s),
    ],
    meeting: {
      before: [`目标：${s.title}`, '材料：劳动合同、录用通知、入职日期的证据、工资条'],
      during: [
        '先对期限：合同期限、约定的试用期、法定上限',
        '再讲要求：转正日期、工资差额、超期试用的赔偿金',
        '不当场签字：约定书面答复的时间',
      ],
      after: ['当天把谈话要点用邮件发给 HR', '到期没有答复的，向劳动保障监察投诉或申请仲裁'],
    },
  });
}

/**
 * Picks HR's next line from the turn, counted from 0, and from keywords in the user's last words.
 * The opening turn ignores `said`.
 */
export function probationExcessCounterpart(p: ProbationExcess, turn: number, said: string): string {
  if (turn === 0)
    return p.dismissed
      ? '（HR 把一份通知推到你面前）你试用期考核不合格，公司决定不予录用。合同上试用期写得清清楚楚，你自己也签了字。这份离职申请你签一下。'
      : `（HR 翻了翻你的合同）试用期 ${p.agreed} 个月是合同上写的，你自己也签了字，到期考核通过了再转正。`;
  // Naming the limit, the law or a written check makes HR give ground; other words get a
  // brush-off.
  if (turn === 1)
    return /上限|第19条|法定|期限|书面|核对/.test(said)
      ? '（HR 愣了一下）合同期限和试用期我得再核对一下。不过当初是你自己签的，公司也是按合同办。'
      : '（HR 看着你）大家都是这么签的，你就别较真了。';
  // Reached on turn 2 and later, so the exchange has no end of its own here. Now a concrete
  // demand, such as damages or arbitration, is what moves HR.
  return /赔偿|转正工资|监察|仲裁|违法|2N|按我说的/.test(said)
    ? '（HR 翻了翻手里的资料）超出的部分怎么算，我去和财务核一下。你的要求写下来给我，我报上去。'
    : '（HR 语气缓和下来）那你说说，你希望公司怎么处理？';
}

export const probationExcessClosing = (p: ProbationExcess) =>
  `（HR 合上文件夹）好，试用期的期限我们按规定重新核对，转正日期和超出部分怎么支付，书面答复你。${p.dismissed ? '在这之前，离职申请你不用签。' : ''}`;

export const probationExcessTip = (p: ProbationExcess) =>
  p.dismissed
    ? '先别签离职申请：把合同期限和法定上限摆出来，法定试用期已过的，以试用期不合格为由解除就没有依据，请对方书面说明理由。'
    : '别争签没签过字：把合同期限和法定上限摆出来，请对方书面核对转正日期和超出部分怎么支付。';

/** Probation pay below its floor: the share of the agreed wage, and the wage when told. */
export interface ProbationPayShort {
  /**
   * Share of the agreed wage in percent; above 0 and below 80 when probationPayShortOf sets it.
   */
  percent?: number;
  /**
   * Left out when the only wage known is the probation pay itself.
   */
  agreedPay?: number;
  paid?: number;
}

/**
 * Must cover the characters captured by the discount pattern in probationPayShortOf. 八 is absent
 * because 八折 is 80%, which is lawful.
 */
const DISCOUNT: Record<string, number> = { 五: 50, 六: 60, 七: 70 };

/** Set when the probation wage told is under 80% of the agreed wage. */
export function probationPayShortOf(text: string, facts: Facts): ProbationPayShort | undefined {
  if (!/试用期/.test(text)) return undefined;
  // Stays within one sentence and takes the two digits right before the sign. "100%" therefore
  // yields "00", which the range check below discards.
  const share = /试用期[^。]{0,16}?(\d{2})\s*%/.exec(text);
  const off = /试用期[^。]{0,10}打([五六七])折/.exec(text);
  // Takes the first amount of at least 1000 following "试用期". In "试用期工资只有合同工资的60%，…试用期只发6000" the
  // 60 is matched too, but it is too small, so 6000 is used.
  const paid = [
    ...text.matchAll(
      new RegExp(
        `试用期[^。，\\d]{0,10}(?:只发|只给|发|给|拿|工资|月薪)[^。，\\d]{0,3}${NUM}\\s*(万|千|k|K)?`,
        'g',
      ),
    ),
  ]
    .map((m) => yuan(m[1]!, m[2] ?? ''))
    .find((v) => v !== undefined && v >= 1000);
  // When the extracted monthly pay equals the probation pay, it is the same figure and says
  // nothing about the agreed wage; comparing the two would give 100%.
  const agreedPay = facts.monthlyPay !== paid ? facts.monthlyPay : undefined;
  // A share the user stated comes before a discount, and both come before a computed one: 7000 of
  // 10000 gives 70.
  const percent = share
    ? Number(share[1])
    : off
      ? DISCOUNT[off[1]!]
      : paid && agreedPay
        ? Math.round((paid / agreedPay) * 100)
        : undefined;
  // Exactly 80 is lawful and gives no result.
  if (percent === undefined || percent >= 80 || percent <= 0) return undefined;
  return { percent, agreedPay, paid };
}

/** The floor in words, with the user's own figures when told. */
export function probationPayFloor(p: ProbationPayShort): string {
  // An agreed 10000 gives a floor of 8000; with 7000 paid, the monthly shortfall is 1000. Without
  // an agreed wage both stay undefined and the text falls back to the percentage.
  const floor = p.agreedPay ? p.agreedPay * 0.8 : undefined;
  const short = floor && p.paid ? floor - p.paid : undefined;
  return `试用期工资有下限：不得低于本单位相同岗位最低档工资或劳动合同约定工资的 80%，也不得低于当地最低工资标准。${floor ? `合同约定月薪 ${money(p.agreedPay!)}的，试用期每月至少 ${money(floor)}` : `你现在只拿到约定工资的 ${p.percent}%，低于 80%`}${short ? `，每月少发了 ${money(short)}` : ''}；少发的部分可以要求补足。`;
}
