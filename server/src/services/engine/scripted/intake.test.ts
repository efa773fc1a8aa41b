import { describe, expect, it } from 'vitest';
import { intakeTurn } from './intake';

/** The confirm card's fields after the first description, by label. */
function fieldsOf(message: string): Record<string, string> {
  const r = intakeTurn({ sessionId: 's', history: [], message, slots: {} });
  return Object.fromEntries((r.answer.confirmData?.items ?? []).map((i) => [i.label, i.value]));
}

describe('intake fields are whole phrases that answer their label', () => {
  it.each([
    [
      '领导在会上把我做的项目汇报成他的功劳，我当场怎么回才不撕破脸',
      { 目前现状: '领导在会上把我做的项目汇报成他的功劳', 关键人物: '领导' },
      ['你的身份'],
    ],
    [
      '手上有两个offer：一个是国企，月薪1.2万，稳定；一个是外企，月薪1.8万，要出差',
      { 目前现状: '在国企和外企之间做选择' },
      ['你的身份'],
    ],
    [
      '我是一名产品经理，入职两年，领导最近总在周会上否定我的方案，下周五要定季度规划',
      {
        你的身份: '产品经理',
        目前现状: '领导最近总在周会上否定我的方案，下周五要定季度规划',
        时间期限: '下周五',
      },
      [],
    ],
    [
      '作为部门主管，我手下有个老员工不服管，怎么办？',
      { 你的身份: '部门主管', 关键人物: '下属', 目前现状: '我手下有个老员工不服管' },
      [],
    ],
    ['我在腾讯做后端开发三年了，想跳槽但怕年终奖拿不到', { 你的身份: '后端开发' }, []],
    [
      '公司说要优化我们部门，HR约我明天谈话，让我签协商解除协议，赔偿只给N',
      { 决策场景: '裁员与补偿', 关键人物: 'HR', 时间期限: '明天' },
      [],
    ],
    ['公司拖欠了我三个月工资一直不发', { 决策场景: '欠薪讨薪' }, []],
    ['领导故意不给我派活，同事在群里阴阳怪气', { 决策场景: '被针对与冷暴力' }, []],
    ['我想辞职考研，但是存款也不多', { 决策场景: '辞职备考', 目前现状: '存款也不多' }, []],
    [
      '公司说我旷工三天按自动离职处理，可我是请了病假的',
      { 决策场景: '违纪处分与解除' },
      ['你的身份'],
    ],
  ])('%s', (message, expected, absent) => {
    const fields = fieldsOf(message);
    expect(fields).toMatchObject(expected);
    for (const label of absent) expect(fields[label]).toBeUndefined();
    for (const value of Object.values(fields)) expect(value).not.toMatch(/^[的了，、：]|[：:，]$/);
  });
});

describe('an answer given to the wrong question', () => {
  it('keeps a worry out of the goal and asks for the goal again', () => {
    let slots = {};
    let last;
    for (const message of [
      '领导让我背锅，项目延期说是我的问题',
      '怕得罪领导',
      '把责任说清楚',
      '这周内',
    ]) {
      last = intakeTurn({ sessionId: 's', history: [], message, slots });
      slots = last.slots;
    }
    const fields = Object.fromEntries(
      (last!.answer.confirmData?.items ?? []).map((i) => [i.label, i.value]),
    );
    expect(fields).toMatchObject({
      核心诉求: '把责任说清楚',
      主要顾虑: '怕得罪领导',
      时间期限: '这周内',
    });
  });

  it('asks who is involved once, taking a worry given there as the worry', () => {
    let slots = {};
    const asked: string[] = [];
    let last;
    for (const message of ['我想辞职考研，存款也不多', '怕两头落空', '没有了', '没有了']) {
      last = intakeTurn({ sessionId: 's', history: [], message, slots });
      slots = last.slots;
      asked.push(last.answer.aiReply);
      if (last.answer.isProfileComplete) break;
    }
    expect(asked.filter((q) => q.includes('主要和**谁**有关'))).toHaveLength(1);
    const fields = Object.fromEntries(
      (last!.answer.confirmData?.items ?? []).map((i) => [i.label, i.value]),
    );
    expect(fields).toMatchObject({ 主要顾虑: '怕两头落空', 关键人物: '领导' });
  });
});
