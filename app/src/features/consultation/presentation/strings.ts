// User-facing texts of the consultation screen and its conversation components.

export const strings = {
  appTitle: '远舟·澄观',
  newChat: '新建对话',
  openDrawer: '打开侧边栏',
  incognitoBanner: '无痕模式已开启 · 本次对话不会保存',
  modeIncognito: '无痕',
  modeNormal: '普通',
  modeCapsuleIncognito: '当前为无痕模式，点按切换',
  modeCapsuleNormal: '当前为普通模式，点按切换',

  // Mode sheet
  enableIncognito: '开启无痕模式',
  toNormal: '切换到普通模式',
  incognitoPoints: [
    '对话不保存到历史记录',
    '关闭应用后对话自动清除',
    '如需保留结论，请在关闭前手动复制',
  ],
  normalPoints: ['对话将保存到历史记录', '可随时回顾和继续之前的对话'],
  modeSwitchNote: '切换模式将开启新会话，当前对话不会丢失',
  cancel: '取消',
  confirm: '确认',
  toastIncognitoOn: '已开启无痕模式，本次对话不保存',
  toastNormalOn: '已切换普通模式，对话将保存',

  // New conversation
  newSessionTitle: '开启新会话',
  newSessionIncognito: '将清空当前对话并开始新的无痕会话。',
  newSessionNormal: '将清空当前对话并开始新会话，当前内容可在历史咨询继续查看。',
  newSessionToast: '已开启新会话',

  // Welcome
  advisorCaption: '澄观 AI 顾问',
  advisorTitle: '你的 AI 职场顾问',
  welcomeLine: '帮你看清局面、理顺关系、想好下一步。',
  dailyTag: '今日一问',
  openersLabel: '你可以这样开场',
  welcomeFootnote: '先说事实和处境，我会继续帮你往下拆。',
  emptyLine: '帮你判断局面、理清关系、给出下一步动作',
  chatHeaderLine: '先说清情况，我会帮你看清局面、想好下一步。',
  backToBottom: '回到底部',

  // Input bar
  holdToTalk: '按住说话',
  hintText: '发消息...',
  hintCollapsed: '发消息或按住说话...',
  hintIncognito: '无痕对话 · 不保存记录',
  send: '发送',
  toKeyboard: '切换到键盘输入',
  toVoice: '切换到语音输入',
  moreActions: '更多功能',
  camera: '拍照',
  gallery: '上传图片',
  cameraFailed: '无法打开相机，请检查权限设置',
  galleryFailed: '无法访问相册，请检查权限设置',
  deepAnalysis: '深度决策',
  hubSandbox: '实战演练',
  hubWriting: '职场笔杆',
  hubJobTools: '求职神器',
  editTitle: '修改',
  editClose: '关闭修改',
  editConfirm: '确认修改并发送',
  messageField: '输入你的问题',
  editField: '修改内容',
  quickTags: '快捷功能',

  // Press-to-talk
  releaseToSend: '松手发送，上移取消',
  releaseToCancel: '松手取消',
  voicePanel: '正在录音',
  voiceStartFailed: '录音启动失败，请重试',
  voiceNothingHeard: '未识别到内容，请重试',
  voiceRecognitionFailed: '识别失败，请重试',
  voicePermissionNeeded: '需要麦克风权限才能使用语音输入',
  micDialogTitle: '需要麦克风权限',
  micDialogText: '语音输入需要麦克风权限，请在系统设置中开启。',
  micDialogSettings: '去设置',
  micSettingsHint: '请在浏览器的网站设置中允许使用麦克风',

  // Bubble
  replying: '正在回复...',
  aiBadge: '内容由 AI 生成，仅供参考',
  like: '喜欢',
  dislike: '不喜欢',
  edit: '修改',
  copy: '复制',
  selectText: '选取文字',
  share: '分享',
  more: '更多',
  delete: '删除',
  followUp: '追问',
  copied: '已复制',
  copyFailed: '复制失败，请重试',
  retry: '重试',
  savedImage: '已保存图片',
  saveFailed: '保存失败，请重试',
  messageActions: '消息操作',
  moreSheet: '更多操作',
  userMessage: '我的消息',
  aiMessage: '顾问回复',
  image: '图片',
  imageBroken: '图片无法显示',

  // Feedback
  feedbackTitle: '反馈',
  feedbackClose: '关闭反馈',
  feedbackReasons: ['有害/不安全', '虚假信息', '没有帮助', '其他'],
  feedbackHint: '我们想知道你对此回复不满意的原因，你认为更好的回答是什么？',
  submit: '提交',
  regenerate: '重新生成',

  // Share sheet
  shareTitle: '分享',
  exportTitle: '导出文件',
  shareClose: '关闭',
  shareBack: '返回',
  shareCopyLink: '复制链接',
  shareImage: '分享长图',
  shareCopyText: '复制文本',
  shareExport: '导出文件',
  shareWord: 'Word',
  sharePdf: 'PDF',
  shareMarkdown: 'Markdown',
  shareTxt: 'TXT',
  shareBusy: '正在处理…',
  linkCopied: '链接已复制',
  textCopied: '文本已复制',
  linkFailed: '创建分享链接失败',
  imageFailed: '截图分享失败',
  exportFailed: '导出失败',
  incognitoShareTitle: '无痕模式',
  incognitoShareText: '分享链接会在服务器保存一份内容副本，确定继续吗？',
  incognitoShareCancel: '取消',
  incognitoShareConfirm: '继续',

  followUpPrefix: '关于「',
  followUpSuffix: '」，',
} as const;

