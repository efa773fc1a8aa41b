// Every text the job-tool screens show, in one place.
import type { ResumeMode } from '../data/models/resume-analysis';

export const HUB = {
  title: '求职神器',
  headline: '用更高质量的材料，拿回职业选择权',
  line: '围绕简历、岗位匹配和面试准备，给你更扎实的求职判断和动作建议。',
  tools: [
    {
      title: '简历优化',
      subtitle: 'AI 智能重写 + 模板导出',
      icon: 'wand_stars',
      color: '#2F5FEA',
      route: '/job-tools/optimize',
    },
    {
      title: '简历匹配度',
      subtitle: '岗位 JD 精准对比',
      icon: 'leaderboard',
      color: '#2563EB',
      route: '/job-tools/match',
    },
    {
      title: '面试押题',
      subtitle: 'AI 预测面试必考题',
      icon: 'quiz',
      color: '#1D4ED8',
      route: '/job-tools/questions',
    },
  ],
} as const;

export const ONBOARDING = {
  key: 'ai_onboarding_seen_job_tools_hub',
  title: '求职神器',
  text: '围绕简历、岗位匹配和面试准备，\n用 AI 帮你做出更扎实的求职判断和行动建议。',
  notice:
    '本功能由 AI 驱动，输出内容仅供参考，不构成任何专业建议。涉及职业发展的重要决策，请结合您的实际情况审慎判断。',
  button: '我知道了，开始使用',
} as const;

export const INPUT = {
  titles: { match: '简历匹配度分析', optimize: '简历优化' } satisfies Record<ResumeMode, string>,
  questionsTitle: '面试押题',
  jdSection: '岗位描述 (JD)',
  jdNote: '上传 JD 截图或粘贴岗位描述',
  jdHint: '或粘贴岗位要求 / 职位描述...',
  resumeSection: '简历内容',
  resumeHint: '粘贴你的简历内容...',
  uploading: '正在解析文件...',
  uploadPrompt: '点击上传简历文件',
  uploadFormats: '支持 PDF / DOCX / TXT 格式',
  reselect: '重新选择',
  jdUploading: '正在上传截图...',
  jdUploadPrompt: '上传 JD 截图',
  jdFormats: 'PNG / JPG',
  removeShot: '移除截图',
  start: { match: '开始匹配分析', optimize: '开始优化' } satisfies Record<ResumeMode, string>,
  startQuestions: '开始押题',
} as const;

export interface OverlayTexts {
  title: string;
  stages: readonly string[];
  tips: readonly string[];
}

export const OVERLAY: Record<ResumeMode | 'questions', OverlayTexts> = {
  optimize: {
    title: 'AI 正在优化简历',
    stages: [
      '解析简历结构...',
      '提取关键经历与技能...',
      '对标岗位 JD 重写内容...',
      'STAR 法则优化项目描述...',
      '生成结构化简历数据...',
    ],
    tips: [
      '拆解教育、工作、项目、技能模块',
      '量化成果，让数据说话',
      '匹配 JD 关键词提升通过率',
      '强动词开头，避免"负责/参与"',
      '3 种专业模板即将生成',
    ],
  },
  match: {
    title: 'AI 正在匹配分析',
    stages: [
      '解析岗位 JD 核心要求...',
      '提取简历关键能力项...',
      '五维匹配度交叉对比...',
      '生成求职者视角评估...',
      '生成招聘方视角评估...',
    ],
    tips: [
      '拆解 JD 硬性/软性技能要求',
      '逐项匹配经验、技能、学历',
      '经验 30% + 技能 30% + 学历 15% + 质量 10% + 量化 15%',
      '识别亮点与待改进项',
      '模拟 HR 筛选视角给出流程建议',
    ],
  },
  questions: {
    title: 'AI 正在生成押题',
    stages: [
      '分析岗位核心考察点...',
      '结合简历梳理项目难点...',
      '生成技术/专业面试题...',
      '生成行为面试场景题...',
      '编写参考回答与思路...',
    ],
    tips: [
      '从 JD 提取高频面试方向',
      '针对项目经历设计追问点',
      '覆盖核心技术栈的深度提问',
      '用 STAR 法则准备行为题',
      '每题附考察意图 + 答题框架',
    ],
  },
};

export const RESULT = {
  emptyMatchTitle: '分析结果',
  emptyMatch: '暂无分析结果',
  emptyMatchAction: '去做匹配分析',
  matchTitle: '匹配分析',
  matchBanner: '匹配分析由 AI 生成，评分仅供参考，实际录用标准以招聘方为准',
  matchBannerId: 'resume_match_result',
  seekerTab: '求职视角',
  recruiterTab: '招聘视角',
  home: '返回首页',
  toQuestions: '去面试押题',
  scoreLabel: '竞争力评分',
  summaryTitle: '核心评估',
  dimensionsTitle: '维度评分',
  strengths: '亮点',
  gaps: '待改进',
  suggestions: '优化建议',
  optimizedResume: '优化后简历',
  noRecruiter: '暂无招聘视角分析',
  evidence: '结论依据',
  risks: '风险提示',
  focus: '面试验证重点',
  verdict: { pass: '建议通过', pending: '建议待定', reject: '建议拒绝' },
  emptyOptimizeTitle: '优化结果',
  emptyOptimize: '暂无优化结果',
  emptyOptimizeAction: '去优化简历',
  optimizeTitle: '优化完成',
  optimizeBanner: '简历优化内容由 AI 生成，建议结合自身经历进一步核实与调整',
  optimizeBannerId: 'resume_optimize_result',
  heroTitle: 'AI 优化完成',
  stats: ['工作经历', '项目经历', '教育背景', '技能分类'],
  exportTitle: '选择模板导出',
  exportNote: '3种专业模板，一键生成 Word 文档',
  exportPill: '导出',
  exporting: '正在生成文档...',
  exportFailed: '导出失败',
  toMatch: '去匹配度分析',
  closeBanner: '关闭提示',
  templates: [
    {
      name: '现代简约',
      description: '简洁大方，适合互联网/科技行业',
      icon: 'view_agenda',
      from: '#3370FF',
      to: '#6694FF',
      style: 'MODERN',
    },
    {
      name: '商务专业',
      description: '沉稳大气，适合金融/咨询/管理岗',
      icon: 'business_center',
      from: '#2563EB',
      to: '#3B82F6',
      style: 'BUSINESS',
    },
    {
      name: '表格风格',
      description: '结构清晰，适合国企/事业单位/传统行业',
      icon: 'table_chart',
      from: '#059669',
      to: '#34D399',
      style: 'FORM',
    },
  ],
} as const;

export const QUESTIONS = {
  emptyTitle: '押题结果',
  empty: '暂无押题结果',
  emptyAction: '去面试押题',
  title: '面试押题',
  countSuffix: ' 道面试押题',
  technicalChip: '技术题',
  behavioralChip: '行为题',
  technicalSection: '技术/专业题',
  behavioralSection: '行为面试题',
  intent: '考察意图',
  tips: '回答思路',
  sample: '参考回答',
  home: '返回首页',
} as const;

/** The file the export writes for a template style, e.g. 优化简历_MODERN.docx. */
export const exportFileName = (style: string) => `优化简历_${style}.docx`;
