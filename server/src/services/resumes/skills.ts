/**
 * Skills as recruiters write them, each with the spellings that mean the same thing in Chinese
 * and English resumes. Matching is case-insensitive; short Latin names match whole words only.
 */
export interface Skill {
  name: string;
  aliases: readonly string[];
  /** Words that show it on a resume without naming it: Excel or PPT show Office. */
  shownBy?: readonly string[];
}

/**
 * Aliases in Latin letters must be lower case: the whole-word test recognises no capitals, and an
 * alias it misses would match inside longer words. Entries may overlap on purpose of matching:
 * "CET-6" counts for both 英语六级 and 英语, and "叉车证" for both the certificate and 叉车操作. The order here
 * is the order in which found skills are returned.
 */
export const SKILLS: readonly Skill[] = [
  { name: 'Java', aliases: ['java'] },
  { name: 'Python', aliases: ['python'] },
  { name: 'Go', aliases: ['go', 'golang', 'go语言', 'go 语言'] },
  { name: 'C++', aliases: ['c++', 'cpp'] },
  { name: 'JavaScript', aliases: ['javascript', 'js', 'es6'] },
  { name: 'TypeScript', aliases: ['typescript', 'ts'] },
  { name: 'React', aliases: ['react', 'react.js', 'reactjs'] },
  { name: 'Vue', aliases: ['vue', 'vue.js', 'vuejs'] },
  { name: 'Node.js', aliases: ['node.js', 'nodejs', 'node'] },
  { name: 'Spring', aliases: ['spring', 'spring boot', 'springboot', 'spring cloud'] },
  { name: 'MySQL', aliases: ['mysql'] },
  { name: 'SQL', aliases: ['sql'] },
  { name: 'Redis', aliases: ['redis'] },
  { name: 'Kafka', aliases: ['kafka'] },
  { name: 'Linux', aliases: ['linux'] },
  { name: 'Docker', aliases: ['docker', '容器化'] },
  { name: 'Kubernetes', aliases: ['kubernetes', 'k8s'] },
  { name: '微服务', aliases: ['微服务', 'microservice', 'microservices'] },
  { name: '分布式', aliases: ['分布式', 'distributed'] },
  { name: '机器学习', aliases: ['机器学习', 'machine learning', 'ml'] },
  { name: '深度学习', aliases: ['深度学习', 'deep learning', 'pytorch', 'tensorflow'] },
  { name: '大模型', aliases: ['大模型', 'llm', 'aigc', '大语言模型'] },
  { name: '数据分析', aliases: ['数据分析', 'data analysis', '数据分析师'] },
  { name: 'Excel', aliases: ['excel', '数据透视表', 'vlookup'] },
  { name: 'Tableau', aliases: ['tableau', 'power bi', 'powerbi', 'bi 工具', 'bi工具'] },
  { name: 'A/B 测试', aliases: ['a/b 测试', 'a/b测试', 'ab测试', 'ab test', 'a/b test'] },
  { name: '产品经理', aliases: ['产品经理', 'pm', 'product manager'] },
  { name: '需求分析', aliases: ['需求分析', '需求调研', '用户调研', 'prd'] },
  { name: 'Axure', aliases: ['axure', '原型设计', '原型图'] },
  { name: '项目管理', aliases: ['项目管理', 'pmp', 'project management', '敏捷', 'scrum'] },
  { name: 'Project', aliases: ['ms project', 'microsoft project', 'project'] },
  { name: 'Figma', aliases: ['figma', 'sketch'] },
  { name: 'Photoshop', aliases: ['photoshop', 'ps'] },
  { name: 'UI 设计', aliases: ['ui设计', 'ui 设计', '交互设计', 'ux'] },
  { name: '新媒体运营', aliases: ['新媒体运营', '新媒体', '公众号', '小红书', '抖音'] },
  { name: '用户运营', aliases: ['用户运营', '用户增长', '私域', '社群运营'] },
  { name: '内容运营', aliases: ['内容运营', '内容策划', '文案'] },
  { name: 'SEO', aliases: ['seo', 'sem', '搜索引擎优化'] },
  { name: '市场营销', aliases: ['市场营销', '营销策划', '品牌推广', 'marketing'] },
  { name: '销售', aliases: ['销售', '大客户', 'b2b销售', '客户开发'] },
  { name: '财务分析', aliases: ['财务分析', '财务报表', '预算管理'] },
  { name: 'CPA', aliases: ['cpa', '注册会计师'] },
  { name: '初级会计职称', aliases: ['初级会计', '会计初级', '助理会计师'] },
  { name: '中级会计职称', aliases: ['中级会计', '会计中级', '中级职称（会计）'] },
  { name: '财务软件', aliases: ['用友', '金蝶', '财务软件'] },
  { name: '护士执业证', aliases: ['护士执业', '执业护士', '护士资格'] },
  { name: '教师资格证', aliases: ['教师资格'] },
  { name: '普通话', aliases: ['普通话'] },
  { name: '健康证', aliases: ['健康证'] },
  { name: 'SolidWorks', aliases: ['solidworks'] },
  { name: 'AutoCAD', aliases: ['autocad', 'cad'] },
  { name: '钣金', aliases: ['钣金'] },
  { name: '机加工', aliases: ['机加工', '机械加工', '数控加工', 'cnc'] },
  { name: 'PLC', aliases: ['plc'] },
  { name: '视频剪辑', aliases: ['剪映', '视频剪辑', 'premiere', 'final cut'] },
  { name: '招聘', aliases: ['招聘', '人才招聘', 'hrbp', '猎头'] },
  // A stated level is a requirement of its own: 英语四级 does not meet 英语六级.
  {
    name: '英语六级',
    aliases: [
      '英语六级',
      'cet-6',
      'cet6',
      '大学英语六级',
      '专业四级',
      '专业八级',
      '专四',
      '专八',
      'tem-4',
      'tem-8',
    ],
  },
  {
    name: '英语',
    aliases: ['英语', 'english', 'cet-6', 'cet6', '英语六级', '雅思', 'ielts', '托福', 'toefl'],
  },
  { name: '沟通协调', aliases: ['沟通协调', '跨部门沟通', '跨团队协作', '沟通能力'] },
  {
    name: '团队管理',
    aliases: [
      '团队管理',
      '带团队',
      '管理团队',
      '带领团队',
      '人团队',
      '人小组',
      '人销售团队',
      '团队负责人',
      'team lead',
    ],
    // "管着一个出纳", "带徒弟": running people, said plainly.
    shownBy: ['管着', '手下有', '带徒弟', '带新人', '带教'],
  },
  // Trades and frontline work, as people write it plainly: "会开叉车", "擅长川菜", "当过班主任".
  { name: 'PPT', aliases: ['ppt', 'powerpoint', 'keynote', '幻灯片'] },
  {
    name: 'Office 办公软件',
    aliases: ['office', '办公软件', 'wps'],
    shownBy: ['excel', 'word', 'ppt', 'powerpoint'],
  },
  {
    name: '学生干部经历',
    aliases: ['学生干部', '学生会', '团支书', '社团负责人', '社长'],
    shownBy: ['班长', '部长', '主席'],
  },
  {
    name: '安全驾驶记录',
    aliases: ['无重大交通事故', '无交通事故', '无事故', '零事故', '安全驾驶', '无违章'],
  },
  { name: 'Word', aliases: ['word', '文档排版'] },
  { name: '叉车证', aliases: ['叉车证', '叉车操作证', '叉车驾驶证', 'n1证'] },
  { name: '叉车操作', aliases: ['叉车'] },
  { name: '电工证', aliases: ['电工证', '低压电工', '高压电工', '电工操作证'] },
  { name: '焊工', aliases: ['焊工', '电焊', '氩弧焊', '焊接'] },
  { name: '川菜', aliases: ['川菜', '四川菜'] },
  { name: '粤菜', aliases: ['粤菜', '广东菜'] },
  { name: '湘菜', aliases: ['湘菜', '湖南菜'] },
  { name: '面点', aliases: ['面点', '白案'] },
  { name: '烘焙', aliases: ['烘焙', '西点', '蛋糕裱花'] },
  { name: '成本控制', aliases: ['成本控制', '成本核算', '控制成本', '控成本', '毛利率'] },
  { name: '班主任', aliases: ['班主任'] },
  { name: '教学', aliases: ['教学', '授课', '讲课', '教初中', '教高中', '教小学', '带毕业班'] },
  { name: '护理', aliases: ['护理', '护士'] },
  { name: '静脉穿刺', aliases: ['静脉穿刺', '静脉输液', '扎针', '留置针', 'picc'] },
  { name: '急救', aliases: ['急救', '心肺复苏', 'cpr', 'bls', 'acls'] },
  { name: '重症监护', aliases: ['重症监护', 'icu'] },
  { name: '出纳', aliases: ['出纳'] },
  { name: '账务处理', aliases: ['账务处理', '做账', '记账', '全盘账', '凭证', '总账'] },
  { name: '纳税申报', aliases: ['纳税申报', '报税', '税务申报', '个税申报', '汇算清缴'] },
  { name: '仓储物流', aliases: ['仓储', '物流', '仓库', '出入库', '盘点', '库存管理', '快递'] },
  { name: '配送', aliases: ['配送', '送单', '送外卖', '外卖骑手', '派送', '跑单'] },
  { name: '直播', aliases: ['直播', '主播', '带货'] },
  {
    name: '电商运营',
    aliases: ['电商运营', '店铺运营', '淘宝', '天猫', '京东', '拼多多'],
    shownBy: ['电商', '网店', '详情页', '直通车', '店铺的日常运营', '店铺日常运营'],
  },
  { name: '活动策划', aliases: ['活动策划', '策划活动', '活动执行', '地推'] },
  {
    name: '客户维护',
    aliases: ['客户维护', '维护客户', '客户关系', '老客户', '客户回访', '客户资源'],
  },
  { name: '劳动法', aliases: ['劳动法', '劳动合同法', '劳动法规', '劳动仲裁'] },
  { name: '员工关系', aliases: ['员工关系', '劳动关系'] },
];

