import { describe, expect, it } from 'vitest';
import { legalDocument } from './legal-documents';

describe('legal papers written from what the user told', () => {
  it.each([
    [
      '帮我写一份劳动仲裁申请书，公司拖欠我3个月工资，每月8000，我在公司干了2年，已经离职了',
      [
        '劳动人事争议仲裁申请书',
        '拖欠的工资 2.4 万（3 个月 × 8000 元）',
        '经济补偿 1.6 万',
        '证据清单',
      ],
      [/仲裁费用/, /违法解除/],
    ],
    [
      '帮我写仲裁申请书，公司违法辞退我，工作了3年，月薪1万',
      ['违法解除劳动合同的赔偿金 6 万（2 × 3 万 = 6 万）'],
      [/拖欠的工资/],
    ],
    [
      '帮我写一份被迫解除劳动合同通知书，公司没交社保',
      ['解除劳动合同通知书', '未依法为本人缴纳社会保险费', '第三十八条', '第四十六条'],
      [/个人原因(?!”)/, /结清拖欠/],
    ],
    [
      '帮我写解除劳动合同通知书，公司拖欠了我2个月工资，月薪6000',
      ['拖欠 2 个月工资，共计 1.2 万', '结清拖欠的劳动报酬'],
      [],
    ],
    [
      '帮我给HR写封邮件，说明我不同意调岗到外地',
      ['关于工作地点调动的书面异议', '第三十五条', '原工作地点', '没有辞职的意思'],
      [/少发的部分/],
    ],
    ['帮我写个回复，我不同意公司降薪30%', ['关于降薪的书面异议', '已经少发的部分'], [/个人原因/]],
  ])('%s', (ask, present, absent) => {
    const text = legalDocument(ask)!;
    for (const p of present) expect(text).toContain(p);
    for (const re of absent) expect(text).not.toMatch(re);
  });

  it('leaves other writing alone', () => {
    expect(legalDocument('帮我写一封请假邮件，下周三到周五休年假')).toBeUndefined();
  });
});
