import {
  achievementLines,
  DEGREE_RANK,
  entriesOf,
  evidenceLines,
  hasNumber,
  parseResume,
  rangeMonths,
  type Degree,
  type ParsedResume,
} from './resume-parse';
import { majorAskOf, majorMet, type MajorAsk } from './majors';
import { licenceAskOf, mentionAt, mentions, skillsIn, type Skill } from './skills';

export type Need = 'must' | 'nice';

export interface Requirement {
  kind: 'skill' | 'years' | 'degree' | 'major';
  need: Need;
  /** 3 for a must-have, 1 for a nice-to-have. */
  weight: number;
  label: string;
  /** The job-description line it came from. */
  source: string;
  skill?: Skill;
  /** "熟悉Python或Java": either skill meets it. */
  anyOf?: Skill[];
  years?: number;
  /** "其中2年以上管理经验": years that must be spent managing. */
  managing?: boolean;
  /** "3年以上Java开发经验": the skills the years must have been spent on. */
  field?: Skill[];
  /** The words of the field as asked ("川菜厨师"): a job titled 厨师 is in it. */
  fieldWords?: string;
  /** "5年以上驾龄": years behind the wheel. */
  driving?: boolean;
  degree?: Degree;
  major?: MajorAsk;
}

export interface Mapped extends Requirement {
  met: boolean;
  /** The resume line that proves it, or what the resume says instead. */
  evidence: string;
  /** Years of work the resume shows, for a years requirement. */
  have?: number;
}

export const WEIGHT: Record<Need, number> = { must: 3, nice: 1 };

const REQUIRE_HEAD = /(任职要求|岗位要求|职位要求|任职资格|要求|qualifications|requirements)/i;
const DUTY_HEAD = /(岗位职责|工作职责|职位描述|工作内容|职责|responsibilities)/i;
const BONUS_HEAD = /(加分项|优先条件|加分|bonus|preferred)/i;
const NICE = /(优先|加分|者佳|更佳|为佳|plus|preferred)/i;

const NUMERALS = '一二三四五六七八九十';

function yearsOf(word: string): number {
  if (/^\d+$/.test(word)) return Number(word);
  const unit = (c: string) => (c === '两' ? 2 : NUMERALS.indexOf(c) + 1);
  // 十 alone is ten, 十二 is twelve.
  return word.startsWith('十') && word.length > 1 ? 10 + unit(word[1]!) : unit(word);
}

/** The line with the other skills' names that contain this one's taken out. */
function outside(line: string, skill: Skill, named: readonly Skill[]): string {
  let rest = line.toLowerCase();
  for (const other of named) {
    if (other === skill) continue;
    for (const a of other.aliases)
      if (skill.aliases.some((b) => a !== b && a.includes(b))) rest = rest.split(a).join(' ');
  }
  return rest;
}

