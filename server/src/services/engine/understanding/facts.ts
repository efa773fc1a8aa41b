import { capitalsToDigits, NUM, parseNumber, yuan } from './numbers';

/** What the user told us, as data: every calculator and answer reads from here. */
export interface Facts {
  /** Months with this employer. */
  serviceMonths?: number;
  /** Service given as "5 年多": the extra months are unknown. */
  serviceApprox?: boolean;
  /** Monthly pay in yuan. */
  monthlyPay?: number;
  /** Local average monthly wage, when the user gave it. */
  localAverage?: number;
  city?: string;
  /** Total working years anywhere (for annual leave). */
  workingYears?: number;
  /** Contract term in months, when given. */
  contractMonths?: number;
  /** Probation the employer set, in months. */
  probationMonths?: number;
  /** Months worked without a written contract. */
  monthsWithoutContract?: number;
  /** Overtime hours the user gave, by kind. */
  overtime: { kind: 'workday' | 'restday' | 'holiday'; hours: number }[];
  /** Untaken annual-leave days. */
  untakenLeaveDays?: number;
  /** Pay cut in percent. */
  payCutPercent?: number;
  /** Unpaid wages, in months or yuan. */
  arrearsMonths?: number;
  /** What the employer offered: "N", "N+1", "2N" or an amount. */
  offered?: string;
  /** The document the user is asked to sign ("协商解除协议"), or what was already signed. */
  askedToSign?: string;
  signed?: string;
  /** Dates and deadlines in the user's words ("明天", "月底", "3月15日"). */
  dates: string[];
  /** Whether a date is close (today to next week). */
  urgent: boolean;
  pregnant: boolean;
  /** The whole text the facts were read from. */
  whole?: string;
  /** The employer will not renew a fixed-term contract. */
  renewalRefused: boolean;
  /** The question the user asked, in their words. */
  asked?: string;
  /** What the user wants ("拿到 N+1", "体面离开"), when they said it. */
  wants?: string;
  /** Training the employer paid for, in yuan, and the service period agreed for it. */
  trainingCost?: number;
  bondMonths?: number;
  /** Months of that service period already served. */
  bondServedMonths?: number;
}

const ASKING =
  /怎么|如何|怎样|该不该|要不要|能不能|会不会|算不算|值不值|可不可以|是不是|有没有|多少|吗|呢|？|\?/;

const SERVICE_LEAD =
  '(?:工作了?|干了?|做了?|入职|在职|在这(?:家公司)?|在公司|待了?|司龄|工龄|服务了?)';

function serviceOf(text: string): number | undefined {
  const re = new RegExp(
    `${SERVICE_LEAD}(?:快|近|将近|满|已经|已|有|了|差不多)*${NUM}(年半|年|个月|个多月|年多)(?:零?${NUM}个月)?`,
  );
  const m = re.exec(text);
  if (m) {
    const n = parseNumber(m[1]!)!;
    const unit = m[2]!;
    const extra = m[3] ? parseNumber(m[3])! : 0;
    if (unit === '年半') return n * 12 + 6;
    if (unit.startsWith('年')) return Math.round(n * 12) + extra;
    return n;
  }
  if (new RegExp(`${SERVICE_LEAD}(?:快|近|已经|了)*半年`).test(text)) return 6;
  // "2年3个月" after the fact: "我被裁员了，2年3个月"
  const bare = new RegExp(`${NUM}年(?:零?${NUM}个月)`).exec(text);
  if (bare) return parseNumber(bare[1]!)! * 12 + parseNumber(bare[2]!)!;
  return undefined;
}

const PAY_WORDS = '(?:月薪|月工资|工资|薪资|薪水|底薪|税前|月入|每月|一个月)';

function payOf(text: string): number | undefined {
  // A yearly package is paid over twelve months.
  const yearly = new RegExp(
    `(?:年薪|年包|年收入)(?:是|为|大概|大约|约|有|税前|\\s)*${NUM}\\s*(万|w|W|k|K)?`,
  ).exec(text);
  if (yearly) {
    const v = yuan(yearly[1]!, yearly[2] ?? '');
    if (v !== undefined && v >= 10_000) return Math.round(v / 12);
  }
  // "一万二", "1万5" and "八千五" carry the next place after the unit.
  const re = new RegExp(
    `${PAY_WORDS}(?:是|为|大概|大约|约|有|才|只有|差不多|税前|到手|\\s)*${NUM}\\s*(万|w|W|k|K|千|元|块)?([一二两三四五六七八九](?![个月年天周次号日份多])|[1-9](?![\\d.个月年天周次号日份]))?`,
  );
  const m = re.exec(text);
  if (m) {
    const base = yuan(m[1]!, m[2] ?? '');
    const place = m[2] === '万' ? 1000 : m[2] === '千' ? 100 : 0;
    const tail = m[3] && place ? parseNumber(m[3]) : undefined;
    const v = base !== undefined && tail !== undefined ? base + tail * place : base;
    // "工资 3 个月没发" is not a pay figure.
    if (v !== undefined && (v >= 1000 || /万|k|千/i.test(m[2] ?? ''))) return v;
  }
  const after = new RegExp(
    `${NUM}\\s*(万|w|W|k|K|千)\\s*(?:的)?(?:月薪|工资|一个月|每月|/月)`,
  ).exec(text);
  if (after) return yuan(after[1]!, after[2]!);
  return undefined;
}

