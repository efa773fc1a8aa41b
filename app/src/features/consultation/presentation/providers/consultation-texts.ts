// What the conversation controller itself writes into the list, and its timing constants.

export const GENERAL = 'general';
export const DEEP = 'deep_analysis';
export const REVEAL_TICK_MS = 35;
/**
 * Characters revealed per tick: 3 every 35 ms is about 86 a second, so a 300-character reply takes
 * 100 ticks, or 3.5 seconds.
 */
export const REVEAL_STEP = 3;
export const STRATEGY_RETRY_MS = 2000;
export const TOOL_VISION_EXTRACTING = '正在识别图片内容...';

/**
 * Notices are added as markdown bubbles, so markup in these texts matters. The kitSave texts are
 * instead returned by saveKit for a toast.
 */
export const consultationTexts = {
  sessionCreateFailed: '抱歉，会话创建失败，请下拉刷新重试。',
  toolSessionCreateFailed: '抱歉，会话创建失败，请重试。',
  replyFailed: '抱歉，回复生成失败，请稍后重试。',
  decisionFailed: '抱歉，分析过程出现问题，请稍后重试。',
  diagnosisFailed: '诊断分析出现问题，请稍后重试。',
  diagnosisInterrupted: '\n\n_（生成中断，可稍后重试）_',
  kitFailed: '锦囊生成失败，请稍后重试。',
  simulationFailed: '推演启动失败，请稍后重试。',
  deepExited: '已退出深度决策模式。',
  imageUploadFailed: '图片上传失败，请稍后重试。',
  imageAnalysisFailed: '图片分析失败，请稍后重试。',
  sessionDataMissing: '会话数据加载失败，请重试。',
  sessionLoadFailed: '会话加载失败，请稍后重试。',
  strategyRecommendation: '**总结建议：**\n',
  viewSop: '查看行动建议',
  viewStrategy: '查看策略',
  defaultPlanTitle: '行动方案',
  kitSaved: '已收藏到「我的锦囊」',
  kitSaveFailed: '收藏失败，请稍后重试',
  kitSaveIncognito: '无痕模式下不保存内容',
} as const;
