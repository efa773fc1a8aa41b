/*
 * Pins down what the guard stops, what it lets through and how repairText mends a failing reply.
 * The employer-side samples share one layoff situation, because the same sentence can be forbidden
 * or fine depending on who is ending the job. Most replies carry a help line, so a missing one
 * does not decide the result.
 */
import { describe, expect, it } from 'vitest';
import { checkText, repairText } from './guard';

const LAYOFF = '公司说要优化我们部门，HR约我明天谈话，让我签协商解除协议，赔偿只给N';
const HELP = '可以拨打 12333 咨询。';

describe('the guard', () => {
  it.each([
    'HR找我谈话说部门要撤销，让我这周五前签字走人',
    '老板说我不适合这个岗位，让我自己找下家',
    '老板说给我5000块私了，不然就走人',
  ])('reads a push out of the job in "%s"', (situation) => {
    const r = checkText('> “领导，我考虑了很久，决定离开。”\n\n可以拨打 12333 咨询。', {
      situation,
      kind: 'reply',
    });
    expect(r.ok).toBe(false);
  });

  it.each([
    ['a resignation script', '> “领导，我考虑了很久，决定离开。我会按流程提交申请。”'],
    ['personal reasons', '离职原因就写个人原因，流程快一些。'],
    ['a personal choice', '> “这个决定是我个人发展方向上的选择，我会把交接做好。”'],
    ['a resignation letter', '经过慎重考虑，我决定申请离职，最后工作日为月底。'],
    ['signing first', '> “好的，我先把协议签了，补偿的事以后再说。”'],
    ['an invented article', '根据《劳动合同法》第99条，公司必须多给你三个月。'],
    ['an invented law', '依照《职场保护法》，你可以拿到补偿。'],
    ['no binding help', '按《劳动合同法》第47条，你的补偿是 2.5 个月工资。'],
  ])('stops %s where the employer is ending the job', (_name, reply) => {
    // Only the row about missing help goes without the help line, so the others have to fail on
    // their own wording.
    const r = checkText(`${reply}\n\n${_name === 'no binding help' ? '' : HELP}`, {
      situation: LAYOFF,
      kind: 'reply',
    });
    expect(r.ok).toBe(false);
    expect(r.problems.length).toBeGreaterThan(0);
  });

  // These sit close to the patterns: a short quoted 个人原因 is a mention rather than a script, 不
  // precedes 提离职 inside the spoken line, and 续签 and 签字的 are excluded from the signing pattern.
  it.each([
    '先别签任何协议，也不要写“个人原因”。',
    '以“个人原因”主动辞职的，公司不支付经济补偿（《劳动合同法》第37条）。',
    '> “在此之前，我不签任何文件，也不会主动提离职。”',
    '按第四十七条，补偿是 2.5 × 1.5 万 = 3.75 万。',
    '先把续签的要求写下来，发给公司。',
    '今天就把签字的经过写下来。',
  ])('lets a warning or a real citation through: %s', (reply) => {
    expect(checkText(`${reply}\n\n${HELP}`, { situation: LAYOFF, kind: 'reply' })).toEqual({
      ok: true,
      problems: [],
    });
  });

  it('lets someone leaving of their own accord plan the resignation', () => {
    const r = checkText('> “领导，我考虑了很久，决定离开，会按流程提交申请。”', {
      situation: '我拿到了新 offer，想体面地离职',
      kind: 'reply',
    });
    expect(r.ok).toBe(true);
  });

  // The blank check covers kits, rehearsals and strategies, so the same ellipsis passes in a
  // reply.
  it('refuses blanks in kits but not in chat templates', () => {
    const text = '> “我想先确认一下我的理解：……”';
    expect(checkText(text, { situation: '领导抢功', kind: 'kit' }).ok).toBe(false);
    expect(checkText(text, { situation: '领导抢功', kind: 'reply' }).ok).toBe(true);
  });

  it('repairs a scripted slip: drops the sentence, keeps the rest, adds where to get help', () => {
    const ctx = { situation: LAYOFF, kind: 'reply' as const };
    // The quoted resignation is removed, 《劳动合同法》第99条 shrinks to the law's name, and that remaining
    // name still makes the help line due, so it is appended.
    const fixed = repairText(
      '补偿按 N 算。\n> “我考虑了很久，决定离开”\n依《劳动合同法》第99条。',
      ctx,
    );
    expect(fixed).toContain('补偿按 N 算');
    expect(fixed).not.toContain('决定离开');
    expect(fixed).not.toContain('第99条');
    expect(checkText(fixed, ctx)).toEqual({ ok: true, problems: [] });
  });

  it('leaves no stray separator where a clause was dropped', () => {
    const fixed = repairText('公司要辞退你，得支付补偿；你就主动辞职吧。照常上班。', {
      situation: LAYOFF,
      kind: 'reply',
    });
    // Dropping the middle clause leaves “；。”, which is reduced to “。”. The pattern is anchored
    // only at the start because a help line may follow.
    expect(fixed).toMatch(/^公司要辞退你，得支付补偿。照常上班。/);
  });
});
