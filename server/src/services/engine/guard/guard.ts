import { BINDING_HELP, detectIssues, employerSide, LAW, leadsWithLaw } from '../knowledge';
import { parseNumber } from '../understanding/numbers';

/**
 * One check for everything the adviser says. Where the employer is ending or changing the job,
 * it never scripts a resignation or a signature before the money is settled; it cites only the
 * law the knowledge module holds; legal replies end with where binding help is; kits and
 * rehearsals hold no blanks.
 */
export type GuardKind = 'reply' | 'intake' | 'diagnosis' | 'strategy' | 'kit' | 'rehearsal';

export interface GuardContext {
  /** What the user told: the message with their earlier turns, or the intake description. */
  situation: string;
  kind: GuardKind;
  /** The message being answered, when it is part of a longer conversation. */
  ask?: string;
  /** A writing job: the document itself, with no legal lines owed. */
  writing?: boolean;
}

/** What the user has told in a conversation: their earlier turns and this message. */
export function situationOfChat(
  message: string,
  history: readonly { role: string; content: string }[],
): string {
  return [...history.filter((t) => t.role === 'user').map((t) => t.content), message].join('\n');
}

/** What the user told the intake. */
export function situationOfSlots(slots: { description?: string; corrections?: string[] }): string {
  return [slots.description ?? '', ...(slots.corrections ?? [])].join('\n');
}

export interface GuardResult {
  ok: boolean;
  problems: string[];
}

const RESIGNING =
  /决定离开|我考虑了很久|(提交|递交|提出|写|打)(一份|一封|了)?(离职|辞职)(申请|信|报告)|主动(提出)?(离职|辞职)|个人原因|我个人[^，。]{0,8}选择|自愿离职|辞职信|决定申请(离职|辞职)|我(想|打算|决定|准备|要)(辞职|离职)|按流程提交申请|提离职/;
// Renewing (续签) is asked for, and 签字的经过 tells what happened: neither signs anything away.
const SIGN_NOW =
  /(先|直接|马上|尽快|当场|爽快地?|痛快地?|就)(把[^，。]{0,10})?(?<!续)签(?!字?的)(字|了|下|掉)?/;
/** A sentence that warns against the act instead of scripting it. */
const NEGATED =
  /不|别|勿|避免|拒绝|而非|并非|没有|未经|切忌|千万|以免|之前|之后|以后|前先|不等于|不是|无需|无须|谨慎|除非/;

const LAW_NAMES = new Set(LAW.map((e) => e.source.law));
const ARTICLES = new Map<string, Set<number>>();
for (const e of LAW) {
  if (!e.source.article) continue;
  const set = ARTICLES.get(e.source.law) ?? new Set<number>();
  set.add(e.source.article);
  ARTICLES.set(e.source.law, set);
}
const ALL_ARTICLES = new Set(LAW.flatMap((e) => (e.source.article ? [e.source.article] : [])));
const LEGAL_TITLE = /法|条例|规定|办法|解释|通知/;
const HELP = /12333|12348|仲裁委员会|劳动仲裁|律师/;
const BLANK = /……|…|\.{3}|【[^】]*】|(?<![A-Za-z])[XY](?![A-Za-z])/;

/**
 * Whether a sentence warns against `re` rather than scripting it. Words put in the user's mouth
 * (inside quotes) need the warning before the act; a rule stated in prose may carry it anywhere.
 */
function warned(s: string, re: RegExp): boolean {
  const at = s.search(re);
  if (at < 0) return true;
  const open = s.lastIndexOf('“', at);
  const close = open >= 0 ? s.indexOf('”', open) : -1;
  // A phrase merely named in quotes (不要写“个人原因”) is a mention, not a script.
  const quoted = open >= 0 && (close === -1 || (close >= at && close - open > 8));
  return quoted ? NEGATED.test(s.slice(open, at)) : NEGATED.test(s);
}

function sentences(text: string): string[] {
  return text
    .split(/[。！？!?\n；;]+/)
    .map((s) => s.trim())
    .filter(Boolean);
}