/** The job description read into weighted requirements, one per skill, years and degree. */
export function parseRequirements(jd: string): Requirement[] {
  const out: Requirement[] = [];
  const seen = new Set<string>();
  let section: 'require' | 'duty' | 'bonus' | 'none' = 'none';
  for (const raw of jd.split(/\n|；|;/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.length <= 12 && BONUS_HEAD.test(line)) section = 'bonus';
    else if (line.length <= 12 && DUTY_HEAD.test(line)) section = 'duty';
    else if (line.length <= 12 && REQUIRE_HEAD.test(line)) section = 'require';
    const need: Need =
      section === 'bonus' || section === 'duty' || NICE.test(line) ? 'nice' : 'must';
    // "3年以上临床护理经验，有ICU经验者优先": only the clause that says 优先 is a bonus.
    const needAt = (at: number): Need => {
      if (need === 'must' || at < 0 || section === 'bonus' || section === 'duty') return need;
      const from = Math.max(line.lastIndexOf('，', at), line.lastIndexOf(',', at)) + 1;
      const ends = [line.indexOf('，', at), line.indexOf(',', at)].filter((i) => i >= 0);
      const clause = line.slice(from, ends.length ? Math.min(...ends) : line.length);
      return NICE.test(clause) ? 'nice' : 'must';
    };
    const add = (r: Omit<Requirement, 'weight' | 'source' | 'need'>, n: Need = need) => {
      if (seen.has(r.label)) return;
      seen.add(r.label);
      out.push({ ...r, need: n, weight: WEIGHT[n], source: line });
    };
    const major = section === 'duty' ? null : majorAskOf(line);
    const licence = licenceAskOf(line);
    // "市场营销相关专业" asks for a major; "C1及以上驾照" for a licence class.
    const named = [...skillsIn(line), ...(licence ? [licence] : [])].filter(
      (k) => !major?.fields.includes(k.name),
    );
    // "英语六级" asks for the level, not just any English; "叉车证" for the licence, not also
    // for driving one: a skill named only inside another's name is not asked for on its own.
    const skills = named
      .filter((k) => mentions(outside(line, k, named), k))
      .filter((k) => k.name !== '英语' || !named.some((s) => s.name === '英语六级'));
    // Skills joined by 或 are one requirement that either meets.
    const either = skills.length === 2 && /[^，。；,]或者?[^，。；,]/.test(line);
    if (either)
      add({
        kind: 'skill',
        label: skills.map((k) => k.name).join(' 或 '),
        skill: skills[0],
        anyOf: skills,
      });
    else
      for (const skill of skills)
        add({ kind: 'skill', label: skill.name, skill }, needAt(mentionAt(line, skill)));
    // "3-5年" asks for three at least; "两年以上" is written in words; "5年以上工作经验，其中2年以上
    // 管理经验" asks two things.
    const YEARS =
      /(\d{1,2}|十?[一二两三四五六七八九]|十)\s*(?:(?:-|~|～|至|到)\s*(?:\d{1,2}|十?[一二两三四五六七八九]|十)\s*)?(?:年|years?)\s*(?:以上|及以上|\+)?([^，。；,]*?)(?:经验|工作|experience)/gi;
    for (const years of line.matchAll(YEARS)) {
      const least = yearsOf(years[1]!);
      if (least <= 0) continue;
      const what = years[2]!.replace(/^(?:的|相关)|的$/g, '').trim();
      // "项目管理经验" is project work; "团队管理" and "厨师长或主管" are running people.
      const managing = MANAGES.test(what) && !/项目管理/.test(what);
      const named = managing && what.length <= 10 ? what : '管理';
      add(
        managing
          ? { kind: 'years', label: `${least}年以上${named}经验`, years: least, managing }
          : {
              kind: 'years',
              label: `${least}年以上相关经验`,
              years: least,
              ...(skillsIn(what).length > 0 ? { field: skillsIn(what), fieldWords: what } : {}),
            },
        needAt(years.index ?? -1),
      );
    }
    const driving =
      /(\d{1,2}|十?[一二两三四五六七八九]|十)\s*年(?:以上|及以上)?驾龄|驾龄\s*(\d{1,2}|十?[一二两三四五六七八九]|十)\s*年/.exec(
        line,
      );
    if (driving) {
      const least = yearsOf(driving[1] ?? driving[2]!);
      add(
        { kind: 'years', label: `${least}年以上驾龄`, years: least, driving: true },
        NICE.test(line) ? 'nice' : 'must',
      );
    }
    if (major) add({ kind: 'major', label: major.label, major }, NICE.test(line) ? 'nice' : 'must');
    const degree = /(高中|中专|大专|专科|本科|硕士|研究生|博士)(?:及以上|以上)?(?:学历)?/.exec(
      line,
    );
    if (degree && section !== 'duty') {
      const d =
        ({ 专科: '大专', 研究生: '硕士' } as Record<string, Degree>)[degree[1]!] ??
        (degree[1] as Degree);
      add(
        { kind: 'degree', label: `${d}及以上学历`, degree: d },
        NICE.test(line) ? 'nice' : 'must',
      );
    }
  }
  return out;
}

