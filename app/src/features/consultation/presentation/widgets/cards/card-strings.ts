// User-facing texts of the workflow, kit and review cards.

export const cardStrings = {
  // Deep-analysis prompt
  promptTitle: '深度决策',
  promptCaption: '职场决策模型',
  promptLine: '拆解难题，定制专属行动方案',
  promptAction: '进入深度分析',
  promptTapped: '已进入深度分析',

  // Loading
  intakeStages: [
    '正在识别你的决策场景…',
    '分析关键博弈结构…',
    '锁定核心判断变量…',
    '生成精准追问…',
  ],
  diagnosisStages: [
    '正在整合你的关键信息…',
    '深度分析决策结构…',
    '提炼核心洞察…',
    '生成深度诊断报告…',
  ],
  loadingLabel: '正在分析',

  // Quick options
  optionOther: '都不太像，我说说',
  optionTrigger: '都不太像？说说你的情况…',
  optionHint: '说说你的实际情况…',
  optionSend: '发送',
  optionsLabel: '快捷选项',
  optionField: '说说你的实际情况',

  // Confirm
  confirmTitle: '请确认以下信息',
  confirmSubtitle: '确认无误后我会基于这些信息进入深度分析',
  confirmEmpty: '暂无可确认信息',
  confirmEdit: '我要修改',
  confirmOk: '确认无误',
  confirmDone: '已确认',
  fieldFallback: '信息',
  expand: '展开',
  collapse: '收起',
  // `count` is the number of folded items, not of all items: with 7 items and 4 shown first, the
  // confirm card passes 3 and the text ends in （3）.
  moreOpen: (count: number) => `展开更多信息（${count}）`,
  moreClose: '收起更多信息',

  // Insight
  insightLabel: '诊断洞察',
  insightTitle: '先看清局面，再决定怎么应对',

  // Strategy gate
  gatePreparing: '正在为你生成破局策略...',
  gateEta: '预计 20-40 秒',
  gateReady: '策略已就绪，你将获得：',
  gateReadyPoints: ['针对你困境的定制策略方案', '可立即执行的行动 SOP', '关键风险红线与防御剧本'],
  gateViewStrategy: '查看策略',
  gateViewSop: '直达 SOP',
  gateFailed: '策略生成失败',
  gateRetry: '重试',
  gateLabel: '破局策略',

  // Conclusion
  conclusionLabel: '行动建议',
  conclusionDefaultTitle: '行动建议',
  todayTag: '今天就做',
  firstStep: '第一步',
  // Counts from 1, so the conclusion card passes index + 1; it stands in for a step with no title
  // of its own.
  stepN: (n: number) => `步骤 ${n}`,
  speechCopied: '话术已复制',
  copyFailed: '复制失败',
  copySpeech: '复制话术',
  warningsTitle: '注意事项',
  // `n` is the full number of steps, the first one included; the conclusion card shows this text
  // from two steps up.
  allSteps: (n: number) => `查看全部步骤（${n} 步）`,
  simulate: '实战推演',
  generateKit: '生成锦囊',

  // Kit picker
  kitPickerTitle: '选择锦囊类型',

  // Deep-mode header
  deepRoom: '深度决策室',
  analysing: '分析中',
  exit: '退出',
  exitLabel: '退出深度决策',

  // Step bar
  stepBarLabel: '决策进度',

  // Tool recommendation
  tryTool: (name: string) => `试试「${name}」`,
  defaultToolName: '推荐工具',
  useTool: '去使用',

  // Action kit
  kitDefault: '行动锦囊',
  expandAll: '展开全部',
  favourite: '收藏',
  favourited: '已收藏',

  // Coach review
  coachTitle: '教练点评',
  highlights: '亮点',
  improvements: '改进建议',
  // Puts `n` in as it is, with no rounding or range check: 85 gives 得分 85.
  scoreLabel: (n: number) => `得分 ${n}`,

  // Practice
  counterpart: '对方',

  // Plan actions
  planActions: '方案工具',
} as const;

/** Kit types in the order the pickers list them. */
export const KIT_TYPES = [
  { type: 'SCRIPT_LIST', label: '话术清单', icon: 'chat_bubble' },
  { type: 'EMAIL_TEMPLATE', label: '邮件模板', icon: 'mail' },
  { type: 'REPORT_OUTLINE', label: 'PPT 大纲', icon: 'slideshow' },
  { type: 'MEETING_GUIDE', label: '会议指南', icon: 'groups' },
] as const;

/**
 * The union of the `type` values above, so a new entry in `KIT_TYPES` widens it by itself. It
 * rests on `as const`: without that, `type` would be a plain string and a misspelt kit type would
 * compile.
 */
export type KitType = (typeof KIT_TYPES)[number]['type'];
