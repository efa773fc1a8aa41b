// Pure text helpers of the conversation controller: they take reply texts apart before display.
// None of them throws; malformed input gives the "nothing found" result.

export type ThinkingHint = 'writing' | 'analysis' | 'advice' | 'explain' | 'general';

const _thinkingHintTable: ReadonlyArray<readonly [ThinkingHint, readonly string[]]> = [
  [
    'writing',
    [
      '写周报',
      '写日报',
      '写方案',
      '写总结',
      '写报告',
      '写邮件',
      '回邮件',
      '写个',
      '帮我写',
      '撰写',
      '起草',
      '拟一份',
      '草拟',
    ],
  ],
  ['analysis', ['分析', '对比', '评估', '利弊', '优劣', '比较', '判断', '诊断']],
  [
    'advice',
    ['建议', '怎么办', '该不该', '如何处理', '怎么处理', '帮我想想', '出个主意', '支个招'],
  ],
  ['explain', ['什么是', '是什么', '为什么', '怎么回事', '什么意思', '解释一下', '科普']],
];

/** Guesses from the user's words what kind of answer is coming (for the waiting indicator). */
export function _detectThinkingHint(text: string): ThinkingHint {
  for (const [hint, keywords] of _thinkingHintTable) {
    if (keywords.some((k) => text.includes(k))) return hint;
  }
  return 'general';
}

export const COMPLEXITY_PREFIX = 'structuralComplexity:';

export type ComplexityLine = {
  /** The reply starts with a complexity line (which is then hidden). */
  present: boolean;
  /** The backend rated the problem as structurally complex. */
  complex: boolean;
};

/**
 * Reads the complexity line of a streamed reply. Undecided (null) until the text holds a line
 * break; after that the answer never changes, so callers read it once.
 */
export function readComplexityLine(text: string): ComplexityLine | null {
  const lineBreak = text.indexOf('\n');
  if (lineBreak < 0) return null;
  const first = text.slice(0, lineBreak).trim();
  if (!first.startsWith(COMPLEXITY_PREFIX)) return { present: false, complex: false };
  const pieces = first.split(':');
  const value = pieces[pieces.length - 1]!.trim().toLowerCase();
  return { present: true, complex: value === 'true' };
}

/** The reply without its leading complexity line, so the line never shows while it arrives. */
export function _stripComplexityLine(text: string): string {
  if (!text.startsWith(COMPLEXITY_PREFIX)) return text;
  const lineBreak = text.indexOf('\n');
  if (lineBreak < 0) return '';
  return text.slice(lineBreak + 1).trimStart();
}

export const COACH_REVIEW_START = '<!--COACH_REVIEW_START-->';
export const COACH_REVIEW_END = '<!--COACH_REVIEW_END-->';

export type CoachReview = {
  score: number;
  summary: string;
  highlights: string[];
  improvements: string[];
};

const _scoreLabel = /得分[：:]/;
const _summaryLabel = /总评[：:]/;
const _highlightsLabel = /亮点[：:]/;
const _improvementsLabel = /改进建议[：:]/;

function _startsWithLabel(line: string, label: string): boolean {
  return line.startsWith(`${label}：`) || line.startsWith(`${label}:`);
}

function _parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The coach's review at the end of a practice reply, or null when there is none worth showing. */
export function _parseSandboxCoachReview(text: string): CoachReview | null {
  const start = text.indexOf(COACH_REVIEW_START);
  const end = text.indexOf(COACH_REVIEW_END);
  if (start < 0 || end < 0 || end <= start) return null;
  const block = text.slice(start + COACH_REVIEW_START.length, end).trim();
  if (!block) return null;

  let score = 0;
  let summary = '';
  const highlights: string[] = [];
  const improvements: string[] = [];
  let current: string[] | null = null;

  const startList = (line: string, label: RegExp, list: string[]) => {
    const rest = line.replace(label, '').trim();
    if (rest.startsWith('-')) {
      const item = rest.slice(1).trim();
      if (item) list.push(item);
    }
    current = list;
  };

  for (const raw of block.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    if (_startsWithLabel(line, '得分')) {
      score = _parseDecimalInt(line.replace(_scoreLabel, '').trim());
      current = null;
    } else if (_startsWithLabel(line, '总评')) {
      summary = line.replace(_summaryLabel, '').trim();
      current = null;
    } else if (_startsWithLabel(line, '亮点')) {
      startList(line, _highlightsLabel, highlights);
    } else if (_startsWithLabel(line, '改进建议')) {
      startList(line, _improvementsLabel, improvements);
    } else if (line.startsWith('-') || line.startsWith('•')) {
      const item = line.slice(1).trim();
      if (item && current) (current as string[]).push(item);
    }
  }

  if (score === 0 && !summary) return null;
  return { score, summary, highlights, improvements };
}

/** The shown reply: every review block taken out (shortest match, across lines), then trimmed. */
export function removeCoachReviewBlocks(text: string): string {
  return text.replace(/<!--COACH_REVIEW_START-->[\s\S]*?<!--COACH_REVIEW_END-->/g, '').trim();
}

function _parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function _asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A decision-chat reply that arrived as the whole JSON answer shows only its "reply" member. */
export function _extractReplyIfRawJson(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return text;
  const obj = _parseObject(trimmed);
  if (!obj || !('reply' in obj)) return text;
  const reply = _asText(obj.reply);
  return reply || text;
}

/** Quick options hidden in a JSON decision-chat reply; entries are left for the caller to turn into texts. */
export function _tryExtractQuickOptions(text: string | null | undefined): unknown[] | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return null;
  const obj = _parseObject(trimmed);
  if (!obj) return null;
  return Array.isArray(obj.quickOptions) ? obj.quickOptions : null;
}