const NO_DEGREE = '简历里没有写学历';
/** A skill that is a paper one holds, not something one does. */
const CERTIFICATE = /证|职称|驾照|普通话|资格|CPA|英语六级/;

/** Years a posting asks to have spent running people. */
const MANAGES = /管理|带团队|团队负责人|带队|主管|领导|厨师长|店长|护士长|组长/;

/** A job title that runs a team, and a line that says a team was led. */
const MANAGING = /经理|主管|组长|店长|护士长|负责人|总监|主任|领班|队长|厨师长|班长|部长/;
const LED =
  /带领|管理\s*\d+\s*人|带\s*\d+\s*人|管着?\s*\d+\s*个?人|手下\s*\d+\s*个?人|团队管理|管理团队|带团队|带教/;

const CLAUSE_YEARS =
  /(?<!\d)(\d{1,2}|十?[一二两三四五六七八九]|十)\s*(?:多|来)?年(?!级|龄|[以之]?前|后|底|初|[0-9])/;
const DOING = /当|做|干|教|开|跑|带|从事|担任|任职|工作|上班/;
const NOT_WORK = /岁|年龄|驾龄|合同|毕业|学制|读了|读书|上学|试用期/;

/**
 * Years written plainly, clause by clause: "当过3年班主任", "教初中语文8年", "后面两年当厨师长"
 * (the longest of them, not a sum: the clauses often overlap), and those spent running people.
 */
export function plainYears(text: string): { years: number; managing: number } {
  let years = 0;
  let managing = 0;
  for (const clause of text.split(/[，。；;,、\n]/)) {
    const m = CLAUSE_YEARS.exec(clause);
    if (!m || !DOING.test(clause) || NOT_WORK.test(clause)) continue;
    const n = yearsOf(m[1]!);
    years = Math.max(years, n);
    if (MANAGING.test(clause) || LED.test(clause)) managing = Math.max(managing, n);
  }
  return { years, managing };
}

const educationText = (r: ParsedResume) =>
  entriesOf(r, 'education').flatMap((e) => [e.heading, ...e.lines].filter(Boolean));

const RANGE_TEXT =
  /(?:19|20)\d{2}[^\s]*\s*(?:(?:-|–|—|~|～|至|到)\s*(?:(?:19|20)\d{2}\S*|至今|今|现在))?/gi;
const STATED_YEARS = /(\d{1,2})\s*年(?:以上)?(?:[^，。]{0,6})经验/;

/**
 * Years in a named field: only the jobs and projects that show it, and years written on a line
 * that names it; undefined when only the skills list names it, and the dated jobs count. A rider's side account does not turn six years of delivery into six of
 * new-media work.
 */
function fieldYears(
  req: Requirement,
  resume: ParsedResume,
  text: string,
  now: Date,
): Mapped | undefined {
  const shows = (s: string) => req.field!.some((k) => mentions(s, k));
  // "2016.03-2026.10 蜀香火锅 厨师" → 厨师, the post the entry was spent in.
  const post = (heading: string) =>
    heading.replace(RANGE_TEXT, ' ').trim().split(/\s+/).at(-1) ?? '';
  const inField = (e: { heading: string; lines: string[] }) => {
    const p = post(e.heading);
    return (
      shows([e.heading, ...e.lines].join('\n')) ||
      (p.length >= 2 && (req.fieldWords ?? '').includes(p))
    );
  };
  const entries = [...entriesOf(resume, 'work'), ...entriesOf(resume, 'project')];
  // "专业技能：Java" under a dated job that never names it: the skill is the job's own.
  if (!entries.some(inField) && entries.some((e) => rangeMonths(e.heading, now) > 0))
    return undefined;
  const months = entries.filter(inField).reduce((sum, e) => sum + rangeMonths(e.heading, now), 0);
  const lines = text.split('\n').filter(shows);
  const stated = Math.max(0, ...lines.map((l) => Number(STATED_YEARS.exec(l)?.[1] ?? 0)));
  const plain = Math.max(0, ...lines.map((l) => plainYears(l).years));
  const years = months / 12;
  const have = Math.max(years, stated, plain);
  const named = req.field!.map((k) => k.name).join('、');
  return {
    ...req,
    met: have >= (req.years ?? 0),
    evidence:
      have > 0
        ? years >= have
          ? `简历中和「${named}」相关的工作时间约 ${Math.round(have * 10) / 10} 年`
          : `简历中写明的「${named}」经验约 ${have} 年`
        : `简历里提到了「${named}」，但没有写清做了多久`,
    have,
  };
}

