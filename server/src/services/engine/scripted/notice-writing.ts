import { clauses, shorten } from './text';

/*
 * A notice to a group (parents, staff, residents): who it is for, what happens when, and what
 * each reader has to do. Only what the user said goes in; the rest stays a visible gap.
 */

const AUDIENCES: readonly [RegExp, string][] = [
  [/家长/, '各位家长'],
  [/学员|学生|同学/, '各位同学'],
  [/业主|住户|居民/, '各位业主'],
  [/客户/, '尊敬的客户'],
  [/员工|全体|同事|大家|各部门/, '各位同事'],
];

const WHEN =
  /(?:(?:下|本|这)(?:个)?(?:周|星期)[一二三四五六日天]|\d{1,2}月\d{1,2}[日号]|明天|后天|今天)(?:上午|下午|晚上|中午)?(?:\d{1,2}(?:[:：]\d{2}|点半?))?/;

/** The request itself, the user speaking about themselves, or the request's frame. */
const NOT_CONTENT =
  /^(?:请|麻烦)?(?:帮我|给我|替我)?(?:写|起草|拟|出)|^我是|^(?:语气|字数|格式)|通知$/;

/** "要带水杯和帽子" → "请带好水杯和帽子". */
function asRequest(item: string): string {
  const t = item.replace(/^(?:请|大家|各位)/, '');
  if (/^(?:要|需要|记得|务必)?(?:带|携带)/.test(t))
    return `请带好${t.replace(/^(?:要|需要|记得|务必)?(?:带上|带好|携带|带)/, '')}`;
  if (/^(?:要|需要|记得|务必)/.test(t)) return `请${t.replace(/^(?:要|需要|记得|务必)/, '')}`;
  return t;
}

/** A notice to a group, not a dismissal or a termination notice. */
export const NOTICE_ASK = /(?:写|起草|拟|出)[^，。]{0,10}通知|通知(?:书|单)?[：:]/;

const end = (s: string) => (/[。！？!?）)]$/.test(s) ? s : `${s}。`);

export function writeNotice(text: string): string {
  const audience = AUDIENCES.find(([re]) => re.test(text))?.[1] ?? '各位';
  // "帮我写个通知给全体员工：12月25日……" — the content follows the colon.
  const colon = text.search(/[：:]/);
  const body = colon >= 0 && NOT_CONTENT.test(text.slice(0, colon)) ? text.slice(colon + 1) : text;
  const told = clauses(body).filter((c) => c.length >= 2 && !NOT_CONTENT.test(c));
  const event = told.find((c) => WHEN.test(c)) ?? told[0];
  const items = told.filter((c) => c !== event);
  const when = event ? WHEN.exec(event)?.[0] : undefined;
  const rest = event?.replace(WHEN, '').trim() ?? '';
  const subject = (
    /(?:开|召开|举行|举办|组织|开展|进行)([^，。]{2,14})$/.exec(rest)?.[1] ??
    rest.replace(/^(?:我们|学校|公司|园里|幼儿园)?(?:将|会|要)?(?:安排)?/, '')
  )
    .replace(/^(?:孩子们?|大家|全体员工|员工)/, '')
    .trim();
  // "明天上午9点全员消防演练" reads as a notice once it has a verb.
  const plain = /^(?:在|到|于|组织|举行|举办|开|召开|开展|进行|安排)/.test(rest);
  const sentence = event && when ? `我们定于${when}${plain ? '' : '进行'}${rest}` : event;
  return [
    `# ${subject ? `关于${subject}的通知` : '通知'}`,
    '',
    `${audience}：`,
    '',
    sentence ? end(sentence) : '（一句话写清：什么时间、在哪里、做什么。）',
    '',
    ...(items.length > 0
      ? ['请大家配合以下事项：', ...items.map((c, i) => `${i + 1}. ${end(asRequest(c))}`)]
      : ['请大家配合以下事项：', '1. （需要大家准备或注意的事）']),
    '',
    '如有疑问，请联系（联系人 / 电话）。',
    '',
    '（落款）',
    '（日期）',
  ].join('\n');
}

/** An application to one's own manager: what is asked, why, and how the work stays covered. */
export const REQUEST_ASK = /(?:写|起草|拟|出)[^，。]{0,10}申请(?!书?邮件)|申请书/;

export function writeRequest(text: string): string {
  const told = clauses(text).filter((c) => c.length >= 2 && !NOT_CONTENT.test(c));
  // "想从急诊调到门诊" asks as plainly as "申请调到门诊".
  const asked = told.find((c) =>
    /^申请|想申请|希望|请求|^(?:我)?(?:想|打算)(?:要)?(?:从|调|换|转|请|休|去|回|改)/.test(c),
  );
  const what = asked?.replace(/^(?:我)?(?:想|希望|请求)?(?:申请)?/, '').trim();
  const rest = told.filter(
    (c) => c !== asked && !/^用\s*(?:Word|word|WORD|Markdown|markdown|MD|md)/.test(c),
  );
  const BECAUSE = /^(?:因为|由于|原因是)/;
  // "现在的电脑用了6年经常死机" is why, said without 因为.
  const PROBLEM =
    /经常|总是|老是|坏了|死机|不够用|太旧|老化|无法|没法|影响(?:了)?(?:工作|效率|进度)|用了\s*\S{1,3}年/;
  const why = rest.filter((c) => BECAUSE.test(c) || PROBLEM.test(c));
  const reasons = why.map((c) => c.replace(BECAUSE, '').trim());
  // "费用公司报销" is part of what is asked, not why.
  const terms = rest.filter((c) => !why.includes(c));
  // Handing work over fits an absence or a move, not a purchase.
  const away = /调|休|假|培训|学习|进修|外出|出差|参加|转岗|换岗|借调/.test(what ?? text);
  // "我是护士": the role the user gave goes into the opening, the rest stays a gap.
  const role = /^我是([^，。（）()]{1,10})$/.exec(
    clauses(text).find((c) => /^我是/.test(c)) ?? '',
  )?.[1];
  const who = role ? `我是（部门）的${role}（姓名）` : '我是（部门）的（姓名）';
  const because =
    reasons.length > 0 ? `因为${reasons.map((r) => r.replace(/[。]$/, '')).join('，')}，` : '';
  return [
    `# ${what ? `关于${shorten(what, 20)}的申请` : '申请'}`,
    '',
    '（领导 / 部门负责人）：',
    '',
    what ? `${who}。${because}特申请${what}。` : `${who}。${because}特申请（申请的事项）。`,
    ...(terms.length > 0 ? ['', `具体安排：${terms.join('；')}。`] : []),
    ...(reasons.length > 0 ? [] : ['', '申请的原因：（写清具体原因，有证明材料的一并附上）']),
    '',
    ...(away
      ? ['在此期间我会安排好手上的工作、做好交接，不影响部门的正常安排；具体时间听从部门统筹。', '']
      : []),
    '恳请批准。',
    '',
    '申请人：（姓名）',
    '（日期）',
  ].join('\n');
}
