/** A resume's text read into its parts: who, what for, and its sections with their entries. */

export type SectionKind = 'summary' | 'work' | 'project' | 'education' | 'skills' | 'other';

export interface Entry {
  /** The entry's first line when it names a time, an employer or a school; "" otherwise. */
  heading: string;
  lines: string[];
}

export interface Section {
  kind: SectionKind;
  title: string;
  entries: Entry[];
}

export interface ParsedResume {
  name: string;
  targetJob: string;
  contact: string[];
  sections: Section[];
  /** Months of work the date ranges cover (overlaps not merged; an open range ends today). */
  workMonths: number;
  degree: Degree | null;
}

export type Degree = '高中' | '中专' | '大专' | '本科' | '硕士' | '博士';
export const DEGREE_RANK: Record<Degree, number> = {
  高中: 0,
  中专: 0,
  大专: 1,
  本科: 2,
  硕士: 3,
  博士: 4,
};

const HEADINGS: [RegExp, SectionKind][] = [
  [/^(工作经历|工作经验|实习经历|实习经验|职业经历|工作履历|work experience|experience)$/i, 'work'],
  [/^(项目经历|项目经验|主要项目|projects?)$/i, 'project'],
  [/^(教育背景|教育经历|学历|education)$/i, 'education'],
  [/^(专业技能|技能|技能特长|个人技能|技能证书|证书|skills?)$/i, 'skills'],
  [/^(自我评价|个人总结|个人简介|个人优势|summary|profile)$/i, 'summary'],
  [/^(个人信息|基本信息|联系方式|求职意向|荣誉奖项|获奖情况|荣誉|其他|兴趣爱好)$/i, 'other'],
];

const MARKER = /^\s*(?:[-*•·●▪◆]|\d{1,2}[.、)）]|[（(]\d{1,2}[)）])\s*/;
const DATE = /((?:19|20)\d{2})\s*[.\-/年]\s*(\d{1,2})?/;
const RANGE =
  /((?:19|20)\d{2})\s*[.\-/年]\s*(\d{1,2})?\s*月?\s*(?:-|–|—|~|～|至|到)\s*((?:(?:19|20)\d{2})\s*[.\-/年]\s*(\d{1,2})?|至今|今|现在|present|now)/i;