/**
 * Decides which aliases need whole-word matching. One Chinese character is enough to fail it, so
 * "go语言" is matched as a plain substring, as Chinese text has no spaces to mark where words end.
 */
const LATIN = /^[a-z0-9.+#/ -]+$/;

/**
 * Aliases hold characters that mean something in a pattern. Unescaped, "c++" would not even
 * compile, and the dot in "node.js" would match any character.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Joins the words into one pattern, where any one of them is enough. The guards around Latin names
 * stop "go" from matching in "django" and "java" from matching in "javascript". They are written
 * out because \b finds no boundary between the last "+" of "c++" and a space. A Chinese character
 * beside the name doesn't block it, so "熟悉Java开发" matches. There is no g flag, so the shared
 * patterns keep no position between calls to test.
 */
const matcherOf = (skill: Skill, words: readonly string[] = skill.aliases) =>
  new RegExp(
    words
      .map((a) => (LATIN.test(a) ? `(?<![a-z0-9+#])${escape(a)}(?![a-z0-9+#])` : escape(a)))
      .join('|'),
    'i',
  );

/**
 * Built once when the module loads, with two patterns per skill: `re` takes the names alone,
 * `shown` also takes the words that merely hint at the skill. For a skill without `shownBy` the
 * two accept the same text.
 */
const MATCHERS = SKILLS.map((skill) => ({
  skill,
  re: matcherOf(skill),
  shown: matcherOf(skill, [...skill.aliases, ...(skill.shownBy ?? [])]),
}));

/** The skills a text names, in the order of the table. */
export function skillsIn(text: string): Skill[] {
  // Uses the strict pattern, so a text with only "Excel" yields Excel but not Office 办公软件,
  // although `mentions` would accept that text for Office.
  return MATCHERS.filter((m) => m.re.test(text)).map((m) => m.skill);
}

/** Where a text first names the skill, or -1. */
export function mentionAt(text: string, skill: Skill): number {
  // The lookup compares objects, not names. A skill that isn't the very object from the table,
  // such as one made by `licenceAskOf`, gets its pattern built on the spot. The result is an index
  // into the string as given, and the earliest alias in the text wins, whatever its place in the
  // list.
  return text.search(MATCHERS.find((m) => m.skill === skill)?.re ?? matcherOf(skill));
}

/** Whether a resume line shows the skill, by its names or by what shows it. */
export function mentions(text: string, skill: Skill): boolean {
  // Same lookup by object as in `mentionAt`, but with the wider pattern. Both branches must use
  // the same word list, or a skill would be judged differently depending on whether it comes from
  // the table.
  return (
    MATCHERS.find((m) => m.skill === skill)?.shown ??
    matcherOf(skill, [...skill.aliases, ...(skill.shownBy ?? [])])
  ).test(text);
}

/** The classes each driving licence also lets one drive. */
const LICENCE_COVERS: Record<string, readonly string[]> = {
  A1: ['A3', 'B1', 'B2', 'C1', 'C2', 'C3'],
  A2: ['B1', 'B2', 'C1', 'C2', 'C3'],
  A3: ['C1', 'C2', 'C3'],
  B1: ['C1', 'C2', 'C3'],
  B2: ['C1', 'C2', 'C3'],
  C1: ['C2', 'C3'],
};

/** "持C1及以上驾照": a licence of that class, or of one that covers it. */
export function licenceAskOf(line: string): Skill | null {
  // The class must stand right before the licence word, with at most "及以上" or "以上" between them.
  // "持C1驾照" therefore counts as well, and in "C1/C2驾照" it is C2 that is taken. A bare "C1" with no
  // licence word gives null.
  const m = /([ABC][123])\s*(?:及以上|以上)?\s*(?:驾照|驾驶证|驾驶执照|牌照)/i.exec(line);
  if (!m) return null;
  // The i flag lets "c1" through, while the keys and lists of the table are in capitals.
  const want = m[1]!.toUpperCase();
  // Finds the classes that include the wanted one. For C1 these are A1, A2, A3, B1 and B2; for B1
  // they are A1 and A2; for A1 there are none, so only A1 itself will do.
  const holders = Object.keys(LICENCE_COVERS).filter((k) => LICENCE_COVERS[k]!.includes(want));
  // The aliases go back to lower case so that they are matched as whole words: "a1" must not be
  // found inside "a10". For C1 the list is c1, a1, a2, a3, b1, b2, so a resume that names a B2
  // licence meets the request.
  return {
    name: `${want} 及以上驾照`,
    aliases: [...new Set([want, ...holders])].map((c) => c.toLowerCase()),
  };
}
