/** Every user-facing text of the profile, account and feedback screens. */
export const profileStrings = {
  pageTitle: '我的',
  heading: '个人中心',
  headingLine: '查看你的成长记录、常用能力和账户设置。',
  loading: '加载中...',
  defaultStatus: '职场新手',
  scoreJoin: ' · 身价分 ',
  growth: '成长概览',
  noFigure: '-',
  consultationLabel: '深度诊断',
  consultationExplain: '完成一次完整的 AI 职场诊断（信息收集→五维分析）计为1次，普通聊天不计入',
  scoreLabel: '职场力',
  scoreExplain:
    '基于五维雷达（掌控力、信任值、筹码、组织对齐、支持度）的综合评分，每次诊断后加权更新',
  gotIt: '知道了',
  services: '服务与设置',
  feedback: '意见反馈',
  about: '关于远舟·澄观',
  terms: '服务协议',
  privacy: '隐私政策',
  account: '账号管理',
  logout: '退出登录',
  // about
  aboutName: '远舟·澄观',
  aboutVersion: '版本 1.0.0',
  aboutIntro:
    '远舟·澄观是远舟（原栖梧书院）孵化的 AI 创新项目，致力于帮助职场人高效工作、清醒破局。',
  aboutFeatures: '核心功能',
  aboutMission: '使命：帮助普通职场人高效工作，清醒破局。',
  ok: '确定',
  // sign-out
  logoutTitle: '确认退出',
  logoutText: '退出后需要重新登录',
  cancel: '取消',
  logoutConfirm: '退出',
  // edit
  editTitle: '编辑个人信息',
  changeAvatar: '点击更换头像',
  camera: '拍照',
  album: '从相册选择',
  nickname: '昵称',
  nicknameHint: '请输入昵称',
  save: '保存',
  nicknameEmpty: '昵称不能为空',
  saved: '个人信息已更新',
  saveFailed: '保存失败，请稍后重试',
  cameraFailed: '无法打开相机，请检查权限设置',
  albumFailed: '无法访问相册，请检查权限设置',
  // account
  accountTitle: '账号管理',
  deleteAccount: '注销账号',
  deleteAccountNote: '注销账号后，您的所有数据将被清除且无法恢复，包括咨询记录、职场画像等。',
  deleteAccountQuestion: '注销后账号数据将被清除且无法恢复，确定继续吗？',
  deleteAccountConfirm: '注销',
  deleteAccountFailed: '注销失败，请稍后重试',
} as const;

/** The about dialog's feature lines: icon, name, description. */
export const aboutFeatures = [
  {
    icon: 'psychology',
    name: 'AI 澄澄',
    text: '你的专属职场大脑，陪你拆解底层逻辑，穿透表象看本质',
  },
  { icon: 'chat_bubble', name: '潜台词翻译器', text: '穿透职场黑话，秒懂话外音' },
  { icon: 'target', name: '实战演练', text: '加薪谈判、绩效复盘、高难汇报，AI 陪你真实对练' },
  { icon: 'edit', name: '职场笔杆', text: '日报周报、PPT 大纲、复杂邮件，AI 一键代写' },
  {
    icon: 'rocket_launch',
    name: '求职神器',
    text: '简历深度优化到面试精准押题，帮你拿回择业主动权',
  },
] as const;

export const feedbackStrings = {
  title: '意见反馈',
  typeSection: '反馈类型',
  contentSection: '反馈内容',
  contentHint: '请描述您的建议或遇到的问题...',
  shotsSection: '截图',
  shotsNote: '选填，最多3张',
  add: '添加',
  remove: '移除图片',
  submit: '提交反馈',
  voice: '语音输入',
  stopVoice: '停止录音',
  voiceUnavailable: '语音输入暂不可用',
  micDenied: '请在系统设置中开启麦克风权限',
  recordFailed: '无法启动录音',
  recognizeFailed: '语音识别失败，请重试',
  tooManyShots: '最多上传3张图片',
  contentEmpty: '请输入反馈内容',
  thanks: '感谢您的反馈！我们会认真处理',
  submitFailed: '提交失败，请稍后重试',
  camera: '拍照',
  album: '从相册选择',
  cameraFailed: '无法打开相机，请检查权限设置',
  albumFailed: '无法访问相册，请检查权限设置',
} as const;

export const feedbackTypes = [
  { label: '功能建议', value: 'SUGGESTION' },
  { label: '问题反馈', value: 'BUG' },
  { label: '体验吐槽', value: 'COMPLAINT' },
  { label: '其他', value: 'OTHER' },
] as const;
