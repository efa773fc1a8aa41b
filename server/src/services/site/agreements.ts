/** The two agreement pages, as static, self-contained, phone-friendly HTML. */

type Section = { title: string; paragraphs: string[] };

/**
 * Both pages show this one date, so changing it redates the terms and the privacy policy together.
 * Nothing computes it; an edit to either text needs a new date by hand.
 */
const UPDATED = '2025年1月1日';

/**
 * Sections appear in array order and their Chinese numerals are part of the titles, so inserting
 * or moving one means renumbering by hand. The strings are plain text: markup written here would
 * show up as literal characters.
 */
const TERMS: Section[] = [
  {
    title: '一、协议的范围',
    paragraphs: [
      '欢迎使用远舟·澄观（以下简称“本服务”）。本协议是您与本服务运营方（以下简称“我们”）之间关于使用本服务所订立的协议。',
      '您在登录页勾选同意或实际使用本服务，即表示您已阅读、理解并同意本协议的全部内容。如您不同意，请停止使用本服务。',
    ],
  },
  {
    title: '二、账号注册与使用',
    paragraphs: [
      '您可以使用中国大陆手机号码和短信验证码登录本服务，首次登录即自动创建账号。',
      '您应妥善保管自己的手机号和验证码，不得将账号转让、出借给他人使用。因您保管不善造成的损失由您自行承担。',
      '您可以随时在“我的 → 账号管理”中注销账号。注销后，您的咨询记录、职场画像等数据将被清除且无法恢复。',
    ],
  },
  {
    title: '三、服务内容',
    paragraphs: [
      '本服务基于人工智能技术，为您提供职场问题咨询、场景分析、话术与文档撰写、模拟演练、简历优化与面试准备等功能。',
      'AI 生成的内容仅供参考，不构成法律、医疗、财务、心理治疗等专业意见。涉及重大决定时，请结合自身情况判断，必要时咨询相关专业人士。',
      '我们会不断改进本服务，可能调整、增加或停止部分功能，并尽可能提前告知。',
    ],
  },
  {
    title: '四、用户行为规范',
    paragraphs: [
      '您在使用本服务时应遵守中华人民共和国法律法规，不得利用本服务制作、发布、传播违法违规内容，不得侵犯他人的隐私、名誉、知识产权等合法权益。',
      '请勿在对话中输入他人的身份证号、银行卡号等敏感个人信息；如确需描述他人情况，请做必要的匿名化处理。',
      '不得以任何方式干扰本服务的正常运行，包括但不限于批量注册、恶意请求、逆向工程或绕过安全措施。',
    ],
  },
  {
    title: '五、知识产权',
    paragraphs: [
      '本服务的软件、界面设计、标识等知识产权归我们所有。您在本服务中输入的内容归您所有；AI 为您生成的内容，您可以在合法范围内自由使用。',
    ],
  },
  {
    title: '六、免责与责任限制',
    paragraphs: [
      '因网络故障、系统维护、不可抗力等原因导致服务中断或数据延迟的，我们将尽力减少影响，但不承担由此产生的间接损失。',
      '您依据 AI 生成内容所作的决定及其后果由您自行承担。',
    ],
  },
  {
    title: '七、协议的变更与适用法律',
    paragraphs: [
      '我们可能根据法律法规或业务调整修改本协议，修改后的协议将在本页面公布。您继续使用本服务即视为接受修改后的协议。',
      '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，可向运营方所在地有管辖权的人民法院提起诉讼。',
    ],
  },
  {
    title: '八、联系我们',
    paragraphs: ['如您对本协议有任何疑问，可通过“我的 → 意见反馈”与我们联系。'],
  },
];

/**
 * Besides legal terms, this text makes statements about the program: incognito chats are not
 * saved, codes and login credentials are kept as digests, and logs hold no phone numbers or chat
 * content. A change to storage or logging has to be checked against it.
 */
