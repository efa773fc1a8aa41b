import { describe, expect, it } from 'vitest';
import { DESIGN_RESUME, JAVA_JD, JAVA_RESUME, NOW } from './fixtures.test-data';
import { analyzeMatch, parseRequirements, winRate } from './match';
import { optimizeResume, sharpen } from './optimize';
import { generateQuestions } from './questions';
import { parseResume } from './resume-parse';
import { skillsIn } from './skills';

/** Words our own rewriting adds: headings, list marks and the verbs that replace weak ones. */
const OURS =
  /个人简历|求职意向|个人简介|工作经历|项目经历|教育经历|专业技能|其他|负责|参与|协助|完成|带领|编写|搭建|优化|推动|策划|提升|提高|增长|降低|减少|缩短|节省/g;

describe('resume optimisation', () => {
  it('keeps every fact: each number, Latin word and Chinese phrase of the output is in the input', () => {
    const { markdown } = optimizeResume(JAVA_RESUME, NOW);
    const source = JAVA_RESUME.replace(/\s+/g, '');
    for (const n of markdown.match(/\d+(?:\.\d+)?/g) ?? []) expect(source).toContain(n);
    for (const w of markdown.match(/[A-Za-z][A-Za-z+.#-]*/g) ?? [])
      expect(source.toLowerCase()).toContain(w.toLowerCase());
    const phrases = markdown.replace(OURS, '|').match(/[\u4e00-\u9fff]{2,}/g) ?? [];
    for (const p of phrases) expect(source).toContain(p);
  });

  it('counts the entries and says what changed and what still lacks a figure', () => {
    const { result, markdown } = optimizeResume(JAVA_RESUME, NOW);
    expect(result).toMatchObject({
      name: '李明',
      targetJob: 'Java 后端工程师',
      experienceCount: 2,
      projectCount: 1,
      educationCount: 1,
    });
    expect(markdown).toContain('- 负责订单系统的微服务改造，接口平均响应时间降低40%');
    expect(markdown).toContain('- 协助维护 MySQL 数据库');
    expect(result.changes.length).toBeGreaterThanOrEqual(4);
    expect(result.toQuantify).toContain('参与 Spring Boot 支付模块开发');
  });

  it.each([
    ['我主要负责了用户增长。', '负责用户增长'],
    ['做了一些数据分析报表', '完成数据分析报表'],
    ['帮忙组织年会', '协助组织年会'],
    ['把转化率提升了20%', '把转化率提升20%'],
    ['主导跨部门项目', '主导跨部门项目'],
  ])('sharpens "%s" to "%s"', (line, want) => {
    expect(sharpen(line).text).toBe(want);
  });
});

describe('resume-to-job match', () => {
  it('reads must-haves and nice-to-haves with their weights, one per skill', () => {
    const reqs = parseRequirements(JAVA_JD).map((r) => [r.label, r.need, r.weight]);
    expect(reqs).toEqual(
      expect.arrayContaining([
        ['本科及以上学历', 'must', 3],
        ['5年以上相关经验', 'must', 3],
        ['Spring', 'must', 3],
        ['Kubernetes', 'must', 3],
        ['Go', 'nice', 1],
      ]),
    );
  });

  it.each([
    ['Java / JAVA / java', 'JAVA 开发', 'Java'],
    ['PM and 产品经理', '曾任 PM 三年', '产品经理'],
    ['K8s and Kubernetes', '熟悉 k8s', 'Kubernetes'],
  ])('matches %s as one skill', (_name, text, skill) => {
    expect(skillsIn(text).map((s) => s.name)).toContain(skill);
  });

  it('does not take a word inside another for a skill', () => {
    expect(skillsIn('javascript 和 django').map((s) => s.name)).not.toContain('Java');
    expect(skillsIn('going well').map((s) => s.name)).not.toContain('Go');
  });

  it('scores a strong fit above a weak one, the same every time, and shows a missing must-have as a gap', () => {
    const strong = analyzeMatch(JAVA_RESUME, JAVA_JD, NOW);
    const weak = analyzeMatch(DESIGN_RESUME, JAVA_JD, NOW);
    expect(strong.winRateScore).toBeGreaterThan(weak.winRateScore + 30);
    expect(analyzeMatch(JAVA_RESUME, JAVA_JD, NOW)).toEqual(strong);
    expect(strong.matchLevel).not.toBe('匹配度较低');
    expect(weak.matchLevel).toBe('匹配度较低');
    const gap = strong.gapPoints.find((g) => g.point.includes('Kubernetes'));
    expect(gap?.point).toContain('权重 3');
    expect(strong.matchPoints.find((m) => m.point.startsWith('Spring'))?.evidence).toContain(
      'Spring Boot',
    );
    expect(strong.hrPerspective.riskFlags.join()).toContain('Kubernetes');
  });

  it('follows the stated formula', () => {
    const s = { skills: 80, experience: 100, education: 100, formatting: 100, achievements: 60 };
    // 0.30×100 + 0.30×80 + 0.15×100 + 0.10×100 + 0.15×60 = 88
    expect(winRate(s)).toBe(88);
  });

  it('reads service time from the date ranges, an open range ending today', () => {
    expect(parseResume(JAVA_RESUME, NOW).workMonths).toBe(89 + 23);
  });
});

describe('question bank', () => {
  it("asks about the resume's own lines for met requirements and about the gaps", () => {
    const bank = generateQuestions(JAVA_RESUME, JAVA_JD, NOW);
    expect(bank).toMatchObject({ jobTitle: 'Java 后端开发工程师', companyName: '远航科技' });
    expect(bank.questionCount).toBe(bank.questions.length);
    const technical = bank.questions.filter((q) => q.type === 'technical');
    expect(technical.some((q) => q.question.includes('Spring Boot 支付模块'))).toBe(true);
    const gap = bank.questions.find(
      (q) => q.type === 'behavioral' && q.question.includes('Kubernetes'),
    );
    expect(gap?.tips).toContain('如实');
    for (const q of bank.questions) {
      expect(q.intent && q.tips && q.sampleAnswer).toBeTruthy();
      expect(q.sampleAnswer).not.toContain('……');
    }
  });
});

describe('job tools read trades and graduates as well as software', () => {
  const MECH_RESUME = [
    '赵强',
    '工作经历',
    '2018.03-2024.05 苏州某精密机械厂 机械设计',
    '- 负责非标自动化设备的结构设计，用SolidWorks出图',
    '技能',
    'SolidWorks, AutoCAD, 英语四级',
  ].join('\n');
  const MECH_JD = '要求：\n- 精通SolidWorks、AutoCAD\n- 熟悉钣金、机加工工艺\n- 英语六级优先';
  const GRAD_RESUME = [
    '刘洋 应届生 求职：财务助理',
    '教育经历',
    '2022.09-2026.06 某某财经大学 会计学 本科',
    '实习经历',
    '2025.07-2025.09 某会计师事务所 审计实习生',
    '- 协助整理底稿',
    '证书：初级会计职称，英语六级',
    '技能：Excel，用友',
  ].join('\n');
  const GRAD_JD =
    '任职要求：\n1. 本科以上学历；\n2. 持有初级会计职称；\n3. 熟练使用金蝶或用友财务软件；';

  it.each([
    [MECH_RESUME, MECH_JD, ['SolidWorks', 'AutoCAD'], ['钣金', '机加工', '英语六级']],
    [GRAD_RESUME, GRAD_JD, ['本科及以上学历', '初级会计职称', '财务软件'], []],
  ])('finds what the job asks for and what the resume shows (%#)', (resume, jd, met, unmet) => {
    const m = analyzeMatch(resume, jd, NOW);
    const by = (ok: boolean) => m.mapped.filter((x) => x.met === ok).map((x) => x.label);
    expect(by(true)).toEqual(met);
    expect(by(false)).toEqual(unmet);
  });

  it('does not take 英语四级 for a 英语六级 requirement', () => {
    const labels = parseRequirements('英语六级优先').map((r) => r.label);
    expect(labels).toEqual(['英语六级']);
  });

  it('reads a name line with the job in it and skills written after a colon', () => {
    const r = parseResume(GRAD_RESUME, NOW);
    expect([r.name, r.targetJob]).toEqual(['刘洋', '财务助理']);
    const skills = r.sections.find((s) => s.kind === 'skills')!;
    expect(skills.entries[0]!.lines).toEqual(['证书：初级会计职称，英语六级', '技能：Excel，用友']);
    const internship = r.sections.find((s) => s.kind === 'work')!.entries[0]!;
    expect(internship.lines).toEqual(['协助整理底稿']);
  });

  it('asks a graduate about a first job and a listed skill about its use', () => {
    const questions = generateQuestions(GRAD_RESUME, GRAD_JD, NOW).questions.map((q) => q.question);
    expect(questions).toContain('为什么选择这个岗位作为你的第一份工作？');
    expect(questions.some((q) => q.includes('离开'))).toBe(false);
    const mech = generateQuestions(MECH_RESUME, MECH_JD, NOW).questions.map((q) => q.question);
    expect(mech.some((q) => q.includes('离开'))).toBe(true);
    expect(mech.some((q) => q.startsWith('你在技能里写了 AutoCAD'))).toBe(true);
    expect(mech.some((q) => q.includes('“SolidWorks, AutoCAD, 英语四级”'))).toBe(false);
  });
});

describe('reading the years and the trade a posting asks for', () => {
  it.each([
    ['3-5年产品经理经验', '3年以上相关经验'],
    ['两年以上销售经验', '2年以上相关经验'],
    ['十年以上工作经验', '10年以上相关经验'],
    ['十二年以上研发经验', '12年以上相关经验'],
  ])('%s → %s', (line, label) => {
    expect(
      parseRequirements(line)
        .filter((r) => r.kind === 'years')
        .map((r) => r.label),
    ).toEqual([label]);
  });

  it('takes skills joined by 或 as one requirement that either meets', () => {
    const resume = '工作经历\n2019.01-至今 某公司 后端工程师\n- 用Java开发订单系统';
    const m = analyzeMatch(resume, '要求：\n- 熟悉Python或Java\n- 熟悉MySQL、Redis', NOW);
    expect(m.mapped.map((x) => [x.label, x.met])).toEqual([
      ['Java 或 Python', true],
      ['MySQL', false],
      ['Redis', false],
    ]);
  });

  it('finds an HR posting’s labour-law and employee-relations asks in an HR resume', () => {
    const resume = [
      '工作经历',
      '2016.03-至今 某互联网公司 HRBP',
      '- 带领4人团队，负责员工关系',
      '- 熟悉劳动合同法，处理劳动仲裁案件10起',
    ].join('\n');
    const m = analyzeMatch(resume, '任职要求：\n1. 熟悉劳动法\n2. 有员工关系和团队管理经验', NOW);
    expect(Object.fromEntries(m.mapped.map((x) => [x.label, x.met]))).toEqual({
      劳动法: true,
      员工关系: true,
      团队管理: true,
    });
  });
});
