// User-facing texts of the tool conversation screen and its writing export bar.

export const toolStrings = {
  defaultTitle: '工具',
  caption: '澄观工具',
  practiceNoImage: '实战演练暂不支持图片',
  followUpPrefix: '关于「',
  followUpSuffix: '」，请进一步解释',
  exporting: '正在导出…',
  sendEmail: '发送邮件',
  exportWord: '导出 Word',
  exportPpt: '导出 PPT',
  exportMarkdown: '导出 Markdown',
  unknownTitle: '没有找到这个工具',
  unknownText: '它可能已经下线，或者链接有误。你可以回到上一页，或者去首页看看其他工具。',
  back: '返回上一页',
  home: '去首页',
  loading: '加载中',
  messages: '工具对话',
} as const;
