import { describe, expect, it } from 'vitest';
import { maskPersonalInfo } from './mask';

describe('masking personal details', () => {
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
    ['the nickname, every time', '王小明说：王小明不想走', '＊＊说：＊＊不想走'],
    ['a nickname with pattern characters', '我是(阿明)+', '我是＊＊+'],
  ])('masks %s', (_name, text, masked) => {
    const nickname = text.includes('王小明') ? '王小明' : text.includes('(阿明)') ? '(阿明)' : null;
    expect(maskPersonalInfo(text, nickname)).toBe(masked);
  });

  it.each([
    ['a salary figure', '月薪 12000 元，年终奖 3 个月'],
    ['a longer digit run', '订单号 213812345678901'],
    ['a date and a statute number', '2024年3月1日，《劳动合同法》第四十七条'],
    ['a one-character nickname', '我在公司很久了'],
  ])('leaves %s alone', (_name, text) => {
    expect(maskPersonalInfo(text, '我')).toBe(text);
  });

  it('never produces Markdown emphasis markers', () => {
    expect(maskPersonalInfo('13812345678 和 13987654321')).not.toContain('*');
  });
});
