// Every user-facing text of the sign-in and consent screens.

export const authStrings = {
  appName: '远舟·澄观',
  termsTitle: '《服务协议》',
  privacyTitle: '《隐私政策》',

  // Controller failures
  sendCodeFailed: '发送失败',
  loginFailed: '登录失败',
  bindFailed: '绑定失败',
  networkError: '网络异常，请稍后重试',
  defaultUserName: '用户',

  // Consent screen
  consentCardTitle: '服务协议及隐私保护',
  consentTextBefore:
    '欢迎使用远舟·澄观！我们非常重视您的个人信息和隐私保护。在您使用我们的服务之前，请您仔细阅读并充分理解 ',
  consentTextBetween: ' 和 ',
  consentTextAfter:
    '。\n\n我们将通过上述协议向您说明我们会如何收集、存储、使用及对外提供您的个人信息，并说明您享有的权利。',
  disagree: '不同意',
  agree: '同意',
  exitTitle: '温馨提示',
  exitText: '如果您不同意服务协议及隐私政策，将无法使用远舟·澄观的服务。',
  exitStay: '再想想',
  exitLeave: '退出应用',

  // Sign-in screen
  brandLabel: '澄观 AI 顾问',
  brandTitle: '你的 AI 职场顾问',
  brandLine: '帮你看清局面、理顺关系、想好下一步。',
  phoneHint: '请输入手机号',
  getCode: '获取验证码',
  agreementBefore: '已阅读并同意 ',
  agreementBetween: ' 和 ',
  countrySheetTitle: '选择国家/地区',
  sendCodeFailedRetry: '发送失败，请稍后重试',
  privacyDialogTitle: '服务协议及隐私保护',
  privacyDialogBefore: '请您仔细阅读并充分理解 ',
  privacyDialogBetween: ' 和 ',
  privacyDialogAfter: ' 的全部内容，同意后即可继续使用服务。',

  // Code screen
  codeTitle: '请输入验证码',
  codeSentBefore: '已向号码 ',
  codeSentAfter: ' 发送验证码',
  verifying: '正在验证...',
  wrongCode: '验证码错误',
  resend: '重发验证码',
  // A function because the number sits inside the text: 59 gives "重发验证码 (59s)". ResendControl
  // calls it only while at least one second is left and switches to the plain resend text at 0, so
  // "(0s)" does not appear there. The seconds are inserted as they come, without rounding or
  // padding, so the caller should pass a whole number.
  resendCounting: (seconds: number) => `重发验证码 (${seconds}s)`,
  resent: '验证码已重新发送',
  close: '关闭',

  // Binding screen
  skip: '跳过',
  bindTitle: '绑定手机号',
  bindLine: '绑定后可同步历史数据，也能用手机号登录',
  codeHint: '请输入验证码',
  bind: '绑定',
  binding: '正在绑定...',
  codeSent: '验证码已发送',
} as const;

/** Sign-in country and region list: code, name. Only displayed; the number sent is always national. */
export const countryCodes: readonly { code: string; name: string }[] = [
  { code: '+86', name: '中国大陆' },
  { code: '+852', name: '中国香港' },
  { code: '+853', name: '中国澳门' },
  { code: '+886', name: '中国台湾' },
  { code: '+1', name: '美国/加拿大' },
  { code: '+81', name: '日本' },
  { code: '+82', name: '韩国' },
  { code: '+65', name: '新加坡' },
  { code: '+60', name: '马来西亚' },
  { code: '+44', name: '英国' },
  { code: '+61', name: '澳大利亚' },
];
