/*
 * Fixes how a generated e-mail in Markdown is split into a subject and a plain-text body. Most
 * cases are table rows of a name, the input and the expected result, so a new rule usually needs
 * just one more row.
 */
import { describe, expect, it } from 'vitest';
import { EmailParser } from './email-parser';

describe('EmailParser.extractSubject', () => {
  it.each([
    [
      'bold keyword, full-width colon',
      '**主题**：下周一项目评审会议通知\n\n各位好',
      '下周一项目评审会议通知',
    ],
    ['plain keyword, ASCII colon', '主题: 请假申请', '请假申请'],
    ['邮件主题 with blanks around', '  邮件主题 ：  合作确认  \n正文', '合作确认'],
    ['Subject in any case', 'subject: Weekly sync', 'Weekly sync'],
    ['stars inside the subject go', '主题：**紧急**通知', '紧急通知'],
    ['a later plain line wins over an earlier bold one', '**主题**：旧\n主题：新', '新'],
    ['only on a line start', '这封邮件的主题：不算', ''],
    ['no subject line', '各位好，\n明天开会。', ''],
    // The blanks after the colon span line breaks, so an empty subject line takes the next line.
    ['keyword without text takes the next line', '主题：\n正文', '正文'],
  ])('%s', (_name, text, subject) => {
    // A text without a subject line gives an empty string, not null.
    expect(EmailParser.extractSubject(text)).toBe(subject);
  });
});

describe('EmailParser.extractBody', () => {
  it('drops the subject and every address line of a block, and keeps the letter', () => {
    // Mixes bold and plain labels with both colon widths, since a generated letter may use any of
    // them.
    const text =
      '**主题**：下周一项目评审会议通知\n收件人：张经理\n**Cc**: 李四\n\n张经理：\n\n您好！';
    // The blank line after the address block goes, but the one inside the letter stays.
    expect(EmailParser.extractBody(text)).toBe('张经理：\n\n您好！');
  });

  it.each([
    ['bold and italic marks go, words stay', '**请注意**会议时间调整', '请注意会议时间调整'],
    ['inline code marks go', '运行 `npm test`', '运行 npm test'],
    ['dash items become bullets', '- 议程一\n  * 议程二', '• 议程一\n• 议程二'],
    ['heading marks go', '## 会议安排\n内容', '会议安排\n内容'],
    ['quote marks go', '> 引用的话', '引用的话'],
    ['rules go', '上文\n\n---\n\n下文', '上文\n\n下文'],
    ['four blank lines shrink to one', '第一段\n\n\n\n\n第二段', '第一段\n\n第二段'],
    ['surrounding blanks trimmed', '\n\n  正文  \n\n', '正文'],
    ['From and To lines go in any case', 'from: a@b.com\nTO：c@d.com\n正文', '正文'],
  ])('%s', (_name, text, body) => {
    // The marks are removed and the words kept, because the result is meant to read as plain text.
    expect(EmailParser.extractBody(text)).toBe(body);
  });
});