function headingOf(line: string): { kind: SectionKind; title: string } | null {
  const bare = line
    .replace(/^#+\s*/, '')
    .replace(/[:：\s]+$/, '')
    .replace(/^[【[](.*)[】\]]$/, '$1')
    .trim();
  for (const [re, kind] of HEADINGS) if (re.test(bare)) return { kind, title: bare };
  return null;
}

export function stripMarker(line: string): string {
  return line.replace(MARKER, '').trim();
}

/** Months between the two ends of a date range in a line, or 0 when it has none. */
export function rangeMonths(line: string, now: Date): number {
  const m = RANGE.exec(line);
  if (!m) return 0;
  const fromY = Number(m[1]);
  const fromM = Number(m[2] ?? 1);
  let toY: number;
  let toM: number;
  if (/^(至今|今|现在|present|now)$/i.test(m[3] ?? '')) {
    toY = now.getFullYear();
    toM = now.getMonth() + 1;
  } else {
    const end = /((?:19|20)\d{2})\s*[.\-/年]\s*(\d{1,2})?/.exec(m[3] ?? '');
    toY = Number(end?.[1] ?? fromY);
    toM = Number(end?.[2] ?? 12);
  }
  return Math.max(0, (toY - fromY) * 12 + (toM - fromM));
}

/** Each section's heading where the resume gives none of its own. */
export const SECTION_TITLES: Record<SectionKind, string> = {
  summary: '个人简介',
  work: '工作经历',
  project: '项目经历',
  education: '教育经历',
  skills: '专业技能',
  other: '其他',
};
const SCHOOL = /大学|学院|学校|中学|高中|中专|技校|职高|毕业|本科|大专|专科|硕士|博士/;
/** A line that states what one can do or holds: "会开叉车", "擅长川菜", "有健康证". */
const PLAIN_SKILL =
  /^(?:会(?!议|员|计(?!师))|擅长|熟悉|熟练|精通|掌握|能熟练|懂|持有?|拥有|考取|取得|有[^，。]{0,8}证)/;

const looksLikeEntryHeading = (line: string) =>
  RANGE.test(line) || (DATE.test(line) && line.length <= 60) || /\|/.test(line);

function degreeIn(text: string): Degree | null {
  let best: Degree | null = null;
  const found: [RegExp, Degree][] = [
    [/博士|ph\.?d/i, '博士'],
    [/硕士|研究生|master|mba/i, '硕士'],
    [/本科|学士|bachelor/i, '本科'],
    [/大专|专科|高职/i, '大专'],
    [/中专|中职|技校|职高|职业高中/, '中专'],
    [/高中/, '高中'],
  ];
  for (const [re, d] of found)
    if (re.test(text) && (!best || DEGREE_RANK[d] > DEGREE_RANK[best])) best = d;
  return best;
}

export function parseResume(text: string, now = new Date()): ParsedResume {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  let name = '';
  let targetJob = '';
  const contact: string[] = [];
  const sections: Section[] = [];
  let current: Section | null = null;
  // Until the first heading, a resume written plainly is sorted by what each line says.
  let headed = false;
  const sectionOf = (kind: SectionKind): Section => {
    let s = sections.find((x) => x.kind === kind);
    if (!s) {
      s = { kind, title: SECTION_TITLES[kind], entries: [] };
      sections.push(s);
    }
    return s;
  };

  for (const raw of lines) {
    // "技能：Excel，用友" is a heading and its content on one line.
    const inline = /^(专业技能|技能|个人技能|技能证书|证书|资格证书)\s*[:：]\s*(.+)$/.exec(raw);
    if (inline) {
      const skills = sections.find((s) => s.kind === 'skills');
      if (skills) skills.entries[0]!.lines.push(`${inline[1]}：${inline[2]}`);
      else {
        current = { kind: 'skills', title: '专业技能', entries: [{ heading: '', lines: [] }] };
        current.entries[0]!.lines.push(`${inline[1]}：${inline[2]}`);
        sections.push(current);
      }
      continue;
    }
    const heading = headingOf(raw);
    if (heading) {
      headed = true;
      current = { kind: heading.kind, title: heading.title, entries: [] };
      sections.push(current);
      continue;
    }
    // "工作经历：星辰科技 2020.03-至今" opens the section and starts it on the same line; a
    // value such as "工作经验：5年" or "学历：本科" is a field of the profile, not a section.
    let line = raw;
    const opener = /^([^:：]{2,12}?)\s*[:：]\s*(.+)$/.exec(raw);
    const opened = opener ? headingOf(opener[1]!) : null;
    if (
      opened &&
      (opened.kind === 'summary' ||
        ((opened.kind === 'work' || opened.kind === 'project' || opened.kind === 'education') &&
          looksLikeEntryHeading(opener![2]!)))
    ) {
      headed = true;
      current = { kind: opened.kind, title: opened.title, entries: [] };
      sections.push(current);
      line = opener![2]!;
    }
    const field =
      /^(姓名|名字|求职意向|求职|意向岗位|应聘岗位|应聘|目标岗位|期望职位)\s*[:：]\s*(.+)$/.exec(
        raw,
      );
    if (field) {
      if (/姓名|名字/.test(field[1]!)) name = field[2]!.trim();
      else targetJob = field[2]!.trim();
      continue;
    }
    if (
      /1[3-9]\d{9}|@|电话|手机|邮箱|微信|e-?mail/i.test(line) &&
      (!current || current.kind === 'other')
    ) {
      contact.push(line);
      continue;
    }
    // "刘洋 应届生 求职：财务助理": the name first, the job after the label.
    const lead =
      /^([\u4e00-\u9fff]{2,4})\s+[^:：]*?(?:求职意向|求职|意向岗位|应聘岗位)\s*[:：]\s*(.+)$/.exec(
        line,
      );
    if (!current && !name && lead) {
      name = lead[1]!;
      if (!targetJob) targetJob = lead[2]!.trim();
      continue;
    }
    if (!current) {
      // Before any section: a short first line is the name, "张三 | 产品经理" names both.
      if (!name && !RANGE.test(line)) {
        const parts = line.split(/\s*[|｜/]\s*/);
        if (parts[0] && parts[0].length <= 12) {
          name = parts[0];
          if (!targetJob && parts[1] && parts[1].length <= 20) targetJob = parts[1];
          continue;
        }
      }
      current = sectionOf('summary');
    }
    const body = stripMarker(line);
    if (!headed) {
      // "2016.03-2026.10 蜀香火锅 厨师" opens a job, "2012-2015 四川大学 会计" a school;
      // "会开叉车，有叉车证" is a skill; what follows a job is about that job.
      if (RANGE.test(line) || (DATE.test(line) && SCHOOL.test(line))) {
        current = sectionOf(SCHOOL.test(line) ? 'education' : 'work');
        current.entries.push({ heading: body, lines: [] });
        continue;
      }
      // "高中学历", "大专毕业" is schooling, not part of the job above it.
      if (
        /^[\u4e00-\u9fff]{0,12}?(?:高中|中专|技校|职高|大专|专科|本科|硕士|博士)(?:学历|毕业|在读)?$/.test(
          body,
        )
      ) {
        const edu = sectionOf('education');
        if (edu.entries.length === 0) edu.entries.push({ heading: '', lines: [] });
        edu.entries[0]!.lines.push(body);
        continue;
      }
      if (PLAIN_SKILL.test(body)) {
        const skills = sectionOf('skills');
        if (skills.entries.length === 0) skills.entries.push({ heading: '', lines: [] });
        skills.entries[0]!.lines.push(body);
        continue;
      }
      if (current.kind !== 'work' || current.entries.length === 0) current = sectionOf('summary');
    }
    // A project is often named on a short line of its own, with no dates.
    const projectName = current.kind === 'project' && line.length <= 30 && !/[，,。；;]/.test(line);
    const entryStart =
      (current.kind === 'work' || current.kind === 'project' || current.kind === 'education') &&
      !MARKER.test(line) &&
      (looksLikeEntryHeading(line) || projectName);
    if (entryStart || current.entries.length === 0) {
      current.entries.push(
        entryStart ? { heading: body, lines: [] } : { heading: '', lines: [body] },
      );
    } else {
      current.entries.at(-1)!.lines.push(body);
    }
  }

  const workMonths = sections
    .filter((s) => s.kind === 'work')
    .flatMap((s) => s.entries)
    .reduce((sum, e) => sum + rangeMonths(e.heading, now), 0);
  const edu = sections.filter((s) => s.kind === 'education');
  const degree = degreeIn(
    edu.length
      ? edu.flatMap((s) => s.entries.map((e) => e.heading + e.lines.join(' '))).join('\n')
      : text,
  );
  return { name, targetJob, contact, sections, workMonths, degree };
}

export const entriesOf = (r: ParsedResume, kind: SectionKind) =>
  r.sections.filter((s) => s.kind === kind).flatMap((s) => s.entries);

/** Lines that describe work done: the bullets of work and project entries. */
export const achievementLines = (r: ParsedResume) =>
  [...entriesOf(r, 'work'), ...entriesOf(r, 'project')].flatMap((e) => e.lines);

/** A figure in digits or in words: "300多份", "十多年零事故", "带过三个徒弟". */
export const hasNumber = (line: string) =>
  /\d|[两三四五六七八九十百千万][一二两三四五六七八九十百千万]*多?\s*(?:年|个|位|人|家|次|万|千|倍|成|项|台|辆|张|份|单|名|批)|零(?:事故|投诉|差错|失误|违章|缺陷)/.test(
    line,
  );

/**
 * Lines to quote as evidence, best first: what was done (work and project bullets), then entry
 * headings, then everything else (skill lists, the opening lines), without list marks.
 */
export function evidenceLines(r: ParsedResume, text: string): string[] {
  const done = achievementLines(r);
  const headings = r.sections.flatMap((s) => s.entries.map((e) => e.heading)).filter(Boolean);
  // The job wanted is no evidence of having done it: "求职意向：ICU护士".
  const rest = text
    .split('\n')
    .map(stripMarker)
    .filter(
      (l) => l && !/^(?:求职意向|求职|意向岗位|应聘岗位|应聘|目标岗位|期望职位)\s*[:：]/.test(l),
    );
  return [...new Set([...done, ...headings, ...rest])];
}
