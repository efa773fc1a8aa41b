import { describe, expect, it } from 'vitest';
import {
  displayTitle,
  historyGroups,
  markWords,
  recentEntries,
  stripMarkdown,
} from './history-models';

describe('title cleaning', () => {
  it.each([
    ['# 被**辞退**了怎么办', '被辞退了怎么办'],
    ['###### 六级标题', '六级标题'],
    ['#没有空格', '#没有空格'],
    ['第一行\n# 第二行不是开头', '第一行\n# 第二行不是开头'],
    ['__加粗__和_斜体_和*星号*', '加粗和斜体和星号'],
    ['`代码`', '代码'],
    ['看[劳动合同](https://example.cn/x)第几条', '看劳动合同第几条'],
    ['- 第一\n* 第二\n+ 第三', '第一\n第二\n第三'],
    ['1. 加薪\n12. 跳槽', '加薪\n跳槽'],
    ['  **前后空白**  ', '前后空白'],
    ['2024.年终奖', '2024.年终奖'],
    ['**', '**'],
  ])('%j reads %j', (raw, clean) => {
    expect(stripMarkdown(raw)).toBe(clean);
  });

  it.each([
    [{}, '未命名咨询'],
    [{ title: '# ' }, '未命名咨询'],
    [{ title: 42 }, '未命名咨询'],
  ])('%j is shown as %j', (raw, shown) => {
    const [entry] = recentEntries({ groups: { 今天: [{ sessionId: 'a', ...raw }] } });
    expect(displayTitle(entry!)).toBe(shown);
  });
});

describe('history groups', () => {
  const data = {
    groups: {
      今天: [{ sessionId: 'a', status: 'CHAT_INTAKE' }, 'not an object', null],
      昨天: [],
      近7天: 'not a list',
      更早: [{ sessionId: 'b' }, { sessionId: 'c' }],
    },
  };

  it('keeps the backend order, leaves out empty groups and entries that are not objects', () => {
    expect(historyGroups(data).map((g) => [g.title, g.entries.map((e) => e.sessionId)])).toEqual([
      ['今天', ['a']],
      ['更早', ['b', 'c']],
    ]);
    expect(recentEntries(data).map((e) => e.sessionId)).toEqual(['a', 'b', 'c']);
  });

  it.each([[{}], [{ groups: {} }], [{ groups: [] }], [null]])('%j has no groups', (raw) => {
    expect(historyGroups(raw)).toEqual([]);
  });
});

describe('marking searched words', () => {
  it.each([
    ['HR让我签协商解除协议', ['协商', '解除'], ['HR让我签', '[协商]', '[解除]', '协议']],
    ['OKR 怎么定', ['okr'], ['[OKR]', ' 怎么定']],
    ['a.b', ['.'], ['a', '[.]', 'b']],
    ['没有命中', ['加班'], ['没有命中']],
  ])('%j with %j', (text, words, runs) => {
    expect(markWords(text, words).map((r) => (r.hit ? `[${r.text}]` : r.text))).toEqual(runs);
  });
});