function mapRequirement(req: Requirement, resume: ParsedResume, text: string, now: Date): Mapped {
  switch (req.kind) {
    case 'skill': {
      const wanted = req.anyOf ?? [req.skill!];
      const line = evidenceLines(resume, text).find((l) => wanted.some((k) => mentions(l, k)));
      // Of a paragraph, the sentence that shows it.
      const sentence = line
        ?.split(/[。；;]/)
        .find((x) => wanted.some((k) => mentions(x, k)))
        ?.trim();
      return { ...req, met: Boolean(line), evidence: sentence || line || '' };
    }
    case 'years': {
      if (req.driving) {
        const months = entriesOf(resume, 'work')
          .filter((e) => /司机|驾驶员|驾驶|运输|配送|物流/.test(e.heading))
          .reduce((sum, e) => sum + rangeMonths(e.heading, now), 0);
        const stated =
          /驾龄\s*(\d{1,2})\s*年|(\d{1,2})\s*年(?:以上)?驾龄|(\d{4})\s*年[^，。\n]{0,4}(?:取得|考取|拿到)[^，。\n]{0,4}驾/.exec(
            text,
          );
        const since = stated?.[3] ? now.getUTCFullYear() - Number(stated[3]) : 0;
        const have = Math.max(months / 12, Number(stated?.[1] ?? stated?.[2] ?? 0), since);
        return {
          ...req,
          met: have >= (req.years ?? 0),
          evidence:
            have > 0
              ? `简历中开车的时间约 ${Math.round(have * 10) / 10} 年`
              : '简历里没有写驾龄或取得驾照的年份',
          have,
        };
      }
      if (req.managing) {
        // "后面两年当厨师长，管着12个人" under a ten-year job: two years of it, not ten.
        const months = entriesOf(resume, 'work')
          .filter((e) => MANAGING.test(e.heading) || e.lines.some((l) => LED.test(l)))
          .reduce((sum, e) => {
            const range = rangeMonths(e.heading, now);
            const told = MANAGING.test(e.heading) ? 0 : plainYears(e.lines.join('\n')).managing;
            return sum + (told > 0 ? Math.min(range, told * 12) : range);
          }, 0);
        const stated = /(\d{1,2})\s*年(?:以上)?[^，。\d]{0,4}管理经验/.exec(text);
        const have = Math.max(
          months / 12,
          stated ? Number(stated[1]) : 0,
          plainYears(text).managing,
        );
        return {
          ...req,
          met: have >= (req.years ?? 0),
          evidence:
            have > 0
              ? `简历中带团队、做管理的时间约 ${Math.round(have * 10) / 10} 年`
              : '简历里没有看出带团队或管理的经历',
          have,
        };
      }
      // Years of cooking are no years of Java: work in a field the resume never names does
      // not count toward it.
      if (req.field && !req.field.some((k) => mentions(text, k)))
        return {
          ...req,
          met: false,
          evidence: `简历里没有看到和「${req.field.map((k) => k.name).join('、')}」相关的经历`,
          have: 0,
        };
      const inField = req.field && fieldYears(req, resume, text, now);
      if (inField) return inField;
      const years = resume.workMonths / 12;
      const stated = STATED_YEARS.exec(text);
      const plain = plainYears(text).years;
      const have = Math.max(years, stated ? Number(stated[1]) : 0, plain);
      const met = have >= (req.years ?? 0);
      const shown =
        have > 0
          ? years >= have
            ? `简历中的工作时间约 ${Math.round(have * 10) / 10} 年`
            : `简历中写明的经验约 ${have} 年`
          : '简历里没有写清工作起止时间';
      return { ...req, met, evidence: shown, have };
    }
    case 'major': {
      const line = majorMet(req.major!, educationText(resume));
      const studied = educationText(resume)[0];
      return {
        ...req,
        met: Boolean(line),
        evidence: line ?? (studied ? `简历中的教育经历：${studied}` : '简历里没有写专业'),
      };
    }
    case 'degree': {
      const met = resume.degree !== null && DEGREE_RANK[resume.degree] >= DEGREE_RANK[req.degree!];
      return {
        ...req,
        met,
        evidence: resume.degree ? `简历中的最高学历：${resume.degree}` : NO_DEGREE,
      };
    }
  }
}