const PRIVACY: Section[] = [
  {
    title: '一、引言',
    paragraphs: [
      '远舟·澄观（以下简称“我们”）深知个人信息对您的重要性，并依据《中华人民共和国个人信息保护法》等法律法规保护您的个人信息。本政策说明我们如何收集、使用、存储和保护您的信息，以及您享有的权利。',
    ],
  },
  {
    title: '二、我们收集的信息',
    paragraphs: [
      '账号信息：您的手机号码，用于登录和识别账号；您主动设置的昵称和头像。',
      '咨询内容：您输入的文字、语音转写的文字、上传的截图、简历和职位描述，以及 AI 的回复，用于为您提供咨询服务并保存历史记录。无痕模式下的对话不会被保存。',
      '使用信息：设备标识、系统版本、应用版本，以及打开应用、使用功能等操作记录，用于统计分析和改进服务。',
      '反馈信息：您通过“意见反馈”提交的文字和截图。',
    ],
  },
  {
    title: '三、我们如何使用信息',
    paragraphs: [
      '为您提供登录、咨询、工具、历史记录、分享等功能；计算您的成长数据（如深度诊断次数、职场力）；处理您的反馈；保障账号和服务安全。',
      '我们不会将您的个人信息用于与上述目的无关的用途，不会出售您的个人信息。',
    ],
  },
  {
    title: '四、信息的存储与保护',
    paragraphs: [
      '您的信息存储在中华人民共和国境内的服务器上。',
      '我们采取加密传输、访问控制等措施保护您的信息；短信验证码和登录凭证仅以加密摘要形式保存，运行日志中不记录手机号、验证码、登录凭证和对话内容。',
      '我们仅在实现本政策所述目的所必需的期限内保存您的信息；您注销账号后，我们将删除您的个人信息。',
    ],
  },
  {
    title: '五、信息的共享与委托处理',
    paragraphs: [
      '为发送短信验证码，我们会将您的手机号提供给短信服务商；为生成 AI 回复，您的咨询内容会交由我们选用的大模型服务处理。我们要求合作方仅为上述目的处理信息并承担保密义务。',
      '除法律法规要求外，未经您同意，我们不会向其他第三方提供您的个人信息。',
      '您主动创建分享链接时，分享的内容可被获得链接的人查看。',
    ],
  },
  {
    title: '六、您的权利',
    paragraphs: [
      '您可以在应用内查看和修改昵称、头像，查看和删除咨询记录中的消息。',
      '您可以在“我的 → 账号管理”中注销账号，注销后您的全部数据将被清除且无法恢复。',
      '您可以随时停止使用麦克风、相机、相册等权限，这不会影响其他功能的使用。',
    ],
  },
  {
    title: '七、未成年人保护',
    paragraphs: ['本服务面向成年职场人士。若您未满十八周岁，请在监护人同意和指导下使用本服务。'],
  },
  {
    title: '八、政策的更新与联系我们',
    paragraphs: [
      '本政策更新后会在本页面公布，重大变更时我们会在应用内提示您。',
      '如您对本政策或个人信息处理有任何疑问，可通过“我的 → 意见反馈”与我们联系。',
    ],
  },
];

/**
 * One pass replaces all five characters, so the ampersand of a new entity is not escaped again:
 * "<" gives "&lt;", not "&amp;lt;". The non-null assertion holds because the character class lists
 * exactly the keys of the map; extend both together. Within this module the name hides the old
 * global escape function.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function page(title: string, sections: Section[]): string {
  // A section with two paragraphs becomes one h2 followed by two p elements, each on its own line.
  // Titles and paragraphs are escaped here, so the joined result goes into the template without
  // another pass.
  const body = sections
    .map(
      (s) =>
        `<h2>${escape(s.title)}</h2>\n${s.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // Styles sit inside the string and no script, font or style sheet is fetched, so the page
  // displays from this single response.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#F7F8FA">
<title>${escape(title)} - 远舟·澄观</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; background: #F7F8FA; color: #1F2329;
    font: 15px/1.75 "PingFang SC", "Noto Sans SC", "Microsoft YaHei", system-ui, sans-serif;
    -webkit-text-size-adjust: 100%; }
  main { box-sizing: border-box; max-width: 720px; margin: 0 auto;
    padding: calc(20px + env(safe-area-inset-top)) 20px calc(32px + env(safe-area-inset-bottom));
    background: #FFFFFF; min-height: 100dvh; }
  h1 { font-size: 22px; line-height: 1.4; margin: 0 0 4px; }
  .updated { color: #8F959E; font-size: 13px; margin: 0 0 20px; }
  h2 { font-size: 17px; margin: 24px 0 8px; }
  p { margin: 0 0 10px; text-align: justify; word-break: break-word; }
</style>
</head>
<body>
<main>
<h1>${escape(title)}</h1>
<p class="updated">更新日期：${UPDATED}</p>
${body}
</main>
</body>
</html>
`;
}

/**
 * Built once at module load, so later uses share one finished string. These calls must stay below
 * UPDATED, escape and the section lists: those are constants, and reading one before its
 * declaration has run throws.
 */
export const TERMS_HTML = page('远舟·澄观服务协议', TERMS);
export const PRIVACY_HTML = page('远舟·澄观隐私政策', PRIVACY);
