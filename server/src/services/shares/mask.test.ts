/*
 * Pins maskPersonalInfo from both sides: one table pairs inputs with their exact masked output,
 * the other lists look-alikes that must come back unchanged. The rows go through the whole chain
 * of replacements, so they also guard the order of the rules and not just single patterns.
 */
import { describe, expect, it } from 'vitest';
import { maskPersonalInfo } from './mask';

describe('masking personal details', () => {
  // The dashed 19-digit card shows that digits are counted, not groups: the first 4 and last 4
  // stay and the 11 between are starred, so the 8 that ends the fourth group survives.
  it.each([
    ['a mobile number', '电话13812345678', '电话138＊＊＊＊5678'],
    ['a mobile with +86 and separators', '打 +86 139-1234-5678 找我', '打 139＊＊＊＊5678 找我'],
    ['an e-mail address', '发到 li.si@corp.com.cn', '发到 l＊＊＊@corp.com.cn'],
    ['an ID number', '身份证11010519900307123X', '身份证110＊＊＊＊＊＊＊＊＊＊＊123X'],
    [
      'an ID number before the mobile rule sees it',
      '110105199003071234',
      '110＊＊＊＊＊＊＊＊＊＊＊1234',
    ],
    ['a Beijing landline', '座机 010-12345678', '座机 010-＊＊＊＊5678'],
    ['a landline with a 4-digit area code', '0755-1234567 转人事', '0755-＊＊＊4567 转人事'],
    ['a landline in brackets', '（021）62881234', '（021）＊＊＊＊1234'],
    ['a landline with an extension', '拨 0571 8765 4321-806', '拨 0571 ＊＊＊＊ 4321-806'],
    ['a landline written straight on', '电话02087654321', '电话020＊＊＊＊4321'],
    ['a card number', '工资卡6222021234567890123', '工资卡6222＊＊＊＊＊＊＊＊＊＊＊0123'],
    ['a card in groups', '卡号 6217 0000 1234 5678', '卡号 6217 ＊＊＊＊ ＊＊＊＊ 5678'],
    [
      'a 19-digit card in dashed groups',
      '4392-2500-1234-5678-901',
      '4392-＊＊＊＊-＊＊＊＊-＊＊＊8-901',
    ],
    ['the nickname, every time', '王小明说：王小明不想走', '＊＊说：＊＊不想走'],
    ['a nickname with pattern characters', '我是(阿明)+', '我是＊＊+'],
  ])('masks %s', (_name, text, masked) => {
    const nickname = text.includes('王小明') ? '王小明' : text.includes('(阿明)') ? '(阿明)' : null;
    expect(maskPersonalInfo(text, nickname)).toBe(masked);
  });

  // The 20-digit reference stays whole because the card pattern takes at most 19 digits and
  // refuses a digit right after them.
  it.each([
    ['a salary figure', '月薪 12000 元，年终奖 3 个月'],
    ['a longer digit run', '订单号 213812345678901'],
    ['a date and a statute number', '2024年3月1日，《劳动合同法》第四十七条'],
    ['dates with dashes and a year range', '2024-03-01 入职，2019-2024 年在职'],
    ['article numbers in figures', '第39条、第40条第3项，第0755号文件'],
    ['amounts', '赔偿 N+1 共 ¥123,456.78，补偿 0.5 个月，合计 36000000 元'],
    ['a company hotline', '拨打 400-810-8888 或 95588'],
    ['a 20-digit reference', '流水号 62220212345678901234'],
    ['a social credit code', '统一社会信用代码 91310000MA1FL4XY3K'],
    ['a time range', '工作时间 08:30-17:30'],
    ['a one-character nickname', '我在公司很久了'],
  ])('leaves %s alone', (_name, text) => {
    // Passing a one-character nickname on every row exercises the two-character minimum; the last
    // row contains that character.
    expect(maskPersonalInfo(text, '我')).toBe(text);
  });

  it('never produces Markdown emphasis markers', () => {
    expect(maskPersonalInfo('13812345678 和 13987654321')).not.toContain('*');
  });
});