export interface Scores {
  experience: number;
  skills: number;
  education: number;
  formatting: number;
  achievements: number;
}

const pct = (a: number, b: number) => (b === 0 ? 0 : Math.round((100 * a) / b));
const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));

/** Weighted share of the requirements of one kind that the resume meets; 80 when the JD asks none. */
function share(mapped: Mapped[], ...kinds: Requirement['kind'][]): number {
  const of = mapped.filter((m) => kinds.includes(m.kind));
  if (of.length === 0) return 80;
  const total = of.reduce((s, m) => s + m.weight, 0);
  return pct(
    of.filter((m) => m.met).reduce((s, m) => s + m.weight, 0),
    total,
  );
}

/** Six checks of a resume's form: contact, work or projects, education, skills, dates, length. */
export function formattingScore(r: ParsedResume, text: string): number {
  const checks = [
    r.contact.length > 0,
    entriesOf(r, 'work').length + entriesOf(r, 'project').length > 0,
    entriesOf(r, 'education').length > 0,
    entriesOf(r, 'skills').length > 0,
    r.workMonths > 0,
    text.length >= 200 && text.length <= 4000,
  ];
  return pct(checks.filter(Boolean).length, checks.length);
}

/** Half of the work lines carrying a figure counts as full marks. */
export function achievementsScore(r: ParsedResume): number {
  const lines = achievementLines(r);
  if (lines.length === 0) return 0;
  return clamp((200 * lines.filter(hasNumber).length) / lines.length);
}

export function scoresOf(mapped: Mapped[], r: ParsedResume, text: string): Scores {
  const years = mapped.filter((m) => m.kind === 'years');
  const experience =
    years.length === 0
      ? r.workMonths > 0
        ? 80
        : 40
      : // One unmet figure of several does not wipe out the years the others show.
        clamp(
          years.reduce(
            (s, y) => s + Math.min(100, (100 * (y.have ?? 0)) / Math.max(1, y.years ?? 1)),
            0,
          ) / years.length,
        );
  const schooling = mapped.filter((m) => m.kind === 'degree' || m.kind === 'major');
  // A preferred major alone lowers the mark a little; only a must-have can sink it.
  const education = schooling.some((m) => m.need === 'must')
    ? share(mapped, 'degree', 'major')
    : schooling.length > 0
      ? 70 + 0.2 * share(mapped, 'degree', 'major')
      : 90;
  return {
    experience,
    skills: share(mapped, 'skill'),
    education: clamp(education),
    formatting: formattingScore(r, text),
    achievements: achievementsScore(r),
  };
}

/**
 * winRateScore = 30 % 经验 + 30 % 技能 + 15 % 学历 + 10 % 简历质量 + 15 % 成就量化, the weights the
 * app shows while it waits. A missing must-have already weighs three times in its dimension.
 */
