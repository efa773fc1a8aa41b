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
    ['另外还负责直播间的排期', '负责直播间的排期'],
    [
      '负责店铺的日常运营，做了一些活动策划，帮忙写文案',
      '负责店铺的日常运营，完成活动策划，协助写文案',
    ],
  ])('sharpens "%s" to "%s"', (line, want) => {
    expect(sharpen(line).text).toBe(want);
  });
});

describe('figures written in words', () => {
  it('asks to quantify only the lines with no figure, in digits or in words', () => {
    const resume = [
      '赵师傅',
      '工作经历',
      '2012.03 - 2025.10 顺达物流 货车司机',
      '- 跑长途干线运输，十多年零事故',
      '- 带过三个新司机',
      '- 负责车辆日常保养',
    ].join('\n');
    expect(optimizeResume(resume, NOW).result.toQuantify).toEqual(['负责车辆日常保养']);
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

  const COOK = [
    '刘军 | 厨师',
    '工作经历',
    '2017.05 - 至今 川味轩酒楼 热菜厨师',
    '- 主要负责了热菜档口出品，每天出菜300多份',
    '证书：中式烹调师（高级）',
  ].join('\n');
  const COOK_JD =
    '要求：\n1. 持健康证\n2. 8年以上厨房工作经验，其中3年以上厨师长经验\n3. 较强的沟通协调能力';

  it('gives frames to fill in, never a story told as the user’s own', () => {
    for (const [resume, jd] of [
      [JAVA_RESUME, JAVA_JD],
      [DESIGN_RESUME, JAVA_JD],
      [COOK, COOK_JD],
    ] as const)
      for (const q of generateQuestions(resume, jd, NOW).questions.filter(
        (x) => x.type === 'behavioral',
      )) {
        expect(q.sampleAnswer, q.question).toContain('【');
        expect(q.sampleAnswer).not.toMatch(/用数据对比两个方案|小范围试一周|先做一个小范围的实践/);
      }
  });

  it('asks someone changing trade why, and someone staying in it why they leave', () => {
    const resume = [
      '黄志刚',
      '工作经历',
      '2014.03 - 2025.06 某制造厂 生产车间主任',
      '- 管理3条产线、60多名工人',
    ].join('\n');
    const asked = (jd: string) =>
      generateQuestions(resume, jd, NOW).questions.map((q) => q.question);
    expect(asked('岗位：项目经理（新能源）\n要求：5年以上项目管理经验')).toContain(
      '你之前做的是“某制造厂 生产车间主任”，为什么想转来做项目经理？',
    );
    expect(asked('岗位：车间主任\n要求：5年以上生产管理经验')).toContain(
      '为什么考虑离开现在（或上一家）公司？',
    );
  });

  it('asks a cook about the kitchen, a certificate as held or not, and the team not yet led', () => {
    const bank = generateQuestions(COOK, COOK_JD, NOW).questions;
    const asked = bank.map((q) => q.question);
    expect(asked).toContain(
      '你在简历里写了“主要负责了热菜档口出品，每天出菜300多份”。具体讲讲你是怎么做到的，过程中最难的是什么？',
    );
    expect(asked).toContain('岗位要求 健康证，你的简历里没有写。你目前有吗？');
    expect(asked.some((q) => q.includes('3年以上厨师长经验') && q.includes('带过人'))).toBe(true);
    expect(asked.some((q) => q.includes('沟通协调的基础'))).toBe(false);
    expect(
      asked.some((q) => /讲一次你(在工作、实习或项目里)?真正用到它.*健康证|健康证.*用到它/.test(q)),
    ).toBe(false);
    // Where the job is named, the dates stay off: said aloud it is the place and the role.
    expect(bank.find((q) => q.tags.includes('沟通协作'))!.sampleAnswer).toContain(
      '在“川味轩酒楼 热菜厨师”这段经历中',
    );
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

describe('majors, several figures and licences in a posting', () => {
  const resumeWith = (education: string, work = '2015.03 - 2025.03 某公司 专员\n- 日常工作') =>
    `工作经历\n${work}\n教育背景\n${education}`;
  const majorOf = (jd: string, education: string) =>
    analyzeMatch(resumeWith(education), jd, NOW)
      .mapped.filter((m) => m.kind === 'major')
      .map((m) => [m.label, m.need, m.met]);

  it.each([
    [
      '本科及以上学历，计算机相关专业',
      '2018.09-2022.06 某大学 软件工程 本科',
      ['计算机相关专业', 'must', true],
    ],
    ['护理专业大专及以上学历', '2013.09-2016.06 某卫校 护理 大专', ['护理专业', 'must', true]],
    [
      '会计、财务管理等相关专业',
      '2016.09-2020.06 某学院 汉语言文学 本科',
      ['会计、财务相关专业', 'must', false],
    ],
    [
      '师范类专业本科及以上学历',
      '2015.09-2019.06 某师范大学 汉语言文学（师范） 本科',
      ['师范类专业', 'must', true],
    ],
    [
      '市场营销、电子商务相关专业优先',
      '2017.09-2021.06 某大学 汉语言文学 本科',
      ['市场营销、电子商务相关专业', 'nice', false],
    ],
  ])('%s, studied %s', (jd, education, want) => {
    expect(majorOf(jd, education)).toEqual([want]);
  });

  it.each(['专业不限', '具备专业的服务意识', '扎实的专业知识和专业技能'])(
    'reads no major in “%s”',
    (jd) => expect(majorOf(jd, '2018.09-2022.06 某大学 软件工程 本科')).toEqual([]),
  );

  it('does not count a major as a missing skill as well', () => {
    const labels = parseRequirements('市场营销相关专业，有销售经验').map((r) => r.label);
    expect(labels).toEqual(['销售', '市场营销相关专业']);
  });

  it.each([
    ['5年以上工作经验，其中2年以上管理经验', ['5年以上相关经验', '2年以上管理经验']],
    [
      '8年以上厨房工作经验，其中3年以上厨师长或主管经验',
      ['8年以上相关经验', '3年以上厨师长或主管经验'],
    ],
    ['5年以上项目管理经验', ['5年以上相关经验']],
    ['持C1驾照，5年以上驾龄', ['5年以上驾龄']],
  ])('reads every figure in %s', (jd, labels) => {
    expect(
      parseRequirements(jd)
        .filter((r) => r.kind === 'years')
        .map((r) => r.label),
    ).toEqual(labels);
  });

  it('meets the managing years only with time spent leading people', () => {
    const jd = '5年以上工作经验，其中2年以上团队管理经验';
    const led = resumeWith('', '2015.03 - 2025.03 某公司 销售主管\n- 带领6人销售团队');
    const alone = resumeWith('', '2015.03 - 2025.03 某酒楼 热菜厨师\n- 每天出菜300份');
    const managing = (resume: string) =>
      analyzeMatch(resume, jd, NOW).mapped.find((m) => m.label === '2年以上团队管理经验')!;
    expect(managing(led).met).toBe(true);
    expect(managing(alone)).toMatchObject({
      met: false,
      evidence: '简历里没有看出带团队或管理的经历',
    });
    // Ten years at the stove still count for the experience mark.
    expect(analyzeMatch(alone, jd, NOW).categoryScores.experience).toBe(50);
  });

  it.each([
    ['持C1及以上驾照', '证书：A2驾驶证', true],
    ['持C1及以上驾照', '证书：C2驾驶证', false],
    ['持B2驾照', '证书：C1驾驶证', false],
    ['持B2驾照', '证书：A1驾驶证', true],
  ])('%s, holding %s', (jd, held, met) => {
    const m = analyzeMatch(
      resumeWith('', `2015.03 - 2025.03 某物流 司机\n- 跑运输\n${held}`),
      jd,
      NOW,
    );
    expect(m.mapped.filter((x) => x.kind === 'skill').map((x) => x.met)).toEqual([met]);
  });

  it('tells how to close a certificate gap, never to write one not held', () => {
    const m = analyzeMatch(
      resumeWith('2016.09-2020.06 某大学 财务管理 本科'),
      '持有中级会计职称',
      NOW,
    );
    expect(m.gapPoints[0]!.point).toContain('中级会计职称');
    expect(m.optimizationSuggestions[0]!.reason).toContain('不要写没拿到的证');
  });
});

describe('a section heading with its first entry on the same line', () => {
  const INLINE = [
    '张伟',
    '电话：13800000000',
    '工作经验：5年',
    '学历：本科',
    '工作经历：星辰科技有限公司 前端工程师 2020.03-至今',
    '- 负责公司官网和小程序开发',
    '- 带领 3 人小组完成后台重构',
    '教育经历：华南理工大学 计算机科学 本科 2016-2020',
  ].join('\n');

  it('opens the section there, and leaves profile values such as 工作经验：5年 alone', () => {
    const r = parseResume(INLINE, NOW);
    const kinds = r.sections.map((s) => [s.kind, s.entries.map((e) => e.heading)]);
    expect(kinds).toEqual([
      ['summary', ['']],
      ['work', ['星辰科技有限公司 前端工程师 2020.03-至今']],
      ['education', ['华南理工大学 计算机科学 本科 2016-2020']],
    ]);
    expect(r.sections[0]!.entries[0]!.lines).toEqual(['工作经验：5年', '学历：本科']);
    expect(r.workMonths).toBeGreaterThan(36);
  });

  it('counts those years, and a small group led, in a match', () => {
    const m = analyzeMatch(
      INLINE,
      '岗位要求：3年以上前端开发经验，有团队管理经验，熟悉 React',
      NOW,
    );
    expect(m.gapPoints.map((g) => g.point).join('')).not.toMatch(/3年以上|团队管理/);
  });
});

describe('resumes written plainly, with no headings', () => {
  const TEACHER = [
    '王芳',
    '求职意向：培训讲师',
    '当过3年班主任，教初中语文8年，带的班中考平均分全区第二',
    '有教师资格证，普通话二甲',
    '会用PPT和希沃白板',
  ].join('\n');
  const COOK = [
    '陈刚',
    '求职意向：厨师长',
    '2016.03-2026.10 蜀香火锅 厨师',
    '擅长川菜，会做水煮鱼、回锅肉、麻婆豆腐',
    '后面两年当厨师长，管着12个人的后厨',
    '有健康证',
  ].join('\n');
  const RIDER = [
    '李强',
    '求职：仓库管理员',
    '会开叉车',
    '2019.05-2025.06 顺丰 快递员',
    '2025.07-至今 美团 外卖骑手，每天送单40多单',
  ].join('\n');

  it.each([
    [
      TEACHER,
      '岗位要求：\n1. 3年以上教学或培训经验\n2. 有班主任经验优先\n3. 熟练使用PPT',
      ['3年以上相关经验', '班主任', 'PPT', '教学'],
      [],
    ],
    [
      COOK,
      '任职要求：\n1. 5年以上厨师经验，其中3年以上厨师长经验\n2. 擅长川菜\n3. 持有健康证',
      ['5年以上相关经验', '川菜', '健康证'],
      // Two years as head chef under a ten-year job are two years, not ten.
      ['3年以上厨师长经验'],
    ],
    [
      RIDER,
      '岗位要求：\n1. 持叉车证\n2. 会开叉车\n3. 有仓储物流经验优先',
      ['叉车操作', '仓储物流'],
      // Driving one is no licence: the certificate stays a gap.
      ['叉车证'],
    ],
  ])('counts skills and years said plainly in a match (%#)', (resume, jd, met, gaps) => {
    const { mapped } = analyzeMatch(resume, jd, NOW);
    expect(mapped.filter((m) => m.met).map((m) => m.label)).toEqual(expect.arrayContaining(met));
    expect(mapped.filter((m) => !m.met).map((m) => m.label)).toEqual(gaps);
  });

  it('counts no years of another trade toward years in a named field', () => {
    const cook = ['陈刚', '2016.03-2026.10 蜀香火锅 厨师', '擅长川菜'].join('\n');
    const years = (jd: string) =>
      analyzeMatch(cook, jd, NOW).mapped.find((m) => m.kind === 'years');
    expect(years('3年以上Java开发经验')).toMatchObject({ met: false, have: 0 });
    expect(years('5年以上川菜厨师经验')).toMatchObject({ met: true });
  });

  it.each([
    // A side account shows the field, but the delivery years around it are not in it.
    [
      [
        '工作经历',
        '2019.05-2025.06 顺丰 快递员',
        '2025.07-至今 美团 外卖骑手',
        '项目经历',
        '个人抖音号“骑手日记”',
        '- 拍跑单日常，粉丝1.2万',
      ],
      false,
      0,
    ],
    [
      [
        '工作经历',
        '2019.05-2025.06 顺丰 快递员',
        '项目经历',
        '2023.12-至今 个人抖音号“骑手日记”',
        '- 拍跑单日常，粉丝1.2万',
      ],
      true,
      3,
    ],
    [['工作经历', '2020.03-2026.10 某传媒公司 运营专员', '- 负责公众号和小红书的内容'], true, 6.6],
    [['送了6年外卖', '业余做了4年抖音号，粉丝2万'], true, 4],
    // Named only under skills, the field is the dated job's own.
    [
      ['工作经历', '2020.03-2026.10 某传媒公司 运营专员', '专业技能', '- 新媒体运营、剪映'],
      true,
      6.6,
    ],
  ])('counts only the years that show the field toward them (%#)', (lines, met, have) => {
    const found = analyzeMatch(
      ['李强', ...lines].join('\n'),
      '3年以上新媒体运营经验',
      NOW,
    ).mapped.find((m) => m.kind === 'years');
    expect(found).toMatchObject({ met });
    expect(found?.have).toBeCloseTo(have, 0);
  });

  it('quotes the sentence of a paragraph that shows the skill', () => {
    const resume = [
      '李娜',
      '工作经历',
      '2022.07-至今 某电商公司 运营专员',
      '我主要负责店铺的日常运营。另外还负责直播间的排期和主播对接，每周直播3场。',
    ].join('\n');
    const { mapped } = analyzeMatch(resume, '有直播运营经验', NOW);
    expect(mapped.find((m) => m.label === '直播')?.evidence).toBe(
      '另外还负责直播间的排期和主播对接，每周直播3场',
    );
  });

  it.each([
    ['持叉车证', ['叉车证']],
    ['熟练使用Project或Excel', ['Excel 或 Project']],
  ])('reads “%s” as %j', (jd, labels) => {
    expect(parseRequirements(jd).map((r) => r.label)).toEqual(labels);
  });

  it('files a plain “高中学历” under schooling, not under the job above it', () => {
    const resume = ['王磊', '2021.03-2026.09 美团 外卖骑手', '高中学历'].join('\n');
    const parsed = parseResume(resume, NOW);
    expect(parsed.degree).toBe('高中');
    expect(parsed.sections.find((s) => s.kind === 'work')?.entries[0]?.lines).toEqual([]);
    expect(optimizeResume(resume, NOW).markdown).toContain('## 教育经历\n- 高中学历');
  });

  it.each([
    [COOK, 1, ['擅长川菜，会做水煮鱼、回锅肉、麻婆豆腐', '有健康证'], '后面两年当厨师长'],
    [RIDER, 2, ['会开叉车'], undefined],
    [TEACHER, 0, ['有教师资格证，普通话二甲', '会用PPT和希沃白板'], undefined],
  ])(
    'sorts the lines into jobs and skills when optimising (%#)',
    (resume, jobs, skills, bullet) => {
      const { result, markdown } = optimizeResume(resume, NOW);
      expect(result.experienceCount).toBe(jobs);
      expect(result.skillCount).toBe(skills.length);
      const skillPart = markdown.slice(markdown.indexOf('## 专业技能'));
      for (const s of skills) expect(skillPart).toContain(`- ${s}`);
      if (bullet) expect(markdown).toMatch(new RegExp(`### 2016[^\\n]*\\n- ${bullet}`));
      // Nothing the user did not write: every figure of the output is in the input.
      for (const n of markdown.match(/\d+/g) ?? []) expect(resume).toContain(n);
    },
  );
});

describe('what a posting asks and what a resume shows, clause by clause', () => {
  it('takes a must-have years clause beside a bonus one as a must, and the wanted job as no proof', () => {
    const resume = [
      '张丽',
      '求职意向：ICU护士',
      '2018.07-至今 市人民医院 心内科 护士',
      '- 负责15张床位的日常护理',
    ].join('\n');
    const { mapped } = analyzeMatch(resume, '3年以上临床护理经验，有ICU经验者优先', NOW);
    const of = (label: string) => mapped.find((m) => m.label === label);
    expect(of('3年以上相关经验')).toMatchObject({ need: 'must', met: true });
    expect(of('重症监护')).toMatchObject({ need: 'nice', met: false });
  });

  it.each([
    ['熟练使用Office办公软件', '技能：Excel、PPT', 'Office 办公软件'],
    ['无重大交通事故记录', '- 跑全国干线，十多年零事故', '安全驾驶记录'],
    ['有学生干部经历优先', '校园经历：学生会外联部部长', '学生干部经历'],
    ['有客户资源', '- 维护老客户200多家', '客户维护'],
    ['有团队管理经验', '- 管着一个出纳', '团队管理'],
    ['熟悉电商运营', '- 负责店铺的日常运营和详情页', '电商运营'],
  ])('reads “%s” as met by “%s”', (jd, line, label) => {
    const { mapped } = analyzeMatch(`王五\n工作经历\n2018.01-至今 某公司\n${line}`, jd, NOW);
    expect(mapped.find((m) => m.label === label)?.met).toBe(true);
  });
});