const CITIES =
  /北京|上海|广州|深圳|杭州|成都|南京|武汉|西安|苏州|天津|重庆|长沙|郑州|青岛|厦门|合肥|宁波|东莞|佛山|济南|福州|昆明|大连|沈阳|哈尔滨|无锡|珠海|南宁|贵阳|南昌|太原|石家庄|长春|兰州|海口/;

const DATE =
  /今天|明天|(?<![之以然道来过完])后天(?!天)|今晚|这周[一二三四五六日天]?|本周[一二三四五六日天]?|下周[一二三四五六日天]?|周[一二三四五六日天]|月底|月初|下个月|下月|年底|年前|\d{1,2}月\d{1,2}[日号]|\d{1,2}[日号]前|\d+\s*天内/g;
const NEAR =
  /今天|明天|(?<![之以然道来过完])后天(?!天)|今晚|这周|本周|下周|周[一二三四五六日天]|\d+\s*天内/;

export function extractFacts(text: string): Facts {
  const said = text.replace(/\s+/g, ' ');
  // Figures are read from digits; the user's own words stay as they wrote them.
  const t = capitalsToDigits(said);
  const facts: Facts = {
    overtime: [],
    dates: [],
    urgent: false,
    pregnant: false,
    renewalRefused: /不续签|不再续签|到期不续/.test(t),
    whole: said,
  };
  const avg = new RegExp(
    `(?:社平|社会平均工资|平均工资|职工月平均工资)[^\\d一二三四五六七八九十]{0,6}${NUM}\\s*(万|k|K|千|元)?`,
  ).exec(t);
  if (avg) facts.localAverage = yuan(avg[1]!, avg[2] ?? '');
  // The local average and total working years are not this job's pay and service.
  const own = t
    .replace(avg?.[0] ?? '\u0000', '')
    .replace(new RegExp(`(?:累计|总共|一共|参加工作)(?:工作)?(?:了|已经|满)*${NUM}年`), '');
  facts.serviceMonths = serviceOf(own);
  // "5 年多" is at least five years and a month: the least it can be worth.
  if (facts.serviceMonths !== undefined && new RegExp(`${NUM}年多`).test(own)) {
    facts.serviceApprox = true;
    facts.serviceMonths += 1;
  }
  facts.monthlyPay = payOf(own);
  facts.city = CITIES.exec(t)?.[0];

  const total = new RegExp(`(?:累计|总共|一共|参加工作)(?:工作)?(?:了|已经|满)*${NUM}年`).exec(t);
  if (total) facts.workingYears = parseNumber(total[1]!);
  const term = new RegExp(
    `(?:合同(?:期限)?|签了)(?:是|为)?${NUM}(年|个月)(?:的)?(?:合同|期)?`,
  ).exec(t);
  if (term) facts.contractMonths = parseNumber(term[1]!)! * (term[2] === '年' ? 12 : 1);
  const prob = new RegExp(`试用期(?:是|为|定了|约定|有|长达)?${NUM}个月`).exec(t);
  if (prob) facts.probationMonths = parseNumber(prob[1]!);
  if (
    /没(有)?签(订)?(书面)?(劳动)?合同|未签(订)?(书面)?(劳动)?合同|不(给我|跟我|和我|给)?签(订)?(书面)?(劳动)?合同/.test(
      t,
    )
  ) {
    facts.monthsWithoutContract = facts.serviceMonths;
  }

  const ot = new RegExp(
    `(工作日|平时|晚上|周末|休息日|周六|周日|节假日|法定节假日|国庆|春节|五一)[^，。]{0,8}?加班(?:了)?${NUM}(?:个)?(小时|天)`,
    'g',
  );
  for (const m of t.matchAll(ot)) {
    const kind = /节假日|国庆|春节|五一/.test(m[1]!)
      ? 'holiday'
      : /周末|休息日|周六|周日/.test(m[1]!)
        ? 'restday'
        : 'workday';
    const n = parseNumber(m[2]!)!;
    facts.overtime.push({ kind, hours: m[3] === '天' ? n * 8 : n });
  }
  if (facts.overtime.length === 0) {
    const plain = new RegExp(`加班(?:了)?${NUM}(?:个)?小时`).exec(t);
    if (plain) facts.overtime.push({ kind: 'workday', hours: parseNumber(plain[1]!)! });
  }

  const leave =
    new RegExp(`(?:年假|年休假)[^，。]{0,8}?${NUM}天`).exec(t) ??
    new RegExp(`${NUM}天(?:的)?(?:年假|年休假)`).exec(t);
  if (leave && /没休|未休|没有休|休不了|不让休|没让休/.test(t))
    facts.untakenLeaveDays = parseNumber(leave[1]!);
  const cut = new RegExp(`(?:降薪|减薪|降|砍)${NUM}\\s*(%|％|成)`).exec(t);
  if (cut) facts.payCutPercent = parseNumber(cut[1]!)! * (cut[2] === '成' ? 10 : 1);
  const arrears = new RegExp(`(?:拖欠|欠|没发|未发|拖)(?:了)?(?:我)?(?:的)?${NUM}个月`).exec(t);
  const arrears2 = new RegExp(`${NUM}个月(?:的)?(?:工资)?(?:没发|未发|没给|拖欠)`).exec(t);
  if (arrears || arrears2) facts.arrearsMonths = parseNumber((arrears ?? arrears2)![1]!);

  const offered = /(?:只给|给|赔|补偿|按)(?:我们?)?(N\s*\+\s*\d|2N|N)(?![a-z])/i.exec(t);
  if (offered) facts.offered = offered[1]!.replace(/\s/g, '').toUpperCase();
  const sign =
    /(?:让|要|逼|叫|催)我?(?:们)?(?:尽快|马上|当场|今天)?签(?:一份|个|署)?([^，。！？,.!?]{0,10}?(?:协议|同意书|申请书?|确认书|声明|合同|单))/.exec(
      t,
    );
  if (sign) facts.askedToSign = sign[1]!.replace(/^(一份|个|了)/, '');
  const signed =
    /(?:已经|我)签了([^，。！？,.!?]{0,10}?(?:协议|同意书|申请|确认书|声明|合同))?/.exec(t);
  if (signed && !/没签|不签|未签/.test(t)) facts.signed = signed[1] || '字';

  if (/服务期|培训/.test(t)) {
    const cost = new RegExp(
      `(?:培训|进修|学习)[^，。]{0,12}?(?:花了?|费用|成本|出了|掏了|是|共|一共)?[^，。\\d]{0,3}${NUM}\\s*(万|千|k|元|块)`,
    ).exec(t);
    if (cost) facts.trainingCost = yuan(cost[1]!, cost[2] === '块' ? '' : cost[2]);
    const bond =
      new RegExp(`服务期[^，。\\d]{0,4}${NUM}\\s*(年|个月)`).exec(t) ??
      new RegExp(`${NUM}\\s*(年|个月)(?:的)?服务期`).exec(t);
    if (bond) facts.bondMonths = parseNumber(bond[1]!)! * (bond[2] === '年' ? 12 : 1);
    const served = new RegExp(
      `(?:现在|目前|已经|才|只|干了|做了|工作了|待了|过了)(?:才|已经|已|只|干了|做了|满)*${NUM}\\s*(年半|年|个月)`,
    ).exec(t.replace(bond?.[0] ?? '\u0000', ''));
    if (served && bond) {
      const n = parseNumber(served[1]!)!;
      facts.bondServedMonths = served[2] === '个月' ? n : n * 12 + (served[2] === '年半' ? 6 : 0);
    }
  }

  facts.dates = [...new Set(t.match(DATE) ?? [])];
  facts.urgent = NEAR.test(t);
  facts.pregnant = /怀孕|孕期|产假|哺乳期|孕妇|产检/.test(t);
  facts.asked = said
    .split(/[。！!\n]|(?<=[？?])/)
    .map((c) => c.trim())
    .filter((c) => ASKING.test(c))
    .at(-1);
  const want = /(?:我想|我希望|希望|想要|目标是|我打算)([^，。！？；,.!?;\n]{2,24})/.exec(
    said,
  )?.[1];
  facts.wants = want?.split(/但|可是|却|又怕|又担心|就怕/)[0]?.trim() || undefined;
  return facts;
}