export function winRate(s: Scores): number {
  return clamp(
    0.3 * s.experience +
      0.3 * s.skills +
      0.15 * s.education +
      0.1 * s.formatting +
      0.15 * s.achievements,
  );
}

export function matchLevelOf(score: number): string {
  if (score >= 75) return '高度匹配';
  if (score >= 50) return '部分匹配';
  return '匹配度较低';
}

const NEED_TEXT: Record<Need, string> = { must: 'JD 必备', nice: 'JD 加分项' };

export interface MatchAnalysis {
  matchLevel: string;
  winRateScore: number;
  summary: string;
  gapSummary: string;
  topPriority: string;
  categoryScores: Scores;
  matchPoints: { point: string; evidence: string }[];
  gapPoints: { point: string; evidence: string }[];
  optimizationSuggestions: { priority: number; suggestion: string; reason: string }[];
  hrPerspective: {
    recommendation: string;
    evidenceList: string[];
    riskFlags: string[];
    interviewFocus: string[];
  };
  extractedSkills: string[];
  jobMatch: {
    matchScore: number;
    matchingSkills: string[];
    missingSkills: string[];
    recommendations: string[];
  };
}

function addHint(m: Mapped): string {
  switch (m.kind) {
    case 'skill':
      if (CERTIFICATE.test(m.label))
        return `这是证书类要求：已经拿到的，把 ${m.label} 的名称和取得年份写进证书栏；还没有，就如实写“备考中”或面试时说明打算何时考，不要写没拿到的证`;
      return `做过与 ${m.label} 相关的事就写进对应经历，写清用在哪、做成了什么；确实没做过，就不要写，面试前补课并准备如实说明`;
    case 'years':
      if (m.managing)
        return '带过人、管过事的经历（带新人、排班、管一个组或一个档口）写进对应经历，写清带了几个人、管什么、多长时间；确实没有，就不要写，面试时如实说明并讲清你准备怎么带团队';
      if (m.driving)
        return '在简历里写明驾照类型、取得驾照的年份和安全驾驶的记录（如多少年无事故）';
      return '把每段经历的起止年月写全，相关的实习和项目也算进去';
    case 'major':
      return '专业不对口时，把相关的课程、证书、培训和做过的相关工作写进教育经历或技能；招聘写“相关专业”的，多数认可对口的经验，投递时用一句话说明';
    case 'degree':
      if (m.evidence === NO_DEGREE)
        return '简历里没有写学历：把最高学历的学校、专业和毕业年份补上；确实达不到要求的，用相关证书和多年的实际经验弥补';
      return '学历是硬门槛时，用相关证书、作品和可量化的成果弥补，并优先投递写明“同等经验可放宽”的岗位';
  }
}

