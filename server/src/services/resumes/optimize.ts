import {
  achievementLines,
  entriesOf,
  hasNumber,
  parseResume,
  SECTION_TITLES,
  type ParsedResume,
  type SectionKind,
} from './resume-parse';

export interface Change {
  before: string;
  after: string;
  reason: string;
}

export interface OptimizeResult {
  name: string;
  targetJob: string;
  experienceCount: number;
  projectCount: number;
  educationCount: number;
  skillCount: number;
  summary: string;
  /** What was changed and why, line by line. */
  changes: Change[];
  /** Lines with no figure in them: the user should add the real numbers. */
  toQuantify: string[];
}

/**
 * Openers that say less than the work did, and their plain replacements. Only verbs and filler
 * change: no employer, title, date or figure is ever added, so the rewrite keeps every fact.
 */
const OPENERS: [RegExp, string, string][] = [
  [/^(我)?(主要)?负责了?/, '负责', ''],
  [/^(我)?(主要)?参与了?/, '参与', ''],
  [/^(我)?(帮忙|帮助|协助了)/, '协助', '“帮忙”读起来像打杂，“协助”写清是配合完成'],
  [/^(我)?(做了|搞定了?|弄了|完成了)/, '完成', '口语化的动词改为“完成”'],
  [/^(我)?(带领了|带了)/, '带领', ''],
  [/^(我)?(写了|编写了)/, '编写', ''],
  [/^(我)?(搭建了|建立了)/, '搭建', ''],
  [/^(我)?(优化了)/, '优化', ''],
  [/^(我)?(推动了)/, '推动', ''],
  [/^(我)?(策划了)/, '策划', ''],
];

const RESULT_VERBS: [RegExp, string][] = [
  [/提升了/g, '提升'],
  [/提高了/g, '提高'],
  [/增长了/g, '增长'],
  [/降低了/g, '降低'],
  [/减少了/g, '减少'],
  [/缩短了/g, '缩短'],
  [/节省了/g, '节省'],
];

const FILLER: [RegExp, string][] = [
  [/的一些/g, '的'],
  [/一些/g, ''],
  [/等等/g, '等'],
  [/[。.；;，,\s]+$/, ''],
];

/** One line rewritten: verb first, no filler, no trailing full stop; the reason when it changed. */
export function sharpen(line: string): { text: string; reason: string } {
  // "另外还负责直播排期": the link word says nothing on a line of its own.
  let text = line.trim().replace(/^(?:另外|同时|此外)还?(?=负责|参与)/, '');
  let reason = '';
  for (const [re, verb, why] of OPENERS) {
    if (re.test(text)) {
      const next = text.replace(re, verb);
      if (next !== text) {
        text = next;
        reason = why || '去掉“我”“了”等口语成分，以动词开头';
      }
      break;
    }
  }
  // Each later clause opens plainly too: "…，帮忙写文案" → "…，协助写文案".
  const [head, ...rest] = text.split('，');
  text = [
    head!,
    ...rest.map((c) => {
      const plain = c.replace(/^(?:另外|同时|此外)?还?(?=负责|参与)/, '');
      const hit = OPENERS.find(([re]) => re.test(plain));
      return hit ? plain.replace(hit[0], hit[1]) : plain;
    }),
  ].join('，');
  for (const [re, to] of RESULT_VERBS) text = text.replace(re, to);
  for (const [re, to] of FILLER) text = text.replace(re, to);
  if (!reason && text !== line.trim()) reason = '删去不表达信息的字词，句子更紧凑';
  return { text, reason };
}

/** A paragraph of several sentences becomes one bullet a sentence. */
function splitSentences(line: string): string[] {
  if (line.length < 60) return [line];
  return line
    .split(/[；;。]/)
    .map((s) => s.trim())
    .filter(Boolean);
}

const ORDER: SectionKind[] = ['summary', 'work', 'project', 'education', 'skills', 'other'];

export function renderResume(
  r: ParsedResume,
  changes: Change[],
): { markdown: string; toQuantify: string[] } {
  const out: string[] = [];
  const toQuantify: string[] = [];
  out.push(`# ${r.name || '个人简历'}`);
  if (r.contact.length) out.push(r.contact.join(' · '));
  if (r.targetJob) out.push(`**求职意向**：${r.targetJob}`);
  for (const kind of ORDER) {
    const sections = r.sections.filter((s) => s.kind === kind);
    const entries = sections.flatMap((s) => s.entries);
    if (entries.length === 0) continue;
    out.push(
      '',
      `## ${sections[0]?.title && kind === 'other' ? sections[0].title : SECTION_TITLES[kind]}`,
    );
    for (const e of entries) {
      if (e.heading) out.push('', `### ${e.heading.replace(/\s*[|｜]\s*/g, ' · ')}`);
      const rewrite = kind === 'work' || kind === 'project' || kind === 'summary';
      for (const line of e.lines.flatMap(splitSentences)) {
        if (!rewrite) {
          out.push(`- ${line}`);
          continue;
        }
        const { text, reason } = sharpen(line);
        if (reason) changes.push({ before: line, after: text, reason });
        if ((kind === 'work' || kind === 'project') && !hasNumber(text)) toQuantify.push(text);
        out.push(`- ${text}`);
      }
    }
  }
  return { markdown: out.join('\n') + '\n', toQuantify };
}

/** The scripted optimisation: the same facts, sharper lines, and what to add by hand. */
export function optimizeResume(
  resumeText: string,
  now = new Date(),
): { result: OptimizeResult; markdown: string } {
  const parsed = parseResume(resumeText, now);
  const changes: Change[] = [];
  const { markdown, toQuantify } = renderResume(parsed, changes);
  const lines = achievementLines(parsed);
  const quantified = lines.filter(hasNumber).length;
  const summary = [
    `整理为${entriesOf(parsed, 'work').length}段工作经历、${entriesOf(parsed, 'project').length}个项目`,
    changes.length
      ? `${changes.length}条描述改为动词开头、去掉口语`
      : '描述本身已经简洁，只统一了格式',
    lines.length
      ? `${quantified}/${lines.length}条经历带有数字${toQuantify.length ? `，另有${toQuantify.length}条建议补上真实的数字（规模、增幅、节省的时间）` : ''}`
      : '',
  ]
    .filter(Boolean)
    .join('；');
  return {
    markdown,
    result: {
      name: parsed.name,
      targetJob: parsed.targetJob,
      experienceCount: entriesOf(parsed, 'work').length,
      projectCount: entriesOf(parsed, 'project').length,
      educationCount: entriesOf(parsed, 'education').length,
      skillCount: entriesOf(parsed, 'skills').reduce(
        (n, e) => n + e.lines.length + (e.heading ? 1 : 0),
        0,
      ),
      summary: summary + '。没有添加任何原文没有的经历、数字或头衔。',
      changes,
      toQuantify,
    },
  };
}