function citationProblems(text: string): string[] {
  const problems: string[] = [];
  for (const m of text.matchAll(/《([^》]+)》(?:第([0-9零一二两三四五六七八九十百]+)条)?/g)) {
    const law = m[1]!;
    if (!LEGAL_TITLE.test(law)) continue;
    if (!LAW_NAMES.has(law)) {
      problems.push(`引用了知识库里没有的法规《${law}》`);
      continue;
    }
    if (m[2]) {
      const n = parseNumber(m[2]);
      if (n === undefined || !ARTICLES.get(law)?.has(n))
        problems.push(`引用了知识库里没有的条文《${law}》第${m[2]}条`);
    }
  }
  // A bare "第四十条" refers to an article the knowledge holds under some law.
  const bare = text.replace(/《[^》]+》第[0-9零一二两三四五六七八九十百]+条/g, '');
  for (const m of bare.matchAll(/第([0-9零一二两三四五六七八九十百]+)条/g)) {
    const n = parseNumber(m[1]!);
    if (n === undefined || !ALL_ARTICLES.has(n))
      problems.push(`引用了知识库里没有的条文第${m[1]}条`);
  }
  return problems;
}

export function checkText(text: string, ctx: GuardContext): GuardResult {
  const problems: string[] = [];
  const issues = detectIssues(ctx.situation);
  if (employerSide(issues)) {
    for (const s of sentences(text)) {
      if (!warned(s, RESIGNING))
        problems.push(`公司在解除或变更劳动关系，不能替用户写辞职或“个人原因”：${s.slice(0, 40)}`);
      else if (!warned(s, SIGN_NOW))
        problems.push(`钱和条件谈妥之前，不能让用户先签字：${s.slice(0, 40)}`);
    }
  }
  problems.push(...citationProblems(text));
  const legal =
    /《[^》]*(法|条例|规定|办法|解释)》/.test(text) || leadsWithLaw(ctx.situation, issues);
  if (ctx.kind === 'reply' && !ctx.writing && legal && !HELP.test(text.slice(-400)))
    problems.push(
      '涉及劳动法的回答，结尾要告诉用户到哪里获得有约束力的帮助（12333、12348 或劳动仲裁）',
    );
  if (
    (ctx.kind === 'kit' || ctx.kind === 'rehearsal' || ctx.kind === 'strategy') &&
    BLANK.test(text)
  )
    problems.push('内容里不能留“……”或 X 这样的空白，要写成可以直接用的完整句子');
  return { ok: problems.length === 0, problems };
}

/**
 * The scripted engine's last line of defence: drops the sentences that fail and adds the
 * binding-help line where it is owed. The model's answers are regenerated instead.
 */
export function repairText(text: string, ctx: GuardContext): string {
  const first = checkText(text, ctx);
  if (first.ok) return text;
  const issues = detectIssues(ctx.situation);
  let out = text;
  if (employerSide(issues)) {
    for (const s of sentences(text)) {
      if (!warned(s, RESIGNING) || !warned(s, SIGN_NOW)) out = out.replace(s, '');
    }
    // A clause dropped mid-sentence leaves its separator behind ("补偿；。").
    out = out.replace(/[，；、]+(?=[。！？；\n]|$)/g, '').replace(/([。！？])[。；]+/g, '$1');
  }
  out = out.replace(/《([^》]+)》第[0-9零一二两三四五六七八九十百]+条/g, (whole, law: string) =>
    citationProblems(whole).length > 0 ? `《${law}》` : whole,
  );
  if (ctx.kind === 'kit' || ctx.kind === 'rehearsal' || ctx.kind === 'strategy')
    out = out.replace(/……|…|\.{3}/g, '');
  if (
    !checkText(out, ctx).ok &&
    ctx.kind === 'reply' &&
    !ctx.writing &&
    !HELP.test(out.slice(-400))
  )
    out = `${out.trimEnd()}\n\n${BINDING_HELP}`;
  return out;
}

/** Every string inside a structured answer, for checking it as one text. */
export function textsOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textsOf).join('\n');
  if (value && typeof value === 'object') return Object.values(value).map(textsOf).join('\n');
  return '';
}