/**
 * Progress lines grouped by kind of reply, looked up by thinkingTextsFor. Each list is in order
 * and ends with a line saying the result is about to appear, so new lines belong before the last
 * one. Lengths differ, five lines for the first three kinds and four for the other two, so callers
 * must go by the list's own length.
 */
export const thinkingTexts: Record<string, readonly string[]> = {
  writing: [
    '正在搜集相关素材…',
    '正在构思内容架构…',
    '正在打磨语言表达…',
    '正在精炼核心观点…',
    '即将呈现完整内容…',
  ],
  analysis: [
    '正在深入理解你的处境…',
    '正在拆解关键影响因素…',
    '正在推演不同路径的走向…',
    '正在提炼最优策略…',
    '即将呈现完整分析…',
  ],
  advice: [
    '正在还原事件全貌…',
    '正在评估各方立场与利害…',
    '正在筛选可落地的方案…',
    '正在打磨行动建议…',
    '即将呈现完整建议…',
  ],
  explain: [
    '正在梳理相关知识脉络…',
    '正在提炼核心要点…',
    '正在组织清晰的表达…',
    '即将呈现完整回答…',
  ],
  general: ['正在理解你的问题…', '正在多维度思考…', '正在组织回复内容…', '即将呈现完整回复…'],
};

/**
 * Takes unknown because the hint may come from loosely typed message metadata, so callers need not
 * check it first.
 */
export function thinkingTextsFor(hint: unknown): readonly string[] {
  // A non-string hint makes the left side false and a string without an entry, such as 'poem',
  // makes it undefined; both fall through to the general list. The general entry must therefore
  // stay in the table, as the "!" only silences the type checker.
  return (typeof hint === 'string' && thinkingTexts[hint]) || thinkingTexts.general!;
}

/**
 * The titles repeat hubJobTools, hubWriting and hubSandbox from strings as separate literals, so
 * renaming a tool means changing both places.
 */
export const introFeatures = [
  {
    title: '求职神器',
    subtitle: '简历优化 · 面试押题 · 岗位匹配',
    icon: 'rocket_launch',
    route: '/job-tools',
  },
  {
    title: '职场笔杆',
    subtitle: '日报周报 · PPT 大纲 · 职场邮件',
    icon: 'edit_note',
    route: '/writing',
  },
  { title: '实战演练', subtitle: '模拟面试 · 谈判对练 · 汇报演练', icon: 'mic', route: '/sandbox' },
] as const;

/**
 * Position matters: dailyQuestionIndex returns an index into this list, and a test expects a given
 * text at index 2. Its length, now 16, is also the divisor, so adding or removing an entry changes
 * which question most dates get. The list must not be empty, or the remainder would be NaN.
 */
export const dailyQuestions: readonly string[] = [
  '最近有没有一句话，你说完就觉得"没说到位"？',
  '上周有没有一次汇报或表达，事后你觉得可以更好？',
  '最近哪次沟通，你事后想到了更好的回应方式？',
  '有没有一件事，你一直没说出口，但觉得应该说？',
  '最近有没有一个人，让你明显感觉到"他态度变了"？',
  '你现在最难处理的关系，是和谁的？',
  '有没有一个人，你觉得"应该维护但一直没动"？',
  '最近有没有一件事，你觉得自己被拿捏了？',
  '最近有没有一个你想争但还没开口的机会？',
  '如果明天要谈加薪或晋升，你最没底的是哪一点？',
  '过去一个月，你最该为自己争取但没争取的是什么？',
  '有没有一件事，你一直觉得"差一步"，但一直没推？',
  '最近最消耗你精力的，是什么事或什么人？',
  '你上一次在工作里感到真正投入，是什么时候？',
  '如果今天可以不上班，你最想把时间放在哪里？',
  '你现在的工作节奏，让你充电，还是让你耗电？',
];

export const exampleOpeners = [
  { tag: '沟通', question: '领导在群里把我的成果说成他的，我当场怎么回才不撕破脸？' },
  { tag: '协作', question: '同事总把急活甩给我，拒绝怕得罪人，怎么说更稳？' },
  { tag: '绩效', question: '绩效被打低分，只有10分钟面谈，我该怎么争取翻盘？' },
  { tag: '跳槽', question: '想跳槽涨薪30%，我该怎么准备一套谈薪话术？' },
] as const;

/** Today's question: (year × 365 + month × 31 + day) mod 16, local calendar fields. */
export function dailyQuestionIndex(date: Date): number {
  // getMonth counts from 0, hence the + 1. For 1 January 2026 this is 2026 × 365 + 31 + 1 =
  // 739522, and 739522 mod 16 is 2. The next day adds 1 and so moves to the next entry. Month ends
  // jump a little further, as from 30 April to 1 May, which adds 2, and the step from 31 December
  // to 1 January subtracts 6. None of these is a multiple of 16, so neighbouring days never share
  // a question.
  const n = date.getFullYear() * 365 + (date.getMonth() + 1) * 31 + date.getDate();
  return n % dailyQuestions.length;
}