/** The deterministic match of a resume against a job description: same inputs, same answer. */
export function analyzeMatch(
  resumeText: string,
  jd: string,
  now = new Date(),
): MatchAnalysis & { mapped: Mapped[] } {
  const resume = parseResume(resumeText, now);
  const mapped = parseRequirements(jd).map((r) => mapRequirement(r, resume, resumeText, now));
  const scores = scoresOf(mapped, resume, resumeText);
  const missingMust = mapped.filter((m) => !m.met && m.need === 'must');
  const score = winRate(scores);
  const met = mapped.filter((m) => m.met).sort((a, b) => b.weight - a.weight);
  const gaps = mapped.filter((m) => !m.met).sort((a, b) => b.weight - a.weight);
  const latest = entriesOf(resume, 'work')[0]?.heading ?? '';
  const years = Math.round((resume.workMonths / 12) * 10) / 10;
  const numbered = achievementLines(resume).filter(hasNumber);

  const suggestions = [
    ...gaps.map((g) => ({
      need: g.need,
      suggestion: `补上「${g.label}」的证明`,
      reason: `${NEED_TEXT[g.need]}（权重 ${g.weight}）：${addHint(g)}`,
    })),
    ...(scores.achievements < 60
      ? [
          {
            need: 'nice' as Need,
            suggestion: '给经历加上真实的数字',
            reason: `只有 ${numbered.length} 条经历带数字；规模、增幅、节省的时间能让招聘方一眼看到结果`,
          },
        ]
      : []),
  ].map((s, i) => ({ priority: i + 1, suggestion: s.suggestion, reason: s.reason }));

  const recommendation =
    score >= 75
      ? '建议进入面试'
      : score >= 55
        ? '待定：可以电话初筛再决定'
        : '暂不推荐：核心要求缺口较大';
  const first = [
    latest && `最近一段：${latest}`,
    years > 0 && `约 ${years} 年工作经历`,
    resume.degree && `学历：${resume.degree}`,
  ]
    .filter(Boolean)
    .join('；');

  return {
    mapped,
    matchLevel: matchLevelOf(score),
    winRateScore: score,
    summary:
      mapped.length === 0
        ? '没有从岗位描述里读到明确的要求，下面的分数主要看简历本身。'
        : `岗位描述列出 ${mapped.length} 项要求，简历能证明其中 ${met.length} 项` +
          `（必备 ${mapped.filter((m) => m.need === 'must').length} 项中满足 ${met.filter((m) => m.need === 'must').length} 项）。`,
    gapSummary: gaps.length
      ? `主要缺口：${gaps
          .slice(0, 3)
          .map((g) => g.label)
          .join('、')}`
      : '必备要求都能在简历里找到证明',
    topPriority: suggestions[0]?.suggestion ?? '保持现有内容，按岗位描述的用词微调关键词',
    categoryScores: scores,
    matchPoints: met.map((m) => ({
      point: `${m.label}（${NEED_TEXT[m.need]}）`,
      evidence: m.evidence,
    })),
    gapPoints: gaps.map((g) => ({
      point: `缺少「${g.label}」（${NEED_TEXT[g.need]}，权重 ${g.weight}）`,
      evidence: `岗位描述：${g.source}。${g.kind === 'skill' ? '简历里没有找到相关内容' : g.evidence}。建议：${addHint(g)}`,
    })),
    optimizationSuggestions: suggestions,
    hrPerspective: {
      recommendation,
      evidenceList: [
        `先看到的：${first || '简历开头没有姓名、最近职位和年限，招聘方要往下找'}`,
        met.length
          ? `让人停下来的：${met
              .slice(0, 3)
              .map((m) => m.label)
              .join('、')}${numbered[0] ? `；“${numbered[0]}”` : ''}`
          : '让人停下来的：没有一眼能对上岗位要求的关键词',
        gaps.some((g) => g.need === 'must')
          ? `让人划走的：缺少必备的「${missingMust
              .slice(0, 2)
              .map((g) => g.label)
              .join('、')}」`
          : '让人划走的：没有明显的硬伤',
      ],
      riskFlags: [
        ...missingMust.map((g) => `必备要求「${g.label}」在简历里找不到`),
        ...(numbered.length === 0 ? ['经历里没有任何数字，看不出结果'] : []),
        ...(resume.workMonths === 0 ? ['工作经历没有起止时间'] : []),
      ],
      interviewFocus: [
        ...met
          .filter((m) => m.kind === 'skill')
          .slice(0, 3)
          .map((m) => `${m.label} 做到多深：“${m.evidence}”里你具体负责哪部分`),
        ...gaps
          .filter((g) => g.kind === 'skill')
          .slice(0, 2)
          .map((g) => `没有写到的 ${g.label}：有没有接触过、多久能上手`),
      ],
    },
    extractedSkills: skillsIn(resumeText).map((s) => s.name),
    jobMatch: {
      matchScore: score,
      matchingSkills: met.filter((m) => m.kind === 'skill').map((m) => m.label),
      missingSkills: gaps.filter((g) => g.kind === 'skill').map((g) => g.label),
      recommendations: suggestions.map((s) => s.suggestion),
    },
  };
}
